// The app as the browser benchmarks run it: built, served with its config.json, beside an
// in-memory document server holding the demo firm (and what the benchmark adds to it) and the
// registry sandbox; and a scratch folder for the devices' profiles.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDocServer, type DocServer } from '../../sandbox/docserver/server';
import { startRegistrySandbox } from '../../sandbox/registry/server';
import { startStaticServer } from '../../sandbox/staticServer';
import { seedDemo, firmDatabases } from '../../sandbox/seed';
import { appConfig } from '../../sandbox/appConfig';
import { DEMO } from '../../sandbox/demo';

export const root = path.resolve(import.meta.dirname, '..', '..');

export interface BenchApp {
  appUrl: string;
  /** Folder for the devices' profiles, removed by `close`. */
  profiles: string;
  close(): Promise<void>;
}

/**
 * `fill` puts the benchmark's firm (booklets, contacts) into the demo firm's databases, which hold
 * nothing else unless `demoFirmData` asks for the demo firm's own contacts and booklets too.
 */
export async function startBenchApp(
  name: string,
  fill: (docserver: DocServer, dbs: { libretti: string; contatti: string }) => Promise<void>,
  opts: { demoFirmData?: boolean; /** false when the caller has built the app already */ build?: boolean } = {},
): Promise<BenchApp> {
  if (opts.build !== false) execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const docserver = await startDocServer();
  const appUser = { user: 'tavix-app', password: `bench-${Date.now()}` };
  // the firm's contacts and booklets are the benchmark's own unless it asks for the demo firm's
  await seedDemo(docserver, appUser, { firmData: opts.demoFirmData === true });
  await fill(docserver, firmDatabases(DEMO.firm.codice_ditta));
  const registry = await startRegistrySandbox();
  const web = await startStaticServer(path.join(root, 'dist'), appConfig({ docserver: docserver.origin, appUser, registry: registry.url }));
  await docserver.allowOrigin(web.origin);
  const profiles = fs.mkdtempSync(path.join(os.tmpdir(), `bench-${name}-`));
  return {
    appUrl: web.origin + '/',
    profiles,
    async close() {
      fs.rmSync(profiles, { recursive: true, force: true, maxRetries: 5, retryDelay: 500 });
      await web.close();
      await registry.close();
      await docserver.close();
    },
  };
}
