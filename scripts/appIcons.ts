// Draws the home-screen icons of the web app manifest from the app's logo with the system's
// Chromium: `npx tsx scripts/appIcons.ts` writes public/icons/ (kept in the repository, so that a
// build needs no browser). The maskable icon fills the whole square with the logo's blue and keeps
// the logo's sheet within the inner circle that any launcher's mask leaves visible.
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../e2e/chromium';
import { ICONS } from './webManifest';

const root = path.resolve(import.meta.dirname, '..');
const logo = fs.readFileSync(path.join(root, 'src/core/wizard/logo.svg'), 'utf8');

/** The logo without its rounded tile, on a square of the tile's colour. */
function maskable(svg: string): string {
  const tile = /<rect x="10" y="10" width="180" height="180" rx="36" fill="(#[0-9a-f]{6})"\/>/;
  const colour = tile.exec(svg)?.[1];
  if (!colour) throw new Error('logo.svg: the tile of the logo is not where it was');
  return svg.replace(tile, `<rect width="200" height="200" fill="${colour}"/>`);
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const icon of ICONS) {
      const size = Number(icon.sizes.split('x')[0]);
      const svg = (icon.purpose === 'maskable' ? maskable(logo) : logo).replace('<svg ', `<svg width="${size}" height="${size}" `);
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const out = path.join(root, 'public', icon.src);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
      console.log(`${icon.src} (${size} px)`);
    }
  } finally {
    await browser.close();
  }
}

void main();
