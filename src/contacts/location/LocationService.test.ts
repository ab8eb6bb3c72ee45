/*
 * Checks how the address search loads the maps script, answers requests and follows the network,
 * without a real page or service. A fake host records each script address and holds the load open
 * until the test makes it arrive or fail, while a test network switches the connection. Most cases
 * build a service, drive the host and network by hand, then look at the recorded loads or at how a
 * search settles. The last group checks the script address on its own, and that a refused one
 * starts no load.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestNetwork } from '@/core/platform/network/testing';
import { ConnectivityMonitor } from '@/core/session/ConnectivityMonitor';
import { ERRORE_MAPS_NON_CARICATO, LocationService, mapsScriptUrl } from './LocationService';
import { MAPS_CALLBACK, type MapsHost, type MapsLibrary, type PlaceDetails, type Prediction } from './mapsLibrary';

/** A page whose script loads when the test says so; the library answers from a table. */
class FakeHost implements MapsHost {
  /**
   * Undefined until the script arrives; a test may also set it beforehand to stand for a library
   * already on the page.
   */
  lib: MapsLibrary | undefined;
  callbacks: Record<string, () => void> = {};
  loads: string[] = [];
  /**
   * Loads not yet settled, oldest first; arrival and failure each take one from the front.
   */
  private pending: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  answers: Record<string, { predictions: Prediction[] | null; status: string }> = {};
  place: { place: PlaceDetails | null; status: string } = { place: null, status: 'NOT_FOUND' };
  /**
   * Counts the prediction services created, which tells a service made again from one that was
   * kept.
   */
  made = 0;

  library() {
    return this.lib;
  }
  setCallback(name: string, fn: () => void) {
    this.callbacks[name] = fn;
  }
  loadScript(url: string) {
    this.loads.push(url);
    return new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /** The script arrives, leaves its library and calls the completion call-back. */
  scriptArrives(): void {
    this.lib = {
      createPredictionService: () => {
        this.made++;
        // The table is read at call time, so answers added after the service was made still count.
        // A text without an entry gets null predictions and ZERO_RESULTS, and the call-back runs
        // before getPredictions returns.
        return { getPredictions: (req, cb) => { const a = this.answers[req.input] ?? { predictions: null, status: 'ZERO_RESULTS' }; cb(a.predictions, a.status); } };
      },
      createPlaceDetailsService: () => ({ getDetails: (_req, cb) => cb(this.place.place, this.place.status) }),
    };
    // Both calls are optional because a test may run this before any service exists, when no load
    // is pending and no call-back is set; then only the library is left behind. Otherwise the
    // call-back creates the services at once, before the load's promise handlers run.
    this.pending.shift()?.resolve();
    this.callbacks[MAPS_CALLBACK]?.();
  }
  scriptFails(): void {
    this.pending.shift()?.reject(new Error('net'));
  }
}

const CONFIG = { maps_url: 'https://maps.esempio.it/libreria.js', maps_key: 'k&1' };

/**
 * The monitor and the service share one network, so the state at construction and later changes
 * come from the same source. The constructor may already start a load, so a host that needs
 * preparing must be passed in ready.
 */
function build(opts: { online?: boolean; config?: typeof CONFIG; host?: FakeHost } = {}) {
  const network = new TestNetwork({ connected: opts.online ?? true, connectionType: 'wifi' });
  const host = opts.host ?? new FakeHost();
  host.answers.via = { predictions: [{ description: 'Via Roma, Imola', place_id: 'p1' }], status: 'OK' };
  const service = new LocationService({
    config: opts.config ?? CONFIG,
    connectivity: new ConnectivityMonitor(network),
    network,
    host,
    log: () => {},
  });
  return { service, host, network };
}

describe('LocationService', () => {
  it('loads the script once from the configured address, and searches once it has run', async () => {
    const { service, host } = build();
    expect(host.loads).toHaveLength(1);
    const url = new URL(host.loads[0]);
    expect(url.origin + url.pathname).toBe('https://maps.esempio.it/libreria.js');
    // The ampersand in the key must be encoded in the address; left bare, it would end the key at
    // "k" and start another parameter.
    expect(Object.fromEntries(url.searchParams)).toEqual({ key: 'k&1', libraries: 'places', callback: 'mapInit' });
    await expect(service.searchAddress('via')).rejects.toThrow(ERRORE_MAPS_NON_CARICATO);
    host.scriptArrives();
    await expect(service.searchAddress('via')).resolves.toEqual([{ description: 'Via Roma, Imola', place_id: 'p1' }]);
  });

  it('uses a library already on the page without loading anything', async () => {
    const host = new FakeHost();
    host.scriptArrives();
    const { service } = build({ host });
    expect(host.loads).toEqual([]);
    expect(service.ready).toBe(true);
  });

  it('fails with the status of an answer that is not OK, results or none', async () => {
    const { service, host } = build();
    host.scriptArrives();
    host.answers.nulla = { predictions: [], status: 'ZERO_RESULTS' };
    host.answers.negato = { predictions: null, status: 'REQUEST_DENIED' };
    await expect(service.searchAddress('nulla')).rejects.toThrow('ZERO_RESULTS');
    await expect(service.searchAddress('negato')).rejects.toThrow('REQUEST_DENIED');
  });

  it('gives the details of a place, and fails when none come back', async () => {
    const { service, host } = build();
    host.scriptArrives();
    await expect(service.getDetails('p1')).rejects.toThrow('NOT_FOUND');
    // An OK status with no place is still a failure: the service turns it into NOT_FOUND instead
    // of resolving with null.
    host.place = { place: null, status: 'OK' };
    await expect(service.getDetails('p1')).rejects.toThrow();
    const place = { formatted_address: 'Via Roma, Imola', address_components: [] };
    host.place = { place, status: 'OK' };
    await expect(service.getDetails('p1')).resolves.toEqual(place);
  });

  it('started off line: loads nothing until the device comes on line', async () => {
    const { service, host, network } = build({ online: false });
    expect(host.loads).toEqual([]);
    await expect(service.searchAddress('via')).rejects.toThrow(ERRORE_MAPS_NON_CARICATO);
    network.set({ connected: true });
    expect(host.loads).toHaveLength(1);
    host.scriptArrives();
    await expect(service.searchAddress('via')).resolves.toHaveLength(1);
  });

  it('off line drops the prediction service; on line makes it again without reloading', async () => {
    const { service, host, network } = build();
    host.scriptArrives();
    network.set({ connected: false });
    await expect(service.searchAddress('via')).rejects.toThrow(ERRORE_MAPS_NON_CARICATO);
    network.set({ connected: true });
    expect(host.loads).toHaveLength(1);
    // Only the prediction service was dropped and the library stayed, so the return on line runs
    // mapInit again: one creation at arrival, one now, and still a single load.
    expect(host.made).toBe(2);
    await expect(service.searchAddress('via')).resolves.toHaveLength(1);
  });

  it('starts no second load while one is pending, and tries again after a failed one', () => {
    const { host, network } = build();
    // The first load is still pending, so this off and on again finds the loading flag set and
    // asks for nothing.
    network.set({ connected: false });
    network.set({ connected: true });
    expect(host.loads).toHaveLength(1);
    host.scriptFails();
    // The flag is cleared in the rejection handler, which runs as a microtask. Switching the
    // network in the same turn would find the load still marked as pending and start no second
    // one.
    return Promise.resolve().then(() => {
      network.set({ connected: false });
      network.set({ connected: true });
      expect(host.loads).toHaveLength(2);
    });
  });

  it('a request the service never answers fails in the end', async () => {
    vi.useFakeTimers();
    try {
      const host = new FakeHost();
      // Set before the service is built, so it is ready at once; its methods never call back,
      // which leaves the timeout as the only way for a request to end.
      host.lib = {
        createPredictionService: () => ({ getPredictions: () => {} }),
        createPlaceDetailsService: () => ({ getDetails: () => {} }),
      };
      const { service } = build({ host });
      const search = service.searchAddress('via');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires. 20000 ms passes the default limit of 15000 ms.
      const check = expect(search).rejects.toThrow('TIMEOUT');
      await vi.advanceTimersByTimeAsync(20000);
      await check;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('mapsScriptUrl', () => {
  // Plain HTTP is accepted only for the loopback address, and a query already in the address, such
  // as v=3, stays in front of the added parameters.
  it.each([
    ['', null],
    ['http://maps.esempio.it/l.js', null],
    ['javascript:alert(1)', null],
    ['non un indirizzo', null],
    ['http://127.0.0.1:4000/maps.js', 'http://127.0.0.1:4000/maps.js?key=k&libraries=places&callback=mapInit'],
    ['https://maps.esempio.it/l.js?v=3', 'https://maps.esempio.it/l.js?v=3&key=k&libraries=places&callback=mapInit'],
  ])('%j', (maps_url, expected) => {
    expect(mapsScriptUrl({ maps_url, maps_key: 'k' })).toBe(expected);
  });

  it('loads nothing from an address that is not acceptable', () => {
    const { host, service } = build({ config: { maps_url: 'http://maps.esempio.it/l.js', maps_key: 'k' } });
    expect(host.loads).toEqual([]);
    expect(service.ready).toBe(false);
  });
});
