// The resume sync: each time the app comes back from the background, a one-shot sync runs when
// one is due. It decides with the network state read at start-up, never the current one.
import type { AppEvents } from '@/core/platform/types';
import type { SessionLike } from '@/core/db/types';
import { consoleLog, type Log } from './replicationLog';
import type { SyncData } from './SyncData';
import { LASTING_KEYS } from '@/core/session/keys';


/** The network state as read once when the platform became ready. */
export interface StartupNetworkState {
  isOnline: boolean;
  /** Connection type then ("wifi" on Wi-Fi). */
  type: string;
}

export interface ResumeHandlerDeps {
  app: Pick<AppEvents, 'onResume'>;
  session: SessionLike;
  syncData: Pick<SyncData, 'checkSync' | 'sync'>;
  /** The start-up network state; absent while it has not been read yet. */
  startupNetwork: () => StartupNetworkState | null | undefined;
  log?: Log;
}

/**
 * What one resume does. Resolves "fatto" when a sync ran to its end, null when none ran or it
 * failed (failures are logged only).
 */
export async function resumeSync(deps: Omit<ResumeHandlerDeps, 'app'>): Promise<string | null> {
  const log = deps.log ?? consoleLog;
  try {
    const network = deps.startupNetwork();
    if (!network || network.isOnline !== true) return null;
    const anyConnection = String(deps.session.get(LASTING_KEYS.modosinc)) === 'true';
    if (!anyConnection && network.type !== 'wifi') return null;
    if (!(await deps.syncData.checkSync())) return null;
    const outcome = await deps.syncData.sync();
    log('Sincronizzazione al ripristino: ' + outcome);
    return outcome;
  } catch (err) {
    log('Sincronizzazione al ripristino: ' + (err instanceof Error ? err.message : String(err)));
    return null;
  }
}

/** Registers the resume sync for the platform's resume event; returns the unsubscribe. */
export function registerResumeHandler(deps: ResumeHandlerDeps): () => void {
  // the listener hands back the sync's promise (it never rejects), for whoever waits for it
  return deps.app.onResume(() => resumeSync(deps));
}
