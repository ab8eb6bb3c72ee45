// `npm start`: the document server (data under .data/couch), the registry sandbox (its state in
// .data/registry.json), the maps stand-in and the built app with its service worker, served from
// dist/ (built first when the sources changed), with the app's config.json answered for these
// local servers; seeds the demo firm on first run. `npm run dev` (`--dev`) serves the app from
// Vite's development server instead.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build, createServer, type Plugin } from 'vite';
import { logUnhandledRejections, startDocServer } from '../sandbox/docserver/server';
import { startRegistrySandbox } from '../sandbox/registry/server';
import { startMapsSandbox } from '../sandbox/maps/server';
import { startStaticServer } from '../sandbox/staticServer';
import { seedDemo } from '../sandbox/seed';
import { appConfig } from '../sandbox/appConfig';
import { DEMO } from '../sandbox/demo';
import { bookletsToImport } from '../sandbox/toImport';
import { buildIsCurrent, recordBuild } from './buildStamp';

const root = path.resolve(import.meta.dirname, '..');
const dataDir = path.join(root, '.data');
const dist = path.join(root, 'dist');
const dev = process.argv.includes('--dev');

/** The port settings (environment variables) and their defaults. */
const PORTS = { DOCSERVER_PORT: 5984, REGISTRY_PORT: 8081, MAPS_PORT: 8082, APP_PORT: 8100 } as const;
type PortSetting = keyof typeof PORTS;

/** A start-up failure told in one line, without a stack trace. */
class StartError extends Error {}

function portOf(setting: PortSetting): number {
  const raw = process.env[setting];
  if (raw === undefined || raw === '') return PORTS[setting];
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new StartError(`${setting}=${raw} non è una porta valida (1-65535)`);
  return port;
}

/** Starts a server on the port of its setting; a port in use says which setting to change. */
async function onPort<T>(setting: PortSetting, what: string, start: (port: number) => Promise<T>): Promise<T> {
  const port = portOf(setting);
  try {
    return await start(port);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    throw new StartError(
      `La porta ${port} (${what}) è già in uso: chiudere il programma che la tiene o scegliere un'altra porta, ` +
        `per esempio ${setting}=${port + 1} npm ${dev ? 'run dev' : 'start'}`,
    );
  }
}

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

/** The production build in dist/, made again only when the sources changed since the last one. */
async function currentBuild(): Promise<void> {
  const stamp = path.join(dataDir, 'build-stamp');
  if (buildIsCurrent(root, dist, stamp)) return;
  console.log("Costruzione dell'app (sorgenti cambiati dall'ultima costruzione)...");
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', mode: 'production' });
  recordBuild(root, stamp);
}

/** The development server answers config.json from memory: nothing of this installation is written among the app's files. */
function configJson(text: string): Plugin {
  return {
    name: 'local-config-json',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== '/config.json') return next();
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(text);
      });
    },
  };
}

async function main(): Promise<void> {
  const secrets = localSecrets();
  if (!dev) await currentBuild();
  // every server of this process keeps serving whatever one request does
  logUnhandledRejections((line) => console.error(`[server] ${line}`));
  const docserver = await onPort('DOCSERVER_PORT', 'document server', (port) =>
    startDocServer({ port, dataDir: path.join(dataDir, 'couch'), admin: secrets.admin, log: (line) => console.warn(`[document server] ${line}`) }),
  );
  await seedDemo(docserver, secrets.appUser);
  const registry = await onPort('REGISTRY_PORT', 'registro', (port) => startRegistrySandbox({ port, stateFile: path.join(dataDir, 'registry.json') }));
  const maps = await onPort('MAPS_PORT', 'mappe', (port) => startMapsSandbox({ port }));
  const config = appConfig({
    docserver: docserver.origin,
    appUser: secrets.appUser,
    registry: registry.url,
    maps: maps.scriptUrl,
    geocoding: maps.geocodingUrl,
  });

  let appUrl: string;
  let closeApp: () => Promise<void>;
  if (dev) {
    // the app keeps its address: its browser storage (the device's data) belongs to it
    const vite = await onPort('APP_PORT', 'app', async (port) => {
      const server = await createServer({
        root,
        configFile: path.join(root, 'vite.config.ts'),
        plugins: [configJson(JSON.stringify(config, null, 2))],
        server: { host: '127.0.0.1', port, strictPort: true },
      });
      return server.listen();
    });
    appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${portOf('APP_PORT')}/`;
    closeApp = () => vite.close();
  } else {
    const web = await onPort('APP_PORT', 'app', (port) => startStaticServer(dist, config, { port }));
    appUrl = web.origin + '/';
    closeApp = () => web.close();
  }
  // the document server answers the app's own pages only, under either loopback name
  const app = new URL(appUrl);
  for (const host of ['127.0.0.1', 'localhost']) await docserver.allowOrigin(`${app.protocol}//${host}:${app.port}`);
  const toImport = await bookletsToImport(docserver, registry.registry, DEMO.firm.codice_ditta);

  console.log(`\nTAVIX-APP in esecuzione (${dev ? 'server di sviluppo' : 'app costruita, con il service worker'})`);
  console.log(`  app:                ${appUrl}`);
  console.log(`  document server:    ${docserver.origin}  (dati in .data/couch)`);
  console.log(`  registro (sandbox): ${registry.url}  (dati in .data/registry.json)`);
  console.log(`  mappe (sandbox):    ${maps.origin}`);
  console.log('\nAccessi demo (codice ditta / e-mail / password):');
  console.log(`  MASTER      ${DEMO.firm.codice_ditta} / ${DEMO.master.email} / ${DEMO.master.password}`);
  console.log(`  OPERATORE   ${DEMO.firm.codice_ditta} / ${DEMO.operatore.email} / ${DEMO.operatore.password}`);
  for (const f of DEMO.otherFirms) console.log(`  MASTER      ${f.codice_ditta} / ${f.master.email} / ${f.master.password}  (${f.nome})`);
  if (toImport.length > 0) {
    console.log(`\nLibretti della ditta ${DEMO.firm.codice_ditta} ancora da importare (codice catasto / codice chiave):`);
    for (const b of toImport) console.log(`  ${b.codice_catasto} / ${b.codice_chiave}  (${b.where})`);
  }
  console.log('\nLibretti del registro da prendere in carico (codice catasto / codice chiave):');
  for (const b of Object.values(DEMO.libretti)) {
    // as the registry holds them now: one taken over in an earlier run is the firm's
    const holder = registry.registry.booklets.get(b.codice_catasto)?.ditta ?? b.ditta;
    if (holder !== DEMO.firm.codice_ditta) console.log(`  ${b.codice_catasto} / ${b.codice_chiave}  (in carico a ${holder})`);
  }
  console.log('\nCtrl+C per fermare.');

  const stop = async () => {
    await closeApp();
    await maps.close();
    await registry.close();
    await docserver.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((e) => {
  if (e instanceof StartError) console.error(`\n${e.message}`);
  else console.error(e);
  process.exit(1);
});
