// Report PDF figures: `createPdf` of the largest groups (type 2: four units of three circuits,
// twelve pages; type 1: ten units) beside pdfmake rendering a hand-made definition with the same
// number of tables and cells and the same three pictures; and in Chromium, from "Conferma" to the
// PDF in hand (first print, which loads pdfmake, and a second one) beside `createPdf` alone on the
// same bundle, and the export of the two 500 x 100 pads beside a bare `toDataURL` of a canvas of
// that size. Run with `npx tsx bench/pdf.ts`.
import { StampaService, loadPdfMake, type PrintBundle } from '../src/checks_reports/StampaService';
import { TestFiles } from '../src/core/platform/files/testing';
import { TestFileOpener } from '../src/core/platform/fileOpener/testing';
import type { DocDefinition } from '../src/checks_reports/pdf/documento';
import { BOX_EMPTY, BOX_TICKED } from '../src/checks_reports/pdf/boxImages';
import { pngDataUrl, recordsTipo2, recordTipo1 } from '../test/support/printRecords';
import { browserFigures } from './pdfBrowser';
import { runBenchmark, timeAsync } from './lib/timing';

const RUNS = 10;
const ms = (n: number) => `${n.toFixed(0)} ms`;

const firme = { tecnico: pngDataUrl(500, 100, [0, 0, 120]), responsabile: pngDataUrl(500, 100, [0, 120, 0]) };

export function bundles(): Array<{ label: string; bundle: PrintBundle }> {
  const tipo2 = ['1', '2', '3', '4'].flatMap((gf) => recordsTipo2(gf, 3)).map((r) => ({ RapportoControllo2: r }));
  const tipo1 = Array.from({ length: 10 }, (_, i) => ({ RapportoControllo1: recordTipo1(String(i + 1)) }));
  const common = { firme, codice_catasto: '1001000006', codice_chiave: 'R8D3K6WS', logo: pngDataUrl(400, 100, [180, 20, 20]) };
  return [
    { label: 'type 2, 4 units x 3 circuits (12 pages)', bundle: { ...common, rapporto: tipo2 } },
    { label: 'type 1, 10 units (10 pages)', bundle: { ...common, rapporto: tipo1 } },
  ];
}

/** A definition with the same tables and cells as `def`, each cell a short text or one of three pictures. */
function handMade(def: DocDefinition): DocDefinition {
  const content = def.content.map((t) => ({
    ...t,
    table: { widths: t.table.widths, body: t.table.body.map((row) => row.map((c, i) => (typeof c === 'object' && 'image' in c ? { image: i % 2 ? 'a' : 'b', width: 8 } : 'testo'))) },
  }));
  return { ...def, header: { text: '' }, content: content as DocDefinition['content'], images: { a: BOX_TICKED, b: BOX_EMPTY, qr: def.images.qr } };
}

async function nodeFigures(): Promise<string[]> {
  const stampa = new StampaService({
    files: new TestFiles(),
    fileOpener: new TestFileOpener(),
    lookupUrl: () => 'https://consultazione.example.it',
    isMaster: () => true,
    platformName: async () => 'android',
    log: () => undefined,
  });
  const maker = await loadPdfMake();
  const lines: string[] = [];
  for (const { label, bundle } of bundles()) {
    const created = await timeAsync(RUNS, () => stampa.createPdf(structuredClone(bundle)));
    const def = handMade(await stampa.definizione(structuredClone(bundle)));
    const cells = def.content.reduce((n, t) => n + t.table.body.reduce((m, r) => m + r.length, 0), 0);
    const bare = await timeAsync(RUNS, () => maker.createPdf(structuredClone(def)).getBuffer());
    const own = await stampa.definizione(structuredClone(bundle));
    const rendered = await timeAsync(RUNS, () => maker.createPdf(structuredClone(own)).getBuffer());
    lines.push(
      `createPdf, ${label}, ${def.content.length} tables, ${cells} cells: ${ms(created)}; hand-made definition of the same size (short texts): ${ms(bare)}; ratio ${(created / bare).toFixed(2)}`,
      `  the same bundle's definition rendered by pdfmake alone: ${ms(rendered)}; createPdf / that: ${(created / rendered).toFixed(2)}`,
    );
  }
  return lines;
}

async function main(): Promise<void> {
  for (const line of await nodeFigures()) console.log(line);
  for (const line of await browserFigures()) console.log(line);
}

runBenchmark(main);
