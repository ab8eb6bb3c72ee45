// Store figures for a firm of 2,000 booklets (about 30 kB of booklet JSON each) and 10,000
// contacts: the first list reads over a device that holds the firm, one change-feed event applied
// to the cached booklet list, the contacts' prefix search, a booklet XML to the booklet JSON and
// back beside the bare XML parse, and the initial replication of the firm into an empty device
// beside a bare replication. Local databases are leveldb folders under the system's temp folder;
// the document server keeps its databases in memory. Run with `npx tsx bench/stores.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import PouchDBNode from 'pouchdb-node';
import { startDocServer, type DocServer } from '../sandbox/docserver/server';
import { seedDemo, firmDatabases } from '../sandbox/seed';
import { DEMO } from '../sandbox/demo';
import { DbService } from '../src/core/db/dbService';
import { DbServiceContatti, CONTACT_LIST_LIMIT } from '../src/core/db/dbServiceContatti';
import { ensureNameIndex } from '../src/core/db/nameIndex';
import { testConfig, testSession } from '../test/support/stores';
import { MemoryCredentialStore } from '../src/core/platform/credentials/memory';
import type { PouchFactory } from '../src/core/db/pouch';
import type { StoredDoc } from '../src/core/db/types';
import { startFirmReplication } from '../src/core/sync/startFirmReplication';
import { parseXml } from '../src/core/xml/dom';
import { getOwn, jsonToXmlText, setOwn, type XmlJsonRecord } from '../src/core/xml/xmlJson';
import { xmlTextToJson } from '../src/core/xml/xmlDocument';
import {
  CARD_ELEMENTS,
  CARD_KEYS,
  cardElement,
  parseLibretto,
  ROOT_LIBRETTO,
} from '../src/card_model/librettoDocument';
import { bookletDocs, bulk, namedContactDocs } from './lib/fixtures';
import { largestDemoBooklet, xmlToLibretto } from './lib/booklets';
import { median, runBenchmark, time } from './lib/timing';

const PouchDB = PouchDBNode as unknown as PouchDB.Static;

const BOOKLETS = 2000;
const CONTACTS = 10_000;
const JSON_BYTES = 30_000;
const READ_RUNS = 5;
const REPLICATION_RUNS = 5;
const EVENTS = 500; // of each kind, per round
const EVENT_ROUNDS = 4;
const CODE = DEMO.firm.codice_ditta;

// ---------------------------------------------------------------- timing

/** Milliseconds of one awaited run of `fn`, with its value. */
async function elapsed<T>(fn: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const t0 = performance.now();
  const value = await fn();
  return { ms: performance.now() - t0, value };
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const ms3 = (n: number) => `${n.toFixed(3)} ms`;
const us = (n: number) => `${(n * 1000).toFixed(2)} µs`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;


// ---------------------------------------------------------------- devices

interface Device {
  dir: string;
  pouch: PouchFactory;
  /** The local handle the factory opened last under that name. */
  local(name: string): PouchDB.Database | undefined;
  /** Closes every handle the factory opened. */
  close(): Promise<void>;
}

/** A device whose local databases are leveldb folders under `dir` (server addresses open as they are). */
function device(dir: string): Device {
  fs.mkdirSync(dir, { recursive: true });
  const opened: PouchDB.Database[] = [];
  const locals = new Map<string, PouchDB.Database>();
  const pouch = ((name: string, options?: object) => {
    const remote = /^https?:\/\//.test(name);
    const db = new PouchDB(remote ? name : path.join(dir, name), options as PouchDB.Configuration.DatabaseConfiguration);
    opened.push(db);
    if (!remote) locals.set(name, db);
    return db;
  }) as PouchFactory;
  return {
    dir,
    pouch,
    local: (name) => locals.get(name),
    async close() {
      for (const db of opened.splice(0)) await db.close().catch(() => undefined);
    },
  };
}

function storeDeps(dev: Device, server: DocServer, appUser: { user: string; password: string }) {
  const session = testSession();
  session.persist('account', { account_email: DEMO.master.email, codice_ditta: CODE });
  session.persist('changed_db', 'true');
  session.persist('changed_db_contatti', 'true');
  const config = testConfig(server.origin, appUser.user, appUser.password);
  return { pouch: dev.pouch, session, credentials: new MemoryCredentialStore(), config: () => config, log: () => undefined };
}

async function docCount(db: PouchDB.Database): Promise<number> {
  return (await db.info()).doc_count;
}

// ---------------------------------------------------------------- 4. booklet XML <-> booklet JSON

/** The `libretto` text back to the booklet XML with every card it holds. */
function librettoToXml(text: string): string {
  const read = parseLibretto(text);
  if (!read.ok) throw new Error(read.error);
  const cards: XmlJsonRecord = {};
  for (const key of CARD_KEYS) {
    const el = cardElement(read.libretto, key);
    if (el !== undefined) setOwn(cards, CARD_ELEMENTS[key], el);
  }
  return jsonToXmlText(setOwn({}, ROOT_LIBRETTO, cards));
}

/** The figures' lines, printed later in their place. */
function benchXml(): string[] {
  const largest = largestDemoBooklet();
  const { xml } = largest;

  // the cards come back as they went in (card 03's numbering aside: its ids come back as text)
  const { text, registry } = xmlToLibretto(xml);
  const back = librettoToXml(text);
  const sent = getOwn(registry, ROOT_LIBRETTO) as XmlJsonRecord;
  const again = getOwn(xmlTextToJson(back), ROOT_LIBRETTO) as XmlJsonRecord;
  for (const key of CARD_KEYS) {
    if (key === 'scheda03') continue;
    const name = CARD_ELEMENTS[key];
    assert.deepEqual(getOwn(again, name), getOwn(sent, name), `card ${name} changed on the way back`);
  }

  const parseMs = time(200, () => parseXml(xml));
  const toJsonMs = time(200, () => xmlToLibretto(xml));
  const toXmlMs = time(200, () => librettoToXml(text));
  return [
    `booklet XML <-> booklet JSON, largest demo booklet (${largest.code}, ${kb(xml.length)} XML, ${kb(text.length)} JSON; median of 200):`,
    `  XML -> JSON (parse, XML-as-JSON, booklet JSON, text)    ${ms3(toJsonMs)}`,
    `  JSON -> XML (read text, cards, write XML)               ${ms3(toXmlMs)}`,
    `  both ways                                               ${ms3(toJsonMs + toXmlMs)}`,
    `  bare XML parse of the same text (src/core/xml/dom.ts)   ${ms3(parseMs)}`,
    `booklet XML both ways / bare parse: ${((toJsonMs + toXmlMs) / parseMs).toFixed(2)} (goal <= 1.2)`,
  ];
}

// ---------------------------------------------------------------- 5. initial replication

/** Milliseconds from the start until each database, and both, were pulled. */
interface Pulls {
  total: number;
  booklets: number;
  contacts: number;
}

interface Expected {
  libretti: number;
  contatti: number;
}

/** The app's initial replication (startFirmReplication) into an empty device, until both first pulls are complete. */
async function appReplication(dev: Device, server: DocServer, appUser: { user: string; password: string }, expected: Expected): Promise<Pulls> {
  const deps = storeDeps(dev, server, appUser);
  const logs: string[] = [];
  const t0 = performance.now();
  const rep = startFirmReplication({ ...deps, log: (...args) => logs.push(args.map(String).join(' ')) }, CODE);
  if (!rep) throw new Error('replication not started');
  let bookletsMs = 0;
  const bookletsPulled = new Promise<void>((resolve, reject) => {
    rep.libretti.pull.on('change', (info) => {
      if (info.docs_written >= expected.libretti) {
        bookletsMs = performance.now() - t0;
        resolve();
      }
    });
    rep.libretti.on('error', reject);
  });
  let contactsMs = 0;
  const contactsPulled = rep.contattiPulled.then((ok) => {
    if (!ok) throw new Error('contacts pull stopped');
    contactsMs = performance.now() - t0;
  });
  try {
    await Promise.race([
      Promise.all([bookletsPulled, contactsPulled]),
      new Promise((_, reject) => setTimeout(() => reject(new Error('replication too slow: ' + logs.join(' | '))), 240_000)),
    ]);
  } finally {
    rep.stop();
  }
  const total = Math.max(bookletsMs, contactsMs);
  // let the name index the app builds after the contacts pull finish before the handles close
  const contatti = dev.local('contatti_' + CODE)!;
  await ensureNameIndex(contatti);
  await contatti.query('index_nome/by_nome', { limit: 0 });
  await contatti.query('index_nome/by_cognome', { limit: 0 });
  assert.equal(await docCount(dev.local('libretti_' + CODE)!), expected.libretti);
  assert.equal(await docCount(contatti), expected.contatti + 1); // and the name index
  const errors = logs.filter((l) => /errore/i.test(l));
  if (errors.length > 0) console.error('replication log:', errors.join('\n'));
  return { total, booklets: bookletsMs, contacts: contactsMs };
}

/** Both databases by `PouchDB.replicate(remote, local)`, side by side. */
async function bareReplication(dev: Device, server: DocServer, appUser: { user: string; password: string }, expected: Expected): Promise<Pulls> {
  const dbs = firmDatabases(CODE);
  const auth = { skip_setup: true, auth: { username: appUser.user, password: appUser.password } };
  const pairs = [dbs.libretti, dbs.contatti].map((name) => ({ remote: dev.pouch(`${server.origin}/${name}`, auth), local: dev.pouch(name) }));
  const t0 = performance.now();
  const [booklets, contacts] = await Promise.all(
    pairs.map(async ({ remote, local }) => {
      await PouchDB.replicate(remote, local);
      return performance.now() - t0;
    }),
  );
  assert.equal(await docCount(pairs[0].local), expected.libretti);
  assert.equal(await docCount(pairs[1].local), expected.contatti);
  return { total: Math.max(booklets, contacts), booklets, contacts };
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const xmlLines = benchXml();

  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-stores-'));
  const server = await startDocServer();
  const devices: Device[] = [];
  try {
    const appUser = { user: 'tavix-app', password: `bench-${Date.now()}` };
    await seedDemo(server, appUser, { firmData: false });
    const dbs = firmDatabases(CODE);
    const booklets = bookletDocs(BOOKLETS, CONTACTS, JSON_BYTES);
    await bulk(server, dbs.libretti, booklets);
    await bulk(server, dbs.contatti, namedContactDocs(CONTACTS));
    const expected = { libretti: BOOKLETS + 1, contatti: CONTACTS }; // booklets and the account document
    const bookletJson = (booklets[0] as { libretto: string }).libretto.length;
    console.log(`\nfirm: ${BOOKLETS} booklets (${kb(bookletJson)} of booklet JSON each) and ${CONTACTS} contacts; ` +
      'local databases: leveldb on a temp folder; document server in memory');

    // 5. initial replication into an empty device, the app's and a bare one in turn
    const appTimes: number[] = [];
    const appBooklets: number[] = [];
    const appContacts: number[] = [];
    const bareTimes: number[] = [];
    const bareBooklets: number[] = [];
    const bareContacts: number[] = [];
    let indexBuildMs = 0;
    let filled: Device | null = null;
    for (let run = 0; run < REPLICATION_RUNS; run++) {
      const bare = device(path.join(root, `bare${run}`));
      devices.push(bare);
      const plain = await bareReplication(bare, server, appUser, expected);
      bareTimes.push(plain.total);
      bareBooklets.push(plain.booklets);
      bareContacts.push(plain.contacts);
      if (run === REPLICATION_RUNS - 1) {
        // the name index built after the fact, as the app does after the first contacts pull
        const contatti = bare.local(dbs.contatti)!;
        indexBuildMs = (await elapsed(async () => {
          await ensureNameIndex(contatti);
          await contatti.query('index_nome/by_nome', { limit: 0 });
          await contatti.query('index_nome/by_cognome', { limit: 0 });
        })).ms;
      }
      await bare.close();
      fs.rmSync(bare.dir, { recursive: true, force: true });

      const app = device(path.join(root, `app${run}`));
      devices.push(app);
      const took = await appReplication(app, server, appUser, expected);
      appTimes.push(took.total);
      appBooklets.push(took.booklets);
      appContacts.push(took.contacts);
      await app.close();
      if (run < REPLICATION_RUNS - 1) fs.rmSync(app.dir, { recursive: true, force: true });
      else filled = app;
    }

    // 1. first list reads over the device the app's replication filled, reopened for every run
    const bookletReads: number[] = [];
    const contactReads: number[] = [];
    let store: DbService | null = null;
    let storeDevice: Device | null = null;
    for (let run = 0; run < READ_RUNS; run++) {
      const dev = device(filled!.dir);
      devices.push(dev);
      const deps = storeDeps(dev, server, appUser);
      const libretti = new DbService(deps);
      libretti.initDB();
      const read = await elapsed(() => libretti.getAllLibretti());
      assert.equal(read.value.length, BOOKLETS);
      bookletReads.push(read.ms);
      const contatti = new DbServiceContatti(deps);
      contatti.initDB();
      const list = await elapsed(() => contatti.getAllContatti(true));
      assert.equal(list.value._contatti.length, Math.min(CONTACTS, CONTACT_LIST_LIMIT));
      contactReads.push(list.ms);
      contatti.resetLocalDb();
      if (run < READ_RUNS - 1) {
        libretti.resetLocalDb();
        await dev.close();
      } else {
        store = libretti;
        storeDevice = dev;
      }
    }

    // 2. change-feed events applied to the cached list of 2,000 booklets
    const list: StoredDoc[] = await store!.getAllLibretti();
    const changed: number[] = [];
    const inserted: number[] = [];
    const deleted: number[] = [];
    for (let round = 0; round < EVENT_ROUNDS; round++) {
      for (let k = 0; k < EVENTS; k++) {
        const p = Math.floor(((k + 0.5) * list.length) / EVENTS);
        const doc = list[p];
        const newer = { ...doc, _rev: `${round + 2}-bench`, stato: 1 };
        let t0 = performance.now();
        store!.onDatabaseChange({ id: doc._id, doc: newer });
        changed.push(performance.now() - t0);
        // a booklet id that sorts right after this one, in the middle of the list
        const id = doc._id + '5';
        t0 = performance.now();
        store!.onDatabaseChange({ id, doc: { ...doc, _id: id, _rev: '1-bench' } });
        inserted.push(performance.now() - t0);
        t0 = performance.now();
        store!.onDatabaseChange({ id, deleted: true });
        deleted.push(performance.now() - t0);
      }
    }
    assert.equal(list.length, BOOKLETS);
    assert.equal(list[Math.floor((0.5 * BOOKLETS) / EVENTS)]._rev, `${EVENT_ROUNDS + 1}-bench`);
    assert.ok(list.every((d, i) => i === 0 || list[i - 1]._id < d._id));
    store!.resetLocalDb();

    // 3. prefix search over the contacts, with the name index built by the app's replication
    const contatti = new DbServiceContatti(storeDeps(storeDevice!, server, appUser));
    contatti.initDB();
    const searches: { prefix: string; hits: number; ms: number }[] = [];
    for (const prefix of ['fer', 'mar', 'ros', 'zan']) {
      const found = await contatti.findContatti(prefix);
      if (!found) throw new Error('search failed');
      const samples: number[] = [];
      for (let i = 0; i < READ_RUNS; i++) samples.push((await elapsed(() => contatti.findContatti(prefix))).ms);
      searches.push({ prefix, hits: found.length, ms: median(samples) });
    }
    await storeDevice!.close();

    console.log(`first getAllLibretti(), ${BOOKLETS} booklets: median ${ms(median(bookletReads))} (best ${ms(Math.min(...bookletReads))}, ${READ_RUNS} runs, database reopened each run)`);
    console.log(`first getAllContatti(true), ${CONTACTS} contacts (the list holds the first ${CONTACT_LIST_LIMIT}): median ${ms(median(contactReads))} (best ${ms(Math.min(...contactReads))})`);
    console.log(`one change-feed event on the cached list of ${BOOKLETS} (median of ${EVENTS * EVENT_ROUNDS} each):`);
    console.log(`  changed booklet   ${us(median(changed))}`);
    console.log(`  inserted booklet  ${us(median(inserted))}`);
    console.log(`  deleted booklet   ${us(median(deleted))}`);
    console.log(`findContatti, 3-letter prefix over ${CONTACTS} contacts, no contact list loaded, so read from the name views (built; median of ${READ_RUNS}):`);
    for (const s of searches) console.log(`  "${s.prefix}"  ${String(s.hits).padStart(5)} found   ${ms(s.ms)}`);
    console.log(`  (building the name index and its two views over ${CONTACTS} contacts, once: ${ms(indexBuildMs)})`);
    for (const line of xmlLines) console.log(line);
    console.log(`initial replication of the firm into an empty device (both databases; median of ${REPLICATION_RUNS}):`);
    console.log(`  app (startFirmReplication, until both first pulls are complete)  ${ms(median(appTimes))}  [${appTimes.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`    booklets pulled at ${ms(median(appBooklets))}, contacts pulled at ${ms(median(appContacts))} (medians)`);
    console.log(`  bare PouchDB.replicate(remote, local), both side by side         ${ms(median(bareTimes))}  [${bareTimes.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`    booklets pulled at ${ms(median(bareBooklets))}, contacts pulled at ${ms(median(bareContacts))} (medians)`);
    console.log(`initial replication of a ${BOOKLETS}-booklet firm / bare \`PouchDB.replicate\` of the same databases side by side: ${(median(appTimes) / median(bareTimes)).toFixed(2)} (goal <= 1.05)`);
  } finally {
    for (const dev of devices) await dev.close();
    await server.close();
    fs.rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

runBenchmark(main);
