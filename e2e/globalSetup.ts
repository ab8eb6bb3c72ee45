// Builds the app, starts the document server, the registry sandbox and the app's static server on
// free loopback ports, and hands their addresses to the browser tests.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDocServer } from '../sandbox/docserver/server';
import { startRegistrySandbox } from '../sandbox/registry/server';
import { startMapsSandbox } from '../sandbox/maps/server';
import { startStaticServer } from '../sandbox/staticServer';
import { seedDemo } from '../sandbox/seed';
import { appConfig } from '../sandbox/appConfig';

const root = path.resolve(import.meta.dirname, '..');

export default async function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  const docserver = await startDocServer();
  const appUser = { user: 'tavix-app', password: `app-${Math.random().toString(36).slice(2)}` };
  await seedDemo(docserver, appUser);
  // two booklets a page, so that the demo firm's booklets fill more than one page
  const registry = await startRegistrySandbox({ pageSize: 2 });
  const maps = await startMapsSandbox();
  const config = appConfig({ docserver: docserver.origin, appUser, registry: registry.url, maps: maps.scriptUrl, geocoding: maps.geocodingUrl });
  const web = await startStaticServer(path.join(root, 'dist'), config);
  await docserver.allowOrigin(web.origin); // the app's pages are the only browser callers

  project.provide('e2e', {
    appUrl: web.origin + '/',
    docserver: { origin: docserver.origin, admin: docserver.admin },
    registry: { origin: registry.origin, url: registry.url },
    appUser,
    config,
  });

  return async () => {
    await web.close();
    await maps.close();
    await registry.close();
    await docserver.close();
  };
}

export interface E2EContext {
  appUrl: string;
  docserver: { origin: string; admin: { user: string; password: string } };
  registry: { origin: string; url: string };
  appUser: { user: string; password: string };
  config: Record<string, string>;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2EContext;
  }
}
