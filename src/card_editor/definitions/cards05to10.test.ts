// Every input of the card 05-10 forms is bound to a key that the page's loader fills.
import { expect, it } from 'vitest';
import { cardCtrl, cardServices } from '@test/support/cards';
import { kindOfOpenKey } from '@/card_model/catalogue';
import { isRepeat, isRow, type CardPage, type FieldDef } from './types';
import { pages as p05 } from './card05';
import { pages as p06 } from './card06';
import { pages as p07 } from './card07';
import { pages as p08 } from './card08';
import { pages as p09 } from './card09';
import { pages as p10 } from './card10';

/** Inputs that hold no value of the form model (buttons, the screen's replacement rows). */
const NOT_BOUND = new Set(['button', 'replacements']);

/**
 * A repeated block gives no inputs, because its field keys are paths inside one entry of a list
 * and so are not keys of the form model.
 */
function fieldsOf(page: CardPage): FieldDef[] {
  if (page.kind !== 'form') return [];
  return page.sections.flatMap((s) => s.items.flatMap((i) => (isRow(i) ? [...i.row] : isRepeat(i) ? [] : [i])));
}

const forms = [...p05, ...p06, ...p07, ...p08, ...p09, ...p10].filter((p) => p.kind === 'form');

it.each(forms.map((p) => [p.page, p] as const))('%s: every input is a key its loader fills', async (page, def) => {
  const t = await cardServices();
  // The six cards are stored empty, so an input's key cannot come from a stored card field.
  await t.putBooklet('libretto_1', { scheda05: {}, scheda06: {}, scheda07: {}, scheda08: {}, scheda09: {}, scheda10: {} }, { stato: 0 });
  const kind = kindOfOpenKey(page);
  const { ctrl } = cardCtrl(t.services);
  await ctrl.onEnter({ postId: 'libretto_1', tiposcheda: page, tipogen: kind?.tipogen ?? '', dati_elemento: JSON.stringify(kind ? 'nuovo' : ''), sostituzione: 'false' });
  const keys = fieldsOf(def).filter((f) => !NOT_BOUND.has(f.input)).map((f) => f.key);
  // Without this, a form that yields no inputs would pass the next check with nothing compared.
  expect(keys.length).toBeGreaterThan(0);
  // A key counts as filled even when its value is undefined or empty, since only its presence is
  // tested. Comparing the leftovers with an empty list makes a failure print the unbound keys.
  expect(keys.filter((k) => !(k in ctrl.task))).toEqual([]);
});
