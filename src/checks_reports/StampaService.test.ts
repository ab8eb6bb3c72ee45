/*
 * Prints reports with the real PDF builder and examines the finished bytes from outside: text,
 * page count, pictures, pixels and the QR code. The command-line tools called here must therefore
 * be installed. `service` wires a StampaService to test doubles for files and opener, and the PDFs
 * to be examined go into one temporary folder that lives as long as the run. The second group
 * renders nothing: it hands a few bytes to `savePdf` and follows them through path check, write,
 * opening and log.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadPdfMake, percorsoRapporto, StampaService } from './StampaService';
import { indirizzoConsultazione } from './pdf/qr';
import { TestFiles } from '@/core/platform/files/testing';
import { TestFileOpener } from '@/core/platform/fileOpener/testing';
import { pngDataUrl, recordsTipo2, recordTipo1 } from '@test/support/printRecords';
import { boxOf, jpegDataUrl, pagePixels, pageWords } from '@test/support/pdfPictures';

/**
 * Used as text to compare; no case opens this address.
 */
const LOOKUP = 'http://127.0.0.1:8099/libretto-pubblico';

/**
 * Each call builds its own files, opener and log, so cases cannot see each other's results.
 * Without overrides the device is Android and the user is not a master.
 */
function service(over: { platform?: string; master?: boolean } = {}) {
  const files = new TestFiles();
  const opener = new TestFileOpener();
  const logs: string[] = [];
  const stampa = new StampaService({
    files,
    fileOpener: opener,
    lookupUrl: () => LOOKUP,
    isMaster: () => over.master ?? false,
    platformName: async () => over.platform ?? 'android',
    log: (...a) => logs.push(a.join(' ')),
  });
  return { stampa, files, opener, logs };
}

/**
 * Signatures measure 500 x 100 and the logos mostly 400 x 100, so a picture listed from a PDF can
 * be recognised by its size.
 */
const firme = { tecnico: pngDataUrl(500, 100, [0, 0, 160]), responsabile: pngDataUrl(500, 100, [0, 120, 0]) };

let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'rcee-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Leaves the PDF in the temporary folder under `name`, and some cases go on to read that file. The
 * layout option keeps a label and its value on one line, which phrases such as "codice catasto
 * AB12/34 5" rely on.
 */
function pdfText(bytes: Uint8Array, name: string): string {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

describe('the report PDF', () => {
  it('prints a heat-generator group as one page per unit, with the QR of the lookup address and its codes', async () => {
    const { stampa } = service({ master: true });
    const bytes = await stampa.createPdf({
      firme,
      rapporto: [{ RapportoControllo1: recordTipo1('1', 'Caldaie Alfa') }, { RapportoControllo1: recordTipo1('2', 'Termo Gamma') }],
      codice_catasto: 'AB12/34 5',
      codice_chiave: 'K&Y=9',
      logo: pngDataUrl(400, 100, [200, 30, 30]),
    });
    const file = join(dir, 't1.pdf');
    writeFileSync(file, bytes);
    const pages = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(pages).toMatch(/Pages:\s+2\n/);
    expect(pages).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    const text = pdfText(bytes, 't1.pdf');
    for (const t of ['ALLEGATO II', 'Pagina 1 di 2', 'Pagina 2 di 2', 'codice catasto AB12/34 5', 'codice chiave K&Y=9', 'Caldaie Alfa', 'Termo Gamma', 'progammabile']) {
      expect(text).toContain(t);
    }
    // every word stays on the paper
    const bbox = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
    // Text running off the paper is still extracted, so the checks above would not notice it. The
    // rightmost word edge has to stay below 595.28 - 5 = 590.28 points.
    const xMax = Math.max(...[...bbox.matchAll(/xMax="([\d.]+)"/g)].map((m) => Number(m[1])));
    expect(xMax).toBeLessThan(595.28 - 5);
    // the QR at the bottom left of the first page (its footer band, 300 dpi), drawn and read back
    execFileSync('pdftoppm', ['-r', '300', '-f', '1', '-l', '1', '-x', '0', '-y', '3200', '-W', '625', '-H', '308', '-png', file, join(dir, 'qr')]);
    // The crop starts at row 3200 and is 308 high, which ends at 3508, the height of an A4 page at
    // 300 dpi. The tool adds a page number to the name it is given, so the picture is found by its
    // prefix.
    const png = readdirSync(dir).find((f) => f.startsWith('qr') && f.endsWith('.png')) as string;
    const decoded = execFileSync('zbarimg', ['--quiet', '--raw', join(dir, png)], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
    // The codes contain a slash, a space, an ampersand and an equals sign on purpose. Unescaped,
    // "K&Y=9" would be read as the code "K" followed by a parameter Y.
    expect(decoded).toBe(`${LOOKUP}/consultazione_anonima/consultazione.php?cod_catasto=AB12%2F34%205&cod_chiave=K%26Y%3D9`);
    expect(new URL(decoded).searchParams.get('cod_chiave')).toBe('K&Y=9');
  }, 60_000);

  it('prints the circuits of a refrigeration unit with their numbers; an operator sees no codice chiave', async () => {
    const { stampa } = service({ master: false });
    // The key code is in the bundle, so its absence from the text comes from the user's role and
    // not from missing data.
    const bytes = await stampa.createPdf({ firme, rapporto: recordsTipo2('1', 3).map((r) => ({ RapportoControllo2: r })), codice_catasto: 'C1', codice_chiave: 'K1', logo: '' });
    const text = pdfText(bytes, 't2.pdf');
    expect(text).toContain('ALLEGATO III');
    expect(text.match(/Pagina \d di 3/g)).toEqual(['Pagina 1 di 3', 'Pagina 2 di 3', 'Pagina 3 di 3']);
    expect(text).not.toContain('codice chiave');
  }, 60_000);

  it.each([
    ['a type 1 page with a note of 300 characters', (note: string) => ({ RapportoControllo1: { ...recordTipo1('1'), Osservazioni: note } }), 300],
    ['a type 2 page with a note of 900 characters', (note: string) => ({ RapportoControllo2: { ...recordsTipo2('1', 1)[0], Osservazioni: note } }), 900],
    ['a type 2 page with a note of 1000 characters', (note: string) => ({ RapportoControllo2: { ...recordsTipo2('1', 1)[0], Osservazioni: note } }), 1000],
  ])('keeps the signatures with their labels on %s', async (_c, record, length) => {
    const { stampa } = service();
    // The sentence has 47 characters and 30 repeats give 1410, enough for the longest note of 1000
    // to be cut to its exact length.
    const note = 'Osservazione lunga del tecnico sul generatore. '.repeat(30).slice(0, length);
    const bytes = await stampa.createPdf({ firme, rapporto: [record(note)], logo: '' });
    const file = join(dir, `firme-${length}.pdf`);
    writeFileSync(file, bytes);
    const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1]);
    // Gives the page numbers, counted from 1, whose text contains the phrase. The page count is
    // not fixed here, since a long note may push the signatures onto a further page.
    const pageOf = (text: string) => [...Array(pages).keys()].map((i) => i + 1).filter((p) => execFileSync('pdftotext', ['-f', String(p), '-l', String(p), file, '-'], { encoding: 'utf8' }).includes(text));
    // the signatures are the pictures of 500 x 100 pixels
    const signaturePages = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
      .split('\n')
      .slice(2)
      .map((l) => l.trim().split(/\s+/))
      .filter((f) => f[3] === '500' && f[4] === '100')
      .map((f) => Number(f[0]));
    const labels = pageOf('Firma leggibile del tecnico');
    expect(labels).toHaveLength(1);
    // Both signatures must be on the page of their label: with the label on page 2 the list is [2,
    // 2], while a block split by a page break would give two different numbers.
    expect(signaturePages).toEqual([labels[0], labels[0]]);
  }, 60_000);

  // The media type in the data address cannot be relied on: the first two rows announce a PNG and
  // carry another format. A logo that cannot be used must cost the header picture, not the report.
  it.each([
    ['a WebP picture named as a PNG', 'data:image/png;base64,' + Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 \x18\x00\x00\x00\x30\x01\x00\x9d\x01\x2a\x01\x00\x01\x00', 'latin1').toString('base64')],
    ['a GIF picture named as a PNG', 'data:image/png;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='],
    ['a truncated PNG', pngDataUrl(400, 100, [200, 30, 30]).slice(0, 120)],
    ['a JPEG without its frame', 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xd9, 0, 0, 0, 0, 0]).toString('base64')],
  ])('prints with an empty header when the logo is %s', async (_c, logo) => {
    const { stampa } = service();
    const bytes = await stampa.createPdf({ firme, rapporto: [{ RapportoControllo1: recordTipo1('1', 'Caldaie Alfa') }], logo });
    // This call also writes logo.pdf, which the picture listing below reads, so it has to come
    // first.
    expect(pdfText(bytes, 'logo.pdf')).toContain('Caldaie Alfa');
    // the pictures: the boxes, the QR and the two signatures, no logo
    const file = join(dir, 'logo.pdf');
    const sizes = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).split('\n').slice(2).filter((l) => l.trim()).map((l) => l.trim().split(/\s+/).slice(3, 5).join('x'));
    expect(sizes.filter((s) => s === '400x100')).toEqual([]);
  }, 60_000);

  // The sizes follow from fitting into 120 x 60 points. A photo standing 30 x 60 is limited by its
  // height and keeps scale 1; one lying 60 x 30 is doubled to 120 x 60.
  it.each([
    // stored 60 x 30, red on the left: turned a quarter clockwise it stands 30 x 60, red on top
    ['turned a quarter clockwise (6)', 6, { width: 30, height: 60 }, 'above'],
    ['turned a quarter anticlockwise (8)', 8, { width: 30, height: 60 }, 'below'],
    ['upside down (3)', 3, { width: 120, height: 60 }, 'right'],
    ['as stored (1)', 1, { width: 120, height: 60 }, 'left'],
  ] as const)('draws a phone photo logo %s upright, with its proportions', async (_c, orientation, size, red) => {
    // The stored picture is red for x below 30 and blue from there on, so the side on which red is
    // printed shows how the photo was turned.
    const photo = await jpegDataUrl(pngDataUrl(60, 30, (x) => (x < 30 ? [230, 0, 0] : [0, 0, 230])), 60, 30, orientation);
    const { stampa } = service();
    const bytes = await stampa.createPdf({ firme, rapporto: [{ RapportoControllo1: recordTipo1('1') }], logo: photo });
    const file = join(dir, `exif-${orientation}.pdf`);
    writeFileSync(file, bytes);
    // the header band: the logo is fitted inside 120 x 60 points at 40, 5
    const band = pagePixels(file, 1, { x: 0, y: 0, width: 300, height: 70 });
    // The limits are wide because JPEG compression shifts the colours. White paper matches neither
    // test, as all its channels are high.
    const isRed = ([r, g, b]: number[]) => r > 150 && g < 90 && b < 90;
    const isBlue = ([r, g, b]: number[]) => b > 150 && r < 90 && g < 90;
    const reds = boxOf(band, isRed)!;
    const blues = boxOf(band, isBlue)!;
    // The box around both colours together is the whole logo. It is compared with points directly,
    // one pixel to a point, with 2 pixels allowed for blurred edges.
    const all = { width: Math.max(reds.right, blues.right) - Math.min(reds.left, blues.left), height: Math.max(reds.bottom, blues.bottom) - Math.min(reds.top, blues.top) };
    expect(Math.abs(all.width - size.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(all.height - size.height)).toBeLessThanOrEqual(2);
    // One pixel of overlap is allowed where the colours meet. Turned clockwise, red covers about
    // rows 5 to 35 and blue 35 to 65, giving "above". Halves lying side by side share their rows,
    // fail both vertical tests and are told apart by columns.
    const side = reds.bottom <= blues.top + 1 ? 'above' : reds.top >= blues.bottom - 1 ? 'below' : reds.right <= blues.left + 1 ? 'left' : 'right';
    expect(side).toBe(red);
  }, 60_000);

  it.each([
    ['type 1', { RapportoControllo1: recordTipo1('1') }],
    ['type 2', { RapportoControllo2: recordsTipo2('1', 1)[0] }],
  ])('leaves a gap between every word of a %s page and the check boxes beside it', async (name, record) => {
    const { stampa } = service();
    const bytes = await stampa.createPdf({ firme, rapporto: [record], logo: '' });
    const file = join(dir, `caselle-${name}.pdf`);
    writeFileSync(file, bytes);
    const dpi = 300;
    const px = (pt: number) => Math.round((pt * dpi) / 72);
    const page = pagePixels(file, 1, { x: 0, y: 0, width: px(595), height: px(842) }, dpi);
    // Ink counts as dark when all its channels are below 160, so pale tints and the soft rim of a
    // letter are ignored.
    const dark = (x: number, y: number) => page.at(x, y).every((c) => c < 160);
    // a strip of 1.4 points on each side of a word holds no ink
    const touching = pageWords(file, 1).filter((w) => {
      const strip = (from: number) => {
        // One point is left off at the top and bottom of the word, so that lines running above or
        // below it do not count. At 300 dpi the 1.4 points are about 6 pixel columns.
        for (let y = px(w.yMin + 1); y < px(w.yMax - 1); y++) for (let x = px(from); x < px(from + 1.4); x++) if (dark(x, y)) return true;
        return false;
      };
      // The left strip ends and the right strip begins 0.1 points away from the word, which keeps
      // the ink of its own letters out.
      return strip(w.xMin - 1.5) || strip(w.xMax + 0.1);
    });
    // Comparing a list of words with an empty one makes a failure name each word and its position.
    expect(touching.map((w) => `${w.text} ${w.xMin}`)).toEqual([]);
  }, 60_000);

  it('loads the PDF builder ahead of the first print, once, and again at the print when that load failed', async () => {
    // The first call rejects and later calls reach the real loader, so the count shows when a new
    // load was started.
    const load = vi.fn(loadPdfMake).mockRejectedValueOnce(new Error('offline'));
    const stampa = new StampaService({ files: new TestFiles(), fileOpener: new TestFileOpener(), lookupUrl: () => LOOKUP, isMaster: () => true, platformName: async () => 'android', loadPdfMake: load });
    stampa.preload();
    stampa.preload();
    // Two preloads in a row lead to a single load.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    const bundle = { firme, rapporto: [{ RapportoControllo1: recordTipo1('1') }], codice_catasto: 'X', codice_chiave: 'K', logo: '' };
    // The print cannot use the failed load and starts a second one. Printing a clone keeps the
    // bundle unchanged for the print further down.
    expect((await stampa.createPdf(structuredClone(bundle))).length).toBeGreaterThan(0);
    expect(load).toHaveBeenCalledTimes(2);
    stampa.preload();
    await stampa.createPdf(structuredClone(bundle));
    // A load that succeeded is kept: neither another preload nor another print raises the count.
    expect(load).toHaveBeenCalledTimes(2);
  }, 60_000);

  it('refuses a bundle with nothing to print', async () => {
    const { stampa } = service();
    // The list is not empty, but its one entry sits under a key that yields no page, so the
    // promise rejects instead of giving a blank PDF.
    await expect(stampa.createPdf({ firme, rapporto: [{ RapportoControllo3: {} }], logo: '' })).rejects.toThrow();
  });

  it.each<[string, unknown, unknown, string]>([
    ['both codes', 'A 1', 'k/2', '?cod_catasto=A%201&cod_chiave=k%2F2'],
    ['no codes', undefined, null, '?cod_catasto=&cod_chiave='],
  ])('the lookup address with %s', (_c, catasto, chiave, query) => {
    // The base is passed with a trailing slash, which must not be doubled in the result. Missing
    // codes become empty parameters, not the words "undefined" or "null".
    expect(indirizzoConsultazione(LOOKUP + '/', catasto, chiave)).toBe(`${LOOKUP}/consultazione_anonima/consultazione.php${query}`);
  });
});

describe('the report file', () => {
  const bytes = new Uint8Array([37, 80, 68, 70, 45]);
  const path = 'libretto_17/rcee_2016-03-01_tipo_1.pdf';

  // These values become a file path, so a folder name other than "libretto_" with digits, a date
  // with anything after it or a type such as 5 gives null. Steps like ".." are refused that way
  // too.
  it.each<[unknown, unknown, unknown, string | null]>([
    ['libretto_17', '2016-03-01', '1', 'libretto_17/rcee_2016-03-01_tipo_1.pdf'],
    ['libretto_17', '2016-03-01', '4', 'libretto_17/rcee_2016-03-01_tipo_4.pdf'],
    ['../libretto_17', '2016-03-01', '1', null],
    ['libretto_17', '2016-03-01/..', '1', null],
    ['libretto_17', '2016-03-01', '5', null],
    ['libretto_abc', '2016-03-01', '1', null],
    [undefined, '2016-03-01', '1', null],
  ])('percorsoRapporto(%j, %j, %j)', (id, data, tipo, out) => expect(percorsoRapporto(id, data, tipo)).toBe(out));

  it('is written into the booklet folder of external storage, replacing an older one, and opened as a PDF', async () => {
    const { stampa, files, opener, logs } = service();
    expect(await stampa.savePdf(bytes, path)).toBe(true);
    // On the first save there is no older file to delete. That failure is logged and the save goes
    // on, so the result is still true.
    expect(logs[0]).toMatch(/^Errore delete file: \{/);
    expect(await stampa.savePdf(new Uint8Array([1, 2]), path)).toBe(true);
    // The second save leaves its own two bytes alone, with nothing of the first five behind them.
    expect([...(await files.readFile('external', path))]).toEqual([1, 2]);
    expect(opener.opened).toEqual([
      { path: 'file:///external/' + path, mimeType: 'application/pdf' },
      { path: 'file:///external/' + path, mimeType: 'application/pdf' },
    ]);
    expect(logs.filter((l) => l.startsWith('aperto '))).toEqual(['aperto file:///external/' + path, 'aperto file:///external/' + path]);
  });

  it('goes into the private folder on iOS', async () => {
    const { stampa, files } = service({ platform: 'ios' });
    await stampa.savePdf(bytes, path);
    expect(files.files.has('private:' + path)).toBe(true);
  });

  it('tells the caller of a failed write or opening, and refuses a path of another form', async () => {
    const failed = service();
    failed.files.failures.writeFile = new Error('disco pieno');
    // A failed write resolves to false and does not reject, so callers have to look at the result.
    // Opening comes after the write and is not attempted.
    expect(await failed.stampa.savePdf(bytes, path)).toBe(false);
    // The message is written out explicitly: turning an Error into JSON directly gives "{}",
    // because its message is not enumerable.
    expect(failed.logs.at(-1)).toBe('Errore write file: {"message":"disco pieno"}');
    expect(failed.opener.opened).toEqual([]);

    const notOpened = service();
    notOpened.opener.failure = new Error('nessuna app');
    // False does not mean that nothing was stored: here the write raised no error and the opening
    // failed.
    expect(await notOpened.stampa.savePdf(bytes, path)).toBe(false);
    expect(notOpened.logs.at(-1)).toBe('An error occurred: {"message":"nessuna app"}');

    const other = service();
    expect(await other.stampa.savePdf(bytes, '../rcee_2016-03-01_tipo_1.pdf')).toBe(false);
    // A path of another form is turned away before anything is written.
    expect(other.files.files.size).toBe(0);
  });

  it('reports the free space, or none when the device cannot say', async () => {
    const { stampa, files } = service();
    expect(await stampa.checkSpace()).toBe(1_000_000_000);
    files.space = null;
    // Null means unknown and must be kept apart from 0, which would mean a full device.
    expect(await stampa.checkSpace()).toBeNull();
  });
});
