// The real Screen: Ionic's overlay controllers and the router.
import type { Router } from 'vue-router';
import type { ModalHost, ModalService, ScreenEndHook } from '@/core/session/ModalService';
import { tabIndexOfPath } from '@/core/tabs/tabs';
import { LoadingOverlay } from './LoadingOverlay';
import type { PopupOptions, PromptOptions, RouteParams, Screen, SheetOptions, TimePickerOptions } from './Screen';

// Ionic is configured with innerHTMLTemplatesEnabled false: messages are rendered as plain text,
// so texts from data can never become markup.

type Overlays = typeof import('./ionicOverlays');
let overlays: Promise<Overlays> | null = null;

/** The overlay controllers, loaded with the first overlay shown. */
function overlayControllers(): Promise<Overlays> {
  overlays ??= import('./ionicOverlays');
  return overlays;
}


export function routeQuery(params: RouteParams = {}): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) query[k] = String(v);
  return query;
}

/**
 * A loading overlay shows only for work that lasts longer than this: it would otherwise flash over
 * a screen whose data is already there (its own animations in and out last longer than most reads).
 */
const LOADING_GRACE_MS = 250;

export class IonicScreen implements Screen {
  private readonly loading: LoadingOverlay;

  constructor(
    private readonly router: Router,
    /** The modal views behind `openModal`; given once the services are built. */
    private readonly modals?: () => ModalService,
    loadingGraceMs = LOADING_GRACE_MS,
  ) {
    this.loading = new LoadingOverlay(async (message) => (await overlayControllers()).loadingController.create({ message }), undefined, loadingGraceMs);
  }

  async alert(title: string, message: string): Promise<void> {
    const a = await (await overlayControllers()).alertController.create({ header: title, message: message, buttons: ['OK'], backdropDismiss: false });
    await a.present();
    await a.onDidDismiss();
  }

  async confirm(title: string, message: string, opts: { okText?: string; cancelText?: string } = {}): Promise<boolean> {
    const a = await (await overlayControllers()).alertController.create({
      header: title,
      message: message,
      backdropDismiss: false,
      buttons: [
        { text: opts.cancelText ?? 'Annulla', role: 'cancel' },
        { text: opts.okText ?? 'OK', role: 'confirm' },
      ],
    });
    await a.present();
    const { role } = await a.onDidDismiss();
    return role === 'confirm';
  }

  async prompt(opts: PromptOptions): Promise<Record<string, string> | null> {
    const a = await (await overlayControllers()).alertController.create({
      header: opts.title,
      message: opts.message,
      backdropDismiss: false,
      inputs: opts.inputs.map((i) => ({ name: i.name, type: i.type ?? 'text', placeholder: i.placeholder, value: i.value })),
      buttons: [
        { text: opts.cancelText ?? 'Annulla', role: 'cancel' },
        { text: opts.okText ?? 'OK', role: 'confirm' },
      ],
    });
    await a.present();
    const { role, data } = await a.onDidDismiss();
    if (role !== 'confirm') return null;
    const values = (data?.values ?? {}) as Record<string, unknown>;
    const out: Record<string, string> = {};
    for (const i of opts.inputs) out[i.name] = values[i.name] == null ? '' : String(values[i.name]);
    return out;
  }

  async popup(opts: PopupOptions): Promise<number> {
    const a = await (await overlayControllers()).alertController.create({
      header: opts.title,
      message: opts.message,
      backdropDismiss: false,
      buttons: opts.buttons.map((text, i) => ({ text, role: String(i) })),
    });
    await a.present();
    const { role } = await a.onDidDismiss();
    const n = Number(role);
    return Number.isInteger(n) ? n : 0;
  }

  async actionSheet(opts: SheetOptions): Promise<number | null> {
    const s = await (await overlayControllers()).actionSheetController.create({
      header: opts.title,
      buttons: opts.buttons.map((b, i) => ({ text: b.text, role: b.role ?? undefined, data: i })),
    });
    await s.present();
    const { data, role } = await s.onDidDismiss();
    if (role === 'cancel' || role === 'backdrop' || typeof data !== 'number') return null;
    return data;
  }

  async pickTime(opts: TimePickerOptions): Promise<number | null> {
    const { default: TimePicker } = await import('./TimePickerModal.vue');
    const m = await (await overlayControllers()).modalController.create({
      component: TimePicker,
      componentProps: { opts },
      backdropDismiss: false,
      cssClass: 'time-picker-modal',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
    });
    await m.present();
    const { data, role } = await m.onDidDismiss<number>();
    return role === 'set' && typeof data === 'number' ? data : null;
  }

  /**
   * Counted: one overlay while any show is still without its hide. It appears only when the work
   * lasts longer than a short grace time, and the caller does not wait for it to be drawn.
   */
  showLoading(text: string): Promise<void> {
    void this.loading.show(text);
    return Promise.resolve();
  }

  hideLoading(): Promise<void> {
    return this.loading.hide();
  }

  async go(state: string, params: RouteParams = {}, opts: { replace?: boolean } = {}): Promise<void> {
    const to = { name: state, query: routeQuery(params) };
    await (opts.replace ? this.router.replace(to) : this.router.push(to));
  }

  back(): void {
    this.router.back();
  }

  selectedTabIndex(): number {
    return tabIndexOfPath(this.router.currentRoute.value.path);
  }

  async openModal(page: string, values: ModalHost, onScreenEnd?: ScreenEndHook): Promise<void> {
    if (!this.modals) throw new Error('Finestre modali non disponibili');
    const view = await this.modals().init(page, values, onScreenEnd);
    await view.show();
  }

  async hideModal(values: ModalHost): Promise<void> {
    await values.modal?.hide();
  }

  async closeModal(values: ModalHost): Promise<void> {
    await values.modal?.remove();
  }
}
