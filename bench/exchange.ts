// Booklet exchange figures: the merge of a registry page with the device's booklets, the send XML
// of the largest demo booklet (with and without geocoding) beside a bare XML-as-JSON
// serialisation of the same booklet, and, in Chromium, a registry page from the tap on "Avanti"
// to its rows on screen beside the registry's own reply time. Run with `npx tsx bench/exchange.ts`.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { LibrettoService } from '../src/booklet_exchange/LibrettoService';
import { outgoing, preparaXml, type InvioDeps } from '../src/booklet_exchange/inviaXml';
import { GetCoordinate } from '../src/booklet_exchange/getCoordinate';
import { showSlide } from '../src/core/profile/operatoreService';
import { importedLibrettoDoc, parseLibretto } from '../src/card_model/librettoDocument';
import { decodeRegistryBooklet } from '../src/card_model/registryBooklet';
import { importaScheda03 } from '../src/card_model/importaScheda03';
import { jsonToXmlText } from '../src/core/xml/xmlJson';
import { parseComuni } from '../src/core/sync/comuniXml';
import { Tavix } from '../src/core/registry/Tavix';
import { InMemoryRegistry } from '../sandbox/registry/InMemoryRegistry';
import { toBase64 } from '../sandbox/registry/xmlTree';
import { startRegistrySandbox } from '../sandbox/registry/server';
import { startMapsSandbox } from '../sandbox/maps/server';
import { startDocServer } from '../sandbox/docserver/server';
import { startStaticServer } from '../sandbox/staticServer';
import { seedDemo } from '../sandbox/seed';
import { appConfig } from '../sandbox/appConfig';
import { comuniXml } from '../sandbox/comuni';
import { DEMO } from '../sandbox/demo';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';
import { median, runBenchmark, time, timeAsync } from './lib/timing';
import { root } from './lib/app';
import { deviceKeys } from './lib/browser';

const f = (ms: number) => `${ms.toFixed(3)} ms`;

/**
 * Times findLibretto alone: booklets and registry rows are built before the clock starts, and the
 * median comes from 200 runs after three warm-up runs.
 */
function merge(): void {
  // The booklets reach findLibretto as an argument, so an empty dbService is enough as long as
  // that method makes no database call. showSlide is bound to the role OPERATORE and the
  // operator's email, leaving only the booklet's account to vary; `b?.account` lets a row without
  // a booklet through.
  const service = new LibrettoService({ dbService: {} as never, operatoreService: { showSlide: (b) => showSlide('OPERATORE', b?.account, DEMO.operatore.email) } });
  // Codes rise in steps of 3 here and of 120 in the rows below, so row i meets booklet 40 * i: row
  // 49 has code 2000005880, which is booklet 1960 of 2,000. Each row therefore finds a match.
  // Changing either step or count can turn matches into misses and alter what is measured.
  const booklets = Array.from({ length: 2000 }, (_, i) => ({ _id: `libretto_${1700000000000 + i}`, codice_catasto: String(2000000000 + i * 3), stato: -1, account: i % 2 ? DEMO.operatore.email : DEMO.master.email, lastsync: 1, esitosync: 'completa' }));
  const page = () => Array.from({ length: 50 }, (_, i) => ({ _cod_catasto: String(2000000000 + i * 120), _cod_chiave: 'K', _resp_cognome: 'Rossi', _resp_nome: 'Mario', _ub_indirizzo: 'Via Roma' }));
  const rows = page();
  const ms = time(200, () => service.findLibretto(rows, booklets));
  console.log('merge of a registry page with the device');
  console.log(`  50 rows with 2,000 booklets on the device   ${f(ms)}`);
}

async function sendXml(): Promise<void> {
  const registry = new InMemoryRegistry();
  // Sorted by descending length of the registry XML, so index 0 is the largest.
  const largest = [...registry.booklets.keys()].map((code) => ({ code, xml: registry.bookletXml(code) })).sort((a, b) => b.xml.length - a.xml.length)[0];
  const read = decodeRegistryBooklet(toBase64(largest.xml));
  if (!read.ok) throw new Error(read.error);
  const doc = importedLibrettoDoc(read.registry, { now: 1, idContatto: null, importaScheda03 });
  // Proves once, before any timing, that the imported text can be read back; the timed runs parse
  // the same text without checking.
  const parsed = parseLibretto(doc.libretto);
  if (!parsed.ok) throw new Error('booklet not read');
  const elenco = parseComuni(comuniXml());
  const maps = await startMapsSandbox();
  const geocoder = new GetCoordinate({ url: () => maps.geocodingUrl });
  // The database calls are answered in memory and the list of comuni is parsed beforehand, so
  // neither adds to the figures. Only the geocoder goes over HTTP, to the local maps sandbox.
  const deps: InvioDeps = { dbService: { infoDb: async () => true, getLibretto: async () => undefined }, DataSourceComuni: { get: async () => elenco }, getCoordinate: geocoder };
  // a fresh copy each run: the send works on its own outgoing object
  const libretto = () => JSON.parse(doc.libretto as string);
  // Card 01 flagged as modified is the one difference between the geocoded runs and the plain
  // ones.
  const marked = () => {
    const l = libretto();
    l.scheda01.SchedaIdentificativa._modificato = 'true';
    return l;
  };
  // An untimed trial run: if the flag no longer led to coordinates, the benchmark stops here
  // instead of printing a geocoding figure that contains no geocoding. Its XML also gives the size
  // printed below.
  const check = await preparaXml(outgoing(marked(), doc as never, false), deps);
  if (!check.ok || !check.xml.includes('<Latitudine>')) throw new Error('the send XML was not built with coordinates');
  const plain = await timeAsync(50, () => preparaXml(outgoing(libretto(), doc as never, false), deps));
  const geocoded = await timeAsync(50, () => preparaXml(outgoing(marked(), doc as never, false), deps));
  // Each of the three timed functions includes the JSON parse and the call to outgoing, so the
  // rows differ only in what follows them. The async wrapper lets this synchronous conversion go
  // through the same timer.
  const bare = await timeAsync(50, async () => jsonToXmlText(outgoing(libretto(), doc as never, false)));
  await maps.close();
  console.log(`send XML of the largest demo booklet (${largest.code}, ${(check.xml.length / 1e3).toFixed(1)} kB)`);
  console.log(`  without geocoding                        ${f(plain)}`);
  console.log(`  with geocoding (maps sandbox over HTTP)  ${f(geocoded)}`);
  console.log(`  bare XML-as-JSON serialisation           ${f(bare)}`);
}

async function pageInChromium(): Promise<void> {
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const docserver = await startDocServer();
  // The same user is seeded into the document server and written into the served config.json, so
  // both must come from this one object.
  const appUser = { user: 'tavix-app', password: `bench-${Date.now()}` };
  await seedDemo(docserver, appUser);
  // the demo firm with 150 booklets in the registry: three pages of 50
  const reg = new InMemoryRegistry({ pageSize: 50 });
  const model = reg.booklets.get(DEMO.libretti.villetta.codice_catasto)!;
  for (let i = 0; i < 147; i++) {
    const codice = String(3000000000 + i);
    // The map key and codice_catasto have to agree. Cards are cloned one by one because the spread
    // copies only the reference to the map, and the copies would otherwise share the model's
    // cards.
    reg.booklets.set(codice, { ...model, codice_catasto: codice, schede: new Map([...model.schede].map(([k, v]) => [k, v.clone()])) });
  }
  const registry = await startRegistrySandbox({ registry: reg });
  const web = await startStaticServer(path.join(root, 'dist'), appConfig({ docserver: docserver.origin, appUser, registry: registry.url }));
  // Chromium refuses to start as root with its sandbox on; getuid does not exist on Windows, hence
  // the type test.
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: [...CHROMIUM_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // localStorage belongs to an origin, so a page of that origin must be open before writing to
    // it. config.json serves for this without starting the app, which then finds the keys at its
    // first start.
    await page.goto(web.origin + '/config.json');
    await page.evaluate((k) => Object.entries(k).forEach(([n, v]) => localStorage.setItem(n, v)), deviceKeys(DEMO.firm.codice_ditta, DEMO.master.email));
    await page.goto(web.origin + '/');
    await page.waitForFunction(() => !!(document.querySelector('#app') as any)?.__vue_app__);
    await page.evaluate(async (password) => {
      const provides = (document.querySelector('#app') as any).__vue_app__._context.provides as Record<symbol, any>;
      // The injection symbol cannot be reached from here, so the services are recognised by shape:
      // the provided value that has a dbService.
      const key = Object.getOwnPropertySymbols(provides).find((s) => provides[s]?.dbService);
      await provides[key as symbol].platform.credentials.set('account', password);
    }, DEMO.master.password);
    // Starts the app again now that the password is stored.
    await page.reload();
    await page.locator('ion-tab-button', { hasText: 'Libretti' }).click();
    const label = page.locator('ion-button.numero').filter({ visible: true });
    // This label shows that the registry has answered and that page 1 is the starting point for
    // the first tap.
    await label.filter({ hasText: '1 di 3' }).waitFor({ timeout: 60000 });

    const tapMs: number[] = [];
    // Even turns go forward and odd turns go back, so each tap starts from the page the previous
    // one left on screen.
    for (let i = 0; i < 12; i++) {
      const forward = i % 2 === 0;
      const wanted = forward ? '2 di 3' : '1 di 3';
      // With three demo booklets ahead of the copies, page 2 opens with booklet 51, which is copy
      // 48, i = 47. The row is awaited as well as the label, since the label alone would not prove
      // that the rows have changed.
      const first = forward ? '3000000047' : DEMO.libretti.condominio.codice_catasto;
      // timed inside the page: from the tap to the frame that shows the page's label and first row
      // (a text: the bundler of this script would add its helpers to a function sent to the page)
      const ms = (await page.evaluate(`new Promise((resolve, reject) => {
        const visible = (e) => e.offsetParent !== null;
        const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === ${JSON.stringify(forward ? 'Avanti' : 'Indietro')} && visible(b));
        if (!button) return reject(new Error('no button'));
        const t0 = performance.now();
        const frame = () => {
          const label = [...document.querySelectorAll('ion-button.numero')].some((b) => b.textContent.trim() === ${JSON.stringify(wanted)} && visible(b));
          const row = [...document.querySelectorAll('.riga .catasto')].some((e) => e.textContent === ${JSON.stringify(first)} && visible(e));
          if (label && row) resolve(performance.now() - t0);
          else if (performance.now() - t0 > 30000) reject(new Error('page not shown'));
          else requestAnimationFrame(frame);
        };
        button.click();
        requestAnimationFrame(frame);
      })`)) as number;
      tapMs.push(ms);
    }
    const tavix = new Tavix({ baseUrl: () => registry.url, device: null });
    const credentials = { username: DEMO.master.email, password: DEMO.master.password, codice_ditta: DEMO.firm.codice_ditta };
    // Asks the same sandbox for page 2 with empty filters, straight from Node, so the gap between
    // the two figures is the time spent in the app and the browser.
    const replyMs = await timeAsync(12, () => tavix.run('findLibretto', { ...credentials, pagina: 2, indirizzo: '', civico: '', resp_nome: '', resp_cognome: '', ragione_sociale: '', completo: '' }));
    console.log('registry page in Chromium (50 rows a page)');
    console.log(`  tap on "Avanti" to its rows on screen     ${f(median(tapMs))}`);
    console.log(`  the registry's own reply (findLibretto)   ${f(replyMs)}`);
  } finally {
    // The browser goes first, while the servers it talks to are still up.
    await browser.close();
    await web.close();
    await registry.close();
    await docserver.close();
  }
}

// The parts run one after another so that none is timed under the load of another.
runBenchmark(async () => {
  merge();
  await sendXml();
  await pageInChromium();
});
