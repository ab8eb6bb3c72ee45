/*
 * Checks that the page definitions of cards 03 and 04 agree with the card model that loads and
 * saves their values. The form pages are flattened to the keys of their inputs, and these are
 * compared with what the loaders return and the savers write. A second group looks for a marker on
 * each value a save requires, and a last one runs the list's row function on sample entries. The
 * card 04 form tests take their cases from `GENERATOR_KINDS`, so a kind added there is tested too.
 */
import { describe, expect, it } from 'vitest';
import { GENERATOR_KINDS } from '@/core/catalogue';
import { FIELDS04, leggiVersione04, type Tipogen04 } from '@/card_model/cards/card04Generatori';
import { formNomina, NOMINA_DATES, NOMINA_TEXTS } from '@/card_model/cards/card03Nomine';
import { definitionOf } from './index';
import { fieldsOf, type FieldDef, type FormPage, type ListPage } from './types';

/** The form keys the inputs of a form page are bound to (rows that hold no value left out). */
function boundKeys(page: string): string[] {
  const def = definitionOf(page) as FormPage;
  // The cast above checks nothing at run time. With `?.`, a page name that has no definition fails
  // here as a readable assertion, before `sections` is read.
  expect(def?.kind).toBe('form');
  const fields: FieldDef[] = def.sections.flatMap((s) => s.items.flatMap((i) => fieldsOf(i, true)));
  return fields.filter((f) => !f.pageOnly).map((f) => f.key);
}

describe('the card 03 and 04 forms bind the keys their loaders fill and their savers read', () => {
  it('the nomination form', () => {
    const keys = [...NOMINA_TEXTS.map((f) => f.key), ...NOMINA_DATES.map((d) => d.key)];
    // Both sides are sorted, so the order of the inputs is free, but a missing, extra or doubled
    // key fails.
    expect(boundKeys('scheda03_dati').sort()).toEqual(keys.sort());
    expect(Object.keys(formNomina('nuovo')).sort()).toEqual(keys.sort());
  });

  // values the loader reads that a form shows no input for: they are saved back as read
  const notShown: Record<string, string[]> = {
    gruppitermici: ['numanalisifumopreviste'],
    frigo: ['combustibile'],
    cogeneratori: ['desc_combustibile'],
    altri: ['dt_dismissione'],
  };

  it.each(GENERATOR_KINDS.map((g) => [g.card04, g.page04]))('%s', (tipogen, page) => {
    const loaded = Object.keys(leggiVersione04(tipogen as Tipogen04, {}));
    // The linked thermal group is not among the keys `leggiVersione04` returns, so it is added by
    // hand for the two kinds whose forms have that input.
    if (tipogen === 'bruciatori' || tipogen === 'recuperatori') loaded.push('gt_collegato');
    const shown = loaded.filter((k) => !(notShown[tipogen] ?? []).includes(k));
    expect(boundKeys(page).sort()).toEqual(shown.sort());
    const written = FIELDS04[tipogen as Tipogen04];
    // Checked against the full `loaded` list, not `shown`, so a written value without an input
    // must still be loaded or it could not be saved back.
    for (const ch of written.children) expect(loaded).toContain(ch.key);
  });
});

describe('every value of a card 04 unit its save requires shows its marker on the form', () => {
  it.each(GENERATOR_KINDS.map((g) => [g.card04, g.page04]))('%s', (tipogen, page) => {
    const def = definitionOf(page) as FormPage;
    const fields = def.sections.flatMap((s) => s.items.flatMap((i) => fieldsOf(i, true)));
    const written = FIELDS04[tipogen as Tipogen04];
    // (the cogenerator's plate-data pairs keep "min" and "max" in their boxes)
    const required = written.children.filter((ch) => ch.write === 'required').map((ch) => ch.key);
    // A required key with no input at all gives undefined here and is reported as well. Comparing
    // with an empty list makes a failure name the keys.
    const unmarked = required.filter((k) => !fields.find((f) => f.key === k)?.marker);
    expect(unmarked).toEqual([]);
  });
});

describe('the card 04 list rows', () => {
  const row = (entry: unknown) => (definitionOf('scheda04_elenco') as ListPage).row(entry, { task: {}, values: {} });
  // Leaves the `Modello` key out when no argument is given, instead of setting it to an empty
  // string. The cases need both: `si('')` expects no lines, `si()` expects an empty title with its
  // line kept.
  const si = (modello?: string) => ({ _dataInstallazione: '2020-01-01', ...(modello === undefined ? {} : { Modello: modello }), Fabbricante: 'F', Matricola: 'S' });
  it.each([
    ['a first version with a model', { SituazioneIniziale: si('A'), _posizione: '1' }, { head: '01/01/2020 Situazione iniziale', title: 'A', lines: ['F - S'] }],
    ['a first version with an empty model shows no lines', { SituazioneIniziale: si(''), _posizione: '1' }, { lines: [] }],
    ['a first version without a model', { SituazioneIniziale: si(), _posizione: '1' }, { head: '01/01/2020 Situazione iniziale', title: '', lines: ['F - S'] }],
    ['a replacement, whatever the first model', { SituazioneIniziale: si(''), Sostituzione: si('B'), _posizione: '1' }, { head: '01/01/2020 Sostituzione', title: 'B', lines: ['F - S'] }],
  ])('%s', (_what, entry, expected) => {
    expect(row(entry)).toEqual(expected);
  });
});
