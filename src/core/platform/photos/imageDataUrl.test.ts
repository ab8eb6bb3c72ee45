/*
 * Tests the two ways a picture is judged: a finished data URL is accepted or refused, and a
 * device's Base64 with its format name becomes such a URL or null.
 */
import { describe, expect, it } from 'vitest';
import { imageDataUrl, isImageDataUrl } from './imageDataUrl';

describe('pictures as data URLs', () => {
  it.each<[string, unknown, boolean]>([
    ['a JPEG', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['a PNG with padding', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['another image type', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['markup', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['not Base64', 'data:image/png,<svg onload=x>', false],
    ['a body with other characters', 'data:image/png;base64,abc"onerror="x', false],
    ['a link', 'https://esempio.it/logo.png', false],
    ['the empty text', '', false],
    ['no text', null, false],
  ])('%s → %s', (_case, value, ok) => {
    expect(isImageDataUrl(value)).toBe(ok);
  });

  // The format is matched in any letter case and "jpg" becomes "jpeg". The line break in "QU\nJD"
  // is removed, while the "<" in "QU<JD" stays and makes the result null.
  it.each<[string, string, string | null]>([
    ['jpeg', 'QUJD', 'data:image/jpeg;base64,QUJD'],
    ['jpg', 'QUJD', 'data:image/jpeg;base64,QUJD'],
    ['PNG', 'QU\nJD', 'data:image/png;base64,QUJD'],
    ['gif', 'QUJD', null],
    ['jpeg', 'QU<JD', null],
  ])('the device format %s', (format, base64, url) => {
    expect(imageDataUrl(base64, format)).toBe(url);
  });
});
