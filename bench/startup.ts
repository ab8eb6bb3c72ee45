// Start-up benchmark: the time from navigation to the first screen in Chromium, cold (a new page
// over a device that already holds a firm of 2,000 booklets and 10,000 contacts, the benchmarks' firm), beside the same
// for an empty device and for a minimal app of the same stack (`anchors/startup`: Vue, Ionic, the
// tab bar and one empty list), the three started in turn run by run; the size of the built JavaScript, in all and at start-up, and what
// the start-up chunk holds, by package and by module of our own. The end is watched in the page on
// every frame, the same for every run: the Contatti tab shows the outcome of its load (the count
// line and the first row, or "Nessun contatto presente!") with no loading overlay in view.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { deviceKeys, fillDevice, launchProfile, setKeys } from './lib/browser';
import { DEMO } from '../sandbox/demo';
import { bookletDocs, bulk, contactDocs } from './lib/fixtures';
import { root, startBenchApp } from './lib/app';
import { buildAnchor } from './lib/anchors';
import { buildWithChunks, composition, withStaticImports, type ChunkFacts } from './lib/bundle';
import { startStaticServer } from '../sandbox/staticServer';
import { inTurn, ratioLine, runBenchmark } from './lib/timing';
import { CONTACT_LIST_LIMIT } from '../src/core/db/contactRange';

const BOOKLETS = 2000;
const CONTACTS = 10000;
const RUNS = 9;

function keep<T extends { time: number }>(into: T[], run: T): number {
  into.push(run);
  return run.time;
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} kB`;
}

/** What the first screen shows once it has loaded: its count line and first row, or its empty text. */
interface Shown {
  count?: string;
  first?: string;
  empty?: string;
}

/**
 * Run in the page from its start: `__firstScreen` becomes the time from navigation until the
 * screen shows `shown` with no loading overlay in view. Plain script text, so that nothing of this
 * file's compilation reaches the page.
 */
function watchScript(shown: Shown): string {
  return `(() => {
  const want = ${JSON.stringify(shown)};
  const visible = (el) => el.checkVisibility();
  const text = (sel, t) => [...document.querySelectorAll(sel)].some((el) => visible(el) && el.textContent.trim() === t);
  const done = () => {
    if ([...document.querySelectorAll('ion-loading')].some(visible)) return false;
    if (want.empty) return text('.vuoto p', want.empty);
    const row = [...document.querySelectorAll('.virtual-list-row[data-index="0"]')].some(
      (el) => visible(el) && (el.querySelector('ion-label')?.textContent ?? '').trim() === want.first,
    );
    return row && text('.conteggio', want.count);
  };
  window.__firstScreen = null;
  const tick = () => (done() ? (window.__firstScreen = performance.now()) : requestAnimationFrame(tick));
  requestAnimationFrame(tick);
})();`;
}

/** Milliseconds from navigation start until the first screen shows what it has loaded. */
async function firstScreen(page: Page, appUrl: string, shown: Shown): Promise<number> {
  await page.addInitScript({ content: watchScript(shown) });
  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __firstScreen: number | null }).__firstScreen !== null, null, {
    timeout: 60000,
    polling: 50,
  });
  return page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen);
}

/** The chunks of the PDF builder, its fonts and the PDF viewer, which the first print loads. */
const PDF_CHUNKS = /\/(pdfmake|vfs_fonts|pdf|pdf\.worker\.min)-[\w-]+\.m?js$/;

interface ColdStart {
  time: number;
  startupJs: number;
  pdfmakeAtStart: boolean;
}

/** One cold start over `profile`: the time to the first screen, the scripts that arrived before it. */
async function coldStart(profile: string, appUrl: string, ready: Shown): Promise<ColdStart> {
  const context = await launchProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // the scripts that arrived before the first screen showed, read in full
    const scripts: Promise<Buffer>[] = [];
    let pdfmakeAtStart = false;
    page.on('response', (r) => {
      if (!r.url().endsWith('.js')) return;
      scripts.push(r.body().catch(() => Buffer.alloc(0)));
      // by the fetched file: a lazy import() leaves the chunk's name in the scripts that load it
      if (PDF_CHUNKS.test(new URL(r.url()).pathname)) pdfmakeAtStart = true;
    });
    const time = await firstScreen(page, appUrl, ready);
    const bodies = await Promise.all(scripts.slice());
    return { time, startupJs: bodies.reduce((n, b) => n + b.length, 0), pdfmakeAtStart };
  } finally {
    await context.close();
  }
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

/** The start-up chunk (what the entry loads at once, and the app it starts) by package and by module of our own. */
function startupChunk(chunks: readonly ChunkFacts[]): string[] {
  const entry = chunks.find((c) => c.entry);
  const app = chunks.find((c) => c.file.includes('startApp'));
  if (!entry || !app) return ['start-up chunk: not found in the build'];
  const files = new Set([...withStaticImports(chunks, entry.file), ...withStaticImports(chunks, app.file)].map((c) => c.file));
  const held = chunks.filter((c) => files.has(c.file));
  const { packages, own } = composition(held);
  const total = held.reduce((n, c) => n + c.bytes, 0);
  const list = (rows: [string, number][], min: number) =>
    rows
      .filter(([, n]) => n >= min)
      .map(([name, n]) => `    ${kb(n).padStart(9)}  ${name}`)
      .join('\n');
  const ownTotal = own.reduce((n, [, b]) => n + b, 0);
  return [
    `start-up chunk (${[...files].join(', ')}): ${kb(total)}`,
    `  by package (1 kB or more):\n${list(packages, 1024)}`,
    `  our own modules, ${kb(ownTotal)} in all (1 kB or more):\n${list(own, 1024)}`,
  ];
}

async function main(): Promise<void> {
  const chunks = await buildWithChunks();
  const anchorDir = await buildAnchor('startup');
  const anchor = await startStaticServer(anchorDir, null);
  const app = await startBenchApp(
    'startup',
    async (docserver, dbs) => {
      await bulk(docserver, dbs.libretti, bookletDocs(BOOKLETS, CONTACTS));
      await bulk(docserver, dbs.contatti, contactDocs(CONTACTS));
    },
    { build: false },
  );
  const { appUrl, profiles } = app;
  try {
    const full = path.join(profiles, 'full');
    const fullCount = `Visualizzati ${Math.min(CONTACTS, CONTACT_LIST_LIMIT)} di ${CONTACTS}`;
    await fillDevice(full, appUrl, deviceKeys(DEMO.firm.codice_ditta, DEMO.master.email), fullCount);
    const empty = path.join(profiles, 'empty');
    const setup = await launchProfile(empty);
    await setKeys(setup.pages()[0] ?? (await setup.newPage()), appUrl, {
      ...deviceKeys(DEMO.firm2.codice_ditta, DEMO.master.email),
      contattiReady: 'true',
    });
    await setup.close();
    // the three devices started in turn, run by run, so that each ratio's two sides share the machine's load
    const starts: Record<'full' | 'none' | 'minimal', ColdStart[]> = { full: [], none: [], minimal: [] };
    const times = await inTurn(RUNS, {
      full: async () => keep(starts.full, await coldStart(full, appUrl, { count: fullCount, first: 'Nome0 Cognome0000' })),
      none: async () => keep(starts.none, await coldStart(empty, appUrl, { empty: 'Nessun contatto presente!' })),
      minimal: async () => keep(starts.minimal, await coldStart(path.join(profiles, 'anchor'), anchor.origin + '/', { empty: 'Nessun contatto presente!' })),
    });
    const withData = starts.full[starts.full.length - 1];
    const anchorJs = starts.minimal[starts.minimal.length - 1].startupJs;
    const sizes = bundleSizes();
    for (const line of startupChunk(chunks)) console.log(line);
    const best = (t: number[]) => `${Math.min(...t).toFixed(0)} ms`;
    const each = (t: number[]) => t.map((n) => n.toFixed(0)).join(' ');
    console.log(`cold starts, ${RUNS} of each device taken in turn; best: full ${best(times.full)}, empty ${best(times.none)}, minimal app ${best(times.minimal)}`);
    console.log(`  each run, ms: full ${each(times.full)}; empty ${each(times.none)}; minimal app ${each(times.minimal)}`);
    console.log(ratioLine(`first screen, full device (${BOOKLETS} booklets, ${CONTACTS} contacts) / empty device`, times.full, times.none, 1.1));
    console.log(ratioLine('first screen, empty device / a minimal app of the same stack (bench/anchors/startup)', times.none, times.minimal, 1.3));
    console.log(`built JavaScript: ${kb(sizes.total)} in all, ${kb(sizes.gzip)} gzip`);
    console.log(`JavaScript loaded at start-up: ${(withData.startupJs / 1024).toFixed(1)} kB (goal <= 900); pdfmake or the PDF viewer in it: ${starts.full.some((r) => r.pdfmakeAtStart) ? 'yes' : 'no'}`);
    console.log(`JavaScript loaded by the minimal app of the same stack: ${kb(anchorJs)}`);
  } finally {
    await app.close();
    await anchor.close();
    fs.rmSync(anchorDir, { recursive: true, force: true });
  }
}

runBenchmark(main);
