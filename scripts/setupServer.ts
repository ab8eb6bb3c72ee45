// `npm run setup-server -- <admin address> <firm code> [--user NAME] [--password PW] [--origin URL]...`
//
// Sets up a firm on a CouchDB-protocol server (CouchDB 3, one node or a cluster, or the local
// document server) through its HTTP interface only, given its admin address
// (https://admin:password@host:6984): the replication user of the app, the firm's booklet and
// contact databases and the municipality database, each open to that user alone, the municipality
// list, and CORS for the app's origins on every node. Running it again changes nothing already
// there (a password is changed only when one is given). It prints the settings the app needs.
import crypto from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { validCodiceDitta } from '../src/core/db/firmCode';
import { comuniXml } from '../sandbox/comuni';

/** Origins of the app in the phone shells (iOS, Android). */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost'];
export const DEFAULT_USER = 'tavix-app';

export interface SetupOptions {
  /** The server's address with the admin's user and password in it. */
  adminUrl: string;
  firm: string;
  user?: string;
  /** The replication user's password: a new user without one gets a generated one. */
  password?: string;
  /** Origins of the app's pages allowed to call the server from a browser. */
  origins?: string[];
  log?: (line: string) => void;
}

export interface SetupResult {
  COUCHDB_SERVER: string;
  COUCHDB_USER: string;
  /** Set when this run created the user or changed its password. */
  COUCHDB_PASSWORD?: string;
  databases: string[];
}

class SetupError extends Error {}

/** A fetch of the server as its admin; the credentials travel in the header, never in the address. */
function adminClient(adminUrl: string) {
  const url = new URL(adminUrl);
  if (!url.username) throw new SetupError("L'indirizzo deve contenere utente e password dell'amministratore");
  const auth = 'Basic ' + Buffer.from(`${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`).toString('base64');
  url.username = '';
  url.password = '';
  const origin = url.origin;
  const base = url.href.replace(/\/+$/, '');
  const request = async (method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> => {
    const res = await fetch(base + path, {
      method,
      redirect: 'error',
      headers: { Authorization: auth, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let json: unknown = text;
    try {
      json = JSON.parse(text);
    } catch {
      // a plain-text answer stays text
    }
    return { status: res.status, json };
  };
  const expect = async (method: string, path: string, body: unknown, ok: number[]): Promise<unknown> => {
    const res = await request(method, path, body);
    if (!ok.includes(res.status)) {
      const reason = (res.json as { reason?: unknown })?.reason ?? res.json;
      throw new SetupError(`${method} ${path}: ${res.status} ${String(reason)}`);
    }
    return res.json;
  };
  return { origin, request, expect };
}

const db = (name: string) => '/' + encodeURIComponent(name);

interface SecurityObject {
  admins?: { names?: unknown[]; roles?: unknown[] };
  members?: { names?: unknown[]; roles?: unknown[] };
}

/** An origin as browsers send it: scheme, host and port, no path (also for the phone shells' schemes). */
function normalizeOrigin(origin: string): string {
  const url = new URL(origin);
  return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
}

export async function setupFirmServer(opts: SetupOptions): Promise<SetupResult> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const firm = validCodiceDitta(opts.firm);
  if (!firm) throw new SetupError('Codice ditta non valido: solo lettere, cifre, "_" e "-"');
  const user = opts.user ?? DEFAULT_USER;
  const server = adminClient(opts.adminUrl);

  const welcome = (await server.expect('GET', '/', undefined, [200])) as { couchdb?: unknown; version?: unknown };
  log(`Server: ${String(welcome.couchdb ?? '?')} ${String(welcome.version ?? '')}`.trim());
  await server.expect('GET', '/_session', undefined, [200]).then((s) => {
    const roles = (s as { userCtx?: { roles?: unknown } }).userCtx?.roles;
    if (!Array.isArray(roles) || !roles.includes('_admin')) throw new SetupError("Le credenziali non sono di un amministratore del server");
  });

  // The system databases a fresh single node lacks.
  for (const system of ['_users', '_replicator']) {
    if ((await server.request('GET', db(system))).status === 404) {
      await server.expect('PUT', db(system), undefined, [201, 202, 412]);
      log(`Creato ${system}`);
    }
  }

  // The replication user.
  const userPath = db('_users') + '/' + encodeURIComponent('org.couchdb.user:' + user);
  const found = await server.request('GET', userPath);
  let password: string | undefined;
  if (found.status === 404 || opts.password !== undefined) {
    password = opts.password ?? crypto.randomBytes(18).toString('base64url');
    const rev = found.status === 200 ? { _rev: (found.json as { _rev: string })._rev } : {};
    const roles = found.status === 200 ? ((found.json as { roles?: unknown }).roles ?? []) : [];
    await server.expect('PUT', userPath, { _id: 'org.couchdb.user:' + user, ...rev, name: user, password, roles, type: 'user' }, [201, 202]);
    log(found.status === 404 ? `Creato l'utente ${user}` : `Nuova password per l'utente ${user}`);
  } else if (found.status !== 200) {
    throw new SetupError(`GET utente ${user}: ${found.status}`);
  } else {
    log(`Utente ${user} già presente: password invariata`);
  }

  // The firm's databases and the municipality database, each for the replication user alone.
  const databases = [`libretti_${firm}`, `contatti_${firm}`, 'comuni'];
  for (const name of databases) {
    const created = (await server.expect('PUT', db(name), undefined, [201, 202, 412])) as { ok?: boolean };
    const security = (await server.expect('GET', db(name) + '/_security', undefined, [200])) as SecurityObject;
    const names = (security.members?.names ?? []).filter((n): n is string => typeof n === 'string');
    if (!names.includes(user)) {
      const members = { roles: [], ...security.members, names: [...names, user] };
      await server.expect('PUT', db(name) + '/_security', { admins: { names: [], roles: [] }, ...security, members }, [200, 201]);
    }
    log(`${created?.ok ? 'Creato' : 'Presente'} ${name}, aperto a ${user}`);
  }

  // The municipality list, unless the server has one already.
  if ((await server.request('GET', db('comuni') + '/comuni')).status === 404) {
    const data = Buffer.from(comuniXml(), 'latin1').toString('base64');
    await server.expect('PUT', db('comuni') + '/comuni', { _id: 'comuni', _attachments: { 'comuni.xml': { content_type: 'text/xml', data } } }, [201, 202]);
    log('Caricato l\'elenco dei comuni');
  }

  // CORS for the app's origins, on every node of the cluster.
  const origins = (opts.origins?.length ? opts.origins : PHONE_ORIGINS).map(normalizeOrigin);
  const membership = (await server.request('GET', '/_membership')).json as { all_nodes?: unknown };
  const nodes = Array.isArray(membership?.all_nodes) && membership.all_nodes.length ? (membership.all_nodes as string[]) : ['_local'];
  for (const node of nodes) {
    const config = (section: string, key: string) => `/_node/${node}/_config/${section}/${key}`;
    const listed = await server.request('GET', config('cors', 'origins'));
    const have = listed.status === 200 && typeof listed.json === 'string' ? listed.json.split(',').map((o) => o.trim()).filter((o) => o && o !== '*') : [];
    const settings: [string, string, string][] = [
      ['chttpd', 'enable_cors', 'true'], // CouchDB 3.2 and later
      ['httpd', 'enable_cors', 'true'], // earlier releases
      ['cors', 'origins', [...new Set([...have, ...origins])].join(',')],
      ['cors', 'credentials', 'true'],
      ['cors', 'methods', 'GET, PUT, POST, HEAD, DELETE, COPY'],
      ['cors', 'headers', 'accept, authorization, content-type, origin, referer, destination, if-match, x-requested-with'],
    ];
    for (const [section, key, value] of settings) await server.expect('PUT', config(section, key), value, [200]);
    log(`CORS sul nodo ${node}: ${origins.join(', ')}`);
  }

  return { COUCHDB_SERVER: server.origin, COUCHDB_USER: user, ...(password !== undefined ? { COUCHDB_PASSWORD: password } : {}), databases };
}

function parseArgs(argv: string[]): SetupOptions {
  const positional: string[] = [];
  const origins: string[] = [];
  let user: string | undefined;
  let password: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--origin') origins.push(argv[++i] ?? '');
    else if (arg === '--user') user = argv[++i];
    else if (arg === '--password') password = argv[++i];
    else positional.push(arg);
  }
  if (positional.length !== 2) {
    throw new SetupError('Uso: npm run setup-server -- <indirizzo admin> <codice ditta> [--user NOME] [--password PW] [--origin URL]...');
  }
  return { adminUrl: positional[0], firm: positional[1], user, password, origins };
}

async function main(): Promise<void> {
  const result = await setupFirmServer(parseArgs(process.argv.slice(2)));
  console.log('\nImpostazioni per config.json:');
  console.log(`  COUCHDB_SERVER    ${result.COUCHDB_SERVER}`);
  console.log(`  COUCHDB_USER      ${result.COUCHDB_USER}`);
  console.log(`  COUCHDB_PASSWORD  ${result.COUCHDB_PASSWORD ?? '(invariata)'}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof SetupError ? e.message : e);
    process.exit(1);
  });
}
