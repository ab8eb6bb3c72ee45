/*
 * Tests how page loaders are joined into one registry and looked up by name. The first cases use
 * tiny registries of dummy loaders, where comparing function references shows which loader won;
 * the later ones inspect the real registry and hold its names against the route table. No loader
 * is called, so no page component is built.
 */
import { describe, expect, it } from 'vitest';
import { findPage, mergePages } from '@/core/pages';
import { PAGES, withFallbacks } from './pages';
import { ROUTE_STATES } from '@/core/routes/routeTable';

describe('page registry', () => {
  it('joins the registries of the subsystems and refuses a name given twice', () => {
    const a = async () => ({});
    const b = async () => ({});
    expect(mergePages({ x: a }, { y: b })).toEqual({ x: a, y: b });
    expect(() => mergePages({ x: a }, { x: b })).toThrow('Pagina registrata due volte: x');
  });

  it("gives a card screen a subsystem's own page over the generic card page, and the generic one otherwise", () => {
    const own = async () => ({});
    const generic = async () => ({});
    // `scheda12` is in both the fallbacks and an own registry, so its own loader wins; `scheda11`
    // has only the fallback and keeps it.
    const pages = withFallbacks({ scheda12: generic, scheda11: generic }, { scheda12: own }, { x: own });
    expect(pages).toEqual({ scheda11: generic, scheda12: own, x: own });
    // Overriding is allowed over a fallback only: two subsystems giving the same name still throw.
    expect(() => withFallbacks({}, { x: own }, { x: generic })).toThrow('Pagina registrata due volte: x');
  });

  it('has the tab bar and the wizard, and finds nothing under an inherited name', () => {
    expect(findPage(PAGES, 'tabs')).toBeTypeOf('function');
    expect(findPage(PAGES, 'intro')).toBeTypeOf('function');
    // Every plain object inherits `toString`, so a lookup without an own-property check would
    // return a function here.
    expect(findPage(PAGES, 'toString')).toBeNull();
  });

  it('registers only names that a route state or a modal view uses', () => {
    const routed = new Set(ROUTE_STATES.map((s) => s.page));
    const unrouted = Object.keys(PAGES).filter((n) => !routed.has(n));
    // modal pages (the PDF viewer among them) are the only ones no route shows
    for (const name of unrouted) expect(name, name).toMatch(/modal|^pdf-viewer$/);
  });
});
