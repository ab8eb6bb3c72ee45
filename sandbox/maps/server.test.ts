/*
 * Runs `LocationService` over HTTP against a maps sandbox on loopback, so that its script,
 * predictions, place details and refusals are tested together. One sandbox starts before the tests
 * and is closed after them. Each service gets its own host from `nodeHost`, and the tests wait on
 * `ready` before they search. The geocoding test goes round the service and fetches the address
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocationService } from '@/contacts/location/LocationService';
import { addressFromPlace } from '@/contacts/location/addressFromPlace';
import type { MapsHost, MapsLibrary } from '@/contacts/location/mapsLibrary';
import { startMapsSandbox, type MapsSandbox } from './server';

/** A page in Node: the script is fetched and run with `window`, `document.currentScript` and `fetch`. */
function nodeHost(): MapsHost {
  const win: Record<string, unknown> = {};
  return {
    library: () => win.mapsLibrary as MapsLibrary | undefined,
    setCallback: (name, fn) => void (win[name] = fn),
    async loadScript(url) {
      const text = await (await fetch(url)).text();
      // The four names become parameters of the function, so the script finds `win` and a
      // `currentScript` holding its own url where a browser would give its globals.
      new Function('window', 'document', 'fetch', 'URL', text)(win, { currentScript: { src: url } }, fetch, URL);
    },
  };
}

function service(maps: MapsSandbox, key = maps.key) {
  return new LocationService({
    config: { maps_url: maps.scriptUrl, maps_key: key },
    connectivity: { isOnline: () => true },
    network: null,
    host: nodeHost(),
    log: () => {},
  });
}

async function ready(s: LocationService): Promise<void> {
  // Polls every 10 ms for at most 100 turns, about a second, and then returns without an error; a
  // service that is still not ready shows up in the assertion that follows.
  for (let i = 0; i < 100 && !s.ready; i++) await new Promise((r) => setTimeout(r, 10));
}

describe('maps sandbox', () => {
  let maps: MapsSandbox;
  beforeAll(async () => {
    maps = await startMapsSandbox();
  });
  afterAll(async () => {
    await maps.close();
  });

  it('serves predictions and details through its script', async () => {
    const s = service(maps);
    await ready(s);
    const predictions = await s.searchAddress('via emilia');
    expect(predictions).toEqual([{ description: 'Via Emilia, 45, 40026 Imola BO, Italia', place_id: 'pl-imola-emilia-45' }]);
    expect(addressFromPlace(await s.getDetails(predictions[0].place_id))).toEqual({
      completo: 'Via Emilia, 45, 40026 Imola BO, Italia',
      indirizzo: 'Via Emilia',
      numero_civico: '45',
      comune: 'Imola',
      provincia: 'BO',
      cap: '40026',
    });
    // a street with its house number and town
    const [withNumber] = await s.searchAddress('Via Emilia 10 Imola');
    expect(addressFromPlace(await s.getDetails(withNumber.place_id))).toMatchObject({ indirizzo: 'Via Emilia', numero_civico: '10', comune: 'Imola', provincia: 'BO' });
    // The sandbox gives both answers with HTTP 200 and a `status` in the JSON, so the rejection
    // must come from the service reading that status.
    await expect(s.searchAddress('nessun posto')).rejects.toThrow('ZERO_RESULTS');
    await expect(s.getDetails('pl-ignoto')).rejects.toThrow('NOT_FOUND');
  });

  it('refuses another key', async () => {
    // The script is served without a key check, so the refusal comes from the search request.
    const s = service(maps, 'chiave-sbagliata');
    await ready(s);
    await expect(s.searchAddress('via')).rejects.toThrow('REQUEST_DENIED');
  });

  it('geocodes a free address text', async () => {
    const ask = async (address: string) => {
      const url = new URL(maps.geocodingUrl);
      url.searchParams.set('address', address);
      url.searchParams.set('sensor', 'false');
      return (await fetch(url)).json();
    };
    expect(await ask('Via dei Mille 12 BOLOGNA')).toMatchObject({
      status: 'OK',
      results: [{ geometry: { location: { lat: 44.5003, lng: 11.3475 } } }],
    });
    expect(await ask('Via Inesistente IGNOTA')).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });
});
