// Card 10 pages: the list of mechanical-ventilation units and the form of one unit.
import type { CardPage } from './types';
import { componentListPage } from './components';

/**
 * The list opens the unit's form by the page name in its third argument, which must stay equal to
 * the name of the page below. The descrizionealtro field depends on the tipologia choice: it is
 * shown only while the task holds exactly 'Altro', so changing that option's value without
 * changing the condition would keep the field hidden. The condition reads the task and not the
 * screen values. No field here is form-required; only the installation date carries a marker.
 */
export const pages: readonly CardPage[] = [
  componentListPage('scheda10_elenco', 'Impianti di ventilazione meccanica controllata', 'scheda10_dati_ventilazione'),
  {
    page: 'scheda10_dati_ventilazione',
    kind: 'form',
    title: 'Impianto di ventilazione',
    saveKey: 'scheda10',
    submit: 'validated',
    sections: [
      {
        divider: 'IMPIANTO DI VENTILAZIONE',
        items: [
          { key: 'dt_installazione', label: 'Data installazione', input: 'date', marker: 'beside' },
          { key: 'dt_dismissione', label: 'Data dismissione', input: 'date' },
          { key: 'fabbricante', label: 'Fabbricante', input: 'text' },
          { key: 'modello', label: 'Modello', input: 'text' },
          {
            key: 'tipologia',
            label: 'Tipologia',
            input: 'choice',
            options: [
              { value: '', label: '' },
              { value: 'SolaEstrazione', label: 'Sola estrazione' },
              { value: 'FlussoDoppioRecuperoConScambiatore', label: 'Flusso doppio con recupero tramite scambiatori a flussi incrociati' },
              { value: 'FlussoDoppioRecuperoTermodinamico', label: 'Flusso doppio con recupero termodinamico' },
              { value: 'Altro', label: 'Altro' },
            ],
          },
          { key: 'descrizionealtro', label: 'Altro', input: 'text', limit: 200, shownWhen: (v) => v.task.tipologia === 'Altro' },
          { key: 'portatamassimaaria', label: 'Portata massima aria (m/h)', input: 'numeric', rule: 'valid-number' },
          { key: 'rendimentodirecupero', label: 'Rendimento di recupero / COP', input: 'numeric', rule: 'valid-number' },
        ],
      },
    ],
  },
];
