/*
 * Serves a small temporary build over HTTP and checks the content security policy sent with it.
 * The policy is read from the response header, split into directives and compared with the origins
 * expected from the configuration, then with the policy in the page itself. Each test leaves its
 * server in a shared variable, which the hook after it closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './staticServer';
import { BUILD_SOURCES, policyMeta } from '../scripts/contentPolicy';

const CONFIG = {
  COUCHDB_SERVER: 'https://db.example.it:6984',
  base_url: 'https://registro.example.it/tavix-wrapper/tavix-wrapper.php',
  lookup_url: 'https://pubblico.example.it/libretto',
  support_url: 'https://aiuto.example.it/',
  maps_url: 'https://mappe.example.it/maps/api.js',
  geocoding_url: 'http://127.0.0.1:8082/geocode/json',
};

let server: StaticServer | undefined;
// Clearing the variable keeps a later test that fails before starting its own server from closing
// this one twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A build folder whose page carries the build's own policy meta. */
function built(): string {
  // The page starts with the build's policy, so the server has one to replace.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sito-'));
  fs.writeFileSync(path.join(dir, 'index.html'), `<!DOCTYPE html><html><head><meta charset="UTF-8" />\n    ${policyMeta(BUILD_SOURCES)}\n<title>t</title></head><body></body></html>`);
  fs.writeFileSync(path.join(dir, 'app.js'), 'export {};');
  return dir;
}

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the content security policy of the served build', () => {
  it('allows scripts from the maps origin alone, connections to the servers config.json names, no eval, no framing; the page meta says the same', async () => {
    server = await startStaticServer(built(), CONFIG);
    const page = await fetch(server.origin + '/');
    const header = directives(page.headers.get('content-security-policy') ?? '');
    expect(header['script-src']).toEqual(["'self'", 'https://mappe.example.it']);
    // Addresses are cut to their origin: the port 6984 stays, the path of `base_url` goes.
    // `lookup_url` and `support_url` add nothing here. The order of the list matters to `toEqual`.
    expect(header['connect-src']).toEqual(["'self'", 'blob:', 'https://db.example.it:6984', 'https://registro.example.it', 'http://127.0.0.1:8082', 'https://mappe.example.it']);
    expect(header['object-src']).toEqual(["'none'"]);
    expect(header['base-uri']).toEqual(["'self'"]);
    expect(header['frame-ancestors']).toEqual(["'none'"]);
    expect(Object.values(header).flat()).not.toContain("'unsafe-eval'");
    const html = await page.text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1] ?? '';
    // One occurrence means the build's meta was replaced, not joined by a second one.
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1);
    // Browsers ignore frame-ancestors in a meta element, so it is taken out before the two are
    // compared.
    const { 'frame-ancestors': _onlyHeader, ...rest } = header;
    expect(directives(meta)).toEqual(rest);
    // every file carries the header
    expect((await fetch(server.origin + '/app.js')).headers.get('content-security-policy')).toBe(page.headers.get('content-security-policy'));
  });

  it('follows a changed config.json; a refused address (plain HTTP off the loopback) or a missing file allows no server', async () => {
    server = await startStaticServer(built(), CONFIG);
    server.setConfig({ ...CONFIG, COUCHDB_SERVER: 'http://db.example.it:5984', maps_url: '' });
    const changed = directives((await fetch(server.origin + '/')).headers.get('content-security-policy') ?? '');
    expect(changed['script-src']).toEqual(["'self'"]);
    expect(changed['connect-src']).toEqual(["'self'", 'blob:', 'https://registro.example.it', 'http://127.0.0.1:8082']);
    server.setConfig(null);
    expect(directives((await fetch(server.origin + '/')).headers.get('content-security-policy') ?? '')['connect-src']).toEqual(["'self'", 'blob:']);
  });
});
