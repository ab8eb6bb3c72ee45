/*
 * Drives the app in a phone-sized page through one long first run, from the credentials slide to
 * the tabs, with the local registry and document server behind it. The steps build on each other:
 * the refused login leaves two fields filled for the accepted one, the stored account is read
 * after that login, and the replication check follows it. State is observed from three sides: what
 * the page shows, what browser storage holds, and what the server database receives.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO } from '../sandbox/demo';
import { MSG_CREDENZIALI } from '../sandbox/registry/InMemoryRegistry';
import { browserOfSuite, closeAlert, e2e, hash, newPhonePage, serverDoc, shot, shown, until } from './page';
import { putBooklet, top } from './app';

/**
 * Empties the field before typing, because pressSequentially adds to what is already there:
 * without the fill, the second e-mail would be appended to "master.demo.local". Typing key by key
 * gives the page an input event per character, as a user would.
 */
async function typeInto(page: Page, placeholder: string, text: string): Promise<void> {
  const input = page.locator(`input[placeholder="${placeholder}"]`);
  await input.fill('');
  await input.pressSequentially(text);
}

/**
 * Reads the presence of the attribute, not its value: getAttribute gives null when it is absent,
 * so even an empty disabled="" counts as disabled.
 */
async function isDisabled(page: Page, text: string): Promise<boolean> {
  return (await shown(top(page), 'ion-button').filter({ hasText: text }).getAttribute('disabled')) !== null;
}

describe('first-run wizard', () => {
  const browser = browserOfSuite();

  it('checks the credentials with the registry, stores the account without password, replicates and opens the Libretti tab', async () => {
    const { context, page } = await newPhonePage(browser());
    // Held in a constant because the storage scan further down looks for this rejected password as
    // well as the accepted one.
    const wrong = 'password-sbagliata';
    try {
      await page.goto(e2e().appUrl);
      await until(() => hash(page)).toBe('#/start/intro');
      await shown(top(page), 'ion-title').filter({ hasText: 'Configurazione' }).waitFor();
      await shown(top(page), 'text=Inserisci le credenziali di Tavix').waitFor();
      expect(await isDisabled(page, 'VERIFICA')).toBe(true);
      expect(await isDisabled(page, 'Start App')).toBe(true);

      // a malformed e-mail counts as none
      await typeInto(page, 'E-mail account TAVIX', 'master.demo.local');
      await typeInto(page, 'Password account TAVIX', wrong);
      await typeInto(page, 'Codice ditta TAVIX', DEMO.firm.codice_ditta);
      expect(await isDisabled(page, 'VERIFICA')).toBe(true);
      await typeInto(page, 'E-mail account TAVIX', DEMO.master.email);
      await until(() => isDisabled(page, 'VERIFICA')).toBe(false);
      await shot(page, 'wizard-credenziali');

      // wrong credentials: the registry's fault text, and nothing stored
      await shown(top(page), 'ion-button').filter({ hasText: 'VERIFICA' }).click();
      const refused = await closeAlert(page);
      expect(refused).toEqual({ header: 'Avviso', message: MSG_CREDENZIALI });
      expect(await page.evaluate(() => localStorage.getItem('account'))).toBeNull();
      await shown(top(page), 'text=Inserisci le credenziali di Tavix').waitFor();

      // the demo login passes to the second slide
      await typeInto(page, 'Password account TAVIX', DEMO.master.password);
      await shown(top(page), 'ion-button').filter({ hasText: 'VERIFICA' }).click();
      await shown(top(page), 'text=Da questo momento puoi iniziare ad usare Tavix-App!').waitFor();
      await shown(top(page), 'ion-button').filter({ hasText: 'Back' }).waitFor();
      expect(await isDisabled(page, 'Start App')).toBe(true);
      await shot(page, 'wizard-inizia');

      // Copies both storages into one plain object, since a Storage object cannot be handed back
      // from the page as such. A key present in both would keep the sessionStorage value, which is
      // written last.
      const stored = await page.evaluate(() => {
        const all: Record<string, string> = {};
        for (const store of [localStorage, sessionStorage]) {
          for (let i = 0; i < store.length; i++) all[store.key(i) as string] = store.getItem(store.key(i) as string) as string;
        }
        return all;
      });
      // An exact comparison, so an additional property in the account, such as a password, would
      // fail here.
      expect(JSON.parse(stored.account)).toEqual({ account_email: DEMO.master.email, codice_ditta: DEMO.firm.codice_ditta });
      expect(stored.tipo_operatore).toBe('MASTER');
      for (const [key, value] of Object.entries(stored)) {
        // Joining key and value lets one substring search cover both.
        expect(`${key}=${value}`).not.toContain(DEMO.master.password);
        expect(`${key}=${value}`).not.toContain(wrong);
      }

      // the firm replication: a document written on the device reaches the firm's server database
      const id = `libretto_${Date.now()}`;
      await putBooklet(page, { _id: id, stato: 0, prop_nome: 'Anna', prop_cognome: 'Verdi', libretto: '{}' });
      // Replication runs in the background, hence the wait. toMatchObject ignores further fields
      // on the server copy, such as _rev.
      await until(() => serverDoc(`libretti_${DEMO.firm.codice_ditta}`, id), 20000).toMatchObject({
        _id: id,
        prop_nome: 'Anna',
      });

      // "Back" keeps the typed values
      await shown(top(page), 'ion-button').filter({ hasText: 'Back' }).click();
      await shown(top(page), 'text=Inserisci le credenziali di Tavix').waitFor();
      expect(await page.locator('input[placeholder="E-mail account TAVIX"]').inputValue()).toBe(DEMO.master.email);
      // Nothing is typed before this click, so passing again also shows that the password and firm
      // code were kept.
      await shown(top(page), 'ion-button').filter({ hasText: 'VERIFICA' }).click();
      await shown(top(page), 'text=Da questo momento puoi iniziare ad usare Tavix-App!').waitFor();

      // "INIZIA" opens the Libretti tab in place of the wizard: "Back" cannot return to it
      const before = await page.evaluate(() => history.length);
      await shown(top(page), 'ion-button').filter({ hasText: 'INIZIA' }).click();
      await until(() => hash(page)).toBe('#/tab/elenco');
      expect(await page.evaluate(() => history.length)).toBe(before);
      expect(await page.evaluate(() => localStorage.getItem('myAppRun'))).toBe('true');
      await until(() => page.locator('ion-tab-button.tab-selected').textContent()).toContain('Libretti');
      await shot(page, 'tab-libretti');

      // from now on the root address opens the contact list
      await page.goto(e2e().appUrl);
      await until(() => hash(page)).toBe('#/tab/contatti');
      await until(() => page.locator('ion-tab-button.tab-selected').textContent()).toContain('Contatti');
    } finally {
      // Runs after a failed expectation too, so the context does not stay open in the suite's
      // shared browser.
      await context.close();
    }
  });
});
