// Card 11 figures on a booklet whose card 11 holds four generator kinds, ten units each and fifty
// checks per unit: a check save through the card object (read, edit, commit) on the memory store
// and on leveldb, beside the bare `getLibretto` + upsert of the same document; the last-check
// lookup of every unit beside a plain walk over the same lists; and in Chromium, the checks list of
// ten units with fifty checks each from the tap on the hub item to the screen filled with rows, beside the
// same navigation to an empty list. Run with `npx tsx bench/card11.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { RequiredCheck } from '../src/core/shared/RequiredCheck';
import { Scheda } from '../src/card_model/Scheda';
import { SaveQueue } from '../src/card_model/saveQueue';
import { CARD11_KINDS, lastCheck } from '../src/card_model/cards/card11Records';
import { CHECK_FIELDS, scriviVerifica } from '../src/card_model/cards/card11Fields';
import { createTestPouch } from '../test/support/pouch';
import { RecordingCardScreen } from '../test/support/cards';
import { DEMO } from '../sandbox/demo';
import { launchProfile, deviceKeys, fillDevice, tapUntil } from './lib/browser';
import { startBenchApp } from './lib/app';
import { bulk } from './lib/fixtures';
import { leveldb, servicesOver } from './lib/cardStores';
import type { PouchFactory } from '../src/core/db/pouch';
import { inTurn, median, ratioLine, runBenchmark, time, timeAsync } from './lib/timing';

const RUNS = 30;
const TAPS = 11;
const UNITS = 10;
const CHECKS = 50;
const ID = 'libretto_1700000000011';
const EMPTY = 'libretto_1700000000012';

const ms = (n: number) => `${n.toFixed(2)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const day = (i: number) => new Date(Date.UTC(2020, 0, 1 + i)).toISOString().slice(0, 10);

/** A form of the kind with every value given (and the optional groups filled). */
function formOf(tipogen: string, posizione: number, data: string): Record<string, unknown> {
  const form: Record<string, unknown> = { tipogen, posizione: String(posizione), dt_verifica: data };
  for (const f of CHECK_FIELDS[tipogen]) form[f.key] = f.value === 'flag' ? true : f.value === 'giorno' ? '2030-01-01' : '12.5';
  form.numero = tipogen === 'frigo' ? '1' : String(posizione);
  return form;
}

/** Card 04 with ten units of each checked kind, card 11 with fifty checks of each unit. */
function bigBooklet(): Record<string, unknown> {
  const generatori: Record<string, unknown> = {};
  const gruppi: Record<string, unknown> = {};
  for (const kind of CARD11_KINDS) {
    const units = Array.from({ length: UNITS }, (_, u) => ({ _posizione: String(u + 1), SituazioneIniziale: { _dataInstallazione: '2019-01-01', Fabbricante: 'Termo', Modello: 'K' + u } }));
    generatori[kind.container] = { [kind.unit]: units };
    const blocks = units.map((unit, u) => {
      const checks = Array.from({ length: CHECKS }, (_, c) => {
        const check: Record<string, unknown> = { _data: day(c), _modificato: 'true' };
        scriviVerifica(check as never, CHECK_FIELDS[kind.tipogen], formOf(kind.tipogen, u + 1, day(c)), new RequiredCheck());
        return check;
      });
      return { _posizione: unit._posizione, Verifiche: { [kind.check]: checks }, RiferimentoNormativo: '' };
    });
    gruppi[kind.group] = { [kind.block]: blocks };
  }
  return { scheda01: {}, scheda04: { Generatori: generatori }, scheda11: { RisultatiVerifichePeriodiche: gruppi } };
}

async function saveFigures(label: string, pouch: PouchFactory, text: string): Promise<string[]> {
  const services = await servicesOver(pouch);
  const db = services.dbService;
  await db.updateLibretto_upsert({ _id: ID, stato: -1, codice_catasto: 'X', libretto: text });
  const screen = new RecordingCardScreen();
  const queue = new SaveQueue();
  const bare = await timeAsync(RUNS, async () => {
    const doc = await db.getLibretto(ID);
    assert.ok(doc);
    await db.updateLibretto_upsert({ _id: ID, modificato: true, stato: 1, libretto: doc.libretto });
  });
  // a check of the fifth heat generator, saved again and again on the same date
  const form = formOf('gruppi_termici', 5, day(CHECKS + 1));
  const save = await timeAsync(RUNS, () => new Scheda('scheda11verifiche', ID, db, services.LibrettoService, screen, undefined, { queue, log: () => undefined }).salvaScheda({ id_libretto: ID, ...form }));
  assert.ok(screen.calls.length > 0 && screen.calls.every((c) => c.includes('Salvataggio avvenuto')), screen.calls[0]);
  return [`${label}: bare getLibretto + upsert of the document   ${ms(bare)}`, `  card 11 check save (read + edit + commit)  ${ms(save)}   ratio to bare ${(save / bare).toFixed(2)}`];
}

function lookupFigures(libretto: Record<string, unknown>): string[] {
  const entry = libretto.scheda11;
  const positions = Array.from({ length: UNITS }, (_, u) => String(u + 1));
  const lookup = time(200, () => {
    for (const kind of CARD11_KINDS) for (const p of positions) assert.ok(lastCheck(entry, kind, p));
  });
  // the same lists walked by hand: the block of the position, the last of its checks
  const plain = time(200, () => {
    const groups = (entry as { RisultatiVerifichePeriodiche: Record<string, Record<string, Array<{ _posizione: string; Verifiche: Record<string, unknown[]> }>>> }).RisultatiVerifichePeriodiche;
    for (const kind of CARD11_KINDS) {
      for (const p of positions) {
        const block = groups[kind.group][kind.block].find((b) => b._posizione === p);
        const list = block!.Verifiche[kind.check];
        assert.ok(list[list.length - 1]);
      }
    }
  });
  return [`last check of every unit (${CARD11_KINDS.length * UNITS} units)   ${ms(lookup)}   plain walk ${ms(plain)}   ratio ${(lookup / plain).toFixed(2)}`];
}

async function browserFigures(text: string): Promise<string[]> {
  const empty = JSON.stringify({ scheda01: {}, scheda04: {}, scheda11: {} });
  const app = await startBenchApp('card11', async (docserver, dbs) => {
    await bulk(docserver, dbs.libretti, [
      { _id: ID, stato: -1, codice_catasto: 'X', prop_nome: 'Bench', prop_cognome: 'Verifiche', libretto: text },
      { _id: EMPTY, stato: -1, codice_catasto: 'Y', prop_nome: 'Bench', prop_cognome: 'Vuoto', libretto: empty },
    ]);
    await bulk(docserver, dbs.contatti, [{ _id: 'contatto_bench', nome: 'Bench', cognome: 'Verifiche' }]);
  });
  try {
    const profile = path.join(app.profiles, 'device');
    await fillDevice(profile, app.appUrl, deviceKeys(DEMO.firm.codice_ditta, DEMO.master.email), 'Verifiche');
    const context = await launchProfile(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const item = '11.1.1 Gruppi termici - Verifiche';
      // timed inside the page: from the tap on the hub item to the first frame showing the list
      const tap = (id: string, rows: number): Promise<number> =>
        tapUntil(
          page,
          `${app.appUrl}#/tab/contatti/scheda11?postId=${id}&tiposcheda=scheda11`,
          item,
          // the list on view: every row drawn, or rows drawn past the bottom of the screen
          `(() => { const p = [...document.querySelectorAll('.ion-page[data-page="scheda11_verifiche_elenco"]')].find(onView); if (!p || ![...p.querySelectorAll('ion-title')].some(onView)) return false; const r = p.querySelectorAll("ion-list .group-row"); return r.length >= ${rows} || (r.length > 0 && r[r.length - 1].getBoundingClientRect().top >= innerHeight); })()`,
        );
      const { full, none } = await inTurn(TAPS, { full: () => tap(ID, UNITS * CHECKS), none: () => tap(EMPTY, 0) });
      return [
        `Chromium, tap on "${item}" -> list on view (median of ${TAPS}):`,
        `  ${UNITS} units x ${CHECKS} checks, the screen filled with rows   ${ms(median(full))}`,
        `  empty list (no units)                      ${ms(median(none))}`,
        ratioLine(`card 11 list ${UNITS} units x ${CHECKS} checks / the empty list`, full, none, 1.5),
      ];
    } finally {
      await context.close();
    }
  } finally {
    await app.close();
  }
}

runBenchmark(async () => {
  const libretto = bigBooklet();
  const text = JSON.stringify(libretto);
  console.log(`booklet: ${CARD11_KINDS.length} kinds x ${UNITS} units x ${CHECKS} checks, ${kb(text.length)} of booklet JSON; median of ${RUNS} runs`);
  for (const line of await saveFigures('memory', createTestPouch(), text)) console.log(line);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-card11-'));
  try {
    for (const line of await saveFigures('leveldb', leveldb(dir), text)) console.log(line);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  for (const line of lookupFigures(libretto)) console.log(line);
  for (const line of await browserFigures(text)) console.log(line);
});
