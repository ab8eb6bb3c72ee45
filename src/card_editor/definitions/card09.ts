// Card 09 pages: the hub of the six kinds, the one list that serves them all and the form of each
// kind.
import { testo } from '@/card_model/read';
import { getOwn } from '@/core/xml/xmlJson';
import { COMPONENT_KINDS_09, type Tipogen09 } from '@/core/catalogue';
import type { CardPage, FieldDef, ListRowView } from './types';
import { componentRow } from './components';

/** The form of each kind: its title, its heading and its fields after the two dates. */
interface KindForm {
  /**
   * Becomes the title of the form page generated for the kind.
   */
  title: string;
  /**
   * Shown as the divider of the form's single section.
   */
  heading: string;
  /**
   * Spread after the dates in this order. Some of the field objects are shared between kinds, so
   * they must not be altered for one kind alone.
   */
  fields: readonly FieldDef[];
}

// of the form-required inputs only the recuperator's position shows "Obbligatorio"; the others only
// keep the keyboard's submit from saving
const text = (key: string, label: string, required = true, limit?: number): FieldDef => ({ key, label, input: 'text', formRequired: required, silentRequired: true, limit });
/**
 * Required unless the caller passes false, as only the circuit length does. The rule has no
 * default, so each call has to choose one.
 */
const numeric = (key: string, label: string, rule: FieldDef['rule'], required = true): FieldDef => ({ key, label, input: 'numeric', rule, formRequired: required, silentRequired: true });
/**
 * Has no required switch and no number rule: a keypad field is form-required, with a limit of 10.
 */
const keypad = (key: string, label: string): FieldDef => ({ key, label, input: 'keypad', limit: 10, formRequired: true, silentRequired: true });
/**
 * Shared by towers, coolers, exchangers and air handling units, so a change here reaches all four
 * forms.
 */
const MAKER = [text('fabbricante', 'Fabbricante'), text('modello', 'Modello')];
/**
 * Shared by air handling units and recuperators. Flow rates take 'valid-number1' and powers
 * 'valid-number'.
 */
const FANS = [
  numeric('portataventilatoremandata', 'Portata ventilatore di mandata', 'valid-number1'),
  numeric('potenzaventilatoremandata', 'Potenza ventilatore di mandata', 'valid-number'),
  numeric('portataventilatoreripresa', 'Portata ventilatore di ripresa', 'valid-number1'),
  numeric('potenzaventilatoreripresa', 'Potenza ventilatore di ripresa', 'valid-number'),
];

/**
 * The mapped type makes the compiler demand a form for each kind in Tipogen09, so a kind added to
 * the catalogue cannot be left without one. The recuperator's rposizione is written out rather
 * than built by a helper because the helpers set silentRequired, which this field must not have.
 */
const FORMS: { readonly [K in Tipogen09]: KindForm } = {
  torri: {
    title: 'Torre evaporativa', heading: '9. Nuovo - Torri evaporative',
    fields: [...MAKER, text('matricola', 'Matricola'), numeric('capacita', 'Capacità', 'valid-number1'), keypad('numeroventilatori', 'Numero ventilatori'), text('tipoventilatori', 'Tipo ventilatori', false, 10)],
  },
  raffreddatori: {
    title: 'Raffreddatore di liquido', heading: '9.2 Raffreddatori di liquido (a circuito chiuso)',
    fields: [...MAKER, text('matricola', 'Matricola'), keypad('numeroventilatori', 'Numero ventilatori'), text('tipoventilatori', 'Tipo ventilatori', false, 10)],
  },
  scambiatori: {
    title: 'Scambiatore di calore', heading: '9.3 Scambiatori di calore intermedi (per acqua di superficie o di falda)',
    fields: MAKER,
  },
  circuiti: {
    title: 'Circuito interrato a condensazione', heading: '9.4 Circuiti interrati a condensazione / espansione diretta',
    fields: [
      numeric('lunghezza', 'Lunghezza del circuito', 'valid-number1', false),
      numeric('superficiescambiatore', 'Superficie dello scambiatore', 'valid-number'),
      numeric('profonditainstallazione', "Profondità d'installazione", 'valid-number1'),
    ],
  },
  aria: {
    title: 'Unità di trattamento aria', heading: '9.5 Unità di trattamento aria',
    fields: [...MAKER, text('matricola', 'Matricola'), ...FANS],
  },
  recuperatori: {
    title: 'Recuperatore di calore', heading: '9.6 Recuperatori di calore (aria ambiente)',
    fields: [
      text('tipologia', 'Tipologia'),
      {
        key: 'rposizione',
        label: 'Posizione',
        input: 'choice',
        formRequired: true,
        options: [
          { value: 'InstallatoInUTA_VMC', label: 'Installato in U.T.A.' },
          { value: 'Indipendente', label: 'Indipendente' },
        ],
      },
      ...FANS,
    ],
  },
};

/**
 * Joins each catalogue entry to its form by tipogen. The catalogue's order therefore sets the
 * order of both the hub items and the form pages, and on a shared property name the form's value
 * wins because it is spread last.
 */
const KINDS = COMPONENT_KINDS_09.map((k) => ({ ...k, ...FORMS[k.tipogen] }));

/** Circuits: length and exchanger surface with words and units, bare values from a replacement list. */
function circuitRow(entry: unknown): ListRowView {
  // The callback gets the version to show and a flag for bare values. A length of 50 reads
  // "Lunghezza 50 m." normally and just "50" when bare.
  return componentRow(entry, 'Lunghezza', (version, bare) => {
    const l = testo(getOwn(version, 'Lunghezza'));
    const s = testo(getOwn(version, 'SuperficieScambiatore'));
    return bare ? { title: l, lines: [s] } : { title: `Lunghezza ${l} m.`, lines: [`Superficie scambiatore ${s} m.`] };
  });
}

/** Recuperators: the type and the stored position code. */
function recuperatorRow(entry: unknown): ListRowView {
  // The callback ignores the bare flag, so the text is the same in both uses. The position appears
  // as its code, for example InstallatoInUTA_VMC, and not as the form's label "Installato in
  // U.T.A.".
  return componentRow(entry, 'Tipologia', (version) => ({ title: testo(getOwn(version, 'Tipologia')), lines: [testo(getOwn(version, 'Posizione'))] }));
}

/**
 * The task's kind wins over the one in the screen values. The result is a string even when both
 * are absent, so callers can compare it or put it in a page name directly.
 */
const kindOfView = (v: { task: Record<string, unknown>; values: Record<string, string> }) => String(v.task.tipogen ?? v.values.tipogen ?? '');

/**
 * The hub items and the form pages both come from KINDS, so a new kind needs a catalogue entry and
 * a form but no new page here. All the forms save under 'scheda09'. The installation date is
 * form-required for each kind except 'torri'.
 */
export const pages: readonly CardPage[] = [
  {
    page: 'scheda09',
    kind: 'hub',
    title: "Altri componenti dell'impianto",
    items: KINDS.map((k) => ({ label: k.hub, opens: { list: 'scheda09_elenco', kind: k.tipogen } })),
  },
  {
    page: 'scheda09_elenco',
    kind: 'list',
    title: 'fromScreen',
    // Has to follow the same pattern as the page names generated below: 'circuiti' opens
    // scheda09_dati_circuiti.
    formKey: (v) => `scheda09_dati_${kindOfView(v)}`,
    // Circuits and recuperators have no maker or model field in their forms, so each gets a row
    // built from its own data. The other kinds use the default component row.
    row: (entry, v) => {
      const kind = kindOfView(v);
      if (kind === 'circuiti') return circuitRow(entry);
      if (kind === 'recuperatori') return recuperatorRow(entry);
      return componentRow(entry);
    },
    swipe: ['Elimina', 'Sostituisci', 'Dettaglio'],
  },
  ...KINDS.map(
    (k): CardPage => ({
      page: `scheda09_dati_${k.tipogen}`,
      kind: 'form',
      title: k.title,
      saveKey: 'scheda09',
      submit: 'validated',
      sections: [
        {
          divider: k.heading,
          items: [
            { key: 'dt_installazione', label: 'Data installazione', input: 'date', marker: 'beside', formRequired: k.tipogen !== 'torri', silentRequired: true },
            { key: 'dt_dismissione', label: 'Data dismissione', input: 'date' },
            ...k.fields,
          ],
        },
      ],
    }),
  ),
];
