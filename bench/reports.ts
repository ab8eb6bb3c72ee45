// Control report figures: saving a type 2 report of three circuits into the largest demo booklet
// holding 100 report groups through the card object (read, checks, build, both writes), beside the
// bare `getLibretto` and two upserts of the same document, on the memory store and on leveldb;
// opening a new report (card 01, card 04, a card 11 of 500 checks) beside the bare `getLibretto` +
// `getDatiDitta`; a download reply of ten reports turned into report texts beside the bare XML
// parse of the ten; and in Chromium, from the tap on a unit in the report chooser to the form
// filled, beside the tap on a hub entry to a list that shows nothing. Run with `npx tsx bench/reports.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import type { PouchFactory } from '../src/core/db/pouch';
import { Scheda } from '../src/card_model/Scheda';
import { SaveQueue } from '../src/card_model/saveQueue';
import { encodeBase64Utf8, decodeBase64Utf8 } from '../src/core/xml/base64';
import { parseXml } from '../src/core/xml/dom';
import { reportTextsOfReply } from '../src/checks_reports/downloadRapporto';
import { createTestPouch } from '../test/support/pouch';
import { RecordingCardScreen } from '../test/support/cards';
import { reportBooklet, reportForm } from '../test/support/reports';
import { DEMO } from '../sandbox/demo';
import { armTap, launchProfile, deviceKeys, fillDevice, sinceTap, tapUntil } from './lib/browser';
import { startBenchApp } from './lib/app';
import { bulk } from './lib/fixtures';
import { leveldb, servicesOver } from './lib/cardStores';
import { largestDemoBooklet, xmlToLibretto } from './lib/booklets';
import { median, runBenchmark, time, timeAsync } from './lib/timing';

/**
 * Runs behind each model figure. The download figures use three times as many, 90, since they
 * touch no store.
 */
const RUNS = 30;
const TAPS = 7;
/**
 * The same id seeds the model stores and the bench server, and goes into the page address as
 * `postId`, so both halves work on the same booklet id.
 */
const ID = 'libretto_1700000000000';

const ms = (n: number) => `${n.toFixed(2)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

/** 100 report groups of earlier controls, each with one stored type 1 text. */
function groups(): object[] {
  const text = JSON.stringify({ RapportoControllo1: { _versione: '1.0.0', ControlloGruppoTermico: { GT: '1' }, Osservazioni: 'x'.repeat(400) } });
  // The dates run from 1900-01-01 to 1999-01-01, one per group, so no two groups share a date and
  // the stored count can be checked exactly after the saves.
  return Array.from({ length: 100 }, (_, i) => ({ rapporto: text, tipo: '1', dataRapporto: `${1900 + i}-01-01` }));
}

/** The largest demo booklet with the report fixture's cards 01 and 04, and a card 11 of 500 checks of the heat generator. */
function bookletText(largest: string): string {
  const libretto = JSON.parse(largest) as Record<string, unknown>;
  const fixture = reportBooklet() as Record<string, unknown>;
  // The dates cycle instead of rising: `i` = 14 gives 2024-06-14, while the last check, `i` = 499,
  // gives 2014-05-19 (499 % 15 = 4, 499 % 9 = 4, 499 % 10 = 9). The smoke temperature, 100 + `i`,
  // is what differs from check to check.
  const check = (i: number) => ({
    _data: `20${String(10 + (i % 15)).padStart(2, '0')}-0${(i % 9) + 1}-1${i % 10}`,
    ValoriMisurati: { TemperaturaFumi: String(100 + i), TemperaturaAria: '20', PercentualeO2: '3', PercentualeCO2: '9', IndiceBacharach: { M1: '0', M2: '0', M3: '1' } },
    ValoriCalcolati: { RendimentoCombustione: '93', ConcentrazioneCO: '40' },
    Verifiche: { RendimentoCombustioneMinimoLegge: '88' },
  });
  const scheda11 = {
    RisultatiVerifichePeriodiche: {
      VerificheGruppiTermici_Caldaie: { GruppoTermico: [{ _posizione: '1', Verifiche: { VerificaGruppoTermico: Array.from({ length: 500 }, (_, i) => check(i)) } }] },
    },
  };
  // The spread comes first so that the three cards named after it replace those of the demo
  // booklet; its other cards stay and keep the document at a realistic size.
  return JSON.stringify({ ...libretto, scheda01: fixture.scheda01, scheda04: fixture.scheda04, scheda11 });
}

/**
 * Seeds one store, then times two pairs on it: bare save and card save, bare open and card open.
 * The order matters: the bare save must see the 100 seeded groups before the card save adds its
 * own. The asserts between the timings stop the benchmark if the card object did not do the work
 * being measured.
 */
async function modelFigures(label: string, pouch: PouchFactory, text: string): Promise<string[]> {
  const services = await servicesOver(pouch);
  // The technician's name has to be in the session before a report is opened; the check on
  // `FirmaTecnico` below expects to find it in the new form.
  await services.sessionService.persist('nome_tecnico', 'Luca');
  await services.sessionService.persist('cognome_tecnico', 'Ferri');
  const db = services.dbService;
  await db.updateLibretto_upsert({ _id: ID, stato: -1, codice_catasto: 'X', id_contatto: '', rapporti: groups(), libretto: text });
  await db.updateLibretto_upsert({ _id: 'account', ragione_sociale: 'Ditta Demo', piva: '01234567890' });
  const screen = new RecordingCardScreen();
  const queue = new SaveQueue();
  // A new card object is made for every timed run, so its construction is part of the figure and
  // no state kept in the object carries over. The queue, the screen and the services are shared by
  // all runs.
  const scheda = (key: string, dati?: string) => new Scheda(key, ID, db, services.LibrettoService, screen, dati, { queue, log: () => undefined, valori: services.sessionService });

  // The floor for a save: the same read and two writes, with the reports and the booklet written
  // back as they were read, so the content is unchanged for the next measurement.
  const bareSave = await timeAsync(RUNS, async () => {
    const doc = await db.getLibretto(ID);
    assert.ok(doc);
    await db.updateLibretto_upsert({ _id: ID, modificato: true, stato: 1, rapporti: doc.rapporti });
    await db.updateLibretto_upsert({ _id: ID, modificato: true, stato: 1, libretto: doc.libretto });
  });
  const form = reportForm('2');
  // Drops earlier screen calls, so the check after the timing looks at the messages of these saves
  // alone.
  screen.calls.length = 0;
  // Every run gets its own copy of the form, so changes made to it while saving cannot reach the
  // next run. The cost of the copy counts in the figure.
  const save = await timeAsync(RUNS, () => scheda('scheda12').salvaScheda(structuredClone(form)));
  assert.ok(screen.calls.every((c) => c.includes('Salvataggio avvenuto')), screen.calls[0]);
  const stored = await db.getLibretto(ID);
  // Saving the same form repeatedly must add one group to the 100 and then replace it. If each
  // save appended a group, 30 runs would leave 130.
  assert.equal((stored?.rapporti as unknown[]).length, 101);

  const bareOpen = await timeAsync(RUNS, async () => {
    assert.ok(await db.getLibretto(ID));
    await db.getDatiDitta('account');
  });
  const unit = { ...((reportBooklet().scheda04 as any).Generatori.GruppiTermici_Caldaie.GruppoTermico as object), nuovo: true }; // eslint-disable-line @typescript-eslint/no-explicit-any
  const dati = JSON.stringify(unit);
  const open = await timeAsync(RUNS, async () => {
    // Opening fills `screen.task`, so it is reset to the bare `tipogen` before each run; otherwise
    // a later run would start from the form left by the previous one.
    screen.task = { tipogen: 'gruppi_termici' };
    await scheda('scheda12_dati_gruppi_termici', dati).apriScheda();
  });
  // the last of the 500 checks
  assert.equal((screen.task.generali as Record<string, unknown>).DataControllo, '2014-05-19');
  assert.equal(((screen.task.generali as Record<string, any>).FirmaTecnico).Nome, 'Luca'); // eslint-disable-line @typescript-eslint/no-explicit-any
  return [
    `${label}: bare getLibretto + two upserts of the document   ${ms(bareSave)}`,
    `  type 2 save of three circuits (read, checks, build, both writes)   ${ms(save)}   ratio to bare ${(save / bareSave).toFixed(2)}`,
    `${label}: bare getLibretto + getDatiDitta                ${ms(bareOpen)}`,
    `  new type 1 report opened (cards 01, 04, card 11 of 500 checks)   ${ms(open)}   ratio to bare ${(open / bareOpen).toFixed(2)}`,
  ];
}

function downloadFigures(): string[] {
  const reports = Array.from({ length: 10 }, (_, i) =>
    `<?xml version="1.0" encoding="UTF-8"?><RapportoControllo2 versione="1.0.0"><DatiIdentificativi><Impianto><Indirizzo>Via Forlì ${i}</Indirizzo></Impianto></DatiIdentificativi><ControlloGruppoFrigo><GF>1</GF><NumCircuito>${i + 1}</NumCircuito>${'<Nota>città</Nota>'.repeat(40)}</ControlloGruppoFrigo></RapportoControllo2>`,
  );
  // The Base64 text is broken after every 76 characters, so the reader also has to cope with line
  // breaks inside the encoded reports.
  const reply = `<rapporti>${reports.map((r) => `<rapporto>${encodeBase64Utf8(r).replace(/(.{76})/g, '$1\n')}</rapporto>`).join('')}</rapporti>`;
  const full = time(RUNS * 3, () => assert.equal(reportTextsOfReply(reply)?.length, 10));
  // Parses the plain XML, with no Base64 decoding, so the ratio shows everything the reader adds
  // to parsing.
  const bare = time(RUNS * 3, () => reports.forEach((r) => parseXml(r)));
  // Encodes as well as decodes, so it costs more than the decoding inside the reader; it is
  // printed for reference and enters no ratio.
  const decoded = time(RUNS * 3, () => reports.forEach((r) => decodeBase64Utf8(encodeBase64Utf8(r))));
  return [
    `download reply of ten reports (${kb(reply.length)}), median of ${RUNS * 3} runs:`,
    `  bare XML parse of the ten reports          ${ms(bare)}`,
    `  Base64 round trip of the ten (reference)   ${ms(decoded)}`,
    `  reply -> ten report texts (Base64, UTF-8, XML-as-JSON, JSON)   ${ms(full)}   ratio to bare ${(full / bare).toFixed(2)}`,
  ];
}

async function browserFigures(text: string): Promise<string[]> {
  const app = await startBenchApp('reports', async (docserver, dbs) => {
    // The booklet is seeded without `rapporti`, and no report is saved in the loop below, so the
    // report list stays empty in every round.
    await bulk(docserver, dbs.libretti, [{ _id: ID, stato: -1, codice_catasto: 'X', prop_nome: 'Bench', prop_cognome: 'Rapporti', comune: 'MILANO', libretto: text }]);
    await bulk(docserver, dbs.contatti, [{ _id: 'contatto_bench', nome: 'Bench', cognome: 'Rapporti' }]);
  });
  try {
    const profile = path.join(app.profiles, 'device');
    await fillDevice(profile, app.appUrl, deviceKeys(DEMO.firm.codice_ditta, DEMO.master.email), 'Rapporti');
    const context = await launchProfile(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const unit: number[] = [];
      const empty: number[] = [];
      // Each round gives one figure of each kind. The hub tap ends on the empty list, and that
      // same page is where the chooser is then opened.
      for (let i = 0; i < TAPS; i++) {
        // a fresh start on the card 12 hub
        empty.push(
          await tapUntil(
            page,
            `${app.appUrl}#/tab/contatti/scheda12?postId=${ID}&tiposcheda=scheda12`,
            '12.1 Gruppi termici',
            `[...document.querySelectorAll('ion-title')].some((el) => onView(el) && el.textContent.includes('Elenco rapporti'))`,
          ),
        );
        await page.locator('ion-button.aggiungi').filter({ visible: true }).click();
        await page.locator('ion-modal .unita').first().waitFor();
        // Lets the chooser settle before the clock is armed, so its opening is not counted in the
        // tap on the unit.
        await page.waitForTimeout(300);
        await armTap(page);
        await page.locator('ion-modal .unita').first().click();
        // The name field only has to be in view, but the smoke temperature must also hold a value,
        // so the clock does not stop on a form that is drawn but still empty.
        unit.push(await sinceTap(page, `[...document.querySelectorAll('[data-field="generali.FirmaTecnico.Nome"] input')].some((el) => onView(el)) && [...document.querySelectorAll('[data-field="datigruppo.ValoriMisurati_Calcolati.TemperaturaFumi"] input')].some((el) => onView(el) && el.value !== '')`));
      }
      return [
        `Chromium, tap -> page ready (median of ${TAPS}):`,
        `  unit in the chooser -> new report form filled   ${ms(median(unit))}`,
        `  hub entry -> report list with no rows (empty page)   ${ms(median(empty))}`,
      ];
    } finally {
      // The browser closes before the server it talks to, and both close even when a round fails.
      await context.close();
    }
  } finally {
    await app.close();
  }
}

runBenchmark(async () => {
  const { code, xml } = largestDemoBooklet();
  // One booklet text serves the memory store, leveldb and the browser, so their figures refer to
  // the same content.
  const text = bookletText(xmlToLibretto(xml).text);
  console.log(`largest demo booklet ${code} with a card 11 of 500 checks: ${kb(text.length)} of booklet JSON; 100 report groups; median of ${RUNS} runs`);
  for (const line of await modelFigures('memory', createTestPouch(), text)) console.log(line);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-reports-'));
  try {
    for (const line of await modelFigures('leveldb', leveldb(dir), text)) console.log(line);
  } finally {
    // Removes the leveldb folder even if an assert failed.
    fs.rmSync(dir, { recursive: true, force: true });
  }
  for (const line of downloadFigures()) console.log(line);
  for (const line of await browserFigures(text)) console.log(line);
});
