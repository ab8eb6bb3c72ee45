// The browser half of the PDF benchmark (see pdf.ts): in Chromium, from "Conferma" of the signature
// modal to the PDF in hand (the moment it goes to the file), for the first print (which loads
// pdfmake) and a second one, beside `createPdf` alone on the same bundle, each round a fresh start; and the export of the
// two 500 x 100 pads as PNG beside a bare `toDataURL` of a canvas of that size.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO } from '../sandbox/demo';
import { recordsTipo2 } from '../test/support/printRecords';
import { startBenchApp } from './lib/app';
import { deviceKeys, launchProfile, setKeys } from './lib/browser';
import { median, ratioLine } from './lib/timing';
import { inApp } from '../e2e/inApp';

const ID = 'libretto_1700000000777';
const ROUNDS = 5;
const ms = (n: number) => `${n.toFixed(0)} ms`;

/** One print: the row's printer, a stroke on the responsible pad, "Conferma"; milliseconds to the PDF in hand. */
async function print(page: Page): Promise<number> {
  const row = page.locator('.ion-page[data-page="scheda12_elenco"]:not(.ion-page-hidden) ion-item-sliding').first();
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await row.locator('ion-item-option[aria-label="Stampa"]').click();
  const modal = page.locator('ion-modal').filter({ has: page.locator('canvas#firmaTecnico') });
  await modal.locator('ion-button.conferma:not([disabled])').waitFor();
  await page.waitForTimeout(300);
  const box = (await modal.locator('canvas#firmaResponsabile').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 50);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 20, box.y + 30, { steps: 10 });
  await page.mouse.up();
  const took = await page.evaluate(async () => {
    const w = window as unknown as { __pdfInHand?: number };
    w.__pdfInHand = undefined;
    const t0 = performance.now();
    (document.querySelector('ion-modal ion-button.conferma') as HTMLElement).click();
    while (w.__pdfInHand === undefined) await new Promise((r) => setTimeout(r, 5));
    return w.__pdfInHand - t0;
  });
  const viewer = page.locator('ion-modal').filter({ has: page.locator('canvas#pdf') });
  await viewer.waitFor();
  await viewer.locator('ion-button.chiudi').click();
  await viewer.waitFor({ state: 'detached' });
  return took;
}

export async function browserFigures(): Promise<string[]> {
  const app = await startBenchApp('pdf', async () => undefined);
  const context = await launchProfile(path.join(app.profiles, 'device'));
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // functions handed to the page keep the name helper the TypeScript runner adds to them
    await page.addInitScript('window.__name = (f) => f;');
    await setKeys(page, app.appUrl, { ...deviceKeys(DEMO.firm.codice_ditta, DEMO.master.email), contattiReady: 'true' });
    const records = ['1', '2', '3', '4'].flatMap((gf) => recordsTipo2(gf, 3)).map((r) => JSON.stringify({ RapportoControllo2: r }));
    /** A fresh start of the app, on the booklet's report list (so that the next print is a first one). */
    const openList = async () => {
      await page.goto(app.appUrl + '#/tab/contatti');
      await page.reload();
      await page.waitForFunction(() => location.hash.startsWith('#/tab/contatti'));
      await inApp(
        page,
        async (a, { id, rapporto }) => {
          await a.dbService.infoDb();
          const controllo = { CCIAA: '', Prescrizioni: 'false', Raccomandazioni: 'false', RagioneSociale: '', TipoAllegato: '2', _data: '2024-06-12', _modificato: 'true' };
          await a.dbService.updateLibretto_upsert({
            _id: id,
            stato: -1,
            codice_catasto: '1001000006',
            codice_chiave: 'R8D3K6WS',
            libretto: JSON.stringify({ scheda12: { InterventiControlloEfficienzaEnergetica: { Controllo: [controllo] } } }),
            rapporti: [{ rapporto, tipo: '2', dataRapporto: '2024-06-12' }],
          });
          // the PDF in hand: the moment it goes to the file; the bundle kept for createPdf alone
          const stampa = a.StampaService;
          const create = stampa.createPdf.bind(stampa);
          const save = stampa.savePdf.bind(stampa);
          const w = window as unknown as { __pdfInHand?: number; __bundle?: unknown };
          stampa.createPdf = (b: unknown) => {
            w.__bundle = structuredClone(b);
            return create(b);
          };
          stampa.savePdf = (...args: unknown[]) => {
            w.__pdfInHand = performance.now();
            return save(...args);
          };
          await a.router.push({ name: 'tab.12_elenco', query: { postId: id, tiposcheda: 'scheda12_elenco', tipogen: 'frigo' } });
        },
        { id: ID, rapporto: records },
      );
      await page.locator('.ion-page[data-page="scheda12_elenco"]:not(.ion-page-hidden) ion-item-sliding').first().waitFor();
    };
    /** `createPdf` alone on the bundle of the last print, in the same page: the median of three. */
    const createAlone = () =>
      inApp(
        page,
        async (a) => {
          const b = (window as unknown as { __bundle: unknown }).__bundle;
          const out: number[] = [];
          for (let i = 0; i < 3; i++) {
            const t0 = performance.now();
            await a.StampaService.createPdf(structuredClone(b));
            out.push(performance.now() - t0);
          }
          return out.sort((x, y) => x - y)[1];
        },
        null,
      );
    // each round a fresh start: its first print, a second one, then createPdf alone beside them
    const firsts: number[] = [];
    const seconds: number[] = [];
    const alone: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await openList();
      firsts.push(await print(page));
      seconds.push(await print(page));
      alone.push(await createAlone());
    }
    // the pads: open the modal once more and time their export
    const row = page.locator('.ion-page[data-page="scheda12_elenco"]:not(.ion-page-hidden) ion-item-sliding').first();
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await row.locator('ion-item-option[aria-label="Stampa"]').click();
    await page.locator('ion-modal ion-button.conferma:not([disabled])').waitFor();
    const pads = await page.evaluate(() => {
      const time = (fn: () => unknown) => {
        const out: number[] = [];
        for (let i = 0; i < 25; i++) {
          const t0 = performance.now();
          fn();
          out.push(performance.now() - t0);
        }
        return out.sort((x, y) => x - y)[12];
      };
      const tecnico = document.querySelector('canvas#firmaTecnico') as HTMLCanvasElement;
      const responsabile = document.querySelector('canvas#firmaResponsabile') as HTMLCanvasElement;
      const bare = document.createElement('canvas');
      bare.width = 500;
      bare.height = 100;
      return {
        pads: time(() => [tecnico.toDataURL('image/png'), responsabile.toDataURL('image/png')]),
        bare: time(() => bare.toDataURL('image/png')),
      };
    });
    return [
      `Chromium, "Conferma" to the PDF in hand, type 2 group of 12 records, ${ROUNDS} fresh starts: first print (pdfmake loaded then) ${ms(median(firsts))}; second print ${ms(median(seconds))}; createPdf alone on the same bundle ${ms(median(alone))}`,
      ratioLine('"Conferma" to the PDF, first print / createPdf alone on the same bundle', firsts, alone, 1.5),
      ratioLine('"Conferma" to the PDF, second print / createPdf alone', seconds, alone, 1.2),
      `Chromium, the two 500 x 100 pads exported as PNG: ${pads.pads.toFixed(2)} ms; a bare toDataURL of a 500 x 100 canvas: ${pads.bare.toFixed(2)} ms; ratio ${(pads.pads / pads.bare).toFixed(2)}`,
    ];
  } finally {
    await context.close();
    await app.close();
  }
}
