// The device as the settings screens see it: the maker, system and version rows of the settings
// list, and the network state that the saves and the firm login check (followed only inside the
// phone shell; a browser counts as on line).
import type { DeviceService, NetworkService } from '@/core/platform/types';
import { messaggio, type Log } from './SettingsScreen';

/** What the device row shows where the device facility is missing. */
export const DISPOSITIVO_TEST = { costruttore: 'Test', piattaforma: 'Test', versione: '0.0', uuid: 'test.uuid' };
export const VERSIONE_TEST = '0.0.0';

export interface DeviceRow {
  costruttore: string;
  piattaforma: string;
  versione: string;
  appVersion: string;
  uuid: string;
}

export interface DeviceDeps {
  device: DeviceService | null;
  /** The device's network; only followed inside the phone shell. */
  network: NetworkService | null;
  onDevice: boolean;
}

/** The device row, each value missing from the facility (or the facility itself) as the test one. */
export async function leggiDispositivo(device: DeviceService | null, log: Log): Promise<DeviceRow> {
  let info = null;
  let uuid: string | null = null;
  try {
    info = device ? await device.getInfo() : null;
    uuid = device ? await device.getUuid() : null;
  } catch (err) {
    log('Informazioni dispositivo non disponibili:', messaggio(err));
  }
  return {
    costruttore: info?.manufacturer || DISPOSITIVO_TEST.costruttore,
    piattaforma: info?.platform || DISPOSITIVO_TEST.piattaforma,
    versione: info?.osVersion || DISPOSITIVO_TEST.versione,
    appVersion: info?.appVersion || VERSIONE_TEST,
    uuid: uuid || DISPOSITIVO_TEST.uuid,
  };
}

/** Keeps a screen's `isOnline` as the network is, until stopped. */
export class NetworkFollow {
  private unsubscribe: (() => void) | null = null;
  private stopped = false;

  constructor(private readonly deps: DeviceDeps) {}

  segui(view: { isOnline: boolean }): void {
    const network = this.deps.network;
    if (!this.deps.onDevice || !network) {
      view.isOnline = true;
      return;
    }
    view.isOnline = network.isOnlineNow();
    this.unsubscribe?.();
    this.unsubscribe = network.onChange((state) => {
      if (!this.stopped) view.isOnline = state.connected;
    });
  }

  stop(): void {
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
