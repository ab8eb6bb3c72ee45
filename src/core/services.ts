// The application's services as pages and controllers reach them: their type, the injection key
// they are provided under, and `useServices()`. The services of the core are declared here; each
// subsystem adds the services it owns to `Services` in its own `services.ts`, and the app builds
// them all in one place (`src/app/services.ts`).
import { inject, markRaw, type App, type InjectionKey } from 'vue';
import type { AppConfig } from '@/core/config';
import type { Platform } from '@/core/platform/types';
import type { DbService } from '@/core/db/dbService';
import type { DbServiceContatti } from '@/core/db/dbServiceContatti';
import type { Tavix } from '@/core/registry/Tavix';
import type { SessionService } from '@/core/session/SessionService';
import type { ConnectivityMonitor } from '@/core/session/ConnectivityMonitor';
import type { ModalService } from '@/core/session/ModalService';
import type { SharedProperties } from '@/core/shared/SharedProperties';
import type { DataSourceComuni } from '@/core/sync/DataSourceComuni';
import type { SyncData } from '@/core/sync/SyncData';
import type { FirmReplicator } from '@/core/sync/startFirmReplication';
import type { OperatoreService } from '@/core/profile/operatoreService';
import type { StartupState } from '@/core/startup/startupBlock';
import type { FirstScreen } from '@/core/startup/firstScreen';
import type { ScreenCache } from '@/core/routes/screenCache';

/**
 * Every shared service of the application, found by its name. A subsystem adds its own with
 *     declare module '@/core/services' { interface Services { name: Type } }
 */
export interface Services {
  platform: Platform;
  config: AppConfig;
  /** Start-up facts: device or browser, and the start-up network state once read. */
  startup: StartupState;
  /** Told by the contact list when it first shows its data; start-up's background work waits for it. */
  firstScreen: FirstScreen;
  sessionService: SessionService;
  ConnectivityMonitor: ConnectivityMonitor;
  ModalService: ModalService;
  sharedProperties: SharedProperties;
  tavix: Tavix;
  $soap: Tavix['soap'];
  dbService: DbService;
  dbServiceContatti: DbServiceContatti;
  DataSourceComuni: DataSourceComuni;
  SyncData: SyncData;
  operatoreService: OperatoreService;
  /** Starts the firm replication (start-up block and first-run wizard). */
  firmReplication: FirmReplicator;
  /** The screens the tabs keep, dropped all at once by a firm switch. */
  screenCache: ScreenCache;
}

export const SERVICES_KEY: InjectionKey<Services> = Symbol('services');

/**
 * Marks the services and every service in them raw, so that a controller wrapped in reactive()
 * by its page hands out the services themselves (never proxies of them), whichever way it holds
 * them. The one place where the app keeps its services out of the pages' reactivity.
 */
export function rawServices(services: Services): Services {
  for (const d of Object.values(Object.getOwnPropertyDescriptors(services))) {
    // a service built when first used marks itself
    if (d.get) continue;
    if (d.value && typeof d.value === 'object') markRaw(d.value);
  }
  return markRaw(services);
}

export function provideServices(app: App, services: Services): void {
  app.provide(SERVICES_KEY, rawServices(services));
}

/** The app's services, in a page's `<script setup>`. */
export function useServices(): Services {
  const services = inject(SERVICES_KEY);
  if (!services) throw new Error('Servizi non disponibili');
  return services;
}
