/*
 * Holds the registered loaders and savers against the catalogue, and the catalogue's open keys
 * against the route table, so a mistyped key fails here.
 */
import { describe, expect, it } from 'vitest';
import { CARDS, openKeysOf, type CardDef } from '@/core/catalogue';
import { BOOKLET_STATES } from '@/core/routes/routeTable';
import { LOADERS, SAVERS } from './index';

const cards = CARDS as readonly CardDef[];

describe('the card modules and the catalogue', () => {
  it('register loaders only under open keys of the catalogue, and savers only under its save keys', () => {
    const open = new Set(cards.flatMap(openKeysOf));
    const save = new Set(cards.flatMap((c) => c.saveKeys));
    for (const key of Object.keys(LOADERS)) expect(open, key).toContain(key);
    for (const key of Object.keys(SAVERS)) expect(save, key).toContain(key);
  });

  it('give every open key a route state: the card, list and form screens', () => {
    for (const key of cards.flatMap(openKeysOf)) {
      // `scheda04_elenco` becomes `tab.04_elenco` and `scheda11_interventi` becomes
      // `tab.11_interventi`; a key that fits neither pattern, such as `scheda08_elenco`, keeps its
      // full name.
      const state = `tab.${key.replace(/^scheda(0[4569]|1[124])_elenco$/, '$1_elenco').replace(/^scheda11_(interventi|verifiche_elenco)$/, '11_$1')}`;
      expect(BOOKLET_STATES, key).toContain(state);
    }
  });
});
