import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { e2e, newPhonePage, openBrowser } from './page';

describe('app shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await openBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads in Chromium and shows its first screen', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(e2e().appUrl);
    await page.locator('ion-app').waitFor();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/start/intro');
    await context.close();
  });
});
