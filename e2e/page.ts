import { inject } from 'vitest';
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
