// What the address search needs of the outside maps service, reached through a script loaded on
// demand: predictions for a text and the details of a predicted place, each answered through a
// call-back with a status ("OK" on success).

export const MAPS_STATUS_OK = 'OK';
/** The name of the global completion call-back the script calls once it has run. */
export const MAPS_CALLBACK = 'mapInit';
/** The global under which the script leaves its library. */
export const MAPS_GLOBAL = 'mapsLibrary';

export interface Prediction {
  description: string;
  place_id: string;
}

export interface AddressComponent {
  types: string[];
  long_name: string;
  short_name: string;
}

export interface PlaceDetails {
  formatted_address: string;
  address_components: AddressComponent[];
}

export interface PredictionServiceApi {
  getPredictions(request: { input: string }, callback: (predictions: Prediction[] | null, status: string) => void): void;
}

export interface PlaceDetailsServiceApi {
  getDetails(request: { placeId: string }, callback: (place: PlaceDetails | null, status: string) => void): void;
}

export interface MapsLibrary {
  createPredictionService(): PredictionServiceApi;
  createPlaceDetailsService(): PlaceDetailsServiceApi;
}

/** The page the script runs in. */
export interface MapsHost {
  /** The library once the script has run, else nothing. */
  library(): MapsLibrary | undefined;
  /** Makes `fn` callable by the script under the global `name`. */
  setCallback(name: string, fn: () => void): void;
  /** Adds the script element; resolves when it has loaded, rejects when it cannot be loaded. */
  loadScript(url: string): Promise<void>;
  /** The page's online / offline events, for a platform without network events. */
  onConnectionChange?(listener: (online: boolean) => void): () => void;
}

/** The real page. */
export function browserMapsHost(win: Window & typeof globalThis = window): MapsHost {
  const scope = win as unknown as Record<string, unknown>;
  return {
    library: () => scope[MAPS_GLOBAL] as MapsLibrary | undefined,
    setCallback(name, fn) {
      scope[name] = fn;
    },
    loadScript(url) {
      return new Promise<void>((resolve, reject) => {
        const script = win.document.createElement('script');
        script.async = true;
        script.src = url;
        script.onload = () => resolve();
        script.onerror = () => {
          script.remove();
          reject(new Error('script non caricato'));
        };
        win.document.head.appendChild(script);
      });
    },
    onConnectionChange(listener) {
      const on = () => listener(true);
      const off = () => listener(false);
      win.addEventListener('online', on);
      win.addEventListener('offline', off);
      return () => {
        win.removeEventListener('online', on);
        win.removeEventListener('offline', off);
      };
    },
  };
}
