import { ModalService, type ModalHost, type ModalPresenter, type ScreenEndHook } from '@/core/session/ModalService';
import type { PopupOptions, PromptOptions, RouteParams, Screen, SheetOptions, TimePickerOptions } from './Screen';

export type ScreenCall =
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'confirm'; title: string; message: string }
  | { kind: 'prompt'; opts: PromptOptions }
  | { kind: 'popup'; opts: PopupOptions }
  | { kind: 'actionSheet'; opts: SheetOptions }
  | { kind: 'pickTime'; opts: TimePickerOptions }
  | { kind: 'showLoading'; text: string }
  | { kind: 'hideLoading' }
  | { kind: 'go'; state: string; params: RouteParams; replace?: true }
  | { kind: 'back' }
  | { kind: 'openModal'; page: string }
  | { kind: 'hideModal'; page: string | undefined }
  | { kind: 'closeModal'; page: string | undefined };

/** Keeps the modal views on screen, by page, in the order shown; the views are the modal service's own. */
class ViewsOnScreen implements ModalPresenter<{ page: string }> {
  readonly shown: Array<{ page: string }> = [];
  async create(options: { page: string }) {
    return { page: options.page };
  }
  async present(view: { page: string }) {
    this.shown.push(view);
  }
  async dismiss(view: { page: string }) {
    const i = this.shown.indexOf(view);
    if (i >= 0) this.shown.splice(i, 1);
  }
}

/**
 * A Screen for tests: records every call and answers from queues the test fills
 * (confirm → true by default, prompt → null, popup → 0, actionSheet → null, pickTime → null).
 */
export class RecordingScreen implements Screen {
  readonly calls: ScreenCall[] = [];
  tabIndex = 0;
  confirmAnswers: boolean[] = [];
  promptAnswers: Array<Record<string, string> | null> = [];
  popupAnswers: number[] = [];
  sheetAnswers: Array<number | null> = [];
  timeAnswers: Array<number | null> = [];
  /** Shows still waiting for their hide: the overlay is counted, as on the real screen. */
  private shows = 0;
  private readonly views = new ViewsOnScreen();
  /** Pages whose code cannot be fetched, as in a browser tab gone off line before their first use. */
  readonly pagesOffLine = new Set<string>();
  /** The app's modal service over any page name. */
  readonly modals = new ModalService(
    async (page) => {
      if (this.pagesOffLine.has(page)) throw new TypeError(`Failed to fetch dynamically imported module: ${page}`);
      return { name: page };
    },
    this.views,
    () => undefined,
  );

  async alert(title: string, message: string) {
    this.calls.push({ kind: 'alert', title, message });
  }
  async confirm(title: string, message: string) {
    this.calls.push({ kind: 'confirm', title, message });
    return this.confirmAnswers.length ? (this.confirmAnswers.shift() as boolean) : true;
  }
  async prompt(opts: PromptOptions) {
    this.calls.push({ kind: 'prompt', opts });
    return this.promptAnswers.length ? (this.promptAnswers.shift() ?? null) : null;
  }
  async popup(opts: PopupOptions) {
    this.calls.push({ kind: 'popup', opts });
    return this.popupAnswers.length ? (this.popupAnswers.shift() as number) : 0;
  }
  async actionSheet(opts: SheetOptions) {
    this.calls.push({ kind: 'actionSheet', opts });
    return this.sheetAnswers.length ? (this.sheetAnswers.shift() ?? null) : null;
  }
  async pickTime(opts: TimePickerOptions) {
    this.calls.push({ kind: 'pickTime', opts });
    return this.timeAnswers.length ? (this.timeAnswers.shift() ?? null) : null;
  }
  async showLoading(text: string) {
    this.shows++;
    this.calls.push({ kind: 'showLoading', text });
  }
  async hideLoading() {
    if (this.shows > 0) this.shows--;
    this.calls.push({ kind: 'hideLoading' });
  }
  /** Whether the loading overlay is on screen. */
  get loading(): boolean {
    return this.shows > 0;
  }
  async go(state: string, params: RouteParams = {}, opts: { replace?: boolean } = {}) {
    this.calls.push({ kind: 'go', state, params, ...(opts.replace ? { replace: true as const } : {}) });
  }
  back() {
    this.calls.push({ kind: 'back' });
  }
  async openModal(page: string, values: ModalHost, onScreenEnd?: ScreenEndHook) {
    this.calls.push({ kind: 'openModal', page });
    const view = await this.modals.init(page, values, onScreenEnd);
    await view.show();
  }
  async hideModal(values: ModalHost) {
    this.calls.push({ kind: 'hideModal', page: values.modal?.page });
    await values.modal?.hide();
  }
  async closeModal(values: ModalHost) {
    this.calls.push({ kind: 'closeModal', page: values.modal?.page });
    await values.modal?.remove();
  }

  /** The pages of every modal view on screen, whichever values they were built on. */
  modalsOnScreen(): string[] {
    return this.views.shown.map((v) => v.page);
  }
  /** The page of the modal view shown on these values, or null when none is shown. */
  shownModal(values: ModalHost): string | null {
    return values.modal?.shown ? values.modal.page : null;
  }
  selectedTabIndex() {
    return this.tabIndex;
  }

  /** The alerts shown, as "title: message". */
  alerts(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'alert' ? [`${c.title}: ${c.message}`] : []));
  }
  /** The route states opened, with their parameters (and `replace` where the screen was replaced). */
  navigations(): Array<{ state: string; params: RouteParams; replace?: true }> {
    return this.calls.flatMap((c) =>
      c.kind === 'go' ? [{ state: c.state, params: c.params, ...(c.replace ? { replace: c.replace } : {}) }] : [],
    );
  }
}
