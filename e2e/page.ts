import { expect, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium';

export const PHONE = { width: 390, height: 844 };

/** One browser per test file; each test gets a fresh context (empty storage) at a phone's size. */
export async function openBrowser(): Promise<Browser> {
  return launchChromium();
}

export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'it-IT', hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.log('[pagina] errore:', err.message));
  return { context, page };
}

export function e2e() {
  return inject('e2e');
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

/** Polls until the value passes the assertion that follows. */
export const until = <T>(fn: () => Promise<T>, timeout = 15000) => expect.poll(fn, { timeout, interval: 150 });

/** The screen the user sees (Ionic keeps the pages it has left in the document, hidden). */
export const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

export const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/** Waits for the screen titled `title` to be the only one on view. */
export async function titled(page: Page, title: string): Promise<void> {
  await until(() => shown(page, 'ion-header ion-title').filter({ hasText: title }).count()).toBeGreaterThan(0);
  await until(() => shown(page, 'ion-header ion-title').count()).toBe(1);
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

/** Runs `fn` in the page with the running app's services (its stores, platform ...). */
export function withServices<A, R>(page: Page, fn: (services: any, arg: A) => Promise<R>, arg: A): Promise<R> { // eslint-disable-line @typescript-eslint/no-explicit-any
  return page.evaluate(
    async ({ source, arg }) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
      const provides = app._context.provides;
      const key = Object.getOwnPropertySymbols(provides).find((s) => (provides[s] as { dbService?: unknown } | undefined)?.dbService);
      // eslint-disable-next-line no-new-func
      const run = new Function('services', 'arg', `return (${source})(services, arg);`);
      return run(provides[key as symbol], arg);
    },
    { source: fn.toString(), arg },
  ) as Promise<R>;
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
