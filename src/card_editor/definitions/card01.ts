// Card 01 page: the identification card (also the first page of a new booklet).
import type { CardPage, FieldDef } from './types';

/**
 * Builds a free-text field. `extra` is spread last, so whatever it holds is added to the result
 * and would also replace `key`, `label` or `input` if it named them. For example, the
 * `ri_codicefiscale` call yields `input: 'text'` together with `marker: 'placeholder'`,
 * `capitalize: true` and `limit: 16`. With no third argument the field has just the three base
 * properties, so it carries no marker at all.
 */
const text = (key: string, label: string, extra: Partial<FieldDef> = {}): FieldDef => ({ key, label, input: 'text', ...extra });
/**
 * Takes no extras, so a tick box that needs a marker or another property has to be written out as
 * a full object in the list. The key, not the label, tells fields apart: in section 1.4 both the
 * box `tfv_tipoaltro` and the text beside it, `tfv_tipoaltro_desc`, are labelled "Altro".
 */
const check = (key: string, label: string): FieldDef => ({ key, label, input: 'check' });
/**
 * The rule is a required argument here, so a numeric field can't be added without deciding on one,
 * whereas `text` and `check` set none. The page uses two rule names: `valid-number1` for the two
 * volumes of section 1.2, and `valid-number` for the powers in kW and the solar panel surface.
 * Keep the exact spelling, since the two differ by one character.
 */
const numeric = (key: string, label: string, rule: FieldDef['rule']): FieldDef => ({ key, label, input: 'numeric', rule });

/**
 * Order carries meaning: the divider "per" finishes the sentence begun by "Eventuale integrazione
 * con:", so those two sections must stay adjacent. Choice values are strings, even for
 * `ub_singolaunitaimmobiliare`: its 'false' is a non-empty string and therefore truthy, so compare
 * it with the text instead of testing it as a boolean. The category options are derived from their
 * codes: 'E1' keeps the value 'E1' and `slice(1)` gives the label 'E.1'. The picker's `action` is
 * a method name held as text, matching `openModalComuni` on `SchedaCtrl`, so a rename there must
 * be repeated here.
 */
export const pages: readonly CardPage[] = [
  {
    page: 'scheda01',
    kind: 'form',
    title: 'Scheda 01',
    saveKey: 'scheda01',
    submit: 'none',
    sections: [
      {
        divider: 'Intestazione',
        items: [
          { key: 'pdr', label: 'PDR', input: 'number' },
          { key: 'ape_nr', label: 'APE NR.', input: 'number' },
          { key: 'ape_anno', label: 'ANNO APE', input: 'number' },
          text('ape_chiave', 'CHIAVE APE'),
        ],
      },
      {
        divider: '1.1 Tipologia intervento',
        items: [
          { key: 'ti_data', label: 'Data', input: 'date', marker: 'beside' },
          {
            key: 'ti_cod',
            label: 'Tipologia',
            input: 'choice',
            marker: 'beside',
            formRequired: true,
            options: [
              { value: 'NuovaCostruzione', label: 'Nuova installazione' },
              { value: 'Ristrutturazione', label: 'Ristrutturazione' },
              { value: 'SostituzioneGeneratore', label: 'Sostituzione del generatore' },
              { value: 'ImpiantoEsistente', label: 'Compilazione libretto impianto esistente' },
            ],
          },
        ],
      },
      {
        divider: "1.2 Ubicazione e destinazione dell'edificio",
        items: [
          text('ub_indirizzo', 'Indirizzo', { marker: 'placeholder' }),
          text('ub_numerocivico', 'Numero', { marker: 'placeholder' }),
          text('ub_palazzo', 'Palazzo'),
          text('ub_scala', 'Scala'),
          text('ub_interno', 'Interno'),
          { key: 'ub_comune_descr', label: 'Comune', input: 'picker', action: 'openModalComuni', marker: 'placeholder' },
          text('ub_provincia', 'Provincia'),
          {
            key: 'ub_singolaunitaimmobiliare',
            label: 'Tipologia unità',
            input: 'choice',
            marker: 'beside',
            options: [
              { value: 'true', label: 'Singola unità immobiliare' },
              { value: 'false', label: 'Più unità immobiliari' },
            ],
          },
          {
            key: 'ub_categoriaedificio',
            label: 'Categoria',
            input: 'choice',
            marker: 'beside',
            options: ['E1', 'E2', 'E3', 'E4', 'E5', 'E6', 'E7', 'E8'].map((c) => ({ value: c, label: `E.${c.slice(1)}` })),
          },
          numeric('ub_volumelordoriscaldato', 'Volume lordo riscaldato (m³)', 'valid-number1'),
          numeric('ub_volumelordoraffrescato', 'Volume lordo raffrescato (m³)', 'valid-number1'),
        ],
      },
      {
        divider: '1.3 Impianto termico destinato a soddisfare i seguenti servizi',
        items: [
          numeric('ss_potenzautileacs', 'Produzione di acqua calda sanitaria (kW)', 'valid-number'),
          numeric('ss_potenzautileinvernale', 'Climatizzazione invernale (kW)', 'valid-number'),
          numeric('ss_potenzautileestiva', 'Climatizzazione estiva (kW)', 'valid-number'),
          text('ss_altro', 'Altro'),
        ],
      },
      {
        divider: '1.4 Tipologia fluido vettore',
        items: [check('tfv_tipoacqua', 'Acqua'), check('tfv_tipoaria', 'Aria'), check('tfv_tipoaltro', 'Altro'), text('tfv_tipoaltro_desc', 'Altro')],
      },
      {
        divider: '1.5 Individuazione della tipologia dei generatori',
        items: [
          check('tg_generatoreacombustione', 'Generatore a combustione'),
          check('tg_pompadicalore', 'Pompa di calore'),
          check('tg_macchinafrigorifera', 'Macchina frigorifera'),
          check('tg_teleriscaldamento', 'Teleriscaldamento'),
          check('tg_teleraffrescamento', 'Teleraffrescamento'),
          check('tg_cogenerazionetrigenerazione', 'Cogenerazione/trigenerazione'),
          text('tg_altro', 'Altro'),
        ],
      },
      {
        divider: 'Eventuale integrazione con:',
        items: [
          numeric('tgi_superficiepannelli', 'Pannelli solari termici (m²)', 'valid-number'),
          text('tgi_altro_desc', 'Altro'),
          numeric('tgi_altro_potenzautile', 'Potenza utile (kW)', 'valid-number'),
        ],
      },
      {
        divider: 'per',
        items: [
          check('tgd_climatizzazioneinvernale', 'Climatizzazione invernale'),
          check('tgd_climatizzazioneestiva', 'Climatizzazione estiva'),
          check('tgd_produzioneacs', 'Produzione acs'),
          text('tgd_altro', 'Altro'),
        ],
      },
      {
        divider: "1.6 Responsabile dell'impianto",
        items: [
          {
            key: 'ri_tipologia',
            label: 'Tipologia',
            input: 'choice',
            marker: 'beside',
            options: [
              { value: 'Proprietario', label: 'Proprietario' },
              { value: 'Occupante', label: 'Occupante' },
              { value: 'Amministratore', label: 'Amministratore condominio' },
              { value: 'Terzo', label: 'Terzo responsabile' },
            ],
          },
          text('ri_nome', 'Nome', { marker: 'placeholder' }),
          text('ri_cognome', 'Cognome', { marker: 'placeholder' }),
          text('ri_codicefiscale', 'Codice fiscale', { marker: 'placeholder', capitalize: true, limit: 16 }),
          text('ri_ragionesociale', 'Ragione sociale'),
          text('ri_partitaiva', 'Partita iva'),
        ],
      },
    ],
  },
];
