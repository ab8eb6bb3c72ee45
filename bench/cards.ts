// Card figures on the largest demo booklet: opening and saving card 01 and card 02 through the card
// object (read, loader, saver, commit) on the memory store and on leveldb, beside the bare
// `getLibretto` + upsert of the same document; and in Chromium, from a tap on the card menu entry
// to the card 01 form filled, each a first open after a start, beside a card page that loads
// nothing and beside card 01's inputs written by hand as one plain Ionic template with the same
// values (`anchors/card01`), the two tapped in turn. Run with `npx tsx bench/cards.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { Scheda } from '../src/card_model/Scheda';
import { SaveQueue } from '../src/card_model/saveQueue';
import { createTestPouch } from '../test/support/pouch';
import { RecordingCardScreen } from '../test/support/cards';
import { DEMO } from '../sandbox/demo';
import { launchProfile, deviceKeys, fillDevice, tapUntil } from './lib/browser';
import { startBenchApp } from './lib/app';
import { bulk } from './lib/fixtures';
import { leveldb, servicesOver } from './lib/cardStores';
import type { PouchFactory } from '../src/core/db/pouch';
import { largestDemoBooklet, xmlToLibretto } from './lib/booklets';
import { buildAnchor } from './lib/anchors';
import { startStaticServer } from '../sandbox/staticServer';
import { formatDmy } from '../src/core/dates';
import { inTurn, median, ratioLine, runBenchmark, timeAsync } from './lib/timing';

const RUNS = 40;
const TAPS = 11;
const ID = 'libretto_1700000000000';

const ms = (n: number) => `${n.toFixed(2)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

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

/** Card 01's form values for the booklet, as the form shows them: texts, dates as days, ticks as "true". */
async function card01Values(text: string): Promise<Record<string, string>> {
  const services = await servicesOver(createTestPouch());
  await services.dbService.updateLibretto_upsert({ _id: ID, stato: -1, codice_catasto: 'X', comune: 'MILANO', libretto: text });
  const screen = new RecordingCardScreen();
  await new Scheda('scheda01', ID, services.dbService, services.LibrettoService, screen, undefined, { log: () => undefined }).apriScheda();
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(screen.task)) {
    if (value === undefined || value === null || typeof value === 'object') continue;
    values[key] = key === 'ti_data' ? formatDmy(value) : String(value);
  }
  return values;
}

/** card 01's form on view with its address filled */
const FORM_FILLED = `[...document.querySelectorAll('[data-field="ub_indirizzo"] input')].some((el) => onView(el) && el.value !== '')`;

/** The anchor page (card 01's inputs written by hand, `anchors/card01`), served; `values` fill its inputs. */
async function startAnchor(profile: string, values: Record<string, string>) {
  const dir = await buildAnchor('card01');
  const web = await startStaticServer(dir, null);
  const context = await launchProfile(profile);
  await context.addInitScript({ content: `window.__card01 = ${JSON.stringify(values)};` });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    tap: () => tapUntil(page, `${web.origin}/#/menu`, '1 Scheda Identificativa', FORM_FILLED),
    async close() {
      await context.close();
      await web.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function browserFigures(text: string): Promise<string[]> {
  const app = await startBenchApp('cards', async (docserver, dbs) => {
    await bulk(docserver, dbs.libretti, [{ _id: ID, stato: -1, codice_catasto: 'X', prop_nome: 'Bench', prop_cognome: 'Schede', comune: 'MILANO', libretto: text }]);
    await bulk(docserver, dbs.contatti, [{ _id: 'contatto_bench', nome: 'Bench', cognome: 'Schede' }]);
  });
  try {
    const profile = path.join(app.profiles, 'device');
    await fillDevice(profile, app.appUrl, deviceKeys(DEMO.firm.codice_ditta, DEMO.master.email), 'Schede');
    const anchor = await startAnchor(path.join(app.profiles, 'anchor'), await card01Values(text));
    const context = await launchProfile(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const menu = `${app.appUrl}#/tab/contatti/menuschede?postId=${ID}`;
      const titled = (title: string) =>
        `[...document.querySelectorAll('ion-title')].some((el) => onView(el) && el.textContent.includes(${JSON.stringify(title)}))`;
      // the app's form and the hand-written one tapped in turn, so that both see the same load
      const taps = await inTurn(TAPS, {
        form: () => tapUntil(page, menu, '1 Scheda Identificativa', FORM_FILLED),
        byHand: anchor.tap,
        shownForm: () => tapUntil(page, menu, '1 Scheda Identificativa', titled('Scheda 01')),
        empty: () => tapUntil(page, menu, '12 Rapporti di controllo', titled('Rapporti di controllo')),
      });
      return [
        `Chromium, tap on the card menu entry -> page ready, first open after a start (median of ${TAPS}):`,
        `  card 01 form filled from the booklet       ${ms(median(taps.form))}`,
        `  card 01 page on view (title)               ${ms(median(taps.shownForm))}`,
        `  card 12 hub, which fills no form         ${ms(median(taps.empty))}`,
        `  card 01 inputs written by hand, same values (bench/anchors/card01)   ${ms(median(taps.byHand))}`,
        ratioLine('card 01 form filled from the tap / the same form written by hand', taps.form, taps.byHand, 1.1),
      ];
    } finally {
      await context.close();
      await anchor.close();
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
