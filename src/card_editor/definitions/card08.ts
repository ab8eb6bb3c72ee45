// Card 08 pages: the list of storage tanks and the form of one tank.
import type { CardPage } from './types';
import { componentListPage } from './components';

/**
 * The third argument of the list names the form page defined right after it, so the two names have
 * to change together. The insulation radio holds real booleans, while card 06 holds the texts
 * 'true' and 'false'; the two do not compare as equal, so options cannot be copied between the
 * cards unchanged.
 */
export const pages: readonly CardPage[] = [
  componentListPage('scheda08_elenco', 'Accumuli', 'scheda08_dati_accumulo'),
  {
    page: 'scheda08_dati_accumulo',
    kind: 'form',
    title: 'Sistema di accumulo',
    saveKey: 'scheda08',
    submit: 'validated',
    sections: [
      {
        // Computed from the view because the tank's position is known only once a task is open.
        // Position 2 gives "SISTEMA DI ACCUMULO 2"; a null or undefined position leaves just the
        // words, not "undefined".
        divider: (v) => `SISTEMA DI ACCUMULO ${String(v.task.posizione ?? '')}`,
        items: [
          { key: 'dt_installazione', label: 'Data installazione', input: 'date', marker: 'beside' },
          { key: 'fabbricante', label: 'Fabbricante', input: 'text', formRequired: true },
          { key: 'modello', label: 'Modello', input: 'text', formRequired: true },
          { key: 'matricola', label: 'Matricola', input: 'text', formRequired: true },
          { key: 'capacita', label: 'Capacità (l)', input: 'numeric', rule: 'valid-number1', formRequired: true },
          { key: 'acquacaldasanitaria', label: 'Acqua calda sanitaria', input: 'check' },
          { key: 'riscaldamento', label: 'Riscaldamento', input: 'check' },
          { key: 'raffrescamento', label: 'Raffrescamento', input: 'check' },
        ],
      },
      {
        divider: 'Coibentazione',
        items: [
          {
            key: 'coibentazionepresente',
            label: '',
            input: 'radio',
            options: [
              { value: true, label: 'Presente' },
              { value: false, label: 'Assente' },
            ],
          },
        ],
      },
    ],
  },
];
