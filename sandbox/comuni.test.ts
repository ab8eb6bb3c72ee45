/*
 * Checks the municipality XML against the list it is built from, in three steps: the raw text, the
 * parsed tree, and the list's own values. The text is generated once and shared by the first two
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { childElements, parseXml } from '../src/core/xml/dom';
import { COMUNI, comuniXml } from './comuni';

describe('comuniXml', () => {
  const text = comuniXml();

  it('is plain ASCII with the stored declaration, and writes every apostrophe as &#39;', () => {
    expect(/^[\x09\x0a\x0d\x20-\x7e]*$/.test(text)).toBe(true);
    expect(text.startsWith('<?xml version = "1.0" ?>')).toBe(true);
    expect(text).toContain('comune="FORLI&#39;"');
    expect(text).toContain('comune="SANT&#39;AGATA BOLOGNESE"');
    // Finds a raw apostrophe inside a comune value: FORLI' would match, FORLI&#39; does not.
    expect(text).not.toMatch(/comune="[^"]*'/);
  });

  it('parses back to the exported list, one empty ROW per municipality with its box', () => {
    const root = parseXml(text).documentElement;
    expect(root.tagName).toBe('ROWS');
    const rows = childElements(root);
    // No child nodes at all means that even whitespace inside a ROW fails.
    expect(rows.every((r) => r.tagName === 'ROW' && r.childNodes.length === 0)).toBe(true);
    const attrs = ['istat', 'comune', 'prov', 'min_long', 'max_long', 'min_lat', 'max_lat'] as const;
    // Compares order and length too, so a missing, extra or moved row fails.
    expect(rows.map((r) => Object.fromEntries(attrs.map((a) => [a, r.getAttribute(a)])))).toEqual(
      COMUNI.map((c) => Object.fromEntries(attrs.map((a) => [a, c[a]]))),
    );
  });

  it('has six-digit codes, capital names, two-letter provinces and boxes with min below max', () => {
    for (const c of COMUNI) {
      expect(c.istat).toMatch(/^\d{6}$/);
      expect(c.comune).toMatch(/^[A-Z' -]+$/);
      expect(c.prov).toMatch(/^[A-Z]{2}$/);
      // The bounds are strings, and as text "9.5" sorts after "11.2", so they are compared as
      // numbers.
      expect(Number(c.min_long)).toBeLessThan(Number(c.max_long));
      expect(Number(c.min_lat)).toBeLessThan(Number(c.max_lat));
    }
    // A Set drops repeats: three entries with one code used twice would give 2 against 3.
    expect(new Set(COMUNI.map((c) => c.istat)).size).toBe(COMUNI.length);
  });
});
