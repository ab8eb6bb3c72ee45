// The start-up block's dependencies taken from the app's services.
import type { Services } from '@/core/services';
import type { RouteParams } from '@/core/screen/Screen';
import { createDeepLinkHandler } from '@/core/routes/deepLinks';
import { registerResumeHandler } from '@/core/sync/registerResumeHandler';
import type { StartupDeps } from './startupBlock';

export function startupFromServices(
  services: Services,
  go: (state: string, params: RouteParams) => Promise<void>,
  log?: (...args: unknown[]) => void,
): StartupDeps {
  const { platform, startup, sessionService } = services;
  return {
    platform,
    state: startup,
    session: sessionService,
    openLink: createDeepLinkHandler({ go, log }),
    syncComuni: () => services.SyncData.syncComuni(),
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
      services.firmReplication.start(codice_ditta);
    },
    log,
  };
}
