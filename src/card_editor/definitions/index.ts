// The card page definitions, one module per card, joined by page name. The generic card page
// (`../CardPage.vue`) renders the definition of its route's page name.
//
// How a card adds a page: in `cardNN.ts`, add a `CardPage` to `pages` whose `page` is the route's
// page name (see `src/core/catalogue.ts` for the route states and their pages):
// - a form: { page, kind: 'form', title, saveKey, submit, sections: [{ divider, items: [fields] }] };
//   a field is { key, label, input, ... } (types.ts tells every attribute: number rules, limits,
//   capitals, `excludes` for my-check, required markers, `shownWhen`); several inputs on one row
//   are { row: [fields] }, a block repeated per entry of a list is { repeat: 'path', fields };
// - a component list: { page, kind: 'list', title, formKey, row: (entry) => lines, swipe };
//   `blockRow` below shows a position block's current version the common way;
// - a hub: { page, kind: 'hub', title, items: [{ label, opens: { list, kind } | { form } }] }.
// A new input kind is a component added to the kind table in `../fields/fieldKinds.ts`, never a
// branch in a page. The card's loader and saver meet the page only by the open and save keys.
import type { CardPage } from './types';
import { pages as card01 } from './card01';
import { pages as card02 } from './card02';
import { pages as card03 } from './card03';
import { pages as card04 } from './card04';
import { pages as card05 } from './card05';
import { pages as card06 } from './card06';
import { pages as card07 } from './card07';
import { pages as card08 } from './card08';
import { pages as card09 } from './card09';
import { pages as card10 } from './card10';
import { pages as card11 } from './card11';
import { pages as card12 } from './card12';
import { pages as card14 } from './card14';

const ALL: readonly CardPage[] = [
  ...card01, ...card02, ...card03, ...card04, ...card05, ...card06, ...card07,
  ...card08, ...card09, ...card10, ...card11, ...card12, ...card14,
];

function byPage(list: readonly CardPage[]): Readonly<Record<string, CardPage>> {
  const out: Record<string, CardPage> = {};
  for (const def of list) {
    if (Object.prototype.hasOwnProperty.call(out, def.page)) throw new Error(`Pagina definita due volte: ${def.page}`);
    out[def.page] = def;
  }
  return out;
}

/** Every card page definition by page name. */
export const DEFINITIONS: Readonly<Record<string, CardPage>> = byPage(ALL);

export function definitionOf(page: unknown): CardPage | undefined {
  return typeof page === 'string' && Object.prototype.hasOwnProperty.call(DEFINITIONS, page) ? DEFINITIONS[page] : undefined;
}

export { blockRow, codiceCatastoColour } from './common';
