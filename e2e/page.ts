// The basics of the browser tests: the browser and a phone-sized page, waiting for what the screen
// shows, the document server as its admin, and code run inside the running app.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, inject, onTestFinished } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchChromium } from './chromium';

export const PHONE = { width: 390, height: 844 };

/** Where the tests leave their screenshots. */
export const ARTIFACTS = path.join(import.meta.dirname, '.artifacts');

/** One browser per test file; each test gets a fresh context (empty storage) at a phone's size. */
export async function openBrowser(): Promise<Browser> {
  return launchChromium();
}

/** One browser for the tests of a file, opened before them and closed after them. */
export function browserOfSuite(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    browser = await openBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('browser non aperto');
    return browser;
  };
}

export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'it-IT', hasTouch: true, serviceWorkers: 'block' });
  // whatever the content security policy blocks fails the test that made the page
  const violations: string[] = [];
  await context.exposeBinding('policyViolation', (_source, what: string) => void violations.push(what));
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { policyViolation(what: string): void }).policyViolation(`${e.effectiveDirective} ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`),
    ),
  );
  onTestFinished(() => expect(violations, 'content security policy violations').toEqual([]));
  const page = await context.newPage();
  page.on('pageerror', (err) => console.log('[pagina] errore:', err.message));
  return { context, page };
}

export function e2e() {
  return inject('e2e');
}

/** Polls until the value passes the assertion that follows (a page transition, a store write, a replication). */
export const until = <T>(fn: () => Promise<T>, timeout = 15000) => expect.poll(fn, { timeout, interval: 150 });

/** What the user sees (Ionic keeps the pages it has left in the document, hidden). */
export const shown = (scope: Page | Locator, selector: string) => scope.locator(selector).filter({ visible: true });

export const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/**
 * A page that its stack shows alone: no other page of that stack, nor of a stack around it, is
 * coming in or leaving beside it (during a transition both pages are on view), and it holds no
 * stack of its own on view (the tabs' page). Ionic keeps the pages it has left, hidden.
 */
const SHOWN_PAGE = '.ion-page:not(.ion-page-hidden)';
const MOVING_STACK = `ion-router-outlet:has(> ${SHOWN_PAGE} ~ ${SHOWN_PAGE})`;
export const STILL_PAGE = `ion-router-outlet > ${SHOWN_PAGE}:not(.ion-page-invisible, .ion-page-hidden *, ${MOVING_STACK} *, :has(${SHOWN_PAGE}))`;

/** The screen on view, once it stands still (a locator that finds nothing while pages move). */
export const still = (page: Page): Locator => page.locator(STILL_PAGE);

/**
 * The element the locator finds now, as that very element: a locator that keeps meaning it after
 * a tap has begun taking it off view (it is then hidden or gone), instead of finding another.
 */
export async function itself(page: Page, found: Locator): Promise<Locator> {
  // a mark no element of a page loaded later can get
  const mark = await found.evaluate((el) => {
    if (!el.hasAttribute('data-e2e-mark')) el.setAttribute('data-e2e-mark', Math.random().toString(36).slice(2));
    return el.getAttribute('data-e2e-mark') as string;
  });
  return page.locator(`[data-e2e-mark="${mark}"]`);
}

/** The screen on view as it stands still now, as that very page (see `itself`). */
export const screenNow = (page: Page): Promise<Locator> => itself(page, still(page));

/** The title of the screen on view, once it stands still. */
export async function shownTitle(page: Page): Promise<string> {
  return ((await shown(still(page), 'ion-header ion-title').textContent()) ?? '').trim();
}

/**
 * Waits for the screen titled `title` to be the only one on view: its title contains `title`, or
 * with `exact` is `title` (a hub "Generatori" is not its list "Altri generatori").
 */
export async function titled(page: Page, title: string, { exact = false } = {}): Promise<void> {
  const titles = async () => (await shown(page, 'ion-header ion-title').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
  await until(titles).toEqual([exact ? title : expect.stringContaining(title)]);
}

/** Waits for the alert, reads its title and text, and closes it with "OK". */
export async function closeAlert(page: Page): Promise<{ header: string; message: string }> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const header = (await alert.locator('.alert-title').textContent()) ?? '';
  const message = (await alert.locator('.alert-message').textContent()) ?? '';
  await alert.locator('button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return { header, message };
}

/**
 * Waits until nothing on the page moves any more: every finite animation and transition (a slide,
 * a page transition, a tap's ripple) has finished. Screenshots and checks of what is shown come
 * after it. Endless ones (a spinner) are not waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
      .every((a) => a.playState === 'finished' || a.playState === 'idle' || a.playState === 'paused'),
  );
}

/** A screenshot in the artifacts, once no loading overlay or popover is left and nothing moves. */
export async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  await until(() => page.locator('ion-loading, ion-popover').count()).toBe(0);
  await animationsDone(page);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage });
}

/** A request to the document server as its admin. */
export async function adminFetch(p: string, init: RequestInit = {}): Promise<Response> {
  const { origin, admin } = e2e().docserver;
  const headers = { authorization: 'Basic ' + Buffer.from(`${admin.user}:${admin.password}`).toString('base64'), 'content-type': 'application/json' };
  return fetch(origin + p, { ...init, headers: { ...headers, ...(init.headers ?? {}) } });
}

/** The firm's two databases on the document server, open to the app's server user. */
export async function firmOnServer(code: string): Promise<void> {
  for (const db of [`libretti_${code}`, `contatti_${code}`]) {
    const res = await adminFetch(`/${db}`, { method: 'PUT' });
    if (!res.ok && res.status !== 412) throw new Error(`${db}: ${res.status}`);
    const security = { admins: { names: [], roles: [] }, members: { names: [e2e().appUser.user], roles: [] } };
    const sec = await adminFetch(`/${db}/_security`, { method: 'PUT', body: JSON.stringify(security) });
    if (!sec.ok) throw new Error(`${db} security: ${sec.status}`);
  }
}

/** A document of a database on the document server; null while it is not there. */
export async function serverDoc(db: string, id: string): Promise<Record<string, any> | null> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await adminFetch(`/${encodeURIComponent(db)}/${encodeURIComponent(id)}`);
  return res.ok ? ((await res.json()) as Record<string, any>) : null; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** The documents of a database on the document server. */
export async function serverDocs(db: string): Promise<Array<Record<string, any>>> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const res = await adminFetch(`/${db}/_all_docs?include_docs=true`);
  const body = (await res.json()) as { rows?: Array<{ doc: Record<string, unknown> }> };
  return (body.rows ?? []).map((r) => r.doc);
}

export { inApp, type AppHandles } from './inApp';
