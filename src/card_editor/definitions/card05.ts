// Card 05 pages: the hub, the main form of sections 5.1 to 5.4 with their replacement rows, the
// list of regulation systems or valves, and the form of one system and one valve.
import type { CardPage, ChoiceOption, FieldDef, ScreenView } from './types';
import { componentRow, presenti } from './components';

/**
 * Sets no exclusions, so the boxes of section 5.1 can be ticked in any combination.
 */
const check = (key: string, label: string): FieldDef => ({ key, label, input: 'check' });
/**
 * Has no way to pass a marker, which is why `rsaz_tipocontrollo`, shown with one beside it, is
 * written out as an object.
 */
const radio = (key: string, label: string, options: readonly ChoiceOption[]): FieldDef => ({ key, label, input: 'radio', options });
/**
 * The values are the texts 'true' and 'false', not booleans, unlike a check box such as
 * `rp_tiporegolazionealtro`, which is compared with the boolean. A test like `=== true` on
 * `c_ucontabilizzate` would fail for 'true'. `c_sistemadiretto` uses the same two texts under
 * other labels.
 */
const SI_NO: readonly ChoiceOption[] = [
  { value: 'true', label: 'Si' },
  { value: 'false', label: 'No' },
];
/**
 * Sets `formRequired`, where the helper of the same name in card 03 sets only a marker. The input
 * type is a parameter because dates, texts and numbers all pass through here, and `extra` adds
 * what one field needs, such as a rule.
 */
const required = (key: string, label: string, input: string, extra: Partial<FieldDef> = {}): FieldDef => ({ key, label, input, formRequired: true, ...extra });

/**
 * Keyed by the `tipogen` of the component. It supplies both the title and the divider of the
 * component forms; the hub labels are written separately.
 */
const KIND_LABEL: Record<string, string> = { sistema: 'Sistema di regolazione', valvole: 'Valvola di regolazione' };

/** The form of one regulation system or valve. */
function componentForm(tipogen: 'sistema' | 'valvole', fields: readonly FieldDef[]): CardPage {
  // Both kinds share the save name 'scheda05sub', kept apart from the 'scheda05' of the main form,
  // and are submitted as 'validated' where the main form is 'unvalidated'. The page name is built
  // from `tipogen` and has to keep the same pattern as `formKey` in the list below. The kind's own
  // fields come after the three common ones.
  return {
    page: `scheda05_dati_${tipogen}`,
    kind: 'form',
    title: KIND_LABEL[tipogen],
    saveKey: 'scheda05sub',
    submit: 'validated',
    sections: [
      {
        // A function, because the position is known only once a component is open. For 'sistema'
        // at position 2 it gives 'Sistema di regolazione 2'; without a position the label is left
        // with a trailing space.
        divider: (v: ScreenView) => `${KIND_LABEL[tipogen]} ${String(v.task.posizione ?? '')}`,
        items: [
          required('dt_installazione', 'Data installazione', 'date', { marker: 'beside' }),
          required('fabbricante', 'Fabbricante', 'text'),
          required('modello', 'Modello', 'text'),
          ...fields,
        ],
      },
    ],
  };
}

/**
 * The main form is opened directly from the hub, while systems and valves go through one shared
 * list that is told the kind. In sections 5.3 and 5.4 each "Aggiungi sostituzione" button passes
 * its group name as `args`, and the rows for that group sit under the matching key: 'telelettura'
 * goes with `sost_telelettura`, 'contabilizzazione' with `sost_contabilizzazione`. Keep the two in
 * step when adding a group.
 */
export const pages: readonly CardPage[] = [
  {
    page: 'scheda05',
    kind: 'hub',
    title: 'Sistemi di regolazione',
    items: [
      { label: '5 .1.2.3.4 Regolazione primaria', opens: { form: 'scheda05_dati_primaria' } },
      { label: 'Sistema di regolazione', opens: { list: 'scheda05_elenco', kind: 'sistema' } },
      { label: 'Valvole di regolazione', opens: { list: 'scheda05_elenco', kind: 'valvole' } },
    ],
  },
  {
    page: 'scheda05_dati_primaria',
    kind: 'form',
    title: 'Sistemi di regolazione e contabilizzazione',
    saveKey: 'scheda05',
    submit: 'unvalidated',
    sections: [
      {
        divider: '5.1 Regolazione primaria',
        items: [
          check('rp_tiporegolazioneonoff', 'Sistema di regolazione ON-OFF'),
          check('rp_trcurvaintegrata', 'Sistema di regolazione con impostazione della curva climatica integrata nel generatore'),
          check('rp_trcurvaindipendente', 'Sistema di regolazione con impostazione della curva climatica indipendente'),
          check('rp_trvalvoleregolazione', 'Valvole di regolazione (se non incorporate nel generatore)'),
          check('rp_trmultigradino', 'Sistema di regolazione multigradino'),
          check('rp_trainverter', 'Sistema di regolazione a Inverter del generatore'),
          check('rp_tiporegolazionealtro', 'Altri sistemi di regolazione primaria'),
          { key: 'rp_altrosistema', label: 'Descrizione del sistema', input: 'text', limit: 100, shownWhen: (v) => v.task.rp_tiporegolazionealtro === true },
        ],
      },
      {
        divider: '5.2 Regolazione singolo ambiente di zona',
        items: [
          {
            key: 'rsaz_tipocontrollo',
            label: '',
            input: 'radio',
            marker: 'beside',
            options: [
              { value: 'TermostatoOnOff', label: 'Termostato di zona o ambiente con controllo ON-OFF' },
              { value: 'TermostatoProporzionale', label: 'Termostato di zona o ambiente con controllo proporzionale' },
              { value: 'Entalpico', label: 'Controllo entalpico su serranda aria esterna' },
              { value: 'PortataAriaVariabile', label: 'Controllo portata aria variabile per aria canalizzata' },
            ],
          },
          radio('rsaz_pvalvoletermostatiche', 'Valvole termostatiche (rif. UNI EN 215)', presenti),
          radio('rsaz_pvalvoleduevie', 'Valvole a due vie', presenti),
          radio('rsaz_pvalvoletrevie', 'Valvole a tre vie', presenti),
          { key: 'rsaz_note', label: 'Note', input: 'text', limit: 500 },
        ],
      },
      {
        divider: '5.3 Sistemi telematici di telelettura e telegestione',
        items: [
          radio('stt_presenzatelelettura', 'Telelettura', presenti),
          radio('stt_presenzatelegestione', 'Telegestione', presenti),
          { key: 'stt_descrizionesistema', label: 'Descrizione del sistema', input: 'textarea', limit: 500 },
          { key: 'sost_telelettura_add', label: 'Aggiungi sostituzione', input: 'button', action: 'nuova_sostituzione', args: ['telelettura'] },
          { key: 'sost_telelettura', label: '', input: 'replacements' },
        ],
      },
      {
        divider: '5.4 Contabilizzazione',
        items: [
          radio('c_ucontabilizzate', 'Unità immobiliari contabilizzate', SI_NO),
        ],
      },
      {
        subheading: 'Se contabilizzate',
        items: [
          check('cs_riscaldamento', 'Riscaldamento'),
          check('cs_raffrescamento', 'Raffrescamento'),
          check('cs_acquacaldasanitaria', 'Acqua calda sanitaria'),
          radio('c_sistemadiretto', 'Tipologia sistema', [
            { value: 'true', label: 'Diretto' },
            { value: 'false', label: 'Indiretto' },
          ]),
          { key: 'c_descrizionesistema', label: 'Descrizione del sistema', input: 'textarea', limit: 500 },
          { key: 'sost_contabilizzazione_add', label: 'Aggiungi sostituzione', input: 'button', action: 'nuova_sostituzione', args: ['contabilizzazione'] },
          { key: 'sost_contabilizzazione', label: '', input: 'replacements' },
        ],
      },
    ],
  },
  {
    page: 'scheda05_elenco',
    kind: 'list',
    title: 'fromScreen',
    // The task's kind wins and the screen values are the fallback. `??` passes over null and
    // undefined only, so an empty string in the task is used as it is. 'valvole' gives
    // 'scheda05_dati_valvole', the page built by `componentForm`; with no kind in either place the
    // name stops after the underscore.
    formKey: (v) => `scheda05_dati_${v.task.tipogen ?? v.values.tipogen ?? ''}`,
    // The wrapper hands on the entry alone: a row function is also given the screen view, which is
    // dropped here.
    row: (entry) => componentRow(entry),
    swipe: ['Elimina', 'Sostituisci', 'Dettaglio'],
  },
  componentForm('sistema', [
    required('numpuntiregolazione', 'Numero punti di regolazione', 'number'),
    required('numlivellitemp', 'Numero livelli di temperatura', 'number'),
  ]),
  componentForm('valvole', [
    required('numvie', 'Numero di vie', 'numeric', { rule: 'valid-number' }),
    { key: 'servomotore', label: 'Servomotore', input: 'text' },
  ]),
];
