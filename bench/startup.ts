// Start-up benchmark: the time from navigation to the first screen in Chromium, cold (a new page
// over a device that already holds a firm of 2,000 booklets and 1,000 contacts), beside the same
// for an empty device; and the size of the built JavaScript, in all and at start-up.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { deviceKeys, fillDevice, launchProfile, setKeys } from './lib/browser';
import { DEMO } from '../sandbox/demo';
import { bookletDocs, bulk, contactDocs } from './lib/fixtures';
import { root, startBenchApp } from './lib/app';
import { runBenchmark } from './lib/timing';

const BOOKLETS = 2000;
const CONTACTS = 1000;
const RUNS = 5;

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} kB`;
}

/** Milliseconds from navigation start until the first screen shows its content. */
async function firstScreen(page: Page, appUrl: string, ready: string): Promise<number> {
  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.getByText(ready).first().waitFor({ timeout: 60000 });
  return page.evaluate(() => performance.now());
}

async function measure(profile: string, appUrl: string, ready: string) {
  const times: number[] = [];
  let startupJs = 0;
  let pdfmakeAtStart = false;
  for (let i = 0; i < RUNS; i++) {
    const context = await launchProfile(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    let js = 0;
    page.on('response', async (r) => {
      if (r.url().endsWith('.js')) {
        const body = await r.body().catch(() => Buffer.alloc(0));
        js += body.length;
        if (body.includes('pdfmake')) pdfmakeAtStart = true;
      }
    });
    times.push(await firstScreen(page, appUrl, ready));
    startupJs = js;
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], min: times[0], startupJs, pdfmakeAtStart };
}

function bundleSizes(): { total: number; gzip: number } {
  const dir = path.join(root, 'dist', 'assets');
  let total = 0;
  let gzip = 0;
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const data = fs.readFileSync(path.join(dir, f));
    total += data.length;
    gzip += zlib.gzipSync(new Uint8Array(data)).length;
  }
  return { total, gzip };
}

async function main(): Promise<void> {
  const app = await startBenchApp('startup', async (docserver, dbs) => {
    await bulk(docserver, dbs.libretti, bookletDocs(BOOKLETS, CONTACTS));
    await bulk(docserver, dbs.contatti, contactDocs(CONTACTS));
  });
  const { appUrl, profiles } = app;
  try {
    const full = path.join(profiles, 'full');
    await fillDevice(full, appUrl, deviceKeys(DEMO.firm.codice_ditta, DEMO.master.email), `Visualizzati ${CONTACTS} di ${CONTACTS}`);
    const withData = await measure(full, appUrl, `Visualizzati ${CONTACTS} di ${CONTACTS}`);
    const empty = path.join(profiles, 'empty');
    const setup = await launchProfile(empty);
    await setKeys(setup.pages()[0] ?? (await setup.newPage()), appUrl, {
      ...deviceKeys(DEMO.firm2.codice_ditta, DEMO.firm2.master.email),
      contattiReady: 'true',
    });
    await setup.close();
    const none = await measure(empty, appUrl, 'Nessun contatto presente!');
    const sizes = bundleSizes();
    console.log(`first screen, device with ${BOOKLETS} booklets and ${CONTACTS} contacts: median ${withData.median.toFixed(0)} ms (best ${withData.min.toFixed(0)} ms, ${RUNS} cold starts)`);
    console.log(`first screen, empty device: median ${none.median.toFixed(0)} ms (best ${none.min.toFixed(0)} ms)`);
    console.log(`ratio full / empty: ${(withData.median / none.median).toFixed(2)}`);
    console.log(`built JavaScript: ${kb(sizes.total)} in all, ${kb(sizes.gzip)} gzip`);
    console.log(`JavaScript loaded at start-up: ${kb(withData.startupJs)}; pdfmake in it: ${withData.pdfmakeAtStart ? 'yes' : 'no'}`);
  } finally {
    await app.close();
  }
}

runBenchmark(main);
