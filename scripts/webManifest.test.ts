/*
 * Checks the manifest object against the rules an installable app has to meet, and against the
 * image files it points to. The address checks resolve its relative links with the URL class, as a
 * browser would. The icon checks open the PNGs in the public folder and read single header bytes,
 * so no image library is needed, but those files must exist before the tests run.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { WEB_MANIFEST } from './webManifest';

const publicDir = path.resolve(import.meta.dirname, '..', 'public');

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): string {
  const bytes = fs.readFileSync(file);
  // Bytes 1 to 3 of the PNG signature spell the format's name; byte 0 is not text.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, and the first chunk's length and type 4 each, so the width starts
  // at byte 16 and the height at byte 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  it('names the app in Italian and opens it on its own, inside its scope', () => {
    expect(WEB_MANIFEST.lang).toBe('it');
    expect(WEB_MANIFEST.name).toMatch(/\S/);
    expect(WEB_MANIFEST.short_name.length).toBeLessThanOrEqual(12);
    expect(WEB_MANIFEST.display).toBe('standalone');
    expect(WEB_MANIFEST.theme_color).toMatch(/^#[0-9a-f]{6}$/);
    // a firm may serve the build from any folder: both resolve against the manifest's address
    for (const folder of ['https://app.example.it/', 'https://www.example.it/ditta/tavix/']) {
      const manifestUrl = new URL('manifest.webmanifest', folder);
      const start = new URL(WEB_MANIFEST.start_url, manifestUrl).href;
      const scope = new URL(WEB_MANIFEST.scope, manifestUrl).href;
      expect(start.startsWith(scope)).toBe(true);
      expect(scope).toBe(folder);
    }
  });

  it('has icons of 192 and 512 px and a maskable one, each file of the size it declares', () => {
    const sizes = WEB_MANIFEST.icons.map((i) => `${i.sizes} ${i.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of WEB_MANIFEST.icons) {
      expect(icon.type).toBe('image/png');
      expect(pngSize(path.join(publicDir, icon.src))).toBe(icon.sizes);
    }
  });

  it('the maskable icon is opaque to its edges (a launcher crops it to any shape)', () => {
    const maskable = WEB_MANIFEST.icons.find((i) => i.purpose === 'maskable')!;
    const bytes = fs.readFileSync(path.join(publicDir, maskable.src));
    // colour type 2: truecolour without an alpha channel
    expect(bytes[25]).toBe(2);
  });
});
