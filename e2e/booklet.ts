// A device of the demo firm with one booklet in its own database, for the browser tests of the
// card pages, and the small steps those tests share (page transitions, choices, swipe options).
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO } from '../sandbox/demo';
import { e2e, newPhonePage, openBrowser } from './page';

/** Where the tests leave their screenshots. */
export const ARTIFACTS = path.join(import.meta.dirname, '.artifacts');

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

let made = 0;

/** Polls long enough for a page transition, a store write or a replication. */
export const until = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 10000 });
export const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/** The screen on top: the one page whose title is visible. */
export async function onScreen(page: Page, title: string): Promise<void> {
  await until(() => shown(page, 'ion-title').count()).toBe(1);
  await until(async () => ((await shown(page, 'ion-title').textContent()) ?? '').trim()).toBe(title);
}

/** Waits until no loading overlay is left on the screen (before a screenshot). */
export async function settled(page: Page): Promise<void> {
  await until(() => page.locator('ion-loading').count()).toBe(0);
}

/** The page on top (the generic card page carries its page name). */
export const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)[data-page]').last();

interface Handles {
  dbService: {
    infoDb(): Promise<boolean>;
    addLibretto(doc: object): Promise<unknown>;
    getLibretto(id: string): Promise<Record<string, unknown> | undefined>;
    getPermessi(id: string): Promise<Record<string, unknown>>;
    updateLibretto_upsert(id: string, change: (doc: Record<string, unknown>) => Record<string, unknown>): Promise<unknown>;
  };
  router: { push(to: object): Promise<unknown> };
}

/** Runs `fn` inside the page with the running app's booklet store and router. */
export function inApp<A, R = void>(page: Page, fn: (app: Handles, arg: A) => Promise<R>, arg: A): Promise<R> {
  return page.evaluate(
    async ({ source, arg }) => {
      const vue = (document.querySelector('#app') as unknown as {
        __vue_app__: { _context: { provides: Record<symbol, unknown> }; config: { globalProperties: { $router: Handles['router'] } } };
      }).__vue_app__;
      const provides = vue._context.provides;
      const key = Object.getOwnPropertySymbols(provides).find((s) => (provides[s] as { dbService?: unknown } | undefined)?.dbService);
      const services = provides[key as symbol] as Handles;
      const run = new Function('return ' + source)() as (app: Handles, arg: unknown) => Promise<R>;
      return run({ dbService: services.dbService, router: vue.config.globalProperties.$router }, arg);
    },
    { source: fn.toString(), arg },
  ) as Promise<R>;
}

/** A device on which the demo firm is in use, holding a booklet made on the device; its card menu is open. */
export async function bookletOnDevice(browser: Browser): Promise<{ context: BrowserContext; page: Page; id: string }> {
  const id = `libretto_${Date.now()}${++made}`;
  const { context, page } = await newPhonePage(browser);
  await page.addInitScript((codice) => {
    if (localStorage.getItem('myAppRun')) return;
    localStorage.setItem('myAppRun', 'true');
    localStorage.setItem('account', JSON.stringify({ account_email: 'master@demo.local', codice_ditta: codice }));
  }, DEMO.firm.codice_ditta);
  await page.goto(e2e().appUrl);
  await until(() => page.evaluate(() => location.hash)).toBe('#/tab/contatti');
  await inApp(
    page,
    async (app, bookletId) => {
      await app.dbService.infoDb();
      const empty = {};
      const libretto = { scheda01: {}, scheda02: empty, scheda03: empty, scheda04: empty };
      await app.dbService.addLibretto({ _id: bookletId, stato: 0, prop_nome: 'Mario', prop_cognome: 'Rossi', id_contatto: 'contatto_1', libretto: JSON.stringify(libretto) });
    },
    id,
  );
  await inApp(page, (app, postId) => app.router.push({ name: 'tab.menuschede', query: { postId, id_contatto: 'contatto_1' } }).then(() => undefined), id);
  await onScreen(page, 'Mario Rossi');
  return { context, page, id };
}

/** The stored booklet: its fields with the card keys of its booklet JSON. */
export function storedBooklet(page: Page, id: string): Promise<Record<string, any>> {
  return inApp(page, async (app, bookletId) => (await app.dbService.getLibretto(bookletId)) ?? {}, id);
}

/** The input of a form key on the page on top. */
export const field = (page: Page, key: string) => top(page).locator(`[data-field="${key}"]`);

/** What the text box of a form key shows. */
export const valueOf = (page: Page, key: string) => field(page, key).locator('input').inputValue();

/** Types into the text box of a form key on the page on top. */
export async function type(page: Page, key: string, text: string): Promise<void> {
  await field(page, key).locator('input').fill(text);
}

/** Sets a date box of the page on top (YYYY-MM-DD). */
export async function setDate(page: Page, key: string, day: string): Promise<void> {
  await field(page, key).locator('input[type="date"]').fill(day);
}

/** Picks an option of a choice list of the page on top by its label. */
export async function choose(page: Page, key: string, label: string): Promise<void> {
  await field(page, key).locator('ion-select').click();
  const popover = page.locator('ion-popover').last();
  await popover.locator('ion-radio', { hasText: new RegExp(`^${label}$`) }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Uncovers the swipe options of a list row and taps one. */
export async function swipeOption(page: Page, rowText: string, option: string): Promise<void> {
  const row = top(page).locator('ion-item-sliding', { hasText: rowText });
  await row.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
  await row.locator('ion-item-option', { hasText: option }).click();
}

/** Taps "Salva" and closes its alert; answers the alert's text. */
export async function salva(page: Page): Promise<string> {
  await top(page).locator('ion-button.salva:not([disabled])').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const message = ((await alert.locator('.alert-message').textContent()) ?? '').trim();
  await alert.locator('button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return message;
}

export async function back(page: Page): Promise<void> {
  await top(page).locator('ion-back-button').click();
}
