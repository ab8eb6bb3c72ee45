// Chromium for the benchmarks: a cold start over a profile folder that stands for the device's
// storage, the stored keys of a device that has finished the first-run wizard, and the filling of
// such a device by letting the app replicate the firm.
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
    // the files come from the server at every start, as for the minimal app measured beside it
    serviceWorkers: 'block',
    args: [...CHROMIUM_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])],
  });
}

/**
 * Lets the app fill the profile folder with the firm: the first run's keys, then the app until its
 * first contacts pull has completed and the Contatti tab shows `ready`. Then `settle` runs on the
 * page (by default a wait for the booklets' continuous replication to finish as well).
 */
export async function fillDevice(
  profile: string,
  appUrl: string,
  keys: Record<string, string>,
  ready: string,
  settle: (page: Page) => Promise<void> = (page) => page.waitForTimeout(10000),
): Promise<void> {
  const context = await launchProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await setKeys(page, appUrl, keys);
    const deadline = Date.now() + 240000;
    await page.goto(appUrl);
    await page.waitForFunction(() => localStorage.getItem('contattiReady') === 'true', null, { timeout: 240000, polling: 250 });
    for (;;) {
      // the list is read on entering the tab: a new showing once the contacts are in
      await page.goto(appUrl);
      const shown = await page
        .getByText(ready)
        .first()
        .waitFor({ state: 'visible', timeout: 8000 })
        .then(() => true)
        .catch(() => false);
      if (shown) break;
      if (Date.now() > deadline) throw new Error('the device never received the firm');
    }
    await settle(page);
  } finally {
    await context.close();
  }
}

/** Notes the time of the page's next click in `window.__tap`. */
export async function armTap(page: Page): Promise<void> {
  await page.evaluate(`document.addEventListener('click', () => { window.__tap = performance.now(); }, { capture: true, once: true })`);
}

/**
 * Milliseconds from the click noted by `armTap` to the first frame where `ready` holds: a condition
 * written in the page's script, which may use `onView` (an element on view, not on a hidden page).
 * Given as text, the page runs it as written, without the helpers of the TypeScript runner.
 */
export function sinceTap(page: Page, ready: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const onView = (el) => el.getClientRects().length > 0 && !el.closest('.ion-page-hidden');
    const done = () => ${ready};
    const check = () => (done() ? resolve(performance.now() - window.__tap) : requestAnimationFrame(check));
    check();
  })`) as Promise<number>;
}

/**
 * A fresh start at `url` (so that the page the tap opens is opened for the first time), a tap on the
 * visible text `entry`, and the milliseconds until `ready` holds (see `sinceTap`).
 */
export async function tapUntil(page: Page, url: string, entry: string, ready: string): Promise<number> {
  await page.goto(url);
  await page.reload();
  await page.getByText(entry, { exact: true }).filter({ visible: true }).waitFor();
  await page.waitForTimeout(300);
  await armTap(page);
  await page.getByText(entry, { exact: true }).filter({ visible: true }).click();
  return sinceTap(page, ready);
}
