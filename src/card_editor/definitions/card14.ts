// Card 14 pages: the hub of the four consumption kinds, the one list page of a kind's readings
// (fuel readings grouped under their fuel) and the four reading forms. Readings cannot be removed
// or replaced, so the rows have no options.
import { getOwn, asList } from '@/core/xml/xmlJson';
import { testo } from '@/card_model/read';
import type { CardPage, ChoiceOption, FieldDef, ListRowView, ScreenView } from './types';

/**
 * The four reading forms save under this one key; they are told apart by page name, not by where
 * they save.
 */
const SAVE_KEY = 'scheda14';

/**
 * Each `tipogen` is also the end of a form's page name, 'scheda14_dati_acqua' for 'acqua', so
 * renaming one means renaming the page below.
 */
const KINDS = [
  { tipogen: 'combustibile', item: '14.1 Combustibile' },
  { tipogen: 'elettrica', item: '14.2 Energia elettrica' },
  { tipogen: 'acqua', item: '14.3 Acqua' },
  { tipogen: 'chimici', item: '14.4 Prodotti chimici' },
] as const;

/**
 * Spread into the fields that show the marker inside the box. The fuel and unit choices use
 * 'beside' instead, passed through `extra`.
 */
const required = { marker: 'placeholder' } as const;
const year = (key: string, label: string): FieldDef => ({ key, label, input: 'keypad', ...required });
const numeric = (key: string, label: string): FieldDef => ({ key, label, input: 'numeric', ...required });
/**
 * A blank option always comes first, so nothing is chosen until the user picks. `extra` is spread
 * last and can therefore override anything before it; without it the choice has no marker, as with
 * the unit of the chemicals form.
 */
const choice = (key: string, label: string, options: readonly ChoiceOption[], extra: Partial<FieldDef> = {}): FieldDef => ({
  key,
  label,
  input: 'choice',
  options: [{ value: '', label: '' }, ...options],
  ...extra,
});

/**
 * These field objects are shared by all four forms, so a change here reaches each of them.
 */
const YEARS: readonly FieldDef[] = [year('inizio_esercizio', 'Anno inizio esercizio'), year('fine_esercizio', 'Anno fine esercizio')];
/**
 * Used whole by fuel, electricity and water. Chemicals have no opening or closing reading and
 * declare their own 'consumo'.
 */
const READINGS: readonly FieldDef[] = [
  numeric('lettura_iniziale', 'Scorta o lettura iniziale'),
  numeric('lettura_finale', 'Scorta o lettura finale'),
  numeric('consumo', 'Consumo'),
];

/**
 * Strictly true: a missing flag means the reading joins an existing fuel group, and the fuel and
 * unit choices stay hidden.
 */
const nuovoGruppo = (v: ScreenView) => v.task.nuovoGruppo === true;

/** One reading's line: "2020/2021 : Consumo: 12". */
function riga(entry: unknown): ListRowView {
  // `v` is a local reader of the entry's own properties here, not the screen view it stands for
  // elsewhere in the file.
  const v = (name: string) => testo(getOwn(entry, name));
  return { lines: [`${v('_inizioEsercizio')}/${v('_fineEsercizio')} : Consumo: ${v('Consumo')}`] };
}

/**
 * The screen's value wins and the task is the fallback, used only when the value is null or
 * undefined.
 */
const kindOf = (v: ScreenView) => v.values.tipogen ?? testo(v.task.tipogen);

/** A water reading that has a consumption: the water list shows only these. */
const conConsumo = (entry: unknown): boolean => testo(getOwn(entry, 'Consumo')) !== '';

export const pages: readonly CardPage[] = [
  {
    page: 'scheda14',
    kind: 'hub',
    title: 'Registrazione consumi',
    items: KINDS.map((k) => ({ label: k.item, opens: { list: 'scheda14_elenco', kind: k.tipogen } })),
  },
  {
    page: 'scheda14_elenco',
    kind: 'list',
    title: 'fromScreen',
    // Must produce one of the page names defined below; 'elettrica' gives
    // 'scheda14_dati_elettrica'.
    formKey: (v) => `scheda14_dati_${kindOf(v)}`,
    row: riga,
    swipe: [],
    // Only fuel readings are nested under a parent; for the other kinds undefined leaves the list
    // flat. A group's keys are fuel and unit together, so the same fuel in kg and in litres makes
    // two groups.
    groups: (v) =>
      kindOf(v) === 'combustibile'
        ? {
            // Prints the stored code, not the form's label: type 'GPL' in 'kg' reads "GPL (kg)",
            // although the choice shows "Gpl".
            divider: (fuel) => `${testo(getOwn(fuel, '_tipo'))} (${testo(getOwn(fuel, 'UnitaMisura'))})`,
            rows: (fuel) => asList(getOwn(fuel, 'Lettura')),
            keys: (fuel) => [getOwn(fuel, '_tipo'), getOwn(fuel, 'UnitaMisura')],
          }
        : undefined,
    // the water readings' divider stands above rows only
    divider: (v) => (kindOf(v) === 'acqua' && asList(v.elenco_elementi ?? []).some(conConsumo) ? 'Letture' : undefined),
    // Uses the same test as the divider above, so "Letture" appears exactly when at least one
    // water row passes. A consumption of '0' is not empty and is kept.
    rowsWhere: (entry, v) => kindOf(v) !== 'acqua' || conConsumo(entry),
  },
  {
    page: 'scheda14_dati_combustibile',
    kind: 'form',
    title: 'Dati combustibile',
    saveKey: SAVE_KEY,
    submit: 'none',
    sections: [
      {
        // Fuel and unit come from the task, so an existing group is named in the heading while its
        // two choices are hidden.
        divider: (v) => `14. Consumo Combustibile ${testo(v.task.combustibile)} (${testo(v.task.unita)})`,
        items: [
          choice(
            'combustibile',
            'Tipo',
            [
              { value: 'GPL', label: 'Gpl' },
              { value: 'GasNaturale', label: 'Gas naturale' },
              { value: 'Gasolio', label: 'Gasolio' },
              { value: 'Pellet', label: 'Pellet' },
              { value: 'Cippato', label: 'Cippato' },
              { value: 'Carbone', label: 'Carbone' },
              { value: 'OlioVegetale', label: 'Olio vegetale' },
            ],
            { marker: 'beside', shownWhen: nuovoGruppo },
          ),
          choice(
            'unita',
            'Unità di misura',
            [
              { value: 'mc', label: 'mc' },
              { value: 'kg', label: 'Kg' },
              { value: 'l', label: 'Litri' },
              { value: 'kWh', label: 'kWh' },
            ],
            { marker: 'beside', shownWhen: nuovoGruppo },
          ),
          ...YEARS,
          numeric('acquisti', 'Acquisti'),
          ...READINGS,
        ],
      },
    ],
  },
  ...(
    [
      ['scheda14_dati_elettrica', 'Dati energia elettrica', '14. Consumo energia elettrica'],
      ['scheda14_dati_acqua', 'Dati acqua', '14. Consumo Acqua (l)'],
    ] as const
  ).map(
    ([page, title, divider]): CardPage => ({
      page,
      kind: 'form',
      title,
      saveKey: SAVE_KEY,
      submit: 'unvalidated',
      sections: [{ divider, items: [...YEARS, ...READINGS] }],
    }),
  ),
  {
    page: 'scheda14_dati_chimici',
    kind: 'form',
    title: 'Dati prodotti chimici',
    saveKey: SAVE_KEY,
    submit: 'unvalidated',
    sections: [
      {
        divider: '14. Consumo prodotti chimici',
        items: [
          ...YEARS,
          { key: 'circuitoimpiantotermico', label: 'Circuito impianto termico', input: 'check' },
          { key: 'circuitoacs', label: 'Circuito ACS', input: 'check' },
          { key: 'circuitiausiliari', label: 'Altri circuiti ausiliari', input: 'check' },
          { key: 'nome', label: 'Nome prodotto', input: 'text', ...required },
          choice('unita_misura', 'Unità di misura', [
            { value: 'kg', label: 'Kg' },
            { value: 'l', label: 'Litri' },
          ]),
          numeric('consumo', 'Consumo'),
        ],
      },
    ],
  },
];
