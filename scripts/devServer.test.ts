// What `npm start` serves: the Vite dev server with the project's settings, asked for the app's
// router module as the browser asks for it, hands out Ionic's router layer with its history fix.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
let server: ViteDevServer;
let origin = '';
let cacheDir = '';

beforeAll(async () => {
  // the dependency cache of this server lives apart from the project's
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vite-dev-'));
  server = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    cacheDir,
    logLevel: 'silent',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
}, 60000);

afterAll(async () => {
  await server?.close();
  if (cacheDir) fs.rmSync(cacheDir, { recursive: true, force: true });
});

async function served(url: string): Promise<string> {
  const res = await fetch(origin + url);
  expect(res.status, url).toBe(200);
  return res.text();
}

describe('the dev server', () => {
  it("serves Ionic's router layer with the history fix, where the app's router imports it", async () => {
    const router = await served('/src/core/routes/router.ts');
    const from = router.match(/from\s+["']([^"']*@ionic[/_]vue-router[^"']*)["']/)?.[1];
    expect(from, "the router's import of Ionic's router layer").toBeDefined();
    const layer = await served(from!);
    // the cut drops every record at or after its position, in every tab's list
    expect(layer).toContain('const before = (list) => list.filter((r) => r.position < position);');
  }, 60000);
});
