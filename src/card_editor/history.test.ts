// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DettaglioModal from './DettaglioModal.vue';
import type { SchedaCtrl } from './SchedaCtrl';

/**
 * An undefined `modello` leaves the key out of the record, while "" keeps it with an empty text;
 * the cases below depend on that difference.
 */
const v = (modello: unknown, data = '2020-01-01') => ({ _dataInstallazione: data, ...(modello === undefined ? {} : { Modello: modello }), Fabbricante: 'F', Matricola: 'S' });

/** The history view's rows under each divider: the text of each row, "" for a row whose lines are hidden. */
function shown(iniziale: unknown, sostituzioni: unknown): { iniziale: string[]; sostituzioni: string[] } {
  const values = { iniziale, sostituzioni, chiudiModal: async () => undefined } as unknown as SchedaCtrl;
  const w = mount(DettaglioModal, { props: { values } });
  const out = { iniziale: [] as string[], sostituzioni: [] as string[] };
  let into: string[] | undefined;
  // Dividers and rows are siblings in the list, so document order alone tells which divider a row
  // belongs to. A row ahead of the first divider is dropped.
  for (const el of Array.from(w.find('ion-list').element.children)) {
    // Each tag becomes a space before the runs are collapsed, so the texts of neighbouring
    // elements do not merge into one word.
    const text = el.innerHTML.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
    if (el.tagName.toLowerCase() === 'ion-item-divider') into = text === 'Situazione iniziale' ? out.iniziale : out.sostituzioni;
    else into?.push(text);
  }
  return out;
}

describe('the history view of a component', () => {
  // A single replacement record and a list follow different rules: the single one needs a
  // non-empty `Modello` to give a row, while a list keeps a row for each record, even one whose
  // lines are hidden.
  it.each([
    ['a single replacement without Modello gives no row', v('A'), v(undefined, '2021-01-01'), { iniziale: ['01/01/2020 A F - S'], sostituzioni: [] }],
    ['a single replacement with Modello "" gives no row', v('A'), v('', '2021-01-01'), { iniziale: ['01/01/2020 A F - S'], sostituzioni: [] }],
    ['a single replacement with a model gives its row', v('A'), v('B', '2021-01-01'), { iniziale: ['01/01/2020 A F - S'], sostituzioni: ['01/01/2021 B F - S'] }],
    ['Modello "" hides the lines of a row, an absent one does not', v(''), [v(undefined, '2021-01-01'), v('', '2022-01-01')], { iniziale: [''], sostituzioni: ['01/01/2021 F - S', ''] }],
  ])('%s', (_what, iniziale, sostituzioni, expected) => {
    expect(shown(iniziale, sostituzioni)).toEqual(expected);
  });
});
