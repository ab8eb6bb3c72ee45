// The geocoding web API: one GET with the address and `sensor` "false", answering JSON with a
// `status` and, when it is "OK", the point of the first result. A request that takes longer than
// ten seconds counts as failed, like one that gets no answer.

export const GEOCODING_TIMEOUT_MS = 10000;

export interface GeocodingReply {
  status?: unknown;
  results?: Array<{ geometry?: { location?: { lat?: unknown; lng?: unknown } } }>;
  [field: string]: unknown;
}

export interface GetCoordinateDeps {
  /** The geocoding address (the setting `geocoding_url`), read at every request. */
  url: () => string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export class GeocodingError extends Error {
  override name = 'GeocodingError';
}

export class GetCoordinate {
  constructor(private readonly deps: GetCoordinateDeps) {}

  /** The parsed reply whatever its status; rejects on no answer, an HTTP error, a time-out or a body that is not JSON. */
  async get(address: string): Promise<GeocodingReply> {
    const base = this.deps.url();
    if (!base) throw new GeocodingError('Indirizzo del servizio di geolocalizzazione non impostato');
    // the address is percent-encoded (a blank is "%20", not the form encoding's "+")
    const url = new URL(base);
    const own = url.search.replace(/^\?/, '');
    url.search = (own ? own + '&' : '') + 'address=' + encodeURIComponent(address) + '&sensor=false';
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.deps.timeoutMs ?? GEOCODING_TIMEOUT_MS);
    try {
      const res = await (this.deps.fetch ?? fetch)(url.href, { signal: controller.signal });
      if (!res.ok) throw new GeocodingError('Geolocalizzazione: risposta HTTP ' + res.status);
      const body = (await res.json()) as unknown;
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new GeocodingError('Geolocalizzazione: risposta non valida');
      return body as GeocodingReply;
    } catch (err) {
      if (err instanceof GeocodingError) throw err;
      throw new GeocodingError(controller.signal.aborted ? 'Geolocalizzazione: tempo scaduto' : 'Geolocalizzazione: nessuna risposta');
    } finally {
      clearTimeout(timer);
    }
  }
}
