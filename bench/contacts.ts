// Contacts benchmark over a firm of 10,000 contacts: the prefix search of the contact store in Node
// (in-memory databases) and as the user runs it on the Contatti tab in Chromium, from the submit
// of the text until the results are on screen; and the time to show the list of the 1,000 oldest
// contacts when the app starts cold on a device that holds the firm, with the number of row
// elements the virtualised list keeps in the page.
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { deviceKeys, fillDevice, launchProfile } from './lib/browser';
import { bulk, namedContactDocs } from './lib/fixtures';
import { startBenchApp } from './lib/app';
import { median, msLine, ratioLine, runBenchmark, time } from './lib/timing';
import { firmDatabases } from '../sandbox/seed';
import { DEMO } from '../sandbox/demo';
import { CONTACT_LIST_LIMIT, DbServiceContatti } from '../src/core/db/dbServiceContatti';
import { ensureNameIndex } from '../src/core/db/nameIndex';
import { createTestStoreDeps } from '../test/support/stores';
import type { StoredDoc } from '../src/core/db/types';
import { nomeCompleto, ordinaContatti } from '../src/contacts/list/ElencoContattiCtrl';

const CONTACTS = 10000;
/** The search text: a common beginning of Italian surnames and first names alike. */
const PREFIX = 'mar';
const RUNS = 5;
const NODE_RUNS = 20;
/** Rounds of the first search after the contacts arrive, each over a fresh store. */
const FIRST_ROUNDS = 7;

const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;

/** The bare prefix filter over contacts already in memory: the floor of a search. */
function bareFilter(docs: readonly StoredDoc[]): StoredDoc[] {
  return docs.filter((d) => [d.cognome, d.nome].some((v) => typeof v === 'string' && v.toLowerCase().startsWith(PREFIX)));
}

/**
 * The contact store in Node over the firm's contacts, as the Contatti tab drives it: the contacts
 * have just arrived (their name views not built), the list and its count are read, then the search
 * runs; then the same search again and again, and the bare filter beside it. Also what the tab
 * will show, and the time the name views take to build, which no search waits for.
 */
async function freshStore(docs: StoredDoc[]) {
  const deps = createTestStoreDeps({ account: { account_email: DEMO.master.email, codice_ditta: DEMO.firm.codice_ditta } });
  const store = new DbServiceContatti(deps);
  assert.equal(await store.infoDb(), true);
  const db = deps.pouch(firmDatabases(DEMO.firm.codice_ditta).contatti);
  for (let i = 0; i < docs.length; i += 1000) await db.bulkDocs(docs.slice(i, i + 1000));
  await ensureNameIndex(db); // written at the end of the first pull; its views are built on first read
  return { store, db };
}

async function nodeStore(docs: StoredDoc[]) {
  // the first search after the contacts arrive, beside one read of every contact: each round a
  // fresh store, the two taken in turn (the read first in every other round)
  const firsts: number[] = [];
  const reads: number[] = [];
  let found: StoredDoc[] | undefined;
  let list: StoredDoc[] = [];
  for (let round = 0; round < FIRST_ROUNDS; round++) {
    const { store, db } = await freshStore(docs);
    const readOnce = async () => {
      const t0 = performance.now();
      const readAll = await db.changes({ since: 0, include_docs: true });
      reads.push(performance.now() - t0);
      assert.ok(readAll.results.length >= docs.length);
    };
    if (round % 2 === 1) await readOnce();
    list = (await store.getAllContatti())._contatti;
    assert.equal(list.length, CONTACT_LIST_LIMIT);
    const t0 = performance.now();
    found = await store.findContatti(PREFIX);
    firsts.push(performance.now() - t0);
    assert.ok(found);
    if (round % 2 === 0) await readOnce();
    await store.eliminaDb();
  }
  assert.ok(found);

  const { store, db } = await freshStore(docs);
  const { _contatti } = await store.getAllContatti();
  await store.findContatti(PREFIX);
  const times: number[] = [];
  for (let i = 0; i < NODE_RUNS; i++) {
    const t = performance.now();
    const again = await store.findContatti(PREFIX);
    times.push(performance.now() - t);
    assert.equal(again?.length, found.length);
  }
  const wanted = bareFilter(docs);
  assert.equal(found.length, wanted.length, 'the search finds every contact whose surname or name begins with the text');
  const bare = time(NODE_RUNS, () => bareFilter(docs));

  // the views the search no longer waits for, built as the first read of the views does
  const t = performance.now();
  const total = (await db.query('index_nome/by_nome', { limit: 0 })).total_rows;
  await db.query('index_nome/by_cognome', { limit: 0 });
  const viewsBuild = performance.now() - t;
  assert.equal((await store.getTotaleContatti()).total_rows, total);
  assert.deepEqual(_contatti.map((d) => d._id), list.map((d) => d._id));
  await store.eliminaDb();
  return { firsts, reads, median: median(times), best: Math.min(...times), bare, viewsBuild, found, list: _contatti, total };
}

/**
 * Run in the page from its start: `__bench.list` becomes the time from navigation until the list
 * shows its count line and its first row; `__bench.watchSearch` arms the same watch for the next
 * submit. Plain script text, so that nothing of this file's compilation reaches the page.
 */
function pageScript(listCount: string, listFirst: string): string {
  return `(() => {
  const visible = (el) => el.checkVisibility();
  const shown = (count, first) => {
    const line = [...document.querySelectorAll('.conteggio')].some((el) => visible(el) && el.textContent.trim() === count);
    const row = [...document.querySelectorAll('.virtual-list-row[data-index="0"]')].some(
      (el) => visible(el) && (el.querySelector('ion-label')?.textContent ?? '').trim() === first,
    );
    const loading = [...document.querySelectorAll('ion-loading')].some(visible);
    return line && row && !loading;
  };
  const watch = (count, first, from) =>
    new Promise((resolve) => {
      const tick = () => (shown(count, first) ? resolve(performance.now() - from) : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    });
  const bench = {
    list: null,
    search: null,
    watchSearch(count, first) {
      bench.search = null;
      document.addEventListener('submit', () => {
        watch(count, first, performance.now()).then((t) => { bench.search = t; });
      }, { capture: true, once: true });
    },
    rows() {
      const all = [...document.querySelectorAll('ion-item-sliding')];
      const inView = all.filter((el) => {
        const r = el.getBoundingClientRect();
        return visible(el) && r.bottom > 0 && r.top < window.innerHeight;
      });
      return { all: all.length, inView: inView.length };
    },
    store() {
      const provides = document.querySelector('#app').__vue_app__._context.provides;
      const key = Object.getOwnPropertySymbols(provides).find((s) => provides[s] && provides[s].dbServiceContatti);
      return provides[key].dbServiceContatti;
    },
    /** Resolves once the store holds every contact in memory (it reads them after the list). */
    async inMemory() {
      const store = bench.store();
      await store.infoDb();
      return store.contattiInMemoria();
    },
    async storeSearch(text, runs) {
      const store = bench.store();
      await store.infoDb();
      const times = [];
      let found = 0;
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        found = (await store.findContatti(text)).length;
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      return { median: times[Math.floor(times.length / 2)], found };
    },
  };
  window.__bench = bench;
  watch(${JSON.stringify(listCount)}, ${JSON.stringify(listFirst)}, 0).then((t) => { bench.list = t; });
})();`;
}

interface BenchWindow {
  __bench: {
    list: number | null;
    search: number | null;
    watchSearch(count: string, first: string): void;
    rows(): { all: number; inView: number };
    inMemory(): Promise<boolean>;
    storeSearch(text: string, runs: number): Promise<{ median: number; found: number }>;
  };
}

const searchBox = (page: Page) => page.locator('ion-searchbar input').filter({ visible: true });

/** Empties the search box (its clear brings the whole list back) and waits for the list. */
async function clearSearch(page: Page, listCount: string): Promise<void> {
  await searchBox(page).fill('');
  await page.getByText(listCount).first().waitFor({ state: 'visible', timeout: 60000 });
}

/** Types the text in the Contatti tab's search box and submits it; milliseconds until the results show. */
async function searchOnTab(page: Page, count: string, first: string): Promise<number> {
  await searchBox(page).fill(PREFIX);
  await page.evaluate(([c, f]) => (window as unknown as BenchWindow).__bench.watchSearch(c, f), [count, first]);
  await searchBox(page).press('Enter');
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.search !== null, null, { timeout: 60000, polling: 50 });
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.search as number);
}

async function main(): Promise<void> {
  const docs = namedContactDocs(CONTACTS) as StoredDoc[];
  const node = await nodeStore(docs);
  const listCount = `Visualizzati ${CONTACT_LIST_LIMIT} di ${node.total}`;
  const listFirst = nomeCompleto(ordinaContatti(node.list)[0]);
  const searchCount = `Visualizzati ${node.found.length} di ${node.total}`;
  const searchFirst = nomeCompleto(ordinaContatti(node.found)[0]);
  assert.notEqual(searchCount, listCount);

  const app = await startBenchApp('contacts', (docserver, dbs) => bulk(docserver, dbs.contatti, docs));
  const { appUrl, profiles } = app;
  try {
    const profile = path.join(profiles, 'device');
    const fillStart = performance.now();
    // a device in use: the firm replicated, and a search run once so that both name views are built
    await fillDevice(profile, appUrl, deviceKeys(DEMO.firm.codice_ditta, DEMO.master.email), listCount, async (page) => {
      await searchBox(page).fill(PREFIX);
      await searchBox(page).press('Enter');
      await page.getByText(searchCount).first().waitFor({ state: 'visible', timeout: 120000 });
      await page.waitForTimeout(3000);
    });
    const fillTime = performance.now() - fillStart;

    const list: number[] = [];
    const search: number[] = [];
    const searchAtOnce: number[] = [];
    const storeInPage: number[] = [];
    let rows = { all: 0, inView: 0 };
    for (let i = 0; i < RUNS; i++) {
      const context = await launchProfile(profile);
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.addInitScript({ content: pageScript(listCount, listFirst) });
        await page.goto(appUrl, { waitUntil: 'commit' });
        await page.waitForFunction(() => (window as unknown as BenchWindow).__bench?.list != null, null, { timeout: 60000, polling: 50 });
        list.push(await page.evaluate(() => (window as unknown as BenchWindow).__bench.list as number));
        rows = await page.evaluate(() => (window as unknown as BenchWindow).__bench.rows());
        // typed at once, while the store is still reading every contact into memory
        searchAtOnce.push(await searchOnTab(page, searchCount, searchFirst));
        await clearSearch(page, listCount);
        assert.equal(await page.evaluate(() => (window as unknown as BenchWindow).__bench.inMemory()), true);
        search.push(await searchOnTab(page, searchCount, searchFirst));
        const inPage = await page.evaluate(([t, n]) => (window as unknown as BenchWindow).__bench.storeSearch(t, n), [PREFIX, 5] as const);
        assert.equal(inPage.found, node.found.length);
        storeInPage.push(inPage.median);
      } finally {
        await context.close();
      }
    }

    console.log(`firm: ${CONTACTS} contacts; search text "${PREFIX}": ${node.found.length} contacts found (surname or name)`);
    console.log(ratioLine('first contact search after the contacts arrive / one read of every contact', node.firsts, node.reads, 1.2));
    console.log(`  (Node, memory store, right after the list, each round a fresh store; the name views it no longer waits for take ${ms(node.viewsBuild)} to build)`);
    console.log(`contact search "${PREFIX}" over ${CONTACTS} contacts (${node.found.length} found), store only: ${ms(node.median)} (goal <= 16 ms)`);
    console.log(`  (Node, median of ${NODE_RUNS}, best ${ms(node.best)}; anchor, a bare prefix filter over the same contacts in memory: ${ms(node.bare)})`);
    console.log(msLine(`contact search "${PREFIX}" over ${CONTACTS} contacts, store only, in Chromium`, storeInPage, 16, `${node.found.length} found; each run the median of 5 searches in a cold start`));
    console.log(`Contatti tab search in Chromium, submit to rows on screen: ${ms(median(search))} (goal <= 100 ms)`);
    console.log(`  (median of ${RUNS} cold starts, best ${ms(Math.min(...search))}, typed once the store holds every contact; typed as soon as the list shows: median ${ms(median(searchAtOnce))})`);
    console.log(`list of ${CONTACT_LIST_LIMIT} contacts, navigation to "${listCount}" with its rows: median ${ms(median(list))} (best ${ms(Math.min(...list))}, ${RUNS} cold starts)`);
    console.log(`row elements in the page: ${rows.all} (${rows.inView} of them in view) for ${CONTACT_LIST_LIMIT} contacts`);
    console.log(`(device filled by the app's replication in ${(fillTime / 1000).toFixed(1)} s)`);
  } finally {
    await app.close();
  }
}

runBenchmark(main);
