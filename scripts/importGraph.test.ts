// The layout of the sources as the README draws it: the rooms are floors, a module imports from
// its own room and the floors below, and no module imports itself back through others.
import { describe, expect, it } from 'vitest';
import { circles, importGraph, roomArrows, roomOf, specifiers } from './importGraph';

/** The floors, top first (the README's Layout). */
const FLOORS: string[][] = [['.'], ['app'], ['booklet_exchange', 'card_editor', 'settings'], ['contacts', 'checks_reports'], ['card_model'], ['core']];

/** Arrows that still go up, module by module. */
const UPWARD_KNOWN = new Set([
  // the contact page lists the contact's booklets with the list controller of the Libretti tab
  'contacts/detail/ContattiDatiPage.vue -> booklet_exchange/list/ElencoContattoCtrl.ts',
  'contacts/detail/ContattiDatiPage.vue -> booklet_exchange/pages/rowFormat.ts',
]);

const floorOf = (room: string) => FLOORS.findIndex((rooms) => rooms.includes(room));

describe('the import graph of src', () => {
  const graph = importGraph();

  it('reads every kind of import, type-only and dynamic ones included, and no commented one', () => {
    const code = [
      "import type { A } from '@/core/a';",
      "import { b,\n  c } from './b';",
      "export { d } from '../d';",
      "import './side';",
      "const e = () => import('@/card_model/e');",
      "// import { f } from '@/settings/f';",
      "/* import { g } from '@/settings/g'; */",
    ].join('\n');
    expect(specifiers(code)).toEqual(['@/core/a', './b', '../d', './side', '@/card_model/e']);
    expect(graph.get('card_editor/SchedaCtrl.ts')).toContain('checks_reports/printing/reportPrint.ts');
    expect(graph.get('app/pages.ts')).toContain('card_editor/pages.ts');
  });

  it('finds a circle, and a module that imports itself', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
    ]);
    expect(circles(g)).toEqual([['a', 'b', 'c'], ['e']]);
  });

  it('has no circle of modules', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('knows the floor of every room', () => {
    const rooms = new Set([...graph.keys()].map(roomOf));
    expect([...rooms].filter((room) => floorOf(room) < 0)).toEqual([]);
  });

  it('imports only from its own room and the floors below', () => {
    const upward: string[] = [];
    for (const [arrow, via] of roomArrows(graph)) {
      const [from, to] = arrow.split(' -> ');
      if (floorOf(to) > floorOf(from)) continue;
      upward.push(...via.filter((v) => !UPWARD_KNOWN.has(v)));
    }
    expect(upward).toEqual([]);
  });
});
