// What the browser tests of the card screens share: waiting for the screen shown, running code in
// the running app, a device signed in for a firm, the firm's databases on the document server, and
// the inputs of a card form by their form key.
import { expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { closeAlert, e2e, newPhonePage } from './page';

export const until = <T>(fn: () => Promise<T>, timeout = 15000) => expect.poll(fn, { timeout, interval: 150 });
/** The screen the user sees (Ionic keeps the pages it has left in the document, hidden). */
export const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
export const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

function adminHeaders(): Record<string, string> {
  const { admin } = e2e().docserver;
  return { authorization: 'Basic ' + Buffer.from(`${admin.user}:${admin.password}`).toString('base64'), 'content-type': 'application/json' };
}

/** A request to the document server as its admin. */
export async function admin(p: string, init: RequestInit = {}): Promise<Response> {
  return fetch(e2e().docserver.origin + p, { ...init, headers: { ...adminHeaders(), ...(init.headers ?? {}) } });
}

/** The firm's two databases on the document server, open to the app's server user. */
export async function firmOnServer(code: string): Promise<void> {
  for (const db of [`libretti_${code}`, `contatti_${code}`]) {
    const res = await admin(`/${db}`, { method: 'PUT' });
    if (!res.ok && res.status !== 412) throw new Error(`${db}: ${res.status}`);
    const security = { admins: { names: [], roles: [] }, members: { names: [e2e().appUser.user], roles: [] } };
    const sec = await admin(`/${db}/_security`, { method: 'PUT', body: JSON.stringify(security) });
    if (!sec.ok) throw new Error(`${db} security: ${sec.status}`);
  }
}

/** The documents of a firm database on the document server. */
export async function serverDocs(db: string): Promise<Array<Record<string, unknown>>> {
  const res = await admin(`/${db}/_all_docs?include_docs=true`);
  const body = (await res.json()) as { rows?: Array<{ doc: Record<string, unknown> }> };
  return (body.rows ?? []).map((r) => r.doc);
}

/** A phone on which the first run was done for the firm (a MASTER of it), on the contact list. */
export async function device(browser: Browser, firm: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhonePage(browser);
  await page.addInitScript((codice) => {
    if (localStorage.getItem('myAppRun')) return;
    localStorage.setItem('myAppRun', 'true');
    localStorage.setItem('account', JSON.stringify({ account_email: 'master@demo.local', codice_ditta: codice }));
    localStorage.setItem('tipo_operatore', 'MASTER');
    localStorage.setItem('contattiReady', 'true');
  }, firm);
  await page.goto(e2e().appUrl);
  await until(() => hash(page)).toBe('#/tab/contatti');
  return { context, page };
}

export interface AppHandles {
  services: Record<string, { infoDb?: () => Promise<unknown> } & Record<string, (...a: unknown[]) => Promise<unknown>>>;
  router: { push(to: object): Promise<unknown> };
}

/** Runs `fn` in the page with the running app's services and router. */
export function inApp<A, R>(page: Page, fn: (app: AppHandles, arg: A) => Promise<R>, arg: A): Promise<R> {
  return page.evaluate(
    async ({ source, arg }) => {
      const vue = (document.querySelector('#app') as unknown as {
        __vue_app__: { _context: { provides: Record<symbol, unknown> }; config: { globalProperties: { $router: AppHandles['router'] } } };
      }).__vue_app__;
      const provides = vue._context.provides;
      const key = Object.getOwnPropertySymbols(provides).find((s) => (provides[s] as { dbService?: unknown } | undefined)?.dbService);
      const run = new Function('return ' + source)() as (app: AppHandles, arg: unknown) => Promise<R>;
      return run({ services: provides[key as symbol] as AppHandles['services'], router: vue.config.globalProperties.$router }, arg);
    },
    { source: fn.toString(), arg },
  );
}

/** Writes a booklet document straight into the app's booklet database. */
export function putBooklet(page: Page, doc: Record<string, unknown>): Promise<void> {
  return inApp(
    page,
    async (app, d) => {
      await app.services.dbService.infoDb?.();
      await app.services.dbService.addLibretto(d);
    },
    doc,
  );
}

/** Waits until the screen shown, alone, has this title. */
export async function titled(page: Page, title: string): Promise<void> {
  await until(() => shown(page, 'ion-header ion-title').filter({ hasText: title }).count()).toBeGreaterThan(0);
  await until(() => shown(page, 'ion-header ion-title').count()).toBe(1);
}

/** An input of the card form on view by its form key. */
export const input = (page: Page, key: string): Locator => shown(page, `[data-field="${key}"] input`).first();
export const marker = (page: Page, key: string) => shown(page, `[data-field="${key}"] ion-note`);

export async function choose(page: Page, key: string, option: string): Promise<void> {
  await shown(page, `[data-field="${key}"] ion-select`).click();
  const popover = page.locator('ion-popover.select-popover').last();
  await popover.waitFor();
  await popover.locator('ion-radio', { hasText: option }).click();
  await popover.waitFor({ state: 'detached' });
}

export const checked = (page: Page, key: string) =>
  shown(page, `[data-field="${key}"] ion-checkbox`).evaluate((el) => (el as HTMLIonCheckboxElement).checked);

/** Taps "Salva" and closes the alert it shows. */
export async function salva(page: Page): Promise<{ header: string; message: string }> {
  await shown(page, 'ion-button.salva:not([disabled])').click();
  return closeAlert(page);
}
