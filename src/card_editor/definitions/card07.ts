// Card 07 page: the emission system.
import type { CardPage, FieldDef } from './types';

/**
 * Makes a plain checkbox field with no marker and no rule, so a box left unticked is a normal
 * answer.
 */
const box = (key: string, label: string): FieldDef => ({ key, label, input: 'check' });

/**
 * The boxes are independent: none excludes another, so several emitters can be ticked together.
 * The closing free text is the one field with a limit, 500.
 */
export const pages: readonly CardPage[] = [
  {
    page: 'scheda07',
    kind: 'form',
    title: 'Sistema di emissione',
    saveKey: 'scheda07',
    submit: 'validated',
    sections: [
      {
        divider: '7. Sistema di emissione',
        items: [
          box('radiatori', 'Radiatori'),
          box('termoconvettori', 'Termoconvettori'),
          box('ventilconvettori', 'Ventilconvettori'),
          box('pannelliradianti', 'Pannelli radianti'),
          box('bocchette', 'Bocchette'),
          box('strisceradianti', 'Striscie radianti'),
          box('travifredde', 'Travi fredde'),
          { key: 'altrodescrizione', label: 'Altro', input: 'text', limit: 500 },
        ],
      },
    ],
  },
];
