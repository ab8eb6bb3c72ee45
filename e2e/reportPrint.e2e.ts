// Signed control reports as PDF in the browser: a stored report group of the card 12 list is
// signed on the screen by the technician (his stored signature already on his pad) and by the
// plant's responsible person, printed, shown in the in-app viewer and written as a file, which the
// test reads back through the files layer and passes through pdftotext and zbarimg.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { adminFetch, ARTIFACTS, browserOfSuite, closeAlert, e2e, firmOnServer, inApp, serverDoc, shot, shown, until } from './page';
import { device, inked, onPage, openMenu, putBooklet, tapItem, tapOption } from './app';
import { pngDataUrl, recordsTipo2, recordTipo1 } from '../test/support/printRecords';
import { DEMO_POLO } from '../sandbox/demoFirm';

/** Each test on a firm of its own, so that no account document of another test reaches it. */
const FIRMS = ['stampa1', 'stampa2', 'stampa3', 'stampa4', 'stampa5', 'stampa6'];
/**
 * Index of the next unused entry of FIRMS. Each call of `phone` takes one, so the list needs at
 * least as many firms as there are calls: six tests call it and six names stand there. A further
 * call would get undefined as its firm.
 */
let firmsUsed = 0;
/**
 * The arguments 500 and 100 are in the 5 to 1 proportion that the test of the pads measures on
 * screen.
 */
const SIGNATURE = pngDataUrl(500, 100, [20, 20, 140]);
const LOGO = pngDataUrl(400, 100, [190, 30, 30]);

/**
 * The folder for the PDFs read back and the QR crop. It is set in `beforeAll`, so paths inside it
 * may be built only from within a test.
 */
let tmp = '';
beforeAll(async () => {
  // A database that already exists answers 412, which `firmOnServer` accepts, so a second run
  // against the same server gets past this step.
  for (const f of FIRMS) await firmOnServer(f);
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rcee-e2e-'));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Joined to the time in the booklet id, so that two booklets made within the same millisecond
 * still get different ids.
 */
let made = 0;
/**
 * One entry of the card 12 list. The flags are the strings 'true' and 'false', not booleans, in
 * the same shape that a save from the form leaves in the booklet.
 */
const controllo = (data: string, tipo: string) => ({ CCIAA: '', Prescrizioni: 'false', Raccomandazioni: 'false', RagioneSociale: '', TipoAllegato: tipo, _data: data, _modificato: 'true' });

/** A booklet of the firm with its card 12 entries and stored report groups. */
async function booklet(page: Page, groups: Array<{ data: string; tipo: string; records: unknown[] }>): Promise<string> {
  const id = `libretto_${Date.now()}${++made}`;
  // The date and type of a group stand twice in the document: here in the card 12 list and below
  // in the stored report group. Both are built from the same `groups`, so they agree; change one
  // side alone and a row would no longer have its group.
  const libretto = JSON.stringify({ scheda01: {}, scheda04: {}, scheda12: { InterventiControlloEfficienzaEnergetica: { Controllo: groups.map((g) => controllo(g.data, g.tipo)) } } });
  // Each record is a JSON string of its own inside the array, as the booklet's cards are one JSON
  // string too. A group with one record is stored here as an array of one.
  const rapporti = groups.map((g) => ({ rapporto: g.records.map((r) => JSON.stringify(r)), tipo: g.tipo, dataRapporto: g.data }));
  // The two codes are the ones the first test looks for in the PDF text and in the address of its
  // QR.
  await putBooklet(page, { _id: id, stato: -1, codice_catasto: '1009000001', codice_chiave: 'Q1W2E3R4', prop_nome: 'Mario', prop_cognome: 'Rossi', id_contatto: 'contatto_1', libretto, rapporti });
  return id;
}

/** The firm's account document on the device, as the settings write it. */
function account(page: Page, fields: Record<string, unknown>): Promise<void> {
  // The callback runs inside the app, so the fields reach it as an argument and not through the
  // test's own scope.
  return inApp(
    page,
    async (app, f) => {
      await app.dbService.infoDb();
      const res = await app.dbService.updateLibretto_upsert({ _id: 'account', modificato: true, ...f });
      // Stops the test at the setup with the database's answer in the message. Otherwise a failed
      // write would show up much later, as a firm name missing from the PDF or a permission that
      // seems ignored.
      if (!res?.updated) throw new Error('documento account non scritto: ' + JSON.stringify(res));
    },
    fields,
  );
}

/**
 * Opens the app on the next firm of the list and stores the technician's signature in the session
 * before any report is printed, which is why the signature modal can start with his pad already
 * drawn. The caller owns the context and closes it in its `finally`.
 */
async function phone(tipo: 'MASTER' | 'OPERATORE' = 'MASTER') {
  const firm = FIRMS[firmsUsed++];
  const { context, page } = await device(browser(), { firm, tipo, contactsReady: true });
  await inApp(page, async (app, url) => void (await app.sessionService.persist('firmaTecnico', url)), SIGNATURE);
  return { context, page, firm };
}
/**
 * `phone` above uses this constant although it is declared later: that works because `phone` runs
 * inside tests, once the whole module has been evaluated.
 */
const browser = browserOfSuite();

/** The report list of a kind, from the booklet's card menu. */
async function reportList(page: Page, id: string, item: string): Promise<Locator> {
  // Starts from the booklet's menu each time, so a test can call it again to move from one kind of
  // list to another, as the operator's test does for 12.3 and 12.4.
  await tapItem(await openMenu(page, id), '12 Rapporti di controllo');
  await tapItem(await onPage(page, 'scheda12'), item);
  return onPage(page, 'scheda12_elenco');
}

/**
 * The title is matched as a part of the text, whatever its case. The locator is looked up anew at
 * each use, so the same expression serves to wait for a modal and later to check that it has gone.
 */
const modalOf = (page: Page, title: string) => page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: title }) });

/** A stroke with the mouse across the canvas. */
async function sign(page: Page, canvas: Locator): Promise<void> {
  // `boundingBox` gives null for a canvas that is not visible, and the next line would then throw,
  // so the modal must be open before this is called.
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height * 0.7);
  await page.mouse.down();
  // A zigzag of 12 segments with a margin of 20 pixels at both sides: odd points lie at 30% of the
  // height, even ones at 70%. On a canvas 340 wide the step is 300 / 12 = 25, so x runs from 45 at
  // i = 1 to 320 at i = 12.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 20 + i * ((box.width - 40) / 12), box.y + box.height * (i % 2 ? 0.3 : 0.7), { steps: 2 });
  await page.mouse.up();
}

/** Uncovers the print button (printer icon) of the stored row of the date and taps it. */
async function tapPrint(list: Locator, dmy: string): Promise<void> {
  // The row is found by the date as the list shows it, day first: the group stored as 2016-03-01
  // is the row 01/03/2016. Use this function alone where no signature modal is expected, since
  // `printRow` would wait for one.
  const row = list.locator('ion-item-sliding').filter({ hasText: dmy });
  await tapOption(row, row.locator('ion-item-option[aria-label="Stampa"]'));
}

/** Swipes the stored row of the date to its print; answers the signature modal once both pads are there. */
async function printRow(page: Page, list: Locator, dmy: string): Promise<Locator> {
  await tapPrint(list, dmy);
  const modal = modalOf(page, 'Firma RCEE');
  await modal.waitFor();
  // The modal element can be visible before its content is drawn, so the pad is waited for
  // separately.
  await until(() => modal.locator('canvas#firmaTecnico').count()).toBe(1);
  return modal;
}

/** The written report file, read back through the app's files layer. */
async function writtenFile(page: Page, file: string, name: string): Promise<string> {
  // The file's bytes leave the app as base64 text and are decoded again on the test's side.
  const base64 = await inApp(
    page,
    async (app, p) => {
      const bytes: Uint8Array = await app.platform.files.readFile('external', p);
      let s = '';
      // One character per byte, because `btoa` takes only characters up to code 255. Adding them
      // one at a time avoids passing a whole PDF as the arguments of a single call, which can
      // exceed the engine's limit.
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    file,
  );
  // The copy gets the name given by the test. Two prints of the same report need different names
  // here, or the second copy would replace the first before they are compared.
  const out = path.join(tmp, name);
  fs.writeFileSync(out, new Uint8Array(Buffer.from(base64, 'base64')));
  return out;
}
/**
 * `-layout` keeps words of a line side by side as on the page, which the checks of label and value
 * together rely on; `-` sends the text to standard output. A missing tool or a failing exit makes
 * the call throw.
 */
const pdfText = (file: string) => execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
/** Page 1 drawn into the artifacts. */
function drawPage(file: string, name: string): string {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  // `-singlefile` leaves the page number out of the file name, and the tool adds `.png` itself, so
  // the result is exactly the path returned below.
  execFileSync('pdftoppm', ['-r', '100', '-f', '1', '-l', '1', '-singlefile', '-png', file, path.join(ARTIFACTS, name)]);
  return path.join(ARTIFACTS, name + '.png');
}

describe('signed control reports as PDF', () => {
  it('prints a group of two heat generators: both signatures, the firm filled in, the viewer, the file written over on a second print', async () => {
    const { context, page } = await phone();
    try {
      // Written before the print, because the PDF is expected to carry this firm's name and VAT
      // number.
      await account(page, { ragione_sociale: 'Ditta Stampa Srl', piva: '01234567890', indirizzo: 'Via Po', numero: '3', comune: 'Torino', provincia: 'TO', logo: LOGO });
      // Two records in one group, one for each generator: they become two pages of one PDF, not
      // two files.
      const id = await booklet(page, [{ data: '2016-03-01', tipo: '1', records: [{ RapportoControllo1: recordTipo1('1', 'Caldaie Alfa') }, { RapportoControllo1: recordTipo1('2', 'Termo Gamma') }] }]);
      const list = await reportList(page, id, '12.1 Gruppi termici');
      const modal = await printRow(page, list, '01/03/2016');
      // the stored signature is drawn on the technician's pad, the responsible's starts blank
      await until(() => inked(modal.locator('canvas#firmaTecnico'))).toBeGreaterThan(1000);
      // Read once, without polling: the technician's pad has been drawn by now, so the modal has
      // had its chance to draw on this one too.
      expect(await inked(modal.locator('canvas#firmaResponsabile'))).toBe(0);
      await sign(page, modal.locator('canvas#firmaResponsabile'));
      expect(await inked(modal.locator('canvas#firmaResponsabile'))).toBeGreaterThan(50);
      await shot(page, 'rcee_firma_modal');

      await modal.locator('ion-button.conferma').click();
      const viewer = modalOf(page, 'Rapporto di controllo');
      await viewer.waitFor();
      await until(() => viewer.locator('canvas#pdf').evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(0);
      await until(() => viewer.locator('.loading').count()).toBe(0);
      // One canvas for each page of the PDF, hence two for the two generators.
      await until(() => viewer.locator('canvas').count()).toBe(2);
      // After a successful print the signature modal goes away by itself; after a failed one it
      // stays, as the last test checks.
      await until(() => modalOf(page, 'Firma RCEE').count()).toBe(0);
      await shot(page, 'rcee_viewer');

      // The path is made of booklet id, date and type alone, so printing the same group again
      // leads to the same file.
      const name = `${id}/rcee_2016-03-01_tipo_1.pdf`;
      const first = await writtenFile(page, name, 'tipo1.pdf');
      const text = pdfText(first);
      for (const t of ['ALLEGATO II', 'Pagina 1 di 2', 'Pagina 2 di 2', 'codice catasto 1009000001', 'codice chiave Q1W2E3R4', 'Caldaie Alfa', 'Termo Gamma', 'Ragione Sociale Ditta Stampa Srl', 'P.IVA 01234567890']) {
        expect(text).toContain(t);
      }
      drawPage(first, 'rcee_tipo1_pagina1');
      // the QR of the footer, read back
      const crop = path.join(tmp, 'qr');
      // At 300 dots per inch an A4 page is 2480 by 3508 pixels. The crop starts at the left edge
      // and at y = 3200 and is 308 high, so it ends at 3508, the bottom of the page: the lower
      // left corner, about 53 by 26 mm.
      execFileSync('pdftoppm', ['-r', '300', '-f', '1', '-l', '1', '-x', '0', '-y', '3200', '-W', '625', '-H', '308', '-singlefile', '-png', first, crop]);
      // `--raw` prints the content without the kind of code before it, and `trim` drops the line
      // end. If no code is found the tool exits with an error and the call throws.
      const qr = execFileSync('zbarimg', ['--quiet', '--raw', crop + '.png'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
      // The leading slash makes the path replace whatever path the registry's URL has, keeping its
      // origin.
      const lookup = new URL('/libretto-pubblico', e2e().registry.url).href;
      expect(qr).toBe(`${lookup}/consultazione_anonima/consultazione.php?cod_catasto=1009000001&cod_chiave=Q1W2E3R4`);
      // the sandbox's lookup page answers that address (this booklet is not in its registry)
      expect(await (await fetch(qr)).text()).toContain('Libretto non trovato');

      // a second print writes over the same file
      await viewer.locator('ion-button.chiudi').click();
      // The viewer must be gone before the row is swiped again: it lies over the list, and the
      // wait for the second viewer would otherwise be met by the first.
      await until(() => viewer.count()).toBe(0);
      const again = await printRow(page, list, '01/03/2016');
      // No new stroke is made on the responsible's pad this time; the click waits for a button
      // without the `disabled` attribute.
      await again.locator('ion-button.conferma:not([disabled])').click();
      await modalOf(page, 'Rapporto di controllo').waitFor();
      const second = await writtenFile(page, name, 'tipo1-bis.pdf');
      expect(pdfText(second)).toContain('Pagina 2 di 2');
      // The name is the same both times, so a second print that wrote nothing would still leave a
      // readable PDF. Different bytes show that the file was really written again.
      expect(fs.readFileSync(second, 'base64')).not.toBe(fs.readFileSync(first, 'base64'));
    } finally {
      await context.close();
    }
  });

  it('prints a refrigeration unit of three circuits as three pages with the circuit numbers', async () => {
    const { context, page } = await phone();
    try {
      // One record for each circuit, all in the same group; the pages are expected in the order of
      // the records.
      const id = await booklet(page, [{ data: '2024-06-12', tipo: '2', records: recordsTipo2('1', 3).map((r) => ({ RapportoControllo2: r })) }]);
      const list = await reportList(page, id, '12.2 Gruppi frigo');
      const modal = await printRow(page, list, '12/06/2024');
      await sign(page, modal.locator('canvas#firmaResponsabile'));
      await modal.locator('ion-button.conferma').click();
      await modalOf(page, 'Rapporto di controllo').waitFor();
      const file = await writtenFile(page, `${id}/rcee_2024-06-12_tipo_2.pdf`, 'tipo2.pdf');
      const text = pdfText(file);
      // With the `g` flag `match` returns every occurrence in order, so this checks the number of
      // pages and their sequence at once.
      expect(text.match(/Pagina \d di 3/g)).toEqual(['Pagina 1 di 3', 'Pagina 2 di 3', 'Pagina 3 di 3']);
      expect(text).toContain('ALLEGATO III');
      // the last cell of each page's measured values is its circuit number
      const circuits = [...text.matchAll(/N° Circuito[\s\S]*?7 °C\s+(\d)/g)].map((m) => m[1]);
      // The lazy part of the pattern runs across line breaks up to the first "7 °C" followed by a
      // digit, and the search goes on from there, so each page yields one number.
      expect(circuits).toEqual(['1', '2', '3']);
      drawPage(file, 'rcee_tipo2_pagina1');
    } finally {
      await context.close();
    }
  });

  it('refuses an operator whose print permission is off; without the flag he prints; lists 12.3 and 12.4 offer no print', async () => {
    const { context, page } = await phone('OPERATORE');
    try {
      // The permission has to be explicitly false to refuse the print. Further down the same
      // object is written without `stampa_rcee`, and the operator may print.
      await account(page, { permessi: { stampa_rcee: false, recapiti: true } });
      const id = await booklet(page, [
        { data: '2016-03-01', tipo: '1', records: [{ RapportoControllo1: recordTipo1('1') }] },
        { data: '2016-03-02', tipo: '3', records: [{ RapportoControllo3: { ControlloScambiatore: { SC: '1' } } }] },
        { data: '2016-03-03', tipo: '4', records: [{ RapportoControllo4: { ControlloCogenerazione: { CG: '1' } } }] },
      ]);
      let list = await reportList(page, id, '12.1 Gruppi termici');
      await tapPrint(list, '01/03/2016');
      expect(await closeAlert(page)).toEqual({ header: 'Avviso', message: 'Funziona disabilitata da utente MASTER!' });
      // Counted after the alert is closed: the refusal comes before the signature modal, not on
      // its confirmation.
      expect(await modalOf(page, 'Firma RCEE').count()).toBe(0);

      // The list stays open while the account changes, so the permission must be read at the tap
      // and not kept from when the page was opened.
      await account(page, { permessi: { recapiti: true } });
      const modal = await printRow(page, list, '01/03/2016');
      await sign(page, modal.locator('canvas#firmaResponsabile'));
      await modal.locator('ion-button.conferma').click();
      await modalOf(page, 'Rapporto di controllo').waitFor();
      await modalOf(page, 'Rapporto di controllo').locator('ion-button.chiudi').click();

      for (const [item, dmy] of [['12.3 Scambiatori', '02/03/2016'], ['12.4 Cogeneratori', '03/03/2016']]) {
        list = await reportList(page, id, item);
        const row = list.locator('ion-item-sliding').filter({ hasText: dmy });
        // The row is waited for first, because a count of zero options would also be true of a row
        // not drawn yet.
        await row.waitFor();
        expect(await row.locator('ion-item-option').count()).toBe(0);
      }
    } finally {
      await context.close();
    }
  });

  it('signs and prints the stored report of the demo firm\'s sports centre', async () => {
    const { context, page } = await device(browser(), { tipo: 'MASTER', contactsReady: true });
    try {
      const id = DEMO_POLO._id;
      // The booklet comes to the device by replication. Until it is there `getLibretto` may give
      // nothing, which counts as false, and a booklet without its reports is not enough either; up
      // to a minute is allowed.
      await until(() => inApp(page, async (app, bid) => { await app.dbService.infoDb(); return Boolean((await app.dbService.getLibretto(bid))?.rapporti); }, id), 60000).toBe(true);
      const list = await reportList(page, id, '12.1 Gruppi termici');
      const modal = await printRow(page, list, '14/10/2025');
      await sign(page, modal.locator('canvas#firmaResponsabile'));
      await modal.locator('ion-button.conferma').click();
      await modalOf(page, 'Rapporto di controllo').waitFor();
      const text = pdfText(await writtenFile(page, `${id}/rcee_2025-10-14_tipo_1.pdf`, 'polo.pdf'));
      expect(text).toContain('Pagina 1 di 1');
      expect(text).toContain('codice catasto 1001000006');
    } finally {
      await context.close();
    }
  });

  it('off line before the first print: says it cannot make the PDF, leaves nothing on screen, and prints once back on line', async () => {
    const { context, page } = await phone();
    try {
      const id = await booklet(page, [{ data: '2016-03-01', tipo: '1', records: [{ RapportoControllo1: recordTipo1('1') }] }]);
      const list = await reportList(page, id, '12.1 Gruppi termici');
      // The list has to be drawn before the requests are blocked, since its own code comes from
      // the assets as well.
      await list.locator('ion-item-sliding').filter({ hasText: '01/03/2016' }).waitFor();
      // the code not fetched yet (the signature modal, the PDF builder, the viewer) cannot be fetched
      const offLine = (route: { abort(code: string): Promise<void> }) => route.abort('internetdisconnected');
      // Requests for the app's assets are the ones aborted; those to other paths still go through.
      // The handler is kept in a constant so that `unroute` can remove that same one.
      await page.route('**/assets/**', offLine);
      await tapPrint(list, '01/03/2016');
      expect(await closeAlert(page)).toEqual({ header: 'Avviso', message: 'Impossibile generare il pdf del rapporto!' });
      expect(await page.locator('ion-modal').count()).toBe(0);
      // the tab bar is reachable: nothing lies over it
      expect(await shown(page, 'ion-tab-bar').evaluate((bar) => {
        // Asks which element is topmost at the middle of the bar. It is the bar or something
        // inside it when the bar can be tapped; a backdrop left behind would be found instead and
        // give false.
        const r = bar.getBoundingClientRect();
        return bar.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      })).toBe(true);

      await page.unroute('**/assets/**', offLine);
      // The page has not been reloaded, so the earlier failed fetch must not keep the app from
      // fetching the same code again.
      const modal = await printRow(page, list, '01/03/2016');
      await sign(page, modal.locator('canvas#firmaResponsabile'));
      await modal.locator('ion-button.conferma').click();
      await modalOf(page, 'Rapporto di controllo').waitFor();
    } finally {
      await context.close();
    }
  });

  it('keeps both pads whole above "Conferma" and taking strokes to their lower edge, held upright and sideways', async () => {
    const { context, page } = await phone();
    try {
      const id = await booklet(page, [{ data: '2016-03-01', tipo: '1', records: [{ RapportoControllo1: recordTipo1('1') }] }]);
      const list = await reportList(page, id, '12.1 Gruppi termici');
      const modal = await printRow(page, list, '01/03/2016');
      // The page opens upright, so going sideways first makes both passes a real change of size,
      // with the modal open throughout.
      for (const size of [{ width: 844, height: 390 }, { width: 390, height: 844 }]) {
        await page.setViewportSize(size);
        const footer = modal.locator('ion-footer');
        // The lower edge of the footer meeting the window's height tells that the layout has
        // followed the new size; boxes measured earlier could belong to the old one.
        await until(async () => (await footer.boundingBox())!.y + (await footer.boundingBox())!.height).toBe(size.height);
        const bar = (await footer.boundingBox())!;
        const content = (await modal.locator('ion-content').boundingBox())!;
        for (const id of ['firmaTecnico', 'firmaResponsabile']) {
          const canvas = modal.locator(`canvas#${id}`);
          // The box must lie between the top of the content and the top of the footer, so the pad
          // is whole without scrolling. For the proportion, 350 by 70 gives exactly 5, while 350
          // by 67 gives 5.22 and fails.
          const box = (await canvas.boundingBox())!;
          expect(box.y).toBeGreaterThanOrEqual(content.y);
          expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(size.width);
          // five times as wide as tall, as the picture it makes
          expect(Math.abs(box.width / box.height - 5)).toBeLessThan(0.2);
        }
        // a stroke along the responsible's pad's lower edge lands on it
        const pad = modal.locator('canvas#firmaResponsabile');
        // Cleared first, so that the ink counted below can come only from the stroke at the edge
        // and not from the previous pass.
        await modal.locator('ion-button.clear-responsabile').click();
        await until(() => inked(pad)).toBe(0);
        const box = (await pad.boundingBox())!;
        await page.mouse.move(box.x + 10, box.y + box.height - 3);
        await page.mouse.down();
        // Ten steps at 3 pixels above the lower edge, from 10 pixels inside the left side to 10
        // inside the right: on a pad 350 wide each step is 33. A canvas whose drawing area were
        // shorter than its box would miss the stroke.
        for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 10 + (i * (box.width - 20)) / 10, box.y + box.height - 3, { steps: 2 });
        await page.mouse.up();
        expect(await inked(pad)).toBeGreaterThan(20);
        await shot(page, `rcee_firma_${size.width}x${size.height}`);
      }
    } finally {
      await context.close();
    }
  });

  it('says it cannot print a group removed on the document server meanwhile, the modal staying open', async () => {
    const { context, page, firm } = await phone();
    try {
      const id = await booklet(page, [{ data: '2016-03-01', tipo: '1', records: [{ RapportoControllo1: recordTipo1('1') }] }]);
      const db = `libretti_${firm}`;
      // The booklet is made on the device and must reach the server before the test can change it
      // there.
      await until(() => serverDoc(db, id), 30000).not.toBeNull();
      const list = await reportList(page, id, '12.1 Gruppi termici');
      // The modal is opened while the group still exists, so the removal falls between the tap and
      // the confirmation.
      const modal = await printRow(page, list, '01/03/2016');
      const doc = (await serverDoc(db, id)) as Record<string, unknown>;
      // The document is sent back whole, with the `_rev` just read: the server refuses an update
      // that does not name the current revision.
      const res = await adminFetch(`/${db}/${id}`, { method: 'PUT', body: JSON.stringify({ ...doc, rapporti: [] }) });
      expect(res.ok).toBe(true);
      // The removal must have reached the device before "Conferma" is tapped, or the print would
      // still find the group. A booklet not found gives undefined here, which is not '[]', so it
      // does not end the wait.
      await until(() => inApp(page, async (app, bid) => JSON.stringify((await app.dbService.getLibretto(bid))?.rapporti), id), 30000).toBe('[]');
      await modal.locator('ion-button.conferma').click();
      expect(await closeAlert(page)).toEqual({ header: 'Avviso', message: 'Impossibile generare il pdf del rapporto!' });
      expect(await modal.isVisible()).toBe(true);
      expect(await shown(page, 'ion-loading').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

