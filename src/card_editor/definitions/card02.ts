// Card 02 page: water treatment. Its 26 linked boxes exclude one another (`excludes`).
import type { CardPage, FieldDef, ScreenView } from './types';

/**
 * Passing no `excludes` leaves the property undefined, so the box stands alone. `tce_assente` is
 * built that way: it unticks no other box, and what depends on it goes through the `shownWhen`
 * tests below instead.
 */
const box = (key: string, label: string, excludes?: readonly string[]): FieldDef => ({ key, label, input: 'check', excludes });
/**
 * `extra` is spread last, so it adds to the defaults and would also win over `input` or `rule` if
 * it named them. The callers here use it for `limit`, `plainText`, `formRequired` and `shownWhen`.
 */
const numeric = (key: string, label: string, rule: FieldDef['rule'], extra: Partial<FieldDef> = {}): FieldDef => ({ key, label, input: 'numeric', rule, ...extra });

/**
 * Takes a key and hands back a test that reads the task each time it is run, not when the page is
 * defined. Only the boolean true counts: a missing key or the text 'true' gives false. The key is
 * a plain string, so a misspelt one still compiles and the field it guards would stay hidden.
 */
const ticked = (key: string) => (v: ScreenView) => v.task[key] === true;
/**
 * The comparison is negative on purpose to note: a task with no `tce_assente` yet counts as having
 * cooling. Undefined and false both give true, and only a stored true gives false.
 */
const cooling = (v: ScreenView) => v.task.tce_assente !== true;
/**
 * Repeats the cooling test that the enclosing section already carries, so the field's own answer
 * stays right when a tick is left in the task. With `tce_assente` true and `tcee_ttaltro` true,
 * the result is false.
 */
const coolingAnd = (key: string) => (v: ScreenView) => cooling(v) && v.task[key] === true;
/**
 * Either glycol box is enough to show the concentration and the pH, and both inputs share this
 * test. With neither ticked, or only `tcipg_assente`, they are hidden.
 */
const glycol = (v: ScreenView) => v.task.tcipg_tipo_eti === true || v.task.tcipg_tipo_propi === true;
/**
 * 'RecuperoParziale' has to match the option value of the `tce_tcraffreddamento` choice letter for
 * letter. The cooling test comes first because the task may still hold that value when
 * `tce_assente` is true, and the tower section must then stay hidden.
 */
const tower = (v: ScreenView) => cooling(v) && v.task.tce_tcraffreddamento === 'RecuperoParziale';

/** One "Assente" or "Nessun trattamento" box against its treatments, and each treatment against it. */
function group(none: [string, string], treatments: readonly [string, string][], pageOnly = false): FieldDef[] {
  // Treatments exclude only the "none" box, never one another, so several can be ticked together.
  // For section 2.3, `tci_assente` lists three keys to exclude, while `tci_ttfiltrazione` lists
  // just `tci_assente`. The "none" box comes first, the treatments keep their given order, and
  // `pageOnly` is set on the "none" box alone.
  return [
    { ...box(none[0], none[1], treatments.map((t) => t[0])), pageOnly },
    ...treatments.map(([key, label]) => box(key, label, [none[0]])),
  ];
}

/**
 * Each pair is key, then label. The last key is named again in the `coolingAnd` test of
 * `tcee_daltrofiltrazione`, so renaming it here means renaming it there too.
 */
const FILTRAZIONE: [string, string][] = [
  ['tcee_tfdisicurezza', 'Filtrazione di sicurezza'],
  ['tcee_tipofiltrazioneamasse', 'Filtrazione a masse'],
  ['tcee_tipofiltrazionealtro', 'Altro'],
];
/**
 * "Altro" is a label in all three lists, so only the key tells the boxes apart. `tcee_ttaltro` is
 * the one that opens the free text `tcee_daltrotrattamento`.
 */
const TRATTAMENTO: [string, string][] = [
  ['tcee_ttaddolcimento', 'Addolcimento'],
  ['tcee_ttosmosiinversa', 'Osmosi inversa'],
  ['tcee_ttdemineralizzazione', 'Demineralizzazione'],
  ['tcee_ttaltro', 'Altro'],
];
/**
 * These five pairs become six boxes through `group`: the "none" box with five exclusions, and five
 * boxes with one exclusion each. The combined action does not exclude the two single ones.
 */
const CHIMICO: [string, string][] = [
  ['tcee_tcchimicoazantincrostante', 'A prevalente azione antincrostante'],
  ['tcee_tcchimicoazanticorrosiva', 'A prevalente azione anticorrosiva'],
  ['tcee_tcchimicoazcombinata', 'Azione antincrostante e anticorrosiva'],
  ['tcee_tipocondchimicobiocida', 'Bioacida'],
  ['tcee_tipocondchimicoaltro', 'Altro'],
];

/**
 * The three frost protection boxes are written out instead of using `group`, because each must
 * exclude both others, the two glycols included. When `tce_assente` is true, the tests of both
 * cooling choices and of the five sections after them turn false. The section with empty `items`
 * serves only as a heading for the treatment groups that follow it.
 */
export const pages: readonly CardPage[] = [
  {
    page: 'scheda02',
    kind: 'form',
    title: 'Scheda 02',
    saveKey: 'scheda02',
    submit: 'unvalidated',
    sections: [
      {
        divider: "2.1 Contenuto d'acqua dell'impianto di climatizzazione",
        items: [numeric('contenutoacquaimpianto', 'Contenuto (m³)', 'valid-number', { limit: 10, formRequired: true })],
      },
      {
        divider: "2.2 Durezza totale dell'acqua",
        items: [numeric('durezzatotaleacqua', 'Durezza (ºfr)', 'valid-number1')],
      },
      {
        divider: "2.3 Trattamento dell'acqua dell'impianto di climatizzazione (Rif. UNI 8065)",
        items: [
          ...group(['tci_assente', 'Assente'], [
            ['tci_ttfiltrazione', 'Filtrazione'],
            ['tci_ttcondizionamentochimico', 'Condizionamento chimico'],
            ['tci_ttaddolcimento', 'Addolcimento'],
          ]),
          numeric('tci_durezzatotaleacquaimpianto', 'Durezza totale acqua impianto (ºfr)', 'valid-number', {
            plainText: true,
            limit: 10,
            shownWhen: ticked('tci_ttaddolcimento'),
          }),
        ],
      },
      {
        subheading: 'protezione dal gelo',
        items: [
          box('tcipg_assente', 'Assente', ['tcipg_tipo_eti', 'tcipg_tipo_propi']),
          box('tcipg_tipo_eti', 'Glicole etilenico', ['tcipg_assente', 'tcipg_tipo_propi']),
          box('tcipg_tipo_propi', 'Glicole propilenico', ['tcipg_assente', 'tcipg_tipo_eti']),
          numeric('tcipg_concentrazioneglicole', 'Concentrazione glicole nel fluido termoconvettore (%)', 'valid-number', {
            limit: 10,
            formRequired: true,
            shownWhen: glycol,
          }),
          numeric('tcipg_phglicole', 'Concentrazione glicole nel fluido termoconvettore (pH)', 'valid-number', {
            limit: 10,
            formRequired: true,
            shownWhen: glycol,
          }),
        ],
      },
      {
        divider: "2.4 Trattamento dell'acqua calda sanitaria (Rif. UNI 8065)",
        items: [
          ...group(['tacs_assente', 'Assente'], [
            ['tacs_ttfiltrazione', 'Filtrazione'],
            ['tacs_ttcondizionamentochimico', 'Condizionamento chimico'],
            ['tacs_ttaddolcimento', 'Addolcimento'],
          ]),
          numeric('tacs_dtuscitaaddolcitore', 'Durezza totale uscita addolcitore (ºfr)', 'valid-number', { shownWhen: ticked('tacs_ttaddolcimento') }),
        ],
      },
      {
        divider: "2.5 Trattamento dell'acqua di raffreddamento dell'impianto di climatizzazione estiva",
        items: [
          box('tce_assente', 'Assente'),
          {
            key: 'tce_tcraffreddamento',
            label: 'Tipologia circuito di raffreddamento',
            input: 'choice',
            formRequired: true,
            shownWhen: cooling,
            options: [
              { value: 'SenzaRecupero', label: 'Senza recupero termico' },
              { value: 'RecuperoParziale', label: 'A recupero termico parziale' },
              { value: 'RecuperoTotale', label: 'A recupero termico totale' },
            ],
          },
          {
            key: 'tce_origineacquaalimento',
            label: 'Origine acqua di alimento',
            input: 'choice',
            shownWhen: cooling,
            options: [
              { value: 'Acquedotto', label: 'Acquedotto' },
              { value: 'Pozzo', label: 'Pozzo' },
              { value: 'AcquaSuperficiale', label: 'Acqua superficiale' },
            ],
          },
        ],
      },
      { subheading: 'Trattamenti acqua esistenti', shownWhen: cooling, items: [] },
      {
        subheading: 'Filtrazione',
        shownWhen: cooling,
        items: [
          ...group(['tcee_tipofiltrazionenessuno', 'Nessun trattamento'], FILTRAZIONE, true),
          { key: 'tcee_daltrofiltrazione', label: 'Altro', input: 'text', limit: 20, shownWhen: coolingAnd('tcee_tipofiltrazionealtro') },
        ],
      },
      {
        subheading: 'Trattamento acqua',
        shownWhen: cooling,
        items: [
          ...group(['tcee_ttnessuno', 'Nessun trattamento'], TRATTAMENTO, true),
          { key: 'tcee_daltrotrattamento', label: 'Altro', input: 'text', limit: 20, shownWhen: coolingAnd('tcee_ttaltro') },
        ],
      },
      {
        subheading: 'Condizionamento chimico',
        shownWhen: cooling,
        items: [
          ...group(['tcee_tcchimiconessuno', 'Nessun trattamento'], CHIMICO, true),
          { key: 'tcee_daltrocondchimico', label: 'Altro', input: 'text', limit: 20, shownWhen: coolingAnd('tcee_tipocondchimicoaltro') },
        ],
      },
      {
        subheading: 'Gestione torre raffreddamento',
        shownWhen: tower,
        items: [
          box('tceg_psspurgoautomatico', 'Presenza sistema spurgo automatico (per circuiti a recupero parziale)'),
          numeric('tceg_cacquaentrante', 'Conducibilità acqua in ingresso (μS/cm)', 'valid-number1'),
          numeric('tceg_tcoacquaentrante', 'Taratura valore conducibilità inizio spurgo (μS/cm)', 'valid-number', { plainText: true, limit: 10 }),
        ],
      },
    ],
  },
];
