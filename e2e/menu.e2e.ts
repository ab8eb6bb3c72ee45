/*
 * Drives the app's card menu through the two tab stacks that can hold it, Contatti and Libretti,
 * and judges the outcome by the address hash, the page title and the selected tab. Each test takes
 * its own device and booklet from deviceOfDemoFirm and closes the browser context in a finally.
 * The bridge of appLinks is installed there as well, so the link test can call the listeners the
 * app has registered. Steps within a test build on each other: the titles read on the way out are
 * compared when a tab is tapped again.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserOfSuite, e2e, hash, inApp, shot, shown, shownTitle, titled, until } from './page';
import { back, bookletOnDevice, leave, top } from './app';

/**
 * Playwright refuses a locator that matches twice, so this also fails if two tab buttons carry the
 * selected class at once.
 */
const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected').textContent();

/**
 * Stands in for the phone shell's bridge of the app plugin: the app's app-link listener is kept
 * in `__appUrlOpen`, so that the test can deliver an incoming link (a browser has none).
 */
async function appLinks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the bridge is in place
  // when the app looks for it. A reload starts again with an empty listener list.
  await page.addInitScript(() => {
    const w = window as unknown as { Capacitor: object; __appUrlOpen: unknown[] };
    w.__appUrlOpen = [];
    let next = 0;
    // Capacitor reads these headers to learn which native methods exist. The "callback" type sends
    // addListener to nativeCallback, the "promise" type sends removeListener to nativePromise.
    w.Capacitor = {
      PluginHeaders: [{ name: 'App', methods: [{ name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }] }],
      // Listeners for other events get an id too but are not kept. The ids count up as strings:
      // '1', '2' and so on.
      nativeCallback(_plugin: string, _method: string, options: { eventName?: string }, callback: unknown) {
        if (options?.eventName === 'appUrlOpen') w.__appUrlOpen.push(callback);
        return String(++next);
      },
      // Answers every call with undefined and does nothing else, so a removed listener would still
      // stand in `__appUrlOpen`.
      nativePromise: async () => undefined,
    };
  });
}

/** A device on which the wizard was done for the demo firm, with a booklet; the menu needs no registry password. */
async function deviceOfDemoFirm(browser: Browser) {
  const { context, page, id: BOOKLET } = await bookletOnDevice(browser, { menu: false, prepare: appLinks });
  return { context, page, BOOKLET };
}

describe('card menu and tab stacks', () => {
  const browser = browserOfSuite();

  it('a booklet opened from the Libretti tab stays in its stack while the Contatti tab keeps its history', async () => {
    const { context, page, BOOKLET } = await deviceOfDemoFirm(browser());
    try {
      // in the Contatti stack: the booklet's card menu, as a contact's booklet slide opens it
      await inApp(page, (app, id) => app.router.push({ name: 'tab.menuschede', query: { postId: id, id_contatto: 'contatto_1' } }).then(() => undefined), BOOKLET);
      // The same card menu has one route per stack: `tab.menuschede` lies under /tab/contatti,
      // `tab.menuschede_elenco` under /tab/elenco. The hash tells which of them took the page.
      await until(() => hash(page)).toBe(`#/tab/contatti/menuschede?postId=${BOOKLET}&id_contatto=contatto_1`);
      await titled(page, 'Mario Rossi');
      await leave(page, (menu) => shown(menu, 'ion-item').filter({ hasText: '2 Trattamento acqua' }).click());
      await until(() => hash(page)).toBe(`#/tab/contatti/scheda02?postId=${BOOKLET}&tiposcheda=scheda02`);
      // Kept for the return to this tab, where the same title has to show again.
      const card02 = await shownTitle(page);

      // the Libretti tab, and the booklet's card menu in its stack
      await leave(page, () => page.locator('ion-tab-button', { hasText: 'Libretti' }).click());
      await until(() => hash(page)).toBe('#/tab/elenco');
      await shownTitle(page);
      // The `then` drops the router's own result, so nothing of it has to be carried out of the
      // page.
      await inApp(page, (app, id) => app.router.push({ name: 'tab.menuschede_elenco', query: { postId: id, id_contatto: 'contatto_1' } }).then(() => undefined), BOOKLET);
      await until(() => hash(page)).toBe(`#/tab/elenco/menuschede?postId=${BOOKLET}&id_contatto=contatto_1`);
      await titled(page, 'Mario Rossi');
      expect(await selectedTab(page)).toContain('Libretti');
      await leave(page, (menu) => shown(menu, 'ion-item').filter({ hasText: '4 Generatori' }).click());
      await until(() => hash(page)).toBe(`#/tab/elenco/scheda04?postId=${BOOKLET}&tiposcheda=scheda04`);
      const card04 = await shownTitle(page);
      expect(await selectedTab(page)).toContain('Libretti');

      // each tab shows again the screen it was left on
      await leave(page, () => page.locator('ion-tab-button', { hasText: 'Contatti' }).click());
      // The tap on the tab leads to the card left open there, not to the first screen of the tab.
      await until(() => hash(page)).toBe(`#/tab/contatti/scheda02?postId=${BOOKLET}&tiposcheda=scheda02`);
      expect(await shownTitle(page)).toBe(card02);
      await leave(page, () => page.locator('ion-tab-button', { hasText: 'Libretti' }).click());
      await until(() => hash(page)).toBe(`#/tab/elenco/scheda04?postId=${BOOKLET}&tiposcheda=scheda04`);
      expect(await shownTitle(page)).toBe(card04);

      // back in the Libretti stack: the card menu again
      await back(page);
      // The card's address has no `id_contatto`, the menu's has: going back must restore the full
      // address of the earlier entry.
      await until(() => hash(page)).toBe(`#/tab/elenco/menuschede?postId=${BOOKLET}&id_contatto=contatto_1`);
      await titled(page, 'Mario Rossi');
    } finally {
      await context.close();
    }
  });

  it('the link "/menuschede" opens the Libretti tab, then the card menu of its booklet', async () => {
    const { context, page, BOOKLET } = await deviceOfDemoFirm(browser());
    try {
      // A link delivered before the app has registered its listener would run through an empty
      // list and be lost.
      await until(() => page.evaluate(() => (window as unknown as { __appUrlOpen: unknown[] }).__appUrlOpen.length)).toBe(1);
      // an incoming link, as the phone shell's bridge delivers it
      await page.evaluate((url) => {
        const links = (window as unknown as { __appUrlOpen: Array<(event: { url: string }) => void> }).__appUrlOpen;
        for (const listener of links) listener({ url });
      }, `tavixapp://menuschede?postId=${BOOKLET}&id_contatto=contatto_1`);
      // Both addresses are awaited in turn: the list must be seen first, so that the card menu
      // lies on top of it in the stack.
      await until(() => hash(page)).toBe('#/tab/elenco');
      await until(() => hash(page)).toBe(`#/tab/elenco/menuschede?postId=${BOOKLET}&id_contatto=contatto_1`);
      await titled(page, 'Mario Rossi');
      expect(await selectedTab(page)).toContain('Libretti');

      const entries = await shown(top(page), 'ion-item').allTextContents();
      // Compares order and number as well as names. The numbering goes from 12 straight to 14, so
      // the list has 13 entries.
      expect(entries.map((t) => t.trim())).toEqual([
        '1 Scheda Identificativa',
        '2 Trattamento acqua',
        '3 Nomina del terzo responsabile',
        '4 Generatori',
        '5 Sistemi di regolazione',
        '6 Sistemi di distribuzione',
        '7 Sistema di emissione',
        '8 Sistema di accumulo',
        '9 Altri componenti',
        '10 Impianto di ventilazione meccanica controllata',
        '11 Verifiche periodiche',
        '12 Rapporti di controllo',
        '14 Registrazione dei consumi',
      ]);
      await shown(top(page), 'ion-back-button').getByText('Indietro').waitFor();
      await shot(page, 'menu-schede');
    } finally {
      await context.close();
    }
  });

  it('shows "Indietro" also when the card menu is the first screen of its stack', async () => {
    const { context, page, BOOKLET } = await deviceOfDemoFirm(browser());
    try {
      await page.goto(`${e2e().appUrl}#/tab/elenco/menuschede?postId=${BOOKLET}`);
      // A goto that changes only the hash does not load the page again. The reload starts the app
      // at this address, with no earlier screen in the stack.
      await page.reload();
      await titled(page, 'Mario Rossi');
      await shot(page, 'menu-schede-prima-schermata');
      await back(page);
      // With nothing to go back to in the stack, the button leads to the tab's list.
      await until(() => hash(page)).toBe('#/tab/elenco');
    } finally {
      await context.close();
    }
  });
});
