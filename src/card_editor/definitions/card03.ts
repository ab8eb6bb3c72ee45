// Card 03 pages: the list of the nominations of the third responsible party and the nomination form.
import { getOwn } from '@/core/xml/xmlJson';
import { testo } from '@/card_model/read';
import type { CardPage, FieldDef } from './types';

/**
 * Sets no marker of its own; anything beyond the plain text box comes from `extra`, which is
 * spread last and so wins over the defaults.
 */
const text = (key: string, label: string, extra: Partial<FieldDef> = {}): FieldDef => ({ key, label, input: 'text', ...extra });
/**
 * Adds only the placeholder marker. It sets no `formRequired`, and the form below has `submit:
 * 'none'`. A caller's `extra` comes after the marker and could replace it.
 */
const required = (key: string, label: string, extra: Partial<FieldDef> = {}) => text(key, label, { marker: 'placeholder', ...extra });

/**
 * The list reaches its form by name: `formKey` has to equal the `page` of the second entry,
 * 'scheda03_dati'. The form's `saveKey` is 'scheda03', so the page name and the save name differ.
 * The empty `swipe` gives the list rows no swipe actions.
 */
export const pages: readonly CardPage[] = [
  {
    page: 'scheda03',
    kind: 'list',
    title: 'Scheda 03',
    divider: "3. Nomina del terzo responsabile dell'impianto termico",
    formKey: 'scheda03_dati',
    codiceCatasto: true,
    swipe: [],
    // The person is nested one level down, under `ResponsabileImpianto`, so that element is taken
    // first and its children are read from it. Surname precedes name: 'A' and 'B' give the title
    // 'A B'. `join` puts the space in even when one part is empty. The tax code is the row's
    // single line.
    row: (entry) => {
      const resp = getOwn(entry, 'ResponsabileImpianto');
      return {
        title: [testo(getOwn(resp, 'Cognome')), testo(getOwn(resp, 'Nome'))].join(' '),
        lines: [testo(getOwn(resp, 'CodiceFiscale'))],
      };
    },
  },
  {
    page: 'scheda03_dati',
    kind: 'form',
    title: 'Scheda 03',
    saveKey: 'scheda03',
    submit: 'none',
    sections: [
      {
        divider: "3. Nuovo - Nomina del terzo responsabile dell'impianto termico",
        items: [
          required('ri_cognome', 'Cognome'),
          required('ri_nome', 'Nome'),
          required('ri_codicefiscale', 'Codice fiscale', { capitalize: true }),
          text('ri_ragionesociale', 'Ragione sociale'),
          text('ri_partitaiva', 'Partita iva'),
          {
            key: 'ri_tiporesponsabile',
            label: 'Tipologia',
            input: 'choice',
            marker: 'beside',
            options: [
              { value: 'Proprietario', label: 'Proprietario' },
              { value: 'Occupante', label: 'Occupante' },
              { value: 'Amministratore', label: 'Amministratore condominio' },
            ],
          },
        ],
      },
      {
        divider: "affida la responsabilità dell'impianto alla ditta",
        items: [required('tr_ragionesociale', 'Ragione sociale'), text('tr_cciaa', 'CCIAA')],
      },
      {
        divider: 'Riferimento: contratto allegato valido',
        items: [
          { key: 'dt_inizio_contratto', label: 'dal', input: 'date', marker: 'placeholder' },
          { key: 'dt_fine_contratto', label: 'al', input: 'date', marker: 'placeholder' },
        ],
      },
      {
        divider: 'Il proprietario / Amministratore di Condominio',
        items: [required('fp_cognome', 'Cognome'), required('fp_nome', 'Nome')],
      },
      {
        divider: 'Il terzo responsabile',
        items: [required('ftr_cognome', 'Cognome'), required('ftr_nome', 'Nome')],
      },
    ],
  },
];
