// New builds of the browser app. The service worker of a new build installs beside the running one
// and waits; the app says so and swaps to it only when the technician taps "Aggiorna", so a new
// build never reloads the page under a form being filled in. When another tab of the app swaps
// first, this one keeps its page and offers the reload in the same way: its own code is the old
// build's, whose files the new worker no longer holds.

export const TESTO_NUOVA_VERSIONE = 'È disponibile una nuova versione';
export const TESTO_AGGIORNA = 'Aggiorna';

/** The events of workbox-window's `Workbox` that a new build brings. */
export interface UpdateEvent {
  isUpdate?: boolean;
  isExternal?: boolean;
}

/** What the app needs of workbox-window's `Workbox`. */
export interface WorkerHost {
  addEventListener(type: 'waiting' | 'controlling', listener: (event: UpdateEvent) => void): void;
  register(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export interface UpdateDeps {
  worker: WorkerHost;
  /** Shows the notice with its button; `apply` runs when the button is tapped. */
  notify(apply: () => void): void | Promise<void>;
  reload(): void;
  log?: (...args: unknown[]) => void;
}

/** Registers the worker and offers each new build as it comes; resolves once the worker is registered (or failed to be). */
export async function watchAppUpdates({ worker, notify, reload, log = console.warn }: UpdateDeps): Promise<void> {
  let noticeShown = false;
  let asked = false;
  // the new build already serves this page's origin (another tab swapped): a reload is all it takes
  let swapped = false;
  const apply = () => {
    asked = true;
    if (swapped) reload();
    else worker.messageSkipWaiting();
  };
  const offer = () => {
    if (noticeShown) return;
    noticeShown = true;
    Promise.resolve(notify(apply)).catch((e) => log('Avviso di nuova versione non mostrato:', e));
  };
  worker.addEventListener('waiting', offer);
  worker.addEventListener('controlling', (event) => {
    if (asked) reload();
    // a first visit's worker taking charge is no new build; another tab's swap is
    else if (event.isUpdate || event.isExternal) {
      swapped = true;
      offer();
    }
  });
  try {
    await worker.register();
  } catch (e) {
    log('Service worker non registrato:', e);
  }
}
