// The real Screen: Ionic's overlay controllers and the router.
import { actionSheetController, alertController, loadingController } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { PopupOptions, PromptOptions, RouteParams, Screen, SheetOptions } from './Screen';

// Ionic is configured with innerHTMLTemplatesEnabled false: messages are rendered as plain text,
// so texts from data can never become markup.

const TAB_ROOTS = ['/tab/contatti', '/tab/scadenze', '/tab/elenco', '/tab/account'];

export function tabIndexOfPath(path: string): number {
  // the contact detail is a screen of the Contatti stack
  if (path.startsWith('/tab/contatti')) return 0;
  return TAB_ROOTS.findIndex((root) => path === root || path.startsWith(root + '/'));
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
  private loading: HTMLIonLoadingElement | null = null;
  private loadingWanted = false;
  private loadingText = '';
  private loadingShown: Promise<void> | null = null;

  constructor(private readonly router: Router) {}

  async alert(title: string, message: string): Promise<void> {
    const a = await alertController.create({ header: title, message: message, buttons: ['OK'], backdropDismiss: false });
    await a.present();
    await a.onDidDismiss();
  }

  async confirm(title: string, message: string, opts: { okText?: string; cancelText?: string } = {}): Promise<boolean> {
    const a = await alertController.create({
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
    const a = await alertController.create({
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
    const a = await alertController.create({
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
    const s = await actionSheetController.create({
      header: opts.title,
      buttons: opts.buttons.map((b, i) => ({ text: b.text, role: b.role ?? undefined, data: i })),
    });
    await s.present();
    const { data, role } = await s.onDidDismiss();
    if (role === 'cancel' || role === 'backdrop' || typeof data !== 'number') return null;
    return data;
  }

  async showLoading(text: string): Promise<void> {
    this.loadingWanted = true;
    this.loadingText = text;
    if (this.loading) {
      this.loading.message = text;
      return;
    }
    this.loadingShown ??= this.presentLoading().finally(() => (this.loadingShown = null));
    return this.loadingShown;
  }

  /** Presents the overlay once the grace time is over, unless it has been hidden meanwhile. */
  private async presentLoading(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS));
    if (!this.loadingWanted) return;
    const l = await loadingController.create({ message: this.loadingText });
    if (!this.loadingWanted) {
      l.remove(); // hidden before it could show
      return;
    }
    this.loading = l;
    await l.present();
  }

  async hideLoading(): Promise<void> {
    this.loadingWanted = false;
    const l = this.loading;
    this.loading = null;
    if (l) await l.dismiss().catch(() => undefined);
  }

  async go(state: string, params: RouteParams = {}): Promise<void> {
    await this.router.push({ name: state, query: routeQuery(params) });
  }

  back(): void {
    this.router.back();
  }

  selectedTabIndex(): number {
    return tabIndexOfPath(this.router.currentRoute.value.path);
  }
}
