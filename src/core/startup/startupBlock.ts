// The start-up block, run once when the platform reports ready. Each step only starts its work:
// what it starts runs in the background, and nothing of it reaches the user (failures are logged).
import type { Platform } from '@/core/platform/types';
import type { StartupNetworkState } from '@/core/sync/registerResumeHandler';
import { LASTING_KEYS } from '@/core/session/keys';

export const SPLASH_DELAY_MS = 500;

/** Where the start-up network state is kept for its readers (the resume handler). */
export interface StartupState {
  /** Inside the phone shell, with the device services. */
  onDevice: boolean;
  /** Read once by the start-up block and never updated; null until then. */
  network: StartupNetworkState | null;
}

export interface StartupDeps {
  platform: Pick<Platform, 'network' | 'app' | 'splash' | 'statusBar' | 'keyboard'>;
  state: StartupState;
  session: { get(name: string): unknown };
  /** Handles one incoming app link. */
  openLink: (url: string) => void;
  /** The municipality sync: resolves its outcome, rejects on failure. */
  syncComuni: () => Promise<unknown>;
  registerResumeHandler: () => void;
  /** Starts the firm replication for a firm code. */
  startFirmReplication: (codice_ditta: unknown) => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  log?: (...args: unknown[]) => void;
}

/** The browser's start-up network state, and the device's when it has no network service. */
const WITHOUT_DEVICE: StartupNetworkState = { type: 'wifi', isOnline: true };

async function readNetwork(deps: StartupDeps): Promise<StartupNetworkState> {
  const network = deps.platform.network;
  if (!deps.state.onDevice || !network) return { ...WITHOUT_DEVICE };
  try {
    const status = await network.getStatus();
    return { type: status.connectionType, isOnline: status.connected };
  } catch {
    return { type: 'unknown', isOnline: network.isOnlineNow() };
  }
}

function stored(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Runs a device step; a failure, immediate or later, is logged and stops only that step. */
function attempt(log: (...args: unknown[]) => void, what: string, step: () => unknown): void {
  try {
    const done = step();
    if (done && typeof (done as Promise<unknown>).then === 'function') {
      (done as Promise<unknown>).then(undefined, (e: unknown) => log(what + ' non riuscito:', e));
    }
  } catch (e) {
    log(what + ' non riuscito:', e);
  }
}

/** Runs the start-up block; resolves once every step has been started. */
export async function runStartupBlock(deps: StartupDeps): Promise<void> {
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a));
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const { platform, state } = deps;

  // 1. splash screen: hidden wherever there is one, also on a phone that could not tell it is one
  const splash = platform.splash;
  if (splash) later(() => attempt(log, 'Chiusura splash screen', () => splash.hide()), SPLASH_DELAY_MS);

  // 2. keyboard and status bar
  const keyboard = platform.keyboard;
  if (state.onDevice && keyboard) {
    attempt(log, 'Barra accessoria tastiera', () => keyboard.setAccessoryBarVisible(false));
    attempt(log, 'Scorrimento tastiera', () => keyboard.setScroll(false));
  }
  const statusBar = platform.statusBar;
  if (state.onDevice && statusBar) attempt(log, 'Stile barra di stato', () => statusBar.setDefaultStyle());

  // 3. deep links
  attempt(log, 'Registrazione dei link', () => platform.app.onAppUrlOpen((url) => deps.openLink(url)));

  // 4. start-up network state, once
  state.network = await readNetwork(deps);

  // 5. municipality sync
  const account = deps.session.get(LASTING_KEYS.account);
  if (state.network.isOnline && stored(account)) {
    attempt(log, 'Sincronizzazione comuni', () =>
      deps.syncComuni().then(
        (outcome) => log('Sincronizzazione comuni:', outcome),
        (e: unknown) => log('Sincronizzazione comuni non riuscita:', e),
      ),
    );
  }

  // 6. resume handler
  attempt(log, 'Registrazione ripristino', () => deps.registerResumeHandler());

  // 7. firm replication
  if (stored(account)) {
    const codice = typeof account === 'object' ? (account as { codice_ditta?: unknown }).codice_ditta : undefined;
    attempt(log, 'Replicazione della ditta', () => deps.startFirmReplication(codice));
  }
}
