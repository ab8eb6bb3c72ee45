// Card figures on the largest demo booklet: opening and saving card 01 and card 02 through the card
// object (read, loader, saver, commit) on the memory store and on leveldb, beside the bare
// `getLibretto` + upsert of the same document; and in Chromium, from a tap on the card menu entry
// to the card 01 form filled, beside a card page that loads nothing. Run with `npx tsx bench/cards.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import PouchDBNode from 'pouchdb-node';
import { createTestPlatform } from '../src/core/platform/testing';
import type { Services } from '../src/core/services';
import { createServices } from '../src/app/services';
import { saveAccountInUse } from '../src/core/session/accountCredentials';
import type { PouchFactory } from '../src/core/db/pouch';
import { Scheda } from '../src/card_model/Scheda';
import { SaveQueue } from '../src/card_model/saveQueue';
import { createTestPouch } from '../test/support/pouch';
import { RecordingCardScreen } from '../test/support/cards';
import { testConfig } from '../test/support/stores';
import { DEMO } from '../sandbox/demo';
import { launchProfile, deviceKeys, fillDevice } from './lib/browser';
import { startBenchApp } from './lib/app';
import { bulk } from './lib/fixtures';
import { largestDemoBooklet, xmlToLibretto } from './lib/booklets';
import { median, runBenchmark, timeAsync } from './lib/timing';

const PouchDB = PouchDBNode as unknown as PouchDB.Static;
const RUNS = 40;
const TAPS = 7;
const ID = 'libretto_1700000000000';

const ms = (n: number) => `${n.toFixed(2)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

function leveldb(dir: string): PouchFactory {
  return ((name: string, options?: object) => new PouchDB(path.join(dir, name), options as PouchDB.Configuration.DatabaseConfiguration)) as PouchFactory;
}

async function servicesOver(pouch: PouchFactory): Promise<Services> {
  const platform = createTestPlatform();
  const services = createServices({ platform, config: testConfig('http://127.0.0.1:9', '', ''), pouch, pages: {}, log: () => undefined });
  await saveAccountInUse(services.sessionService, platform.credentials, { account_email: DEMO.master.email, account_password: 'x', codice_ditta: DEMO.firm.codice_ditta });
  services.sessionService.persist('changed_db', 'true');
  await services.dbService.infoDb();
  return services;
}

async function cardFigures(label: string, pouch: PouchFactory, text: string): Promise<string[]> {
  const services = await servicesOver(pouch);
  const db = services.dbService;
  await db.updateLibretto_upsert({ _id: ID, stato: -1, codice_catasto: 'X', comune: 'MILANO', libretto: text });
  const screen = new RecordingCardScreen();
  const queue = new SaveQueue();
  const scheda = (key: string) => new Scheda(key, ID, db, services.LibrettoService, screen, undefined, { queue, log: () => undefined });

  const bare = await timeAsync(RUNS, async () => {
    const doc = await db.getLibretto(ID);
    assert.ok(doc);
    await db.updateLibretto_upsert({ _id: ID, modificato: true, stato: 1, libretto: doc.libretto });
  });
  const lines = [`${label}: bare getLibretto + upsert of the document   ${ms(bare)}`];
  for (const key of ['scheda01', 'scheda02']) {
    const open = await timeAsync(RUNS, () => scheda(key).apriScheda().then(() => undefined));
    await scheda(key).apriScheda();
    const form = { ...screen.task };
    screen.calls.length = 0;
    const save = await timeAsync(RUNS, () => scheda(key).salvaScheda({ ...form }));
    assert.ok(screen.calls.every((c) => c.includes('Salvataggio')), `${key}: ${screen.calls[0]}`);
    lines.push(`  ${key} open (read + loader)              ${ms(open)}`, `  ${key} save (read + saver + commit)     ${ms(save)}   ratio to bare ${(save / bare).toFixed(2)}`);
  }
  return lines;
}

async function browserFigures(text: string): Promise<string[]> {
  const app = await startBenchApp('cards', async (docserver, dbs) => {
    await bulk(docserver, dbs.libretti, [{ _id: ID, stato: -1, codice_catasto: 'X', prop_nome: 'Bench', prop_cognome: 'Schede', comune: 'MILANO', libretto: text }]);
    await bulk(docserver, dbs.contatti, [{ _id: 'contatto_bench', nome: 'Bench', cognome: 'Schede' }]);
  });
  try {
    const profile = path.join(app.profiles, 'device');
    await fillDevice(profile, app.appUrl, deviceKeys(DEMO.firm.codice_ditta, DEMO.master.email), 'Schede');
    const context = await launchProfile(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      // timed inside the page: from the tap to the first frame that shows the page ready
      const tap = async (entry: string, ready: 'form' | 'title', title: string): Promise<number> => {
        // a fresh start on the card menu, so that no page of an earlier tap is left in its stack
        await page.goto(`${app.appUrl}#/tab/contatti/menuschede?postId=${ID}`);
        await page.reload();
        await page.getByText(entry, { exact: true }).filter({ visible: true }).waitFor();
        await page.waitForTimeout(300);
        // the time of the tap, taken in the page when the click arrives
        await page.evaluate(`document.addEventListener('click', () => { window.__tap = performance.now(); }, { capture: true, once: true })`);
        await page.getByText(entry, { exact: true }).filter({ visible: true }).click();
        // given as text: the page runs it as written, without the helpers of the TypeScript runner
        return page.evaluate(`new Promise((resolve) => {
          const onView = (el) => el.getClientRects().length > 0 && !el.closest('.ion-page-hidden');
          const done = ${ready === 'form'}
            ? () => [...document.querySelectorAll('[data-field="ub_indirizzo"] input')].some((el) => onView(el) && el.value !== '')
            : () => [...document.querySelectorAll('ion-title')].some((el) => onView(el) && el.textContent.includes(${JSON.stringify(title)}));
          const check = () => (done() ? resolve(performance.now() - window.__tap) : requestAnimationFrame(check));
          check();
        })`) as Promise<number>;
      };
      const form: number[] = [];
      const shownForm: number[] = [];
      const empty: number[] = [];
      for (let i = 0; i < TAPS; i++) {
        form.push(await tap('1 Scheda Identificativa', 'form', ''));
        shownForm.push(await tap('1 Scheda Identificativa', 'title', 'Scheda 01'));
        empty.push(await tap('12 Rapporti di controllo', 'title', 'scheda12'));
      }
      return [
        `Chromium, tap on the card menu entry -> page ready (median of ${TAPS}):`,
        `  card 01 form filled from the booklet       ${ms(median(form))}`,
        `  card 01 page on view (title)               ${ms(median(shownForm))}`,
        `  card 12 page, which loads nothing          ${ms(median(empty))}`,
      ];
    } finally {
      await context.close();
    }
  } finally {
    await app.close();
  }
}

runBenchmark(async () => {
  const { code, xml } = largestDemoBooklet();
  const { text } = xmlToLibretto(xml);
  console.log(`largest demo booklet ${code}: ${kb(text.length)} of booklet JSON; median of ${RUNS} runs`);
  for (const line of await cardFigures('memory', createTestPouch(), text)) console.log(line);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-cards-'));
  try {
    for (const line of await cardFigures('leveldb', leveldb(dir), text)) console.log(line);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  for (const line of await browserFigures(text)) console.log(line);
});
