// The address search's link to the outside maps service. The service's script is loaded on demand
// from the configured address, and only while on line; once it has run (its call-back `mapInit`)
// the prediction and place-details services are made. Going off line drops the prediction
// service, coming back on line makes it again (or loads the script, when it never arrived).
import { checkAddress, type AppConfig } from '@/core/config';
import type { NetworkService } from '@/core/platform/types';
import {
  MAPS_CALLBACK,
  MAPS_STATUS_OK,
  type MapsHost,
  type PlaceDetails,
  type PlaceDetailsServiceApi,
  type Prediction,
  type PredictionServiceApi,
} from './mapsLibrary';

export const ERRORE_MAPS_NON_CARICATO = 'Errore non caricato maps!';
/** Status of a request the service never answered. */
export const STATUS_TIMEOUT = 'TIMEOUT';

export interface LocationServiceDeps {
  config: Pick<AppConfig, 'maps_url' | 'maps_key'>;
  /** The device's on-line flag, answered at once. */
  connectivity: { isOnline(): boolean };
  /** The platform's network events; without them the page's own events are followed. */
  network: NetworkService | null;
  host: MapsHost;
  /** A request the service leaves unanswered fails after this long (ms). */
  timeoutMs?: number;
  log?: (...args: unknown[]) => void;
}

export class LocationService {
  private predictions: PredictionServiceApi | null = null;
  private details: PlaceDetailsServiceApi | null = null;
  private loading = false;
  private readonly scriptUrl: string | null;
  private readonly log: (...args: unknown[]) => void;
  private readonly timeoutMs: number;

  constructor(private readonly deps: LocationServiceDeps) {
    this.log = deps.log ?? ((...a: unknown[]) => console.log(...a));
    this.timeoutMs = deps.timeoutMs ?? 15000;
    this.scriptUrl = mapsScriptUrl(deps.config, this.log);
    deps.host.setCallback(MAPS_CALLBACK, () => this.mapInit());
    if (deps.host.library()) {
      this.mapInit();
    } else {
      this.log('Libreria maps non presente');
      if (deps.connectivity.isOnline()) this.loadScript();
    }
    if (deps.network) deps.network.onChange((s) => this.connectionChanged(s.connected));
    else deps.host.onConnectionChange?.((online) => this.connectionChanged(online));
  }

  /** Whether the prediction service is there (searches can be answered). */
  get ready(): boolean {
    return this.predictions !== null;
  }

  /** Makes the prediction and place-details services; the script calls it once it has run. */
  mapInit(): void {
    const lib = this.deps.host.library();
    if (!lib) {
      this.log('mapInit senza libreria maps');
      return;
    }
    try {
      this.predictions = lib.createPredictionService();
      this.details = lib.createPlaceDetailsService();
    } catch (err) {
      this.log('Servizi maps non creati', err);
    }
  }

  /** The predictions for a text; fails with the service's status, or when there is no service. */
  searchAddress(text: string): Promise<Prediction[]> {
    const service = this.predictions;
    if (!service) return Promise.reject(new Error(ERRORE_MAPS_NON_CARICATO));
    return this.ask<Prediction[]>((done) =>
      service.getPredictions({ input: text }, (predictions, status) => done(predictions ?? [], status)),
    );
  }

  /** The details of a predicted place. */
  getDetails(placeId: string): Promise<PlaceDetails> {
    const service = this.details;
    if (!service) return Promise.reject(new Error(ERRORE_MAPS_NON_CARICATO));
    return this.ask<PlaceDetails>((done) =>
      service.getDetails({ placeId }, (place, status) =>
        done(place as PlaceDetails, place || status !== MAPS_STATUS_OK ? status : 'NOT_FOUND'),
      ),
    );
  }

  private ask<T>(start: (done: (value: T, status: string) => void) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => finish(() => reject(new Error(STATUS_TIMEOUT))), this.timeoutMs);
      const finish = (how: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        how();
      };
      try {
        start((value, status) =>
          finish(() => (status === MAPS_STATUS_OK ? resolve(value) : reject(new Error(String(status))))),
        );
      } catch (err) {
        finish(() => reject(err instanceof Error ? err : new Error(String(err))));
      }
    });
  }

  private connectionChanged(online: boolean): void {
    if (!online) {
      this.predictions = null;
      return;
    }
    if (!this.deps.host.library()) this.loadScript();
    else if (!this.predictions || !this.details) this.mapInit();
  }

  /** One load at a time; a failed load is tried again on the next return on line. */
  private loadScript(): void {
    if (this.loading || !this.scriptUrl) return;
    this.loading = true;
    this.deps.host.loadScript(this.scriptUrl).then(
      () => {
        this.loading = false;
      },
      (err) => {
        this.loading = false;
        this.log('Script maps non caricato', err instanceof Error ? err.message : String(err));
      },
    );
  }
}

/**
 * The script's address: the configured library address (HTTPS, or HTTP on the loopback
 * interface) with the key, the places library and the completion call-back. Nothing when the
 * address is not set or not acceptable.
 */
export function mapsScriptUrl(config: Pick<AppConfig, 'maps_url' | 'maps_key'>, log: (...a: unknown[]) => void = () => {}): string | null {
  if (!config.maps_url) {
    log('Indirizzo maps non impostato');
    return null;
  }
  let url: URL;
  try {
    url = new URL(checkAddress('maps_url', config.maps_url));
  } catch (err) {
    log(err instanceof Error ? err.message : String(err));
    return null;
  }
  url.searchParams.set('key', config.maps_key ?? '');
  url.searchParams.set('libraries', 'places');
  url.searchParams.set('callback', MAPS_CALLBACK);
  return url.href;
}
