// Modal views built from a named page on a screen's values. A view slides in from below, its first
// input takes the focus, and neither a tap outside it nor the device's back button closes it: only
// the screen's `closeModal` does. The presenter does the drawing (Ionic's modal controller in the
// app, a fake in tests).
//
// One view at a time per opener: while a view of a page, or a view on a screen's values, is being
// built or is on screen, opening that page or opening on those values again gives back that same
// view instead of building another. A second tap on an opener thus opens nothing more, and the
// screen's `modal` (on which every close acts) is always the view on screen.
import { markRaw, type Component } from 'vue';

/** How every modal view is presented. */
export interface ModalViewOptions {
  /** The name of the page the view shows (for the presenter's records; the component is what it draws). */
  page: string;
  component: Component;
  /** The page receives the screen's values as its prop `values`. */
  componentProps: { values: ModalHost };
  /** Slides in from the bottom edge. */
  enter: 'slide-from-bottom';
  focusFirstInput: true;
  backdropDismiss: false;
  backButtonDismiss: false;
}

/** Draws modal views; `H` is whatever handle the presenter keeps for one view. */
export interface ModalPresenter<H = unknown> {
  create(options: ModalViewOptions): Promise<H>;
  present(view: H): Promise<void>;
  /** Hides a view; one that was never shown is just discarded. */
  dismiss(view: H): Promise<void>;
}

/** A built modal view. */
export interface ModalView {
  readonly page: string;
  readonly shown: boolean;
  readonly removed: boolean;
  show(): Promise<void>;
  hide(): Promise<void>;
  /** Hides it for good; `show` does nothing afterwards. */
  remove(): Promise<void>;
}

/** What a modal view is built on: the screen values it shows, which keep the view and its openers. */
export interface ModalHost {
  modal?: ModalView;
  /** Shows the current view (set by `init`). */
  openModal?: () => unknown;
  /** Hides the current view (set by `init`). */
  closeModal?: () => unknown;
}

/** Screen values of any shape a modal is built on. */
export interface ModalScreenValues extends ModalHost {
  [key: string]: unknown;
}

/** Registers a call-back run once when the screen ends. */
export type ScreenEndHook = (callback: () => void) => void;

/** The component of a modal page by name; a promise while its code is still to be fetched. */
export type PageRegistry = (name: string) => Component | Promise<Component | undefined> | undefined;

class PresentedModal<H> implements ModalView {
  shown = false;
  removed = false;
  /** Hidden since it was last shown (or never shown after a failed show). */
  private closed = false;

  constructor(
    readonly page: string,
    private readonly presenter: ModalPresenter<H>,
    private readonly handle: H,
  ) {}

  /** Being opened (built and not yet hidden) or on screen. */
  get inUse(): boolean {
    return !this.removed && !this.closed;
  }

  async show(): Promise<void> {
    if (this.shown || this.removed) return;
    this.shown = true;
    this.closed = false;
    try {
      await this.presenter.present(this.handle);
    } catch (e) {
      this.shown = false;
      this.closed = true;
      throw e;
    }
  }

  async hide(): Promise<void> {
    this.closed = true;
    if (!this.shown) return;
    this.shown = false;
    await this.presenter.dismiss(this.handle);
  }

  async remove(): Promise<void> {
    if (this.removed) return;
    this.removed = true;
    this.shown = false;
    await this.presenter.dismiss(this.handle);
  }
}

/** A view being built or built: its page, the values it is built on. */
interface Opening {
  page: string;
  values: ModalHost;
  view: Promise<ModalView>;
  built?: PresentedModal<unknown>;
}

/** The views built during one life of a screen. */
interface ScreenViews {
  views: ModalView[];
  ended: boolean;
}

export class ModalService {
  /** The views built on each screen that registered its end, so that none outlives the screen. */
  private readonly lives = new WeakMap<ModalHost, ScreenViews>();
  /** The views not yet removed, in the making or built. */
  private readonly openings = new Set<Opening>();

  constructor(
    private readonly pages: PageRegistry,
    private readonly presenter: ModalPresenter,
    private readonly log: (...args: unknown[]) => void = console.log,
  ) {}

  /**
   * Builds a new view of the named page on the screen's values (on fresh values when none are
   * given) and makes it the screen's `modal`. At once puts `openModal` and `closeModal` on the
   * values, acting on whatever view is the screen's `modal` when called. When `onScreenEnd` is
   * given, the views built on the screen (its `modal` and any it replaced) are removed when the
   * screen ends. While a view of the same page or on the same values is being opened or is on
   * screen, that view is given back and nothing is built. Rejects when the page's code cannot be
   * loaded, with nothing left on screen.
   */
  init(page: string, values: ModalHost = {}, onScreenEnd?: ScreenEndHook): Promise<ModalView> {
    values.openModal = async () => {
      await values.modal?.show();
    };
    values.closeModal = async () => {
      await values.modal?.hide();
    };
    let life = this.lives.get(values);
    if (onScreenEnd && !life) {
      const current: ScreenViews = { views: [], ended: false };
      life = current;
      this.lives.set(values, current);
      onScreenEnd(() => {
        current.ended = true;
        if (this.lives.get(values) === current) this.lives.delete(values);
        for (const view of current.views) view.remove().catch((e) => this.log('Errore chiusura modale', view.page, e));
      });
    }
    const current = this.inUse(page, values);
    if (current) return current.view;
    const opening: Opening = { page, values, view: Promise.resolve(undefined as never) };
    this.openings.add(opening);
    opening.view = this.build(page, values, life).then(
      (view) => {
        opening.built = view;
        return view;
      },
      (err: unknown) => {
        this.openings.delete(opening);
        throw err;
      },
    );
    return opening.view;
  }

  /** The view of the page or on the values that is being opened or is on screen. */
  private inUse(page: string, values: ModalHost): Opening | undefined {
    for (const opening of [...this.openings]) {
      if (opening.built?.removed) {
        this.openings.delete(opening);
        continue;
      }
      if (opening.built && !opening.built.inUse) {
        // a hidden view that its values no longer hold cannot be shown again through them
        if (opening.values.modal !== opening.built) this.openings.delete(opening);
        continue;
      }
      if (opening.page === page || opening.values === values) return opening;
    }
    return undefined;
  }

  private async build(page: string, values: ModalHost, life: ScreenViews | undefined): Promise<PresentedModal<unknown>> {
    const component = await this.pages(page);
    if (!component) throw new Error(`Pagina modale sconosciuta: ${page}`);
    const handle = await this.presenter.create({
      page,
      component,
      componentProps: { values },
      enter: 'slide-from-bottom',
      focusFirstInput: true,
      backdropDismiss: false,
      backButtonDismiss: false,
    });
    // kept out of the screen's reactivity: the view holds the presenter's element
    const view = markRaw(new PresentedModal(page, this.presenter, handle));
    if (life?.ended) {
      // the screen ended while the view was being built
      await view.remove();
      throw new Error(`Schermata chiusa: ${page}`);
    }
    life?.views.push(view);
    values.modal = view;
    return view;
  }
}
