// Card 06 pages: the hub, the main form (distribution type, insulation), the list of vessels or
// pumps, and the vessel and pump forms.
import { testo } from '@/card_model/read';
import { getOwn } from '@/core/xml/xmlJson';
import type { CardPage, FieldDef } from './types';
import { componentRow } from './components';

/**
 * Builds a field whose marker is 'placeholder'. The extra properties are spread last, so a caller
 * can add a rule, as potenzanominale does with 'valid-number', or replace anything set before
 * them, the marker included. Radio and date fields are written out by hand in this card because
 * they use the 'beside' marker instead.
 */
const marked = (key: string, label: string, input: string, extra: Partial<FieldDef> = {}): FieldDef => ({ key, label, input, marker: 'placeholder', ...extra });

/**
 * Vessels and pumps share one list page, and the hub tells them apart only by the kind it passes
 * ('vasi' or 'pompe'). That kind is also the last part of each form's page name, so renaming it
 * means changing the hub, the list and the form together. Each form has its own save key; the main
 * form's is 'scheda06', not its page name. The insulation options are the texts 'true' and
 * 'false', not booleans as in card 08.
 */
export const pages: readonly CardPage[] = [
  {
    page: 'scheda06',
    kind: 'hub',
    title: 'Sistemi di distribuzione',
    items: [
      { label: '6 .1.2 Tipo distribuzione', opens: { form: 'scheda06_dati_primaria' } },
      { label: 'Vasi di espansione', opens: { list: 'scheda06_elenco', kind: 'vasi' } },
      { label: 'Pompe di circolazione', opens: { list: 'scheda06_elenco', kind: 'pompe' } },
    ],
  },
  {
    page: 'scheda06_dati_primaria',
    kind: 'form',
    title: 'Sistema di distribuzione',
    saveKey: 'scheda06',
    submit: 'validated',
    sections: [
      {
        divider: '6.1 Tipo di distribuzione',
        items: [
          {
            key: 'tipodistribuzione',
            label: '',
            input: 'radio',
            withdrawable: true,
            options: [
              { value: 'Verticale', label: 'Verticale a colonne montanti' },
              { value: 'Orizzontale', label: 'Orizzontale a zone' },
              { value: 'CanaliDAria', label: "Canali d'aria" },
              { value: 'Altro', label: 'Altro' },
            ],
          },
          { key: 'descrizione_altro', label: 'Dscrizione altro', input: 'text' },
        ],
      },
      {
        divider: '6.2 Coibentazione rete di distribuzione',
        items: [
          {
            key: 'coibentazione',
            label: 'Tipo',
            input: 'radio',
            withdrawable: true,
            options: [
              { value: 'true', label: 'Presente' },
              { value: 'false', label: 'Assente' },
            ],
          },
          { key: 'coiben_note', label: 'Note', input: 'text' },
        ],
      },
    ],
  },
  {
    page: 'scheda06_elenco',
    kind: 'list',
    title: 'fromScreen',
    // The kind is read from the task first and from the screen values only when the task has null
    // or undefined. The result must equal a page name in this array: 'pompe' gives
    // scheda06_dati_pompe. With no kind in either place the key ends at the underscore and matches
    // none of these pages.
    formKey: (v) => `scheda06_dati_${v.task.tipogen ?? v.values.tipogen ?? ''}`,
    // Only the exact kind 'vasi' gets the vessel row, read straight from the entry; everything
    // else, a missing kind included, falls to componentRow. A vessel at position 1 with capacity
    // 24 and type Chiuso shows "1 . " as its icon and "24 - Chiuso" as its title.
    row: (entry, v) =>
      (v.task.tipogen ?? v.values.tipogen) === 'vasi'
        ? { icon: `${testo(getOwn(entry, '_posizione'))} . `, title: `${testo(getOwn(entry, 'Capacita'))} - ${testo(getOwn(entry, 'TipoVaso'))}`, lines: [] }
        : componentRow(entry),
    // vessels have no versions: they are removed whole and have no history
    swipe: (v) => ((v.task.tipogen ?? v.values.tipogen) === 'vasi' ? ['Elimina'] : ['Elimina', 'Sostituisci', 'Dettaglio']),
  },
  {
    page: 'scheda06_dati_pompe',
    kind: 'form',
    title: 'Pompa di circolazione',
    saveKey: 'scheda06pompe',
    submit: 'validated',
    sections: [
      {
        divider: 'Pompa di circolazione',
        items: [
          { key: 'dt_installazione', label: 'Data installazione', input: 'date', marker: 'beside' },
          marked('fabbricante', 'Fabbricante', 'text'),
          marked('modello', 'Modello', 'text'),
          {
            key: 'girivariabili',
            label: 'Giri variabili',
            input: 'radio',
            marker: 'beside',
            options: [
              { value: 'true', label: 'Si' },
              { value: 'false', label: 'No' },
            ],
          },
          marked('potenzanominale', 'Potenza nominale', 'numeric', { rule: 'valid-number' }),
        ],
      },
    ],
  },
  {
    page: 'scheda06_dati_vasi',
    kind: 'form',
    title: 'Vaso di espansione',
    saveKey: 'scheda06vasi',
    submit: 'validated',
    sections: [
      {
        divider: 'Vaso di espansione',
        items: [
          marked('capacita', 'Capacità', 'numeric', { rule: 'valid-number' }),
          {
            key: 'tipovaso',
            label: 'Tipo vaso',
            input: 'radio',
            marker: 'beside',
            options: [
              { value: 'Aperto', label: 'Aperto' },
              { value: 'Chiuso', label: 'Chiuso' },
            ],
          },
          { key: 'pressioneprecarica', label: 'Pressione precarica', input: 'numeric', rule: 'valid-number' },
        ],
      },
    ],
  },
];
