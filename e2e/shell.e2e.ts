/*
 * Drives the app in a phone-sized browser page and checks three things: the address it starts at,
 * the tab bar with a separate stack of screens for each tab, and the message shown when its
 * configuration cannot be used. The first two tests share the suite's browser but take a context
 * each, so the localStorage values one writes do not reach the other. Navigation is asynchronous,
 * so the steps poll the address or the page on show before they touch the next screen. The
 * configuration tests need servers of their own, because each row starts the app with a different
 * config.json.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO } from '../sandbox/demo';
import { browserOfSuite, e2e, hash, inApp, newPhonePage, openBrowser, shot, STILL_PAGE, titled, until } from './page';
import { back } from './app';

/** Opens a route state by name through the app's own router. */
async function go(page: Page, name: string, query: Record<string, string> = {}): Promise<void> {
  // The router's own result is dropped, since what the callback returns has to cross from the page
  // to the test.
  await inApp(page, (app, to) => app.router.push(to).then(() => undefined), { name, query });
}

/** The page shown in the tabs' outlet, once it stands still. */
const shownPage = (page: Page) => page.locator(`ion-tabs ${STILL_PAGE}`);

/**
 * Returns as soon as the tap is made, so callers wait for the new address themselves.
 */
async function tab(page: Page, title: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: title }).click();
}

describe('app shell', () => {
  const browser = browserOfSuite();

  it('opens the first-run wizard on a fresh installation, the contact list once it has run', async () => {
    const { context, page } = await newPhonePage(browser());
    await page.goto(e2e().appUrl);
    await page.locator('ion-app').waitFor();
    await until(() => hash(page)).toBe('#/start/intro');
    // Pages of one context share localStorage, so the second page below starts with this flag
    // already set, while the first one started without it.
    await page.evaluate(() => localStorage.setItem('myAppRun', 'true'));
    // a later start, at an address that matches no screen
    const again = await context.newPage();
    await again.goto(e2e().appUrl + '#/nessuna/pagina');
    await until(() => hash(again)).toBe('#/tab/contatti');
    await context.close();
  });

  it('keeps a navigation stack per tab', async () => {
    const { context, page } = await newPhonePage(browser());
    await page.goto(e2e().appUrl);
    // localStorage belongs to an origin, so the app's address is opened first, the values are
    // written, and the reload lets the app start again with them. The function runs in the browser
    // and cannot see DEMO, hence the argument.
    await page.evaluate((codice) => {
      localStorage.setItem('myAppRun', 'true');
      localStorage.setItem('account', JSON.stringify({ account_email: 'master@demo.local', codice_ditta: codice }));
    }, DEMO.firm.codice_ditta);
    await page.reload();
    await until(() => hash(page)).toBe('#/tab/contatti');
    // the two booklets the card screens below open
    await inApp(page, async (app) => {
      await app.dbService.infoDb();
      for (const _id of ['libretto_1', 'libretto_2']) await app.dbService.addLibretto({ _id, stato: 0, libretto: JSON.stringify({ scheda01: {}, scheda02: {}, scheda07: {} }) });
    }, null);
    const titles = await page.locator('ion-tab-bar ion-tab-button ion-label').allTextContents();
    expect(titles).toEqual(['Contatti', 'Attività', 'Libretti', 'Impostazioni']);

    // a booklet screen opened in the Libretti tab (hubs: they load nothing, so no booklet is needed)
    await tab(page, 'Libretti');
    await until(() => hash(page)).toBe('#/tab/elenco');
    await go(page, 'tab.scheda09_elenco', { postId: 'libretto_1', tiposcheda: 'scheda09' });
    await until(() => hash(page)).toBe('#/tab/elenco/scheda09?postId=libretto_1&tiposcheda=scheda09');
    await until(() => shownPage(page).count()).toBe(1);
    // The mark lives on this one DOM element. A page built afresh at the same address would lack
    // it, so finding it again later shows that the tab kept its screen.
    await shownPage(page).evaluate((el) => el.setAttribute('data-seen', 'libretti'));
    await until(() => page.locator('ion-tab-button.tab-selected').textContent()).toBe('Libretti');

    // another screen in the Contatti tab, meanwhile
    await tab(page, 'Contatti');
    await until(() => hash(page)).toBe('#/tab/contatti');
    await go(page, 'tab.scheda05', { postId: 'libretto_2', tiposcheda: 'scheda05' });
    await until(() => hash(page)).toBe('#/tab/contatti/scheda05?postId=libretto_2&tiposcheda=scheda05');

    await until(() => shownPage(page).count()).toBe(1);
    await shot(page, 'shell-tabs');

    // back to Libretti: the same screen, still there
    await tab(page, 'Libretti');
    await until(() => hash(page)).toBe('#/tab/elenco/scheda09?postId=libretto_1&tiposcheda=scheda09');
    await until(() => shownPage(page).getAttribute('data-seen')).toBe('libretti');

    // and back to Contatti: its own last screen
    await tab(page, 'Contatti');
    await until(() => hash(page)).toBe('#/tab/contatti/scheda05?postId=libretto_2&tiposcheda=scheda05');

    // going back inside the Libretti stack ends at its root
    await tab(page, 'Libretti');
    await until(() => hash(page)).toBe('#/tab/elenco/scheda09?postId=libretto_1&tiposcheda=scheda09');
    // The screen visited just before this tab was in Contatti, so landing on the Libretti root
    // shows that going back follows the tab's stack and not the order of visits.
    await back(page);
    await until(() => hash(page)).toBe('#/tab/elenco');
    await until(() => shownPage(page).count()).toBe(1);
    await titled(page, 'Elenco libretti');

    // the settings tab, its gear filled while selected
    await tab(page, 'Impostazioni');
    await until(() => hash(page)).toBe('#/tab/account');
    await until(() => shownPage(page).count()).toBe(1);
    await shot(page, 'shell-impostazioni');
    await context.close();
  });
});

describe('installation settings', () => {
  // The middle value is what the server is given as config.json: null for none, a text that does
  // not parse, or an object whose database address is plain HTTP to a remote host.
  it.each([
    ['a missing', null, 'File config.json mancante'],
    ['a non-JSON', '{ broken', 'Il file config.json non è un JSON valido'],
    ['an HTTP-to-remote', { COUCHDB_SERVER: 'http://db.example.it:5984', base_url: 'https://r.example.it/w.php' }, 'serve un indirizzo HTTPS'],
  ])('%s config.json shows a clear message instead of the app', async (_label, config, message) => {
    const { startStaticServer } = await import('../sandbox/staticServer');
    const web = await startStaticServer(path.resolve(import.meta.dirname, '..', 'dist'), config);
    const browser = await openBrowser();
    try {
      const { page } = await newPhonePage(browser);
      await page.goto(web.origin + '/');
      await until(() => page.locator('.config-error').textContent()).toContain(message);
      // Counted once, without polling: the message is already on show, so the start has come to
      // its end.
      expect(await page.locator('ion-app').count()).toBe(0);
    } finally {
      await browser.close();
      await web.close();
    }
  });
});
