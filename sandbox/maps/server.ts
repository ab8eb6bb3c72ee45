// A local stand-in of the outside maps services, on loopback: the maps script with its place
// predictions and place details, and the geocoding web API (JSON with `status` and
// `results[0].geometry.location`). The maps requests must carry the key it was started with.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { MAPS_SCRIPT } from './mapsScript';
import { geocode, placeById, predict } from './places';

export interface MapsSandboxOptions {
  /** The key the app must send; every request with another is refused. */
  key?: string;
  port?: number;
  host?: string;
}

export interface MapsSandbox {
  origin: string;
  /** The maps library address (the setting `maps_url`). */
  scriptUrl: string;
  /** The geocoding address (the setting `geocoding_url`). */
  geocodingUrl: string;
  key: string;
  /** Every request path with its query, in order. */
  readonly requests: string[];
  /** Milliseconds every answer waits (0 by default). */
  delayMs: number;
  close(): Promise<void>;
}

export const SANDBOX_MAPS_KEY = 'chiave-sandbox';

function send(res: http.ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

function json(res: http.ServerResponse, body: unknown): void {
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify(body));
}

export async function startMapsSandbox(opts: MapsSandboxOptions = {}): Promise<MapsSandbox> {
  const key = opts.key ?? SANDBOX_MAPS_KEY;
  const host = opts.host ?? '127.0.0.1';
  const requests: string[] = [];
  const state = { delayMs: 0 };

  const answer = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    requests.push(url.pathname + url.search);
    const q = url.searchParams;
    switch (url.pathname) {
      case '/maps/api.js':
        send(res, 200, 'text/javascript; charset=utf-8', MAPS_SCRIPT);
        return;
      case '/maps/autocomplete': {
        if (q.get('key') !== key) return json(res, { status: 'REQUEST_DENIED', predictions: [] });
        const found = predict(q.get('input') ?? '');
        if (found.length === 0) return json(res, { status: 'ZERO_RESULTS', predictions: [] });
        return json(res, { status: 'OK', predictions: found.map((p) => ({ description: p.formatted_address, place_id: p.place_id })) });
      }
      case '/maps/details': {
        if (q.get('key') !== key) return json(res, { status: 'REQUEST_DENIED' });
        const place = placeById(q.get('place_id') ?? '');
        if (!place) return json(res, { status: 'NOT_FOUND' });
        const { formatted_address, address_components, place_id } = place;
        return json(res, { status: 'OK', result: { place_id, formatted_address, address_components } });
      }
      case '/geocode/json': {
        const place = geocode(q.get('address') ?? '');
        if (!place) return json(res, { status: 'ZERO_RESULTS', results: [] });
        return json(res, {
          status: 'OK',
          results: [{ formatted_address: place.formatted_address, place_id: place.place_id, geometry: { location: place.location } }],
        });
      }
      default:
        send(res, 404, 'text/plain; charset=utf-8', 'not found');
    }
  };

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET') return send(res, 405, 'text/plain; charset=utf-8', 'method not allowed');
    if (state.delayMs > 0) setTimeout(() => answer(req, res), state.delayMs);
    else answer(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const origin = `http://${host}:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    scriptUrl: `${origin}/maps/api.js`,
    geocodingUrl: `${origin}/geocode/json`,
    key,
    requests,
    get delayMs() {
      return state.delayMs;
    },
    set delayMs(ms: number) {
      state.delayMs = ms;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
