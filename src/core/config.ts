// Installation settings, read at start-up from config.json beside index.html. No address or
// credential is built into the code: one build serves every installation.

export interface AppConfig {
  /** Whole origin of the document server, scheme included ("https://db.example.it:5984"). */
  COUCHDB_SERVER: string;
  COUCHDB_USER: string;
  COUCHDB_PASSWORD: string;
  /** Registry wrapper address, path "/tavix-wrapper/tavix-wrapper.php". */
  base_url: string;
  /** Public booklet lookup page (QR code of the report PDF). */
  lookup_url: string;
  /** Support page. */
  support_url: string;
  /** Maps library script address and its key (the address search). */
  maps_url: string;
  maps_key: string;
  /** Geocoding web API address. */
  geocoding_url: string;
}

const ADDRESS_KEYS = ['COUCHDB_SERVER', 'base_url', 'lookup_url', 'support_url', 'maps_url', 'geocoding_url'] as const;
const TEXT_KEYS = ['COUCHDB_USER', 'COUCHDB_PASSWORD', 'maps_key'] as const;

export class ConfigError extends Error {}

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** A remote address must be HTTPS; plain HTTP is allowed on the loopback interface only. */
export function checkAddress(name: string, value: string, originOnly = false): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`Impostazione ${name} non valida: indirizzo non leggibile`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new ConfigError(`Impostazione ${name} non valida: serve un indirizzo HTTPS`);
  }
  if (originOnly && (url.pathname !== '/' || url.search || url.hash || url.username)) {
    throw new ConfigError(`Impostazione ${name} non valida: indicare solo schema, host e porta`);
  }
  return originOnly ? url.origin : value;
}

/** Checks a parsed config.json; empty optional addresses (maps, geocoding) stay empty. */
export function parseConfig(raw: unknown): AppConfig {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new ConfigError('Il file config.json non contiene le impostazioni');
  }
  const src = raw as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const key of [...ADDRESS_KEYS, ...TEXT_KEYS]) {
    const v = src[key];
    if (v !== undefined && v !== null && typeof v !== 'string') {
      throw new ConfigError(`Impostazione ${key} non valida`);
    }
    out[key] = (v as string | undefined) ?? '';
  }
  for (const required of ['COUCHDB_SERVER', 'base_url'] as const) {
    if (!out[required]) throw new ConfigError(`Impostazione ${required} mancante`);
  }
  for (const key of ADDRESS_KEYS) {
    if (out[key]) out[key] = checkAddress(key, out[key], key === 'COUCHDB_SERVER');
  }
  return out as unknown as AppConfig;
}

/** Reads config.json beside index.html. */
export async function loadConfig(fetchImpl: typeof fetch = fetch, href = 'config.json'): Promise<AppConfig> {
  let response: Response;
  try {
    response = await fetchImpl(href, { cache: 'no-store' });
  } catch {
    throw new ConfigError('Impossibile leggere il file config.json');
  }
  if (!response.ok) throw new ConfigError('File config.json mancante');
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new ConfigError('Il file config.json non è un JSON valido');
  }
  return parseConfig(raw);
}
