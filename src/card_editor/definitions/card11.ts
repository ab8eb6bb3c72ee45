// Card 11 pages: the hub of the generator kinds, the maintenance interventions of a kind with its
// performed-operation modal, the checks list of a kind and the four check forms.
import { CARD1112_KINDS } from '@/core/catalogue';
import { getValore } from '@/card_model/getValore';
import { filtroposizione } from '@/card_model/filters';
import { testo } from '@/card_model/read';
import { formatDmy } from '@/core/dates';
import { getOwn, isRecord, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { KIND_TEXTS } from '@/card_model/cards/card11Loaders';
import { CHECK_PLACE, records } from '@/card_model/cards/card11Records';
import { MISURE_PROTEZIONE, PROTEZIONI } from '@/card_model/cards/card11Fields';
import { isMissing } from '../inputRules';
import type { CardPage, ChoiceOption, FieldDef, FormPage, NumberRule, RowDef, ScreenView, SectionDef } from './types';

/**
 * Shared by the four check forms through checkForm; the interventions save under 'scheda11'
 * instead.
 */
const SAVE_CHECK = 'scheda11verifiche';
/**
 * Used by both operation lists of the interventions page.
 */
const NESSUNA_OPERAZIONE = 'Nessuna operazione. Fare click su +';
/**
 * Stores booleans, for the outcomes in the thermal group and chiller checks.
 */
const SI_NO_FLAG: readonly ChoiceOption[] = [{ value: true, label: 'Si' }, { value: false, label: 'No' }];
/**
 * Stores the words themselves, as the exchanger's checks need. It is not interchangeable with the
 * flag options, although both look the same on screen.
 */
const SI_NO_TEXT: readonly ChoiceOption[] = [{ value: 'Si', label: 'Si' }, { value: 'No', label: 'No' }];
// every temperature may be below zero: the number rule that takes a leading minus
const T: NumberRule = 'valid-number-1';
/**
 * For quantities such as flow rates, percentages and powers, in contrast to the temperatures
 * above.
 */
const N: NumberRule = 'valid-number';

/**
 * Base of the numeric fields here. The extra properties come last and can replace any default: the
 * Bacharach readings pass marker undefined to drop the placeholder marker.
 */
const num = (key: string, label: string, rule: NumberRule, extra: Partial<FieldDef> = {}): FieldDef => ({ key, label, input: 'numeric', rule, marker: 'placeholder', ...extra });
/**
 * Goes through num, so it keeps the rule and the marker and changes only the input type. Further
 * extras are applied after that change.
 */
const pad = (key: string, label: string, rule: NumberRule, extra: Partial<FieldDef> = {}): FieldDef => num(key, label, rule, { input: 'keypad', ...extra });
/**
 * Puts the marker beside the options. A caller can make it conditional through extra, as v_ib does
 * with markerWhen.
 */
const radio = (key: string, label: string, options: readonly ChoiceOption[], extra: Partial<FieldDef> = {}): FieldDef => ({ key, label, input: 'radio', options, marker: 'beside', ...extra });
/**
 * Has no marker, for readings that exist only when a cooling tower or an intermediate exchanger is
 * used. The temperature rule is fixed, whichever input type is passed.
 */
const optional = (key: string, label: string, input = 'numeric'): FieldDef => ({ key, label, input, rule: T });

// ---------------------------------------------------------------- hub

const hub: CardPage = {
  page: 'scheda11',
  kind: 'hub',
  title: 'Verifiche',
  items: CARD1112_KINDS.flatMap((k) => [
    { label: `${KIND_TEXTS[k].interventi} ${KIND_TEXTS[k].hub} - Interventi di controllo`, opens: { list: 'scheda11_interventi', kind: k } },
    { label: `${KIND_TEXTS[k].verifiche} ${KIND_TEXTS[k].hub} - Verifiche`, opens: { list: 'scheda11_verifiche_elenco', kind: k } },
  ]),
};

// ---------------------------------------------------------------- interventions

const interventi: FormPage = {
  page: 'scheda11_interventi',
  kind: 'form',
  title: 'Scheda 11 Interventi',
  saveKey: 'scheda11',
  submit: 'unvalidated',
  sections: [
    { divider: (v) => `${v.codicegeneratore ?? ''} Interventi`, items: [] },
    {
      divider: 'Riferimento normativo',
      items: [
        {
          row: [
            { key: 'riferimentonormativo_check', label: 'UNI', input: 'check', excludes: ['riferimentonormativoaltro_check'] },
            { key: 'riferimentonormativo', label: '', input: 'text', hint: 'rif. UNI' },
          ],
        },
        {
          row: [
            { key: 'riferimentonormativoaltro_check', label: 'Altro', input: 'check', excludes: ['riferimentonormativo_check'] },
            { key: 'riferimentonormativoaltro', label: '', input: 'text', hint: 'rif. Altro' },
          ],
        },
        {
          key: 'nota_operazioni',
          label:
            'Operazioni di controllo e manutenzione delle quali necessita l’impianto installato o manutenuto e frequenza di effettuazione, per quanto stabilito dall’art.7 del D.P.R. 74/2013.',
          input: 'note',
          pageOnly: true,
        },
      ],
    },
    {
      divider: "Operazioni e frequenza d'intervento",
      dividerAction: { action: 'nuova_riga_operazione' },
      items: [
        {
          repeat: 'operazionifrequenza',
          inline: true,
          emptyText: NESSUNA_OPERAZIONE,
          fields: [
            { key: '_nn', label: '', input: 'readonly', narrow: true },
            { key: '__text', label: '', input: 'text', hint: 'Descrizione operazione.' },
          ],
        },
        { key: 'dt_intervento', label: 'Data', input: 'date', marker: 'beside' },
        { key: 'cognome', label: 'Cognome', input: 'text', marker: 'placeholder' },
        { key: 'nome', label: 'Nome', input: 'text', marker: 'placeholder' },
      ],
    },
    {
      divider: 'Operazioni eseguite',
      dividerAction: { action: 'openModalOperazioni', args: (v) => [v.task, true] },
      items: [
        {
          taplist: 'operazionieseguite',
          // Operation 3 with the note "Pulizia" and the date 2021-01-15 shows "3 - Pulizia" with
          // 15/01/2021 on the line below.
          shows: (op) => ({ title: `${testo(getOwn(op, '_nn'))} - ${testo(getOwn(op, 'Annotazioni'))}`, lines: [formatDmy(getOwn(op, '_data'))] }),
          action: 'openModalOperazioni',
          // Hands the modal the tapped operation with false. The divider's action calls the same
          // modal with the whole task and true, so the second argument tells it which of the two
          // it has received.
          args: (op: unknown) => [op, false],
          emptyText: NESSUNA_OPERAZIONE,
        },
      ],
    },
  ],
};

/** The performed-operation modal's form (on the operation the modal edits). */
export const operazioneEseguita: FormPage = {
  page: 'my-modal-edit',
  kind: 'form',
  title: 'Operazione Eseguita',
  saveKey: 'scheda11Operazioni',
  submit: 'none',
  codiceCatasto: false,
  sections: [
    {
      items: [
        { key: '_nn', label: 'Operazioni NN.', input: 'text', marker: 'placeholder' },
        { key: 'Annotazioni', label: 'Annotazioni', input: 'text', marker: 'placeholder' },
        { key: '_data', label: 'Data', input: 'date', marker: 'beside' },
        { key: 'Firma.Cognome', label: 'Cognome', input: 'text', marker: 'placeholder' },
        { key: 'Firma.Nome', label: 'Nome', input: 'text', marker: 'placeholder' },
      ],
    },
  ],
};

// ---------------------------------------------------------------- checks list

/** A check row with the block it stands in (whose references go with it when opened) and its place there. */
interface CheckRow {
  /**
   * The check as stored; opening the row copies its properties into a new object.
   */
  check: XmlJsonRecord;
  /**
   * Kept because the normative references belong to the block and not to the check.
   */
  block: XmlJsonRecord;
  /**
   * Index among all the blocks of the kind, not just those of this unit.
   */
  blocco: number;
  /**
   * Index among all the checks of the block, counting the undated ones that are not listed.
   */
  indice: number;
}

/** The dated checks of a unit, from every block of its position, newest first (one date: stored order). */
export function checksOfUnit(unit: unknown, v: Pick<ScreenView, 'elenco_elementi' | 'nodogeneratore'>): CheckRow[] {
  // A single block may arrive on its own instead of in an array, so it is wrapped here. This full
  // list, and not the filtered one, is what blocco indexes.
  const all = Array.isArray(v.elenco_elementi) ? (v.elenco_elementi as unknown[]) : [v.elenco_elementi];
  // The blocks must be the same objects as in the full list, because indexOf compares by identity
  // and would give -1 for a copy. Positions match whether stored as 2 or '2'.
  const blocks = filtroposizione<unknown>(v.elenco_elementi, getOwn(unit, '_posizione')).filter(isRecord);
  // The index is taken before undated checks are filtered out, so it still points at the stored
  // place. With a dated, an undated and a dated check, the two rows get indices 0 and 2; filtering
  // first would give 0 and 1, and the form would open the wrong check.
  const rows = blocks.flatMap((block) =>
    records(getOwn(getOwn(block, 'Verifiche'), v.nodogeneratore ?? ''))
      .map((check, indice) => ({ check, block, blocco: all.indexOf(block), indice }))
      .filter((r) => testo(getOwn(r.check, '_data')) !== ''),
  );
  // Dates are compared as text, which gives the right order because year, month and day come in
  // that sequence, as in 2021-01-15.
  const day = (r: CheckRow) => testo(getOwn(r.check, '_data'));
  // Returns 1 when a is older, which moves it after b. Equal dates give 0, and the stable sort
  // then keeps their stored order. Sorting in place is harmless to the screen's data because
  // flatMap has built a new array.
  return rows.sort((a, b) => (day(a) < day(b) ? 1 : day(a) > day(b) ? -1 : 0));
}

/**
 * Rows are grouped by generator unit and not taken from one flat list. The page-level add and the
 * swipe actions are switched off; a new check starts from its unit's group, through newRow.
 */
const elenco: CardPage = {
  page: 'scheda11_verifiche_elenco',
  kind: 'list',
  title: 'Elenco verifiche',
  // Must give the same name that checkForm builds: 'frigo' leads to scheda11_verifiche_frigo.
  formKey: (v) => `scheda11_verifiche_${testo(v.task.tipogen ?? v.values.tipogen)}`,
  add: false,
  swipe: [],
  // The entry is a CheckRow, so the check has to be unwrapped first. Which value follows the date
  // depends on the kind, through nodovalore1: with PortataTermicaEffettiva a row reads "15/01/2021
  // - 24".
  row: (entry, v) => {
    const check = (entry as CheckRow).check;
    return { lines: [`${formatDmy(getOwn(check, '_data'))} - ${testo(getValore(check, v.nodovalore1 ?? ''))}`] };
  },
  // The groups come from the generators and not from the blocks, so a unit without checks still
  // has a group, while checks at a position with no generator are not listed. With no generators
  // there are no groups.
  groups: (v) => ({
    entries: (view) => view.generatori ?? [],
    divider: (unit) => `${v.tipogeneratore ?? ''} ${testo(getOwn(unit, '_posizione'))}`,
    rows: (unit, view) => checksOfUnit(unit, view),
    // Yields the position and the block's two references, for instance '2', 'Altro' and an empty
    // text. The row is optional: without it there is no block to read and the references stay
    // empty.
    keys: (unit, row) => {
      const block = (row as CheckRow | undefined)?.block;
      return [getOwn(unit, '_posizione'), testo(getOwn(block, 'RiferimentoNormativo')), testo(getOwn(block, 'RiferimentoNormativoAltro'))];
    },
    // the form finds its check by where it stands, whatever date it is given
    opens: (row) => ({ ...(row as CheckRow).check, [CHECK_PLACE.blocco]: (row as CheckRow).blocco, [CHECK_PLACE.indice]: (row as CheckRow).indice }),
    // Carries no check place, since a new check has no stored position yet. The _nuova mark is the
    // text 'true', not a boolean.
    newRow: (unit, view) => ({ _posizione: getOwn(unit, '_posizione'), id_libretto: view.task.id_libretto, _nuova: 'true' }),
  }),
};

// ---------------------------------------------------------------- check forms

const dataVerifica: FieldDef = { key: 'dt_verifica', label: 'Data verifica', input: 'date', marker: 'beside' };
/**
 * Appended by checkForm as the last section of each check form, so it must not be added to the
 * sections passed in.
 */
const firmatario: SectionDef = {
  items: [
    { key: 'firma_cognome', label: 'Cognome (Manutentore / installatore)', input: 'text', marker: 'placeholder' },
    { key: 'firma_nome', label: 'Nome (Manutentore / installatore)', input: 'text', marker: 'placeholder' },
  ],
};

/**
 * Gives the four check forms one frame: a section with only the heading, the sections passed in,
 * then the signatory. The tipogen must be the kind the hub passes, because the list finds the form
 * by this page name. Saving is 'unvalidated', so the markers and rules on the fields are not
 * backed by a validated submit.
 */
function checkForm(tipogen: string, title: string, heading: string, sections: readonly SectionDef[]): FormPage {
  return { page: `scheda11_verifiche_${tipogen}`, kind: 'form', title, saveKey: SAVE_CHECK, submit: 'unvalidated', sections: [{ divider: heading, items: [] }, ...sections, firmatario] };
}

/**
 * The two normative boxes name each other in excludes, so the exclusion works both ways and both
 * keys must be kept in step. The Bacharach keys come from M1 to M3 in lower case, giving
 * indicebacharachm1 and so on; v_ib reads that first key to decide on its marker, which appears
 * only once the M1 reading is there. The link to the fuel flow list shows only when
 * lista_gruppi_termici is exactly true.
 */
const gruppoTermico = checkForm('gruppi_termici', 'Verifica Gruppo Termico', 'Verifiche gruppi termici', [
  {
    divider: 'Riferimento normativo',
    items: [
      { key: 'riferimentonormativo_check', label: 'norma UNI-10389-1', input: 'check', excludes: ['riferimentonormativoaltro_check'] },
      {
        row: [
          { key: 'riferimentonormativoaltro_check', label: 'Altro', input: 'check', excludes: ['riferimentonormativo_check'] },
          { key: 'riferimentonormativoaltro', label: '', input: 'text', hint: 'descrizione altro' },
        ],
      },
      dataVerifica,
      { key: 'numero', label: 'Numero', input: 'readonly' },
      num('portatatermicaeffettiva', 'Portata termica effettiva', N),
    ],
  },
  {
    divider: 'Valori misurati',
    items: [
      num('temperaturafumi', 'Temperatura fumi', T),
      num('temperaturaaria', 'Temperatura aria comburente', T),
      num('percentualeo2', 'O2', N),
      num('percentualeco2', 'CO2', N),
      {
        label: 'Indice di Bacharach',
        row: ['M1', 'M2', 'M3'].map((m) => pad(`indicebacharach${m.toLowerCase()}`, '', N, { marker: undefined, hint: m })),
      },
      pad('concentrazioneco', 'CO nei fumi secchi', N),
      { key: 'portata_da_lista', label: 'Portata combustibile (da lista)', input: 'link', pageOnly: true, action: 'apriDatiPortata', shownWhen: (v) => v.lista_gruppi_termici === true },
      {
        row: [
          num('portatacombustibile_v', 'Valore', N),
          radio('portatacombustibile_um', '', [{ value: 'mc/h', label: 'm³/h' }, { value: 'kg/h', label: 'kg/h' }]),
        ],
      },
    ],
  },
  {
    divider: 'Valori calcolati',
    items: [pad('vc_cco2', "CO nei fumi secchi e senz'aria", N), num('vc_rc', 'Rendimento di combustione ηc', N)],
  },
  {
    divider: 'Verifiche',
    items: [
      radio('v_ib', "Rispetta l'indice di Bacharach", SI_NO_FLAG, { markerWhen: (v) => !isMissing(v.task.indicebacharachm1) }),
      radio('v_cco', 'CO fumi secchi e senz\'aria ≤ 1.000 ppm v/v', SI_NO_FLAG),
      num('v_rcm', 'η minimo di legge', N),
      radio('v_rc', 'ηc ≥ η minimo', SI_NO_FLAG),
    ],
  },
]);

/**
 * The three closing answers use the text options, so they hold 'Si' or 'No'. A test for true or
 * false would not work on them.
 */
const scambiatore = checkForm('scambiatori', 'Verifica Scambiatore', 'Verifiche scambiatore', [
  { items: [dataVerifica] },
  {
    divider: 'Valori misurati',
    items: [
      num('tempesterna', 'Temperatura esterna', T),
      num('tempmandataprimario', 'Temp. mandata primario', T),
      num('tempritornoprimario', 'Temp. ritorno primario', T),
      num('tempmandatasecondario', 'Temp. mandata secondario', T),
      num('tempritornosecondario', 'Temp. ritorno secondario', T),
      num('portatafluidoprimario', 'Portata fluido primario', N),
      num('potenzatermica', 'Pot. termica nominale totale', N),
    ],
  },
  {
    divider: 'Altre verifiche effettuate',
    items: [
      radio('a_pcompatibileconprogetto', 'Potenza compatibile con i dati di progetto', SI_NO_TEXT),
      radio('a_statocoibentazioniidoneo', 'Stato delle coibentazioni idoneo', SI_NO_TEXT),
      radio('a_dregolazioneecontrollo', 'Dispositivo di regolazione e controllo', SI_NO_TEXT),
    ],
  },
]);

/**
 * The tower and exchanger temperatures use optional and carry no marker. The last section also
 * holds absorbed power, clean filters and the overall outcome, which are marked even when no
 * exchanger is used. The restore deadline has no marker.
 */
const gruppoFrigo = checkForm('frigo', 'Verifica Gruppo Frigo', 'Verifiche gruppi frigo', [
  {
    items: [
      dataVerifica,
      pad('numero', 'Numero Circuito', N),
      radio('assenza_perdite', 'Assenza perdite refrigerante', SI_NO_FLAG),
      radio('modalita', 'Modalità di funzionamento', [{ value: 'Riscaldamento', label: 'Riscaldamento' }, { value: 'Raffrescamento', label: 'Raffrescamento' }]),
      num('surriscaldamento', 'Surriscaldamento (°K)', T),
      num('sottoraffrescamento', 'Sottoraffreddamento (°K)', T),
      num('tcondensazione', 'T condensazione (°C)', T),
      num('tevaporazione', 'T evaporazione (°C)', T),
      num('tsi_lato_esterno', 'T sorgente ingresso lato esterno (°C)', T),
      num('tsu_lato_esterno', 'T sorgente uscita lato esterno (°C)', T),
      num('tif_utenze', 'T ingresso fluido utenze (°C)', T),
      num('tuf_utenze', 'T uscita fluido utenze (°C)', T),
    ],
  },
  {
    divider: 'Se usata Torre di raffreddamento o raffreddatore a fluido',
    items: [optional('trt_uscita_fluido', 'T uscita fluido (°C)'), optional('trt_bulbo_umido_aria', 'T bulbo umido aria (°C)')],
  },
  {
    divider: 'Se usato Scambiatore di calore intermedio',
    items: [
      optional('sc_tif_sesterna', 'T ingresso fluido sorgente esterna (°C)'),
      optional('sc_tuf_sesterna', 'T uscita fluido sorgente esterna (°C)'),
      optional('sc_tif_macchina', 'T ingresso fluido alla macchina (°C)', 'keypad'),
      optional('sc_tuf_macchina', 'T uscita fluido dalla macchina (°C)'),
      num('pt_assorbita', 'Potenza assorbita (KW)', N),
      radio('filtri_puliti', 'Filtri puliti', SI_NO_FLAG),
      radio('verifica_superata', 'Verifica superata', SI_NO_FLAG),
      { key: 'dt_scad_ripristino', label: 'Scadenza data ripristino', input: 'date' },
    ],
  },
]);

/** The eight grid-protection rows: label, then L1 to L3 side by side, L1 required (marker beside the row). */
const protezioni: RowDef[] = PROTEZIONI.flatMap((p) =>
  MISURE_PROTEZIONE.map((m) => {
    // A threshold is shown in the protection's own unit, while the other measure is a time and is
    // shown in seconds. The same unit serves the row label and the hint of its three inputs.
    const soglia = m.key === 'soglia';
    const unit = soglia ? p.unit : 's';
    const key = (l: number) => `pir_${p.key}_${m.key}_l${l}`;
    return {
      label: `${p.label}: ${soglia ? 'soglia' : 'tempo'} di intervento (${unit})`,
      markerKey: key(1),
      row: [1, 2, 3].map((l) => ({ key: key(l), label: '', input: 'numeric', rule: N, hint: unit })),
    };
  }),
);

/**
 * The protection rows are generated from the shared lists, so a protection added there appears in
 * this form by itself. CO emissions use 'valid-number1', unlike the other non-temperature readings
 * here.
 */
const cogeneratore = checkForm('cogeneratori', 'Verifica Cogeneratore', 'Verifiche cogeneratore', [
  {
    items: [
      dataVerifica,
      num('tempariacomburente', 'Temperatura aria comburente', T),
      num('tempacquauscita', 'Temperatura acqua in uscita', T),
      num('tempacquaingresso', 'Temperatura acqua in ingresso', T),
      num('tempacquamotore', 'Temp. acqua motore (solo m.c.i.)', T),
      num('tempfumiavallescambiatore', 'Temperatura fumi a valle dello scambiatore fumi', T),
      num('tempfumiamontescambiatore', 'Temperatura fumi a monte dello scambiatore', T),
      pad('potenzaelettrica', 'Potenza elettrica ai morsetti', N),
      num('emissioneco', 'Emissioni di monossido di carbonio CO (riportate al 5% di O2 nei fumi)', 'valid-number1'),
    ],
  },
  { divider: 'Protezione di interfaccia con la rete elettrica, verifica per ciascuna fase L1/L2/L3', items: protezioni },
]);

/**
 * The performed-operation form is not in this list: it is exported separately because it belongs
 * to a modal and is not a page of its own. The hub reaches the interventions form and the checks
 * list, and the check forms are opened from that list.
 */
export const pages: readonly CardPage[] = [hub, interventi, elenco, gruppoTermico, scambiatore, gruppoFrigo, cogeneratore];
