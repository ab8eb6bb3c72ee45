import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDocServer, type DocServer } from './server';

const auth = (user: string, password: string) => ({
  Authorization: 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64'),
  'Content-Type': 'application/json',
});

describe('document server', () => {
  let server: DocServer;
  beforeAll(async () => {
    server = await startDocServer();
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
    expect((await fetch(`${server.origin}/libretti_demo/doc1`)).status).toBe(401);
    expect((await fetch(`${server.origin}/libretti_demo/doc1`, { headers: auth('firm', 'wrong') })).status).toBe(401);
  });

  it('answers 401 to a database creation by anyone but the admin', async () => {
    const res = await fetch(`${server.origin}/altro_db`, { method: 'PUT', headers: auth('firm', 'pw') });
    expect(res.status).toBe(401);
    // the server is still up afterwards
    expect((await fetch(`${server.origin}/`)).status).toBe(200);
  });

  it('serves a continuous feed without compression and answers CORS preflights', async () => {
    const ctrl = new AbortController();
    const feed = await fetch(`${server.origin}/libretti_demo/_changes?feed=continuous&since=0`, {
      headers: { ...auth('firm', 'pw'), 'Accept-Encoding': 'gzip' },
      signal: ctrl.signal,
    });
    expect(feed.headers.get('content-encoding')).toBeNull();
    const reader = feed.body!.getReader();
    const { value } = await reader.read();
    expect(new TextDecoder().decode(value)).toContain('doc1');
    ctrl.abort();
    const pre = await fetch(`${server.origin}/libretti_demo/_changes`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:9', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(pre.status).toBeLessThan(300);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9');
  });
});

describe('document servers in memory', () => {
  it('keep their databases apart, one server after another in the same process', async () => {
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
