// The start-up block's dependencies taken from the app's services.
import type { Services } from '@/core/services';
import type { RouteParams } from '@/core/screen/Screen';
import { createDeepLinkHandler } from '@/core/routes/deepLinks';
import { registerResumeHandler } from '@/core/sync/registerResumeHandler';
import type { StartupDeps } from './startupBlock';

export interface StartupOptions {
  /**
   * When given, the municipality sync and the firm replication begin once it resolves (the first
   * screen shows its data); the other steps are not held back.
   */
  firstScreen?: Promise<void>;
}

export function startupFromServices(
  services: Services,
  go: (state: string, params: RouteParams) => Promise<void>,
  log?: (...args: unknown[]) => void,
  options: StartupOptions = {},
): StartupDeps {
  const { platform, startup, sessionService } = services;
  const { firstScreen } = options;
  return {
    platform,
    state: startup,
    session: sessionService,
    openLink: createDeepLinkHandler({ go, log }),
    syncComuni: () => (firstScreen ? firstScreen.then(() => services.SyncData.syncComuni()) : services.SyncData.syncComuni()),
    registerResumeHandler: () => {
      registerResumeHandler({
        app: platform.app,
        session: sessionService,
        syncData: services.SyncData,
        startupNetwork: () => startup.network,
        log,
      });
    },
    startFirmReplication: (codice_ditta) => {
      if (!firstScreen) services.firmReplication.start(codice_ditta);
      else void firstScreen.then(() => services.firmReplication.start(codice_ditta));
    },
    log,
  };
}
