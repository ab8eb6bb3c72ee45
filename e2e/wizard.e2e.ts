import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO } from '../sandbox/demo';
import { MSG_CREDENZIALI } from '../sandbox/registry/InMemoryRegistry';
import { animationsDone, closeAlert, e2e, newPhonePage, openBrowser } from './page';

const ARTIFACTS = path.join(import.meta.dirname, '.artifacts');

/** The screen the user sees (Ionic keeps the pages it has left in the document, hidden). */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

async function typeInto(page: Page, placeholder: string, text: string): Promise<void> {
  const input = page.locator(`input[placeholder="${placeholder}"]`);
  await input.fill('');
  await input.pressSequentially(text);
}

async function isDisabled(page: Page, text: string): Promise<boolean> {
  return (await shown(page, 'ion-button').filter({ hasText: text }).getAttribute('disabled')) !== null;
}

/** Polls the document server, as its admin, for a document; null while it is not there. */
async function serverDoc(db: string, id: string): Promise<Record<string, unknown> | null> {
  const { origin, admin } = e2e().docserver;
  const res = await fetch(`${origin}/${encodeURIComponent(db)}/${encodeURIComponent(id)}`, {
    headers: { authorization: 'Basic ' + Buffer.from(`${admin.user}:${admin.password}`).toString('base64') },
  });
  return res.ok ? ((await res.json()) as Record<string, unknown>) : null;
}

describe('first-run wizard', () => {
  let browser: Browser;
  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    browser = await openBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('checks the credentials with the registry, stores the account without password, replicates and opens the Libretti tab', async () => {
    const { context, page } = await newPhonePage(browser);
    const wrong = 'password-sbagliata';
    try {
      await page.goto(e2e().appUrl);
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/start/intro');
      await shown(page, 'ion-title').filter({ hasText: 'Configurazione' }).waitFor();
      await shown(page, 'text=Inserisci le credenziali di Tavix').waitFor();
      expect(await isDisabled(page, 'VERIFICA')).toBe(true);
      expect(await isDisabled(page, 'Start App')).toBe(true);

      // a malformed e-mail counts as none
      await typeInto(page, 'E-mail account TAVIX', 'master.demo.local');
      await typeInto(page, 'Password account TAVIX', wrong);
      await typeInto(page, 'Codice ditta TAVIX', DEMO.firm.codice_ditta);
      expect(await isDisabled(page, 'VERIFICA')).toBe(true);
      await typeInto(page, 'E-mail account TAVIX', DEMO.master.email);
      await expect.poll(() => isDisabled(page, 'VERIFICA')).toBe(false);
      await page.screenshot({ path: path.join(ARTIFACTS, 'wizard-credenziali.png') });

      // wrong credentials: the registry's fault text, and nothing stored
      await shown(page, 'ion-button').filter({ hasText: 'VERIFICA' }).click();
      const refused = await closeAlert(page);
      expect(refused).toEqual({ header: 'Avviso', message: MSG_CREDENZIALI });
      expect(await page.evaluate(() => localStorage.getItem('account'))).toBeNull();
      await shown(page, 'text=Inserisci le credenziali di Tavix').waitFor();

      // the demo login passes to the second slide
      await typeInto(page, 'Password account TAVIX', DEMO.master.password);
      await shown(page, 'ion-button').filter({ hasText: 'VERIFICA' }).click();
      await shown(page, 'text=Da questo momento puoi iniziare ad usare Tavix-App!').waitFor();
      await shown(page, 'ion-button').filter({ hasText: 'Back' }).waitFor();
      expect(await isDisabled(page, 'Start App')).toBe(true);
      await animationsDone(page);
      await page.screenshot({ path: path.join(ARTIFACTS, 'wizard-inizia.png') });

      const stored = await page.evaluate(() => {
        const all: Record<string, string> = {};
        for (const store of [localStorage, sessionStorage]) {
          for (let i = 0; i < store.length; i++) all[store.key(i) as string] = store.getItem(store.key(i) as string) as string;
        }
        return all;
      });
      expect(JSON.parse(stored.account)).toEqual({ account_email: DEMO.master.email, codice_ditta: DEMO.firm.codice_ditta });
      expect(stored.tipo_operatore).toBe('MASTER');
      for (const [key, value] of Object.entries(stored)) {
        expect(`${key}=${value}`).not.toContain(DEMO.master.password);
        expect(`${key}=${value}`).not.toContain(wrong);
      }

      // the firm replication: a document written on the device reaches the firm's server database
      const id = `libretto_${Date.now()}`;
      await page.evaluate(async (docId) => {
        type Services = { dbService: { infoDb(): Promise<boolean>; addLibretto(doc: object): Promise<unknown> } };
        const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
        const provides = app._context.provides;
        const key = Object.getOwnPropertySymbols(provides).find((s) => (provides[s] as Services | undefined)?.dbService);
        const services = provides[key as symbol] as Services;
        await services.dbService.infoDb();
        await services.dbService.addLibretto({ _id: docId, stato: 0, prop_nome: 'Anna', prop_cognome: 'Verdi', libretto: '{}' });
      }, id);
      await expect.poll(() => serverDoc(`libretti_${DEMO.firm.codice_ditta}`, id), { timeout: 20000, interval: 250 }).toMatchObject({
        _id: id,
        prop_nome: 'Anna',
      });

      // "Back" keeps the typed values
      await shown(page, 'ion-button').filter({ hasText: 'Back' }).click();
      await shown(page, 'text=Inserisci le credenziali di Tavix').waitFor();
      expect(await page.locator('input[placeholder="E-mail account TAVIX"]').inputValue()).toBe(DEMO.master.email);
      await shown(page, 'ion-button').filter({ hasText: 'VERIFICA' }).click();
      await shown(page, 'text=Da questo momento puoi iniziare ad usare Tavix-App!').waitFor();

      // "INIZIA" opens the Libretti tab in place of the wizard: "Back" cannot return to it
      const before = await page.evaluate(() => history.length);
      await shown(page, 'ion-button').filter({ hasText: 'INIZIA' }).click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/tab/elenco');
      expect(await page.evaluate(() => history.length)).toBe(before);
      expect(await page.evaluate(() => localStorage.getItem('myAppRun'))).toBe('true');
      await expect.poll(() => page.locator('ion-tab-button.tab-selected').textContent()).toContain('Libretti');
      await animationsDone(page);
      await page.screenshot({ path: path.join(ARTIFACTS, 'tab-libretti.png') });

      // from now on the root address opens the contact list
      await page.goto(e2e().appUrl);
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/tab/contatti');
      await expect.poll(() => page.locator('ion-tab-button.tab-selected').textContent()).toContain('Contatti');
    } finally {
      await context.close();
    }
  });
});
