/*
 * Drives real document servers over HTTP and judges them by status codes, headers, the files they
 * leave and the timers still pending. The first suite shares one in-memory server and its tests
 * run in order: the first one writes doc1, which the feed test and the table of refusals then
 * read. The later suites start and close servers of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDocServer, type DocServer } from './server';

const auth = (user: string, password: string) => ({
  Authorization: 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64'),
  'Content-Type': 'application/json',
});

/**
 * Only ever sent as an Origin header and compared as text, so nothing has to listen there.
 */
const APP = 'http://127.0.0.1:9';

describe('document server', () => {
  let server: DocServer;
  beforeAll(async () => {
    server = await startDocServer({ appOrigins: [APP] });
    // Created before the database, whose member list then names it.
    await server.addUser('firm', 'pw');
    await server.createDatabase('libretti_demo', ['firm']);
  });
  afterAll(() => server.close());

  it('lets a member work in its database and keeps others out', async () => {
    const put = await fetch(`${server.origin}/libretti_demo/doc1`, {
      method: 'PUT',
      headers: auth('firm', 'pw'),
      body: JSON.stringify({ a: 1 }),
    });
    expect(put.status).toBe(201);
    // A document path passes the guard in front for anyone, so both 401s come from the database
    // layer: first for no credentials, then for a wrong password.
    expect((await fetch(`${server.origin}/libretti_demo/doc1`)).status).toBe(401);
    expect((await fetch(`${server.origin}/libretti_demo/doc1`, { headers: auth('firm', 'wrong') })).status).toBe(401);
  });

  it('answers 401 to a database creation by anyone but the admin', async () => {
    // A PUT with a single path segment is refused by the guard in front, before the layer could
    // create anything.
    const res = await fetch(`${server.origin}/altro_db`, { method: 'PUT', headers: auth('firm', 'pw') });
    expect(res.status).toBe(401);
    // the server is still up afterwards
    expect((await fetch(`${server.origin}/`)).status).toBe(200);
  });

  it('serves a continuous feed without compression and answers CORS preflights', async () => {
    const ctrl = new AbortController();
    // since=0 replays the changes already made, so doc1 arrives at once without a new write.
    const feed = await fetch(`${server.origin}/libretti_demo/_changes?feed=continuous&since=0`, {
      headers: { ...auth('firm', 'pw'), 'Accept-Encoding': 'gzip' },
      signal: ctrl.signal,
    });
    expect(feed.headers.get('content-encoding')).toBeNull();
    const reader = feed.body!.getReader();
    // One chunk only: a continuous feed stays open, and reading to its end would hang until the
    // abort.
    const { value } = await reader.read();
    expect(new TextDecoder().decode(value)).toContain('doc1');
    ctrl.abort();
    // Sent without credentials, as browsers do; the CORS step answers it ahead of the guard, which
    // would otherwise see an anonymous request.
    const preflight = (origin: string) =>
      fetch(`${server.origin}/libretti_demo/_changes`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
    const pre = await preflight(APP);
    expect(pre.status).toBeLessThan(300);
    expect(pre.headers.get('access-control-allow-origin')).toBe(APP);
  });

  it('answers CORS to the app\'s own origin only', async () => {
    const asked = (origin: string) => fetch(`${server.origin}/libretti_demo`, { headers: { ...auth('firm', 'pw'), Origin: origin } });
    expect((await asked(APP)).headers.get('access-control-allow-origin')).toBe(APP);
    // Origins must match exactly: the first differs from APP in its port alone, and "null" is the
    // text a browser sends for an opaque origin.
    for (const other of ['http://127.0.0.1:10', 'https://altro.example', 'null']) {
      expect((await asked(other)).headers.get('access-control-allow-origin')).toBeNull();
    }
    // The trailing slash is dropped when the origin is stored; kept, it would never equal the
    // header a browser sends.
    await server.allowOrigin('http://localhost:9/');
    expect((await asked('http://localhost:9')).headers.get('access-control-allow-origin')).toBe('http://localhost:9');
  });

  it.each([
    ['a database named with "_" (anonymous)', 'PUT', '/_x', {}, 401],
    ['a database named with "_" (a member)', 'PUT', '/_x', auth('firm', 'pw'), 401],
    ['a database named with "_" (the admin)', 'PUT', '/_x', 'admin', 400],
    ['a replication', 'POST', '/_replicate', auth('firm', 'pw'), 401],
    ['the list of databases', 'GET', '/_all_dbs', {}, 401],
    ['the users', 'GET', '/_users/_all_docs', auth('firm', 'pw'), 401],
    ['a sign-up', 'PUT', '/_users/org.couchdb.user:intruso', {}, 401],
    ['ids', 'GET', '/_uuids', {}, 401],
    ['a session', 'GET', '/_session', {}, 401],
    ['a name leaving the data folder', 'PUT', '/..%2F..%2Ffuori', 'admin', 400],
    ['a name leaving the data folder (a document)', 'PUT', '/..%2Ffuori/doc', auth('firm', 'pw'), 400],
    ['a name in capitals', 'GET', '/Libretti_demo', 'admin', 400],
    ['a name that is not percent-encoded right', 'GET', '/libretti%zz', 'admin', 400],
  ] as const)('refuses %s and keeps running', async (_case, method, path, who, status) => {
    // The table is built before beforeAll has started the server, so a row can only say 'admin';
    // the generated password is read here.
    const headers = who === 'admin' ? { Authorization: 'Basic ' + Buffer.from(`${server.admin.user}:${server.admin.password}`).toString('base64') } : who;
    // A GET must go without a body, or fetch throws. A PUT gets '{}' only where the path contains
    // "doc", as in '/..%2Ffuori/doc'.
    const body = method === 'POST' ? JSON.stringify({ source: 'libretti_demo', target: 'copia' }) : method === 'PUT' && path.includes('doc') ? '{}' : undefined;
    // fetch leaves %2F encoded, so '/..%2F..%2Ffuori' reaches the server as one segment, which
    // decodes to '../../fuori' and fails the name pattern.
    const res = await fetch(server.origin + path, { method, headers: { 'Content-Type': 'application/json', ...headers }, body });
    expect(res.status).toBe(status);
    expect((await fetch(`${server.origin}/libretti_demo/doc1`, { headers: auth('firm', 'pw') })).status).toBe(200);
    // The two names with "_" belong to the server itself; any database made by a refused request,
    // such as 'copia', would show up here.
    expect((await (await server.adminFetch('/_all_dbs')).json()) as string[]).toEqual(['_replicator', '_users', 'libretti_demo']);
  });
});

describe('a document server on disk', () => {
  it('writes nothing outside its data folder, whatever name a request gives', async () => {
    // The data folder sits one level down, so a database at '../fuori' would land in this parent
    // and appear in its listing.
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'docserver-disk-'));
    const s = await startDocServer({ dataDir: path.join(parent, 'dati') });
    try {
      for (const name of ['..%2Ffuori', '..%2F..%2Ffuori', '%2E%2E%2Ffuori']) {
        expect((await s.adminFetch('/' + name, { method: 'PUT' })).status).toBe(400);
      }
      expect(fs.readdirSync(parent)).toEqual(['dati']);
    } finally {
      await s.close();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe('live change feeds', () => {
  // The wait below can last 8 s, beyond the runner's default limit of 5 s.
  it('leave no heartbeat ticking once their caller has gone or the server has closed', { timeout: 15000 }, async () => {
    const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    /** A server that serves the feeds and closes. */
    const serveAndClose = async (feeds: string[]) => {
      const s = await startDocServer();
      await s.createDatabase('libretti_demo');
      await s.adminFetch('/libretti_demo/doc1', { method: 'PUT', body: '{}' });
      const gone = new AbortController();
      // fetch resolves on the headers, so live feeds count as answered while their bodies are
      // still open. Only the first can be aborted by its caller.
      const answers = await Promise.all(feeds.map((q, i) => s.adminFetch(`/libretti_demo/_changes?${q}`, i === 0 ? { signal: gone.signal } : {})));
      expect(answers.map((a) => a.status)).toEqual(feeds.map(() => 200));
      gone.abort();
      await s.close();
    };
    // A first run with feeds that end on their own sets the baseline: timers left by starting,
    // calling and closing a server are not blamed on heartbeats.
    await serveAndClose(['since=0', 'since=0']);
    const left = timers();
    // the first feed is one its caller leaves, the others are still open when the server closes
    await serveAndClose(['feed=longpoll&since=now', 'feed=longpoll&since=now', 'feed=continuous&since=0']);
    // a heartbeat stops at its first tick on a dead feed (every 6 s); polled with a timer of its own
    // that has fired by the time of each count
    const deadline = Date.now() + 8000;
    while (timers() > left && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 200));
    // Not an exact match, since timers counted in the baseline may have expired meanwhile.
    expect(timers()).toBeLessThanOrEqual(left);
  });
});

describe('document servers in memory', () => {
  it('keep their databases apart, one server after another in the same process', async () => {
    // Both rounds use the same name, and createDatabase accepts one that already exists, so
    // sharing would not fail there; it would show in doc_count, as earlier suites stored doc1
    // under this name.
    for (let round = 0; round < 2; round++) {
      const s = await startDocServer();
      await s.createDatabase('libretti_demo');
      const info = await s.adminFetch('/libretti_demo');
      expect(info.status).toBe(200);
      expect(((await info.json()) as { doc_count: number }).doc_count).toBe(0);
      await s.close();
    }
  });
});
