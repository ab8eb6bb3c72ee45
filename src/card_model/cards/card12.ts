// Card 12: its loaders by open key and its savers by save key (see the comment at the top of
// ../catalogue.ts): the report list of a kind, the report forms and their saver.
import type { LoaderDef, Saver } from '../cardOperation';
import { CARD1112_KINDS } from '@/core/catalogue';
import { popolaScheda12_dati, popolaScheda12_elenco, rapportoAttuale } from './card12Loaders';
import { salvaScheda12 } from './card12Saver';

export const loaders: Record<string, LoaderDef> = {
  scheda12_elenco: { load: popolaScheda12_elenco },
  ...Object.fromEntries(CARD1112_KINDS.map((k) => [`scheda12_dati_${k}`, { load: popolaScheda12_dati, row: true, rigaAttuale: rapportoAttuale }])),
};

export const savers: Record<string, Saver> = { scheda12: salvaScheda12 };
