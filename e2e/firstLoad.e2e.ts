// The Libretti tab's first load after a restart, against a registry that is slow to answer: the tab
// tapped as soon as the tab bar shows asks the registry for each page once.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { DEMO } from '../sandbox/demo';
import { DEMO_BOOKLETS } from '../sandbox/demoFirm';
import { browserOfSuite, e2e, hash, inApp, shown, until } from './page';
import { device } from './app';

/** The pages of `findLibretto` the sandbox was asked for, in the order the asks came. */
async function askedPages(): Promise<string[]> {
  const calls = (await (await fetch(e2e().registry.origin + '/__sandbox/calls')).json()) as Array<{ operation: string; params: Record<string, string> }>;
  return calls.filter((c) => c.operation === 'findLibretto').map((c) => c.params.pagina);
}

const isFind = (request: Request) => request.method() === 'POST' && (request.postData() ?? '').includes('findLibretto');

/**
 * Holds the page's first `findLibretto` on its way to the registry: `asked` resolves once it was
 * sent, and it goes on to the registry when `release` is called. Every other call goes on at once.
 */
async function holdFirstFind(page: Page): Promise<{ asked: Promise<void>; release: () => void }> {
  let sent!: () => void;
  const asked = new Promise<void>((resolve) => (sent = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route(e2e().registry.url + '*', async (route) => {
    if (!held && isFind(route.request())) {
      held = true;
      sent();
      await released;
    }
    await route.continue();
  });
  return { asked, release };
}

const pageLabel = (page: Page) => shown(page, 'ion-button.numero').textContent();
const avanti = (page: Page) => shown(page, 'ion-button').filter({ hasText: 'Avanti' });

describe('the Libretti tab after a restart', () => {
  const browser = browserOfSuite();

  it('tapped as soon as the tab bar shows, asks a slow registry for each page once', async () => {
    const { context, page } = await device(browser(), { tipo: 'MASTER', password: DEMO.master.password });
    try {
      // the first run's work is through: the firm's booklets are on the device
      const held = () => inApp(page, async (app) => (await app.dbService.getAllLibretti()).map((d: { _id: string }) => d._id), null);
      await until(held, 20000).toEqual(expect.arrayContaining(DEMO_BOOKLETS.map((b) => b._id)));

      const first = await holdFirstFind(page);
      await fetch(e2e().registry.origin + '/__sandbox/calls', { method: 'DELETE' });
      await page.reload();
      const tab = page.locator('ion-tab-button', { hasText: 'Libretti' });
      await tab.click();
      await until(() => hash(page)).toBe('#/tab/elenco');
      // the first page is kept on its way until the tab shows that it is loading
      await first.asked;
      await page.locator('ion-loading').waitFor();
      first.release();
      await until(() => pageLabel(page)).toMatch(/^1 di \d+$/);
      // the next page is asked after every ask the tab's first load made
      await avanti(page).click();
      await until(() => pageLabel(page)).toMatch(/^2 di \d+$/);
      expect(await askedPages()).toEqual(['1', '2']);
    } finally {
      await context.close();
    }
  });
});
