// Card 12: its loaders by open key and its savers by save key (see the comment at the top of
// ../catalogue.ts). The control reports themselves live in `checks_reports/`.
import type { LoaderDef, Saver } from '../Scheda';
import { CARD1112_KINDS } from '../catalogue';
import { popolaScheda12_dati, popolaScheda12_elenco } from '@/checks_reports/popolaScheda12';
import { salvaScheda12 } from '@/checks_reports/salvaScheda12';

export const loaders: Record<string, LoaderDef> = {
  scheda12_elenco: { load: popolaScheda12_elenco },
  ...Object.fromEntries(CARD1112_KINDS.map((k) => [`scheda12_dati_${k}`, { load: popolaScheda12_dati, row: true }])),
};

export const savers: Record<string, Saver> = { scheda12: salvaScheda12 };
