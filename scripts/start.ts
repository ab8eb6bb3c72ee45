// `npm start`: the document server (data under .data/), the registry sandbox and the app (Vite),
// with the app's config.json written for these local servers; seeds the demo firm on first run.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createServer } from 'vite';
import { logUnhandledRejections, startDocServer } from '../sandbox/docserver/server';
import { startRegistrySandbox } from '../sandbox/registry/server';
import { startMapsSandbox } from '../sandbox/maps/server';
import { seedDemo } from '../sandbox/seed';
import { appConfig } from '../sandbox/appConfig';
import { DEMO } from '../sandbox/demo';

const root = path.resolve(import.meta.dirname, '..');
const dataDir = path.join(root, '.data');
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

interface LocalSecrets {
  admin: { user: string; password: string };
  appUser: { user: string; password: string };
}

/** Server passwords are generated once for this installation and kept in .data/ (never in code). */
function localSecrets(): LocalSecrets {
  const file = path.join(dataDir, 'secrets.json');
  if (fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, 'utf8')) as LocalSecrets;
  const secret = () => crypto.randomBytes(12).toString('base64url');
  const created: LocalSecrets = {
    admin: { user: 'admin', password: secret() },
    appUser: { user: 'tavix-app', password: secret() },
  };
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, JSON.stringify(created, null, 2), { mode: 0o600 });
  return created;
}

async function main(): Promise<void> {
  const secrets = localSecrets();
  // every server of this process keeps serving whatever one request does
  logUnhandledRejections((line) => console.error(`[server] ${line}`));
  const docserver = await startDocServer({
    port: port('DOCSERVER_PORT', 5984),
    dataDir: path.join(dataDir, 'couch'),
    admin: secrets.admin,
    log: (line) => console.warn(`[document server] ${line}`),
  });
  await seedDemo(docserver, secrets.appUser);
  const registry = await startRegistrySandbox({ port: port('REGISTRY_PORT', 8081) });
  const maps = await startMapsSandbox({ port: port('MAPS_PORT', 8082) });
  const config = appConfig({
    docserver: docserver.origin,
    appUser: secrets.appUser,
    registry: registry.url,
    maps: maps.scriptUrl,
    geocoding: maps.geocodingUrl,
  });
  fs.mkdirSync(path.join(root, 'public'), { recursive: true });
  fs.writeFileSync(path.join(root, 'public', 'config.json'), JSON.stringify(config, null, 2));

  const vite = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: port('APP_PORT', 8100), strictPort: false },
  });
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port('APP_PORT', 8100)}/`;
  // the document server answers the app's own pages only, under either loopback name
  const app = new URL(appUrl);
  for (const host of ['127.0.0.1', 'localhost']) await docserver.allowOrigin(`${app.protocol}//${host}:${app.port}`);

  console.log('\nTAVIX-APP in esecuzione');
  console.log(`  app:                ${appUrl}`);
  console.log(`  document server:    ${docserver.origin}  (dati in .data/couch)`);
  console.log(`  registro (sandbox): ${registry.url}`);
  console.log(`  mappe (sandbox):    ${maps.origin}`);
  console.log('\nAccessi demo (codice ditta / e-mail / password):');
  console.log(`  MASTER      ${DEMO.firm.codice_ditta} / ${DEMO.master.email} / ${DEMO.master.password}`);
  console.log(`  OPERATORE   ${DEMO.firm.codice_ditta} / ${DEMO.operatore.email} / ${DEMO.operatore.password}`);
  for (const f of DEMO.otherFirms) console.log(`  MASTER      ${f.codice_ditta} / ${f.master.email} / ${f.master.password}  (${f.nome})`);
  console.log('\nLibretti del registro da prendere in carico (codice catasto / codice chiave):');
  for (const b of Object.values(DEMO.libretti).filter((l) => l.ditta !== DEMO.firm.codice_ditta)) {
    console.log(`  ${b.codice_catasto} / ${b.codice_chiave}  (in carico a ${b.ditta})`);
  }
  console.log('\nCtrl+C per fermare.');

  const stop = async () => {
    await vite.close();
    await maps.close();
    await registry.close();
    await docserver.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
