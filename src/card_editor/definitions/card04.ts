// Card 04 pages: the hub of the eight generator kinds, the list of one kind and the form of each.
import { GENERATOR_KINDS, type GeneratorKind } from '@/core/catalogue';
import type { CardPage, ChoiceOption, FieldDef, FormItem, SectionDef } from './types';
import { blockRow, withoutLines } from './common';

/**
 * Takes no extra settings, unlike `numeric`: a text box that needs a limit or no marker has to be
 * written as an object.
 */
const text = (key: string, label: string): FieldDef => ({ key, label, input: 'text', marker: 'placeholder' });
// the values a generator's save requires show their marker in the box, as the texts do
const numeric = (key: string, label: string, extra: Partial<FieldDef> = {}): FieldDef => ({ key, label, input: 'numeric', rule: 'valid-number', marker: 'placeholder', ...extra });
/**
 * Puts an empty option ahead of the given ones, so a value that is still '' has an entry to match
 * and a choice can be set back to blank. `same('Aria', 'Acqua')` therefore ends up as three
 * options.
 */
const choice = (key: string, label: string, options: readonly ChoiceOption[]): FieldDef => ({ key, label, input: 'choice', marker: 'beside', options: [{ value: '', label: '' }, ...options] });
/**
 * For options whose stored value is also what the user reads. Where the two differ, as with 'GPL'
 * shown as 'Gpl', the pair is written out. The values are kept per kind: the cogenerator stores
 * 'gpl' and 'gas', where the thermal group stores 'GPL' and 'GasNaturale'.
 */
const same = (...values: string[]): ChoiceOption[] => values.map((value) => ({ value, label: value }));

/**
 * One object shared by seven of the forms, so a change here reaches them all. The 'altri' form
 * writes its own installation date, without the marker.
 */
const installazione: FieldDef = { key: 'dt_installazione', label: 'Data installazione', input: 'date', marker: 'beside' };
/**
 * Carries no marker, unlike the installation date. The 'altri' form leaves it out, though its
 * loader reads the value; the test beside these definitions lists that exception.
 */
const dismissione: FieldDef = { key: 'dt_dismissione', label: 'Data dismissione', input: 'date' };
/**
 * Spread into each form that needs all three. The 'solari' form asks only for the manufacturer and
 * so builds that field itself.
 */
const identita = [text('fabbricante', 'Fabbricante'), text('modello', 'Modello'), text('matricola', 'Matricola')];
/**
 * Used by the burner and recuperator forms only. The definitions test adds this key for the same
 * two kinds, so giving it to another form means extending that test.
 */
const gruppoCollegato: FieldDef = { key: 'gt_collegato', label: 'Gruppo termico collegato', input: 'gruppotermico', marker: 'beside' };
/**
 * Passed as the `extra` of `numeric`. The marker repeats that helper's default, so the limit of 10
 * is the only real addition. `as const` keeps 'placeholder' a literal type instead of widening it
 * to string.
 */
const max10 = { limit: 10, marker: 'placeholder' } as const;

/** A min / max pair of the cogenerator's plate data under its own heading; its boxes keep "min" and "max" in them. */
const minMax = (prefix: string, label: string): SectionDef => ({
  subheading: label,
  items: [
    {
      row: [
        numeric(`${prefix}_min`, '', { hint: 'min', rule: 'valid-number1', limit: 10, marker: undefined }),
        numeric(`${prefix}_max`, '', { hint: 'max', rule: 'valid-number1', limit: 10, marker: undefined }),
      ],
    },
  ],
});

/**
 * Builds a whole form page from the fields of its first section; `more` holds the sections that
 * come after it. Save name and submit mode are fixed here, so all the kinds are saved under
 * 'scheda04' and only the page name tells the forms apart.
 */
const form = (tipogen: GeneratorKind['card04'], title: string, heading: string, items: readonly FormItem[], more: readonly SectionDef[] = []): CardPage => {
  // The page name is looked up in the catalogue, not spelt here, so these forms, the hub and the
  // tests all draw on the same entries.
  const kind = GENERATOR_KINDS.find((g) => g.card04 === tipogen);
  // `form` runs while `pages` is being built, so a kind absent from the catalogue stops the module
  // from loading instead of leaving a page without a name.
  if (!kind) throw new Error(`Tipo di generatore sconosciuto: ${tipogen}`);
  // The heading section always leads. 'frigo' gets three sections in total; 'cogeneratori' gets
  // eight: the first, the plate-data heading with no items, and six min / max pairs.
  return { page: kind.page04, kind: 'form', title, saveKey: 'scheda04', submit: 'validated', sections: [{ divider: heading, items }, ...more] };
};

/**
 * The hub entries all open the same list page and differ only in the `kind` they pass. In the
 * forms, later settings override helper defaults: `circuiti` turns a numeric field into a 'keypad'
 * one with a limit of 4. The model picker link is `pageOnly` because it holds no value to load or
 * save, and it appears only while `lista_gruppi_termici` is exactly true.
 */
export const pages: readonly CardPage[] = [
  {
    page: 'scheda04',
    kind: 'hub',
    title: 'Generatori',
    items: GENERATOR_KINDS.map((g) => ({ label: g.hub04, opens: { list: 'scheda04_elenco', kind: g.card04 } })),
  },
  {
    page: 'scheda04_elenco',
    kind: 'list',
    title: 'fromScreen',
    // The form is found by name, so the result must equal the `page04` of the kind in the
    // catalogue. A task with `tipogen` 'frigo' gives 'scheda04_dati_frigo'; with no `tipogen` the
    // name ends at the underscore, and no form is defined here under it.
    formKey: (v) => `scheda04_dati_${String(v.task.tipogen ?? '')}`,
    // a block without replacements shows its lines only when its first version has a model
    row: (entry) => (withoutLines(entry) ? { lines: [] } : blockRow(entry)),
    swipe: ['Elimina', 'Sostituisci', 'Dettaglio'],
  },
  form('gruppitermici', 'Gruppo termico', '4. Nuovo - Gruppi termici', [
    installazione,
    dismissione,
    { key: 'modelli_gruppi_termici', label: 'Modelli Gruppi Termici (da lista)', input: 'link', pageOnly: true, action: 'openModalModelli', shownWhen: (v) => v.lista_gruppi_termici === true },
    ...identita,
    choice('combustibile', 'Combustibile', [{ value: 'GPL', label: 'Gpl' }, { value: 'GasNaturale', label: 'Gas naturale' }, ...same('Gasolio', 'Pellet', 'Legna', 'Biomassa', 'Altro')]),
    text('fluidotermovettore', 'Fluido termovettore'),
    numeric('potenzatermicautile', 'Potenza term. utile nominale Pu max'),
    numeric('rendimentotermicoutile', 'Rendimento term. utile a Pu max'),
    choice('tipo', 'Tipo', [
      { value: 'GruppoTermicoSingolo', label: 'Gruppo termico singolo' },
      { value: 'GruppoTermicoModulare', label: 'Gruppo termico modulare con n. analisi fumo previste' },
      { value: 'Tubo_NastroRadiante', label: 'Tubo / nastro radiante' },
      { value: 'GeneratoreAriaCalda', label: "Generatore d'aria calda" },
    ]),
  ]),
  form('bruciatori', 'Bruciatore', '4. Nuovo - Bruciatore', [
    installazione,
    dismissione,
    gruppoCollegato,
    ...identita,
    choice('combustibile', 'Combustibile', [{ value: 'GPL', label: 'Gpl' }, { value: 'GasNaturale', label: 'Gas naturale' }, ...same('Gasolio', 'Altro')]),
    text('tipologia', 'Tipologia'),
    numeric('portatamax', 'Portata termica max'),
    numeric('portatamin', 'Portata termica min'),
  ]),
  form('recuperatori', 'Recuperatore/Condensatore', '4. Nuovo - Recuperatore', [installazione, dismissione, gruppoCollegato, ...identita, numeric('potenza', 'Potenza termica totale')]),
  form(
    'frigo',
    'Macchina frigorifera/Pompa di calore',
    '4. Nuovo - Frigo',
    [
      installazione,
      dismissione,
      ...identita,
      text('fluido', 'Fluido frigogeno'),
      choice('sorgentelatoesterno', 'Sorg lato esterno', same('Aria', 'Acqua', 'Geotermica')),
      choice('fluidolatoutenze', 'Fluido lato utenze', same('Aria', 'Acqua')),
      choice('tipofrigo', 'Tipologia', [
        { value: 'AdAssorbimentoPerRecuperoCalore', label: 'Ad assorbimento per recupero di calore' },
        { value: 'ACicloDiCompressione', label: 'A ciclo di compressione con motore elettrico o endotermico' },
        { value: 'AdAssorbimentoAFiammaDiretta', label: 'Ad assorbimento a fiamma diretta con combustibile:' },
      ]),
      numeric('circuiti', 'Nr. circuiti', { input: 'keypad', limit: 4, marker: 'placeholder' }),
    ],
    [
      {
        subheading: 'Raffrescamento',
        items: [
          numeric('raf_rendimento', 'EER (o GUE)', max10),
          numeric('raf_pfrigonominale', 'Potenza frigorifera nominale', max10),
          numeric('raf_passorbitanominale', 'Potenza assorbita nominale', max10),
        ],
      },
      {
        subheading: 'Riscaldamento',
        items: [
          numeric('ris_rendimento', 'COP (o η)', max10),
          numeric('ris_ptermicanominale', 'Potenza termica nominale', max10),
          numeric('ris_passorbitanominale', 'Potenza assorbita nominale', max10),
        ],
      },
    ],
  ),
  form('scambiatori', 'Scambiatore', '4. Nuovo - Scambiatore', [installazione, dismissione, ...identita, numeric('potenza_nominale_tot', 'Potenza termica nominale totale', max10)]),
  form(
    'cogeneratori',
    'Cogeneratore/Trigeneratore',
    '4. Nuovo - Cogeneratore',
    [
      installazione,
      dismissione,
      ...identita,
      text('tipologia', 'Tipologia'),
      choice('combustibile', 'Alimentazione', [
        { value: 'gpl', label: 'Gpl' },
        { value: 'gas', label: 'Gas naturale' },
        { value: 'gasolio', label: 'Gasolio' },
        { value: 'altro', label: 'Altro' },
      ]),
      numeric('potenza_nominale', 'Potenza termica nominale (max recupero)', max10),
      numeric('potenza_elettrica_nominale', 'Potenza elettrica nominale ai morsetti del generatore', max10),
    ],
    [
      { subheading: 'Dati targa - Min / Max', items: [] },
      minMax('tau', 'Temperatura acqua in uscita (°C)'),
      minMax('tfvs', 'Temperatura fumi a valle dello scambiatore (°C)'),
      minMax('tai', 'Temperatura acqua in ingresso (°C)'),
      minMax('tfms', 'Temperatura fumi a monte dello scambiatore'),
      minMax('tam', 'Temperatura acqua motore solo m.c.i. (°C)'),
      minMax('eco', 'Emissioni di monossido di carbonio CO (mg/Nm3 riportati al 5% di O2 nei fumi)'),
    ],
  ),
  form('solari', 'Campo solare termico', '4. Nuovo - Campo solare', [
    installazione,
    dismissione,
    text('fabbricante', 'Fabbricante'),
    numeric('ncollettori', 'Numero collettori', { plainText: true, marker: 'placeholder' }),
    numeric('sup_totaleapertura', 'Superficie totale di apertura', { marker: 'placeholder' }),
  ]),
  form('altri', 'Altro generatore', '4. Nuovo - Altro', [
    { key: 'dt_installazione', label: 'Data installazione', input: 'date' },
    ...identita,
    text('tipologia', 'Tipologia'),
    numeric('potenza_utile', 'Potenza utile'),
  ]),
];
