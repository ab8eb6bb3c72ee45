// The composition root: every shared service of the application (`Services`), built once from its
// dependencies. The app builds it over the device's platform and the
// browser's document store; tests build it over the test platform and a memory store.
import { markRaw, type Component } from 'vue';
import type { Services } from '@/core/services';
import type { AppConfig } from '@/core/config';
import type { Platform } from '@/core/platform/types';
import type { PouchSource } from '@/core/db/pouch';
import { DbService } from '@/core/db/dbService';
import { DbServiceContatti } from '@/core/db/dbServiceContatti';
import type { StoreDeps } from '@/core/db/types';
import { Tavix } from '@/core/registry/Tavix';
import { SessionService } from '@/core/session/SessionService';
import { ConnectivityMonitor } from '@/core/session/ConnectivityMonitor';
import { ModalService, type ModalPresenter } from '@/core/session/ModalService';
import { IonicModalPresenter } from '@/core/session/ionicModalPresenter';
import { SharedProperties } from '@/core/shared/SharedProperties';
import { DataSourceComuni } from '@/core/sync/DataSourceComuni';
import { SyncData } from '@/core/sync/SyncData';
import { FirmReplicator } from '@/core/sync/startFirmReplication';
import { OperatoreService } from '@/core/profile/operatoreService';
import { findPage, type PageRegistry } from '@/core/pages';
import { PAGES } from './pages';
import { FirstScreen } from '@/core/startup/firstScreen';
import type { EarlyRows } from '@/core/db/earlyRead';
import { LocationService } from '@/contacts/location/LocationService';
import { browserMapsHost, type MapsHost } from '@/contacts/location/mapsLibrary';
import { LibrettoService } from '@/booklet_exchange/LibrettoService';
import { ScreenCache } from '@/core/routes/screenCache';
import { ContactChanges } from '@/contacts/contactChanges';
import { GetCoordinate } from '@/booklet_exchange/getCoordinate';
import { StampaService } from '@/checks_reports/StampaService';
import { LASTING_KEYS } from '@/core/session/keys';
import { MASTER } from '@/core/profile/operatoreService';

export interface ServicesDeps {
  platform: Platform;
  config: AppConfig;
  /** The document store: its factory, or the loader of its code (the app's, see `browserPouch`). */
  pouch: PouchSource;
  /** Inside the phone shell (see `isOnDevice`); false in a browser and by default. */
  onDevice?: boolean;
  /** Modal pages by name; the app's page registry by default. */
  pages?: PageRegistry;
  /** How modal views are drawn; Ionic's modal controller by default. */
  modalPresenter?: ModalPresenter;
  /** The page the maps library runs in; the browser window by default. */
  mapsHost?: () => MapsHost;
  /** Diagnostics; the console by default. */
  log?: (...args: unknown[]) => void;
  /** The clock the stores note the times of saves by (for the conflict fold); the system's by default. */
  now?: () => number;
  /** The contact list's rows read at start-up before the document store had loaded. */
  earlyContacts?: Promise<EarlyRows | null> | null;
}

/**
 * Modal pages as components, their code fetched before the first view is built: a page whose code
 * cannot be fetched (off line, never loaded) builds no view, and the next opening tries again.
 */
function modalPages(registry: PageRegistry): (name: string) => Promise<Component | undefined> {
  const loaded = new Map<string, Component>();
  return async (name) => {
    const loader = findPage(registry, name);
    if (!loader) return undefined;
    let component = loaded.get(name);
    if (!component) {
      const m = await loader();
      component = markRaw('default' in m ? m.default : m) as Component;
      loaded.set(name, component);
    }
    return component;
  };
}

export function createServices(deps: ServicesDeps): Services {
  const { platform, config, pouch } = deps;
  const log = deps.log;
  const settings = () => config;

  const sessionService = new SessionService(platform);
  const storeDeps: StoreDeps = { pouch, session: sessionService, credentials: platform.credentials, config: settings, log, now: deps.now };
  const dbService = new DbService(storeDeps);
  const dbServiceContatti = new DbServiceContatti(storeDeps, deps.earlyContacts);
  const tavix = new Tavix({ baseUrl: () => config.base_url, device: platform.device, log });

  const connectivity = new ConnectivityMonitor(platform.network);
  const operatoreService = new OperatoreService({ dbService, tavix, session: sessionService, log });
  let location: LocationService | null = null;

  return {
    platform,
    config,
    startup: { onDevice: deps.onDevice === true, network: null },
    firstScreen: new FirstScreen(),
    sessionService,
    ConnectivityMonitor: connectivity,
    ModalService: new ModalService(modalPages(deps.pages ?? PAGES), deps.modalPresenter ?? new IonicModalPresenter(), log),
    sharedProperties: new SharedProperties(),
    contactChanges: new ContactChanges(),
    tavix,
    $soap: tavix.soap,
    dbService,
    dbServiceContatti,
    DataSourceComuni: new DataSourceComuni({ pouch }),
    SyncData: new SyncData({ dbService, dbServiceContatti, tavix, session: sessionService, log }),
    operatoreService,
    LibrettoService: new LibrettoService({ dbService, dbServiceContatti, tavix, session: sessionService, operatoreService, log }),
    getCoordinate: new GetCoordinate({ url: () => config.geocoding_url }),
    StampaService: new StampaService({
      files: platform.files,
      fileOpener: platform.fileOpener,
      lookupUrl: () => config.lookup_url,
      isMaster: () => sessionService.get(LASTING_KEYS.tipo_operatore) === MASTER,
      platformName: async () => (platform.device ? (await platform.device.getInfo()).platform : ''),
      log,
    }),
    firmReplication: new FirmReplicator({ pouch, config: settings, session: sessionService, log }),
    screenCache: new ScreenCache(),
    get LocationService() {
      location ??= markRaw(
        new LocationService({
          config,
          connectivity,
          network: platform.network,
          host: (deps.mapsHost ?? (() => browserMapsHost()))(),
          log,
        }),
      );
      return location;
    },
  };
}
