// The browser build with its service worker, as a technician has it: one visit on line, then the
// app opens, edits, saves, signs and prints off line, and its change reaches the document server
// once the network is back; a new build deployed under the same address is offered and runs only
// when "Aggiorna" is tapped. (The other browser tests block the worker: their routes would not see
// what it serves.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { browserOfSuite, e2e, firmOnServer, hash, inApp, PHONE, serverDoc, shot, shown, titled, until } from './page';
import { back, input, onPage, openMenu, putBooklet, salva, tapItem, tapOption } from './app';
import { DEMO } from '../sandbox/demo';
import { DEMO_POLO, demoBookletDocs } from '../sandbox/demoFirm';
import { startStaticServer, type StaticServer } from '../sandbox/staticServer';
import { pngDataUrl } from '../test/support/printRecords';

/**
 * The firm's code is part of the database name: its booklets are in `libretti_e2eoffline` on the
 * document server.
 */
const FIRM = 'e2eoffline';
/**
 * The folder that the global setup builds and serves. The tests only read it.
 */
const DIST = path.resolve(import.meta.dirname, '..', 'dist');
const SAVED_01 = { header: 'Esito', message: 'Salvataggio effettuato con successo!' };

/**
 * Set up at file level, so the tests of both groups share one browser and one firm.
 */
const browser = browserOfSuite();
beforeAll(() => firmOnServer(FIRM));

/** A phone whose browser keeps the app's service worker, after the first run done for the firm. */
async function phoneWithWorker(b: Browser, appUrl: string): Promise<{ context: BrowserContext; page: Page }> {
  // A new context starts with empty storage and no caches, so the worker and data of one test
  // never reach another.
  const context = await b.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'it-IT', hasTouch: true, serviceWorkers: 'allow' });
  const page = await context.newPage();
  // Errors thrown in the page are only logged. They do not fail the test by themselves.
  page.on('pageerror', (err) => console.log('[pagina] errore:', err.message));
  await page.addInitScript(
    ({ email, codice }) => {
      // The init script runs again at each reload. Without this check it would overwrite what the
      // app has stored since the first visit.
      if (localStorage.getItem('myAppRun')) return;
      localStorage.setItem('myAppRun', 'true');
      localStorage.setItem('account', JSON.stringify({ account_email: email, codice_ditta: codice }));
      localStorage.setItem('tipo_operatore', 'MASTER');
      localStorage.setItem('contattiReady', 'true');
    },
    { email: DEMO.master.email, codice: FIRM },
  );
  await page.goto(appUrl);
  await until(() => hash(page)).toBe('#/tab/contatti');
  return { context, page };
}

/** Waits until the worker of this visit holds the app (installed and active); answers the addresses it precached. */
async function workerReady(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // `ready` resolves once a worker is active and never rejects. If none is registered, the test
    // ends by its timeout.
    await navigator.serviceWorker.ready;
    const names = await caches.keys();
    const precache = names.find((n) => n.includes('precache'));
    // With no precache found the answer is an empty list, so a comparison with the build reports
    // its files as missing.
    if (!precache) return [];
    const keys = await (await caches.open(precache)).keys();
    // Only the path is kept, without its leading slash and without a revision in the query:
    // '/assets/a.js?x=1' becomes 'assets/a.js', the form that `filesOf` gives.
    return keys.map((r) => new URL(r.url).pathname.replace(/^\//, ''));
  });
}

/** The files of a build folder, as paths below it. */
function filesOf(dir: string): string[] {
  // The recursive listing also returns folders, which are dropped. `parentPath` is the folder an
  // entry lies in, so nested files keep their subfolder.
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

const modalOf = (page: Page, title: string) => page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: title }) });

/** A stroke with the mouse across a signature pad. */
async function sign(page: Page, canvas: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the pad must be on screen
  // before this is called.
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // Draws a zigzag that stays 20 pixels from both sides. On a pad 340 wide each step is 37.5, so x
  // runs from 57.5 to 320 while y alternates between 30% and 70% of the height.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 20 + i * ((box.width - 40) / 8), box.y + box.height * (i % 2 ? 0.3 : 0.7), { steps: 2 });
  await page.mouse.up();
}

const updateNotice = (page: Page) => page.locator('ion-toast.nuova-versione');

describe('the browser build off line and its updates', () => {
  it('after one visit on line, opens, saves card 01, signs and prints off line; the change reaches the server on line again', async () => {
    const { context, page } = await phoneWithWorker(browser(), e2e().appUrl);
    try {
      const polo = demoBookletDocs().find((d) => d._id === DEMO_POLO._id)!;
      const id = `libretto_${Date.now()}`;
      // The technician's signature and the contact are put on the device while still on line. The
      // contact list shown off line needs the contact.
      await inApp(page, async (app, signature) => {
        await app.sessionService.persist('firmaTecnico', signature);
        await app.dbServiceContatti.infoDb();
        await app.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_1', nome: 'Mario', cognome: 'Rossi', indirizzo: [{ indirizzo: 'Via Emilia', numero_civico: '45', comune: 'Imola' }] });
      }, pngDataUrl(500, 100, [20, 20, 140]));
      // The new id and contact come after the spread, so they replace those of the demo booklet.
      await putBooklet(page, { ...polo, _id: id, id_contatto: 'contatto_1' });
      // The booklet has to be on the server before the network goes, or the later look at the
      // server's copy would not tell an old value from a missing document.
      await until(() => serverDoc(`libretti_${FIRM}`, id), 30000).not.toBeNull();

      // every file of the build is in the worker's cache, the lazy ones too
      const precached = await workerReady(page);
      // The worker script, its Workbox runtime and config.json are left out of the comparison. Any
      // other file absent from the cache is named in the failure message.
      const build = filesOf(DIST).filter((f) => f !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(f) && f !== 'config.json');
      expect(build.filter((f) => !precached.includes(f))).toEqual([]);
      // The comparison above also passes if a chunk was never built. These patterns make sure that
      // the print libraries, the PDF worker and the card page are really there.
      for (const kind of [/^assets\/pdfmake-.*\.js$/, /^assets\/vfs_fonts-.*\.js$/, /^assets\/pdf\.worker\.min-.*\.mjs$/, /^assets\/CardPage-.*\.js$/]) {
        expect(precached.some((f) => kind.test(f)), String(kind)).toBe(true);
      }

      // From here on a reload can only be answered from what the device holds.
      await context.setOffline(true);
      await page.reload();
      await until(() => hash(page)).toBe('#/tab/contatti');
      await until(() => shown(page, 'ion-item').filter({ hasText: 'Rossi' }).count()).toBe(1);
      await shot(page, 'fuori-linea-elenco');

      // card 01: a changed field, saved and read back on reopening
      await tapItem(await openMenu(page, id), '1 Scheda Identificativa');
      await titled(page, 'Scheda 01');
      // Waits for the stored address to fill the form. A value typed before that could be
      // overwritten when the data arrives.
      await until(() => input(page, 'ub_indirizzo').inputValue()).not.toBe('');
      await input(page, 'ub_interno').fill('7B');
      expect(await salva(page)).toEqual(SAVED_01);
      await back(page);
      await tapItem(await onPage(page, 'menu_schede'), '1 Scheda Identificativa');
      await titled(page, 'Scheda 01');
      await until(() => input(page, 'ub_interno').inputValue()).toBe('7B');
      // Asks the server from the test process, so it works while the browser is off line. A
      // missing document is read as '{}' and gives undefined instead of a parse error.
      const interno = async () => JSON.parse(String((await serverDoc(`libretti_${FIRM}`, id))?.libretto ?? '{}')).scheda01?.SchedaIdentificativa?.UbicazioneDestinazioneEdificio?.Interno;
      // Shows that the saved value is on the device only, so finding it on the server later proves
      // the upload.
      expect(await interno()).not.toBe('7B');

      // the report made on the device, signed and printed: the viewer shows its pages
      await back(page);
      await tapItem(await onPage(page, 'menu_schede'), '12 Rapporti di controllo');
      await tapItem(await onPage(page, 'scheda12'), '12.1 Gruppi termici');
      const list = await onPage(page, 'scheda12_elenco');
      const row = list.locator('ion-item-sliding').filter({ hasText: '14/10/2025' });
      await tapOption(row, row.locator('ion-item-option[aria-label="Stampa"]'));
      const signing = modalOf(page, 'Firma RCEE');
      // The pad must exist before it is measured for the stroke.
      await until(() => signing.locator('canvas#firmaResponsabile').count()).toBe(1);
      await sign(page, signing.locator('canvas#firmaResponsabile'));
      await signing.locator('ion-button.conferma').click();
      const viewer = modalOf(page, 'Rapporto di controllo');
      await viewer.waitFor();
      await until(() => viewer.locator('canvas#pdf').evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(0);
      await until(() => viewer.locator('.loading').count()).toBe(0);
      await shot(page, 'fuori-linea-rapporto');
      await viewer.locator('ion-button.chiudi').click();
      await until(() => viewer.count()).toBe(0);

      await context.setOffline(false);
      // Nothing is tapped after the network returns: the app has to send the change by itself. The
      // longer limit leaves it time to do so.
      await until(interno, 90000).toBe('7B');
    } finally {
      await context.close();
    }
  });

  describe('a new build under the same address', () => {
    let site = '';
    let web: StaticServer;
    beforeAll(async () => {
      // The build is copied because the test rewrites two of its files, and the original folder is
      // served to the other tests.
      site = fs.mkdtempSync(path.join(os.tmpdir(), 'tavix-build-'));
      fs.cpSync(DIST, site, { recursive: true });
      web = await startStaticServer(site, e2e().config);
    });
    afterAll(async () => {
      // The server is undefined if the setup failed before starting it.
      await web?.close();
      fs.rmSync(site, { recursive: true, force: true });
    });

    /** Deploys a build whose page says it is the second one: a new index.html, and the worker that precaches it. */
    function deploySecondBuild(): void {
      const page = fs.readFileSync(path.join(site, 'index.html'), 'utf8').replace('<head>', '<head>\n    <meta name="build" content="seconda">');
      fs.writeFileSync(path.join(site, 'index.html'), page);
      // Workbox fetches a precached file again only when its revision changes, so the altered page
      // needs a new one, taken from its content.
      const revision = crypto.createHash('md5').update(page).digest('hex');
      const sw = fs.readFileSync(path.join(site, 'sw.js'), 'utf8');
      // Keeps everything up to the opening quote of the revision and replaces the hex digits. It
      // expects `url` before `revision` in the entry.
      const next = sw.replace(/(url:\s*"index\.html",\s*revision:\s*")[0-9a-f]+"/, `$1${revision}"`);
      // `replace` returns the text unchanged when nothing matches. Without this check the worker
      // would stay the same and no update would ever be offered.
      expect(next).not.toBe(sw);
      // Written after index.html, so a browser that finds the new worker also gets the new page
      // with it.
      fs.writeFileSync(path.join(site, 'sw.js'), next);
    }
    // The first build has no such tag and is reported as 'prima'.
    const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'prima');

    it('offers it with "Aggiorna"; a form keeps its typed values until the tap, then the new build runs', async () => {
      const { context, page } = await phoneWithWorker(browser(), web.origin + '/');
      try {
        await workerReady(page);
        // A page loaded before the worker was active may not be under its control. After the
        // reload the worker serves it.
        await page.reload();
        await until(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        // The first installation is not an update, so no notice may show.
        expect(await updateNotice(page).count()).toBe(0);

        deploySecondBuild();
        // This load makes the browser look for a changed sw.js, while the page itself still comes
        // from the old cache, as the check for 'prima' below confirms.
        await page.reload();
        await until(() => hash(page)).toBe('#/tab/contatti');
        const notice = updateNotice(page);
        await until(() => notice.locator('.toast-message').textContent(), 30000).toBe('È disponibile una nuova versione');
        expect(await buildOf(page)).toBe('prima');

        // a form filled in while the new build waits: nothing reloads it
        await page.evaluate(() => ((window as unknown as { stessaPagina: boolean }).stessaPagina = true));
        const id = `libretto_${Date.now()}`;
        await putBooklet(page, { _id: id, stato: 0, prop_nome: 'Mario', prop_cognome: 'Rossi', id_contatto: 'contatto_1', libretto: JSON.stringify({ scheda01: {}, scheda02: {} }) });
        await tapItem(await openMenu(page, id), '2 Trattamento acqua');
        await titled(page, 'Scheda 02');
        // Typed but not saved: the value exists in the form alone, so a reload would lose it.
        await input(page, 'durezzatotaleacqua').fill('44');
        // Asks for another update check while the new worker waits, to see that this does not
        // reload the page either.
        await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
        await shot(page, 'nuova-versione');
        // 'installed' in the waiting slot means that the new worker is complete but has not taken
        // over.
        expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state))).toBe('installed');
        expect(await input(page, 'durezzatotaleacqua').inputValue()).toBe('44');
        // The mark was set on the window object, which a reload replaces. Finding it shows that
        // this is still the same page.
        expect(await page.evaluate(() => (window as unknown as { stessaPagina?: boolean }).stessaPagina)).toBe(true);
        expect(await buildOf(page)).toBe('prima');

        // `force` skips Playwright's checks that the button is still and uncovered before the
        // click.
        await notice.locator('button', { hasText: 'Aggiorna' }).click({ force: true });
        await until(() => buildOf(page), 30000).toBe('seconda');
        // The mark is gone, so the new build came with a real page load.
        expect(await page.evaluate(() => (window as unknown as { stessaPagina?: boolean }).stessaPagina)).toBeUndefined();
      } finally {
        await context.close();
      }
    });
  });
});
