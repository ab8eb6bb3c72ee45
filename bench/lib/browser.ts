// Chromium for the benchmarks: a cold start over a profile folder that stands for the device's
// storage, and the stored keys of a device that has finished the first-run wizard.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../../e2e/chromium';

/** Device keys of a technician who has finished the first-run wizard for a firm. */
export function deviceKeys(codice: string, email: string): Record<string, string> {
  return {
    myAppRun: 'true',
    account: JSON.stringify({ account_email: email, codice_ditta: codice }),
    tipo_operatore: 'MASTER',
  };
}

export async function setKeys(page: Page, appUrl: string, keys: Record<string, string>): Promise<void> {
  await page.goto(appUrl + 'config.json');
  await page.evaluate((k) => {
    for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
  }, keys);
}

/** A cold start: Chromium launched afresh over a profile folder (the device's storage). */
export async function launchProfile(profile: string): Promise<BrowserContext> {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    viewport: { width: 390, height: 844 },
    args: [...CHROMIUM_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])],
  });
}

