// Card 04: its loaders by open key and its savers by save key (see the comment at the top of
// ../catalogue.ts): the list of one generator kind, the form of each kind and their save.
import type { LoaderDef, Saver } from '../cardOperation';
import { GENERATOR_KINDS } from '@/core/catalogue';
import { popolaScheda04_dati, popolaScheda04_elenco, salvaScheda04 } from './card04Generatori';

export const loaders: Record<string, LoaderDef> = {
  scheda04_elenco: { load: popolaScheda04_elenco },
  ...Object.fromEntries(GENERATOR_KINDS.map((g) => [`scheda04_dati_${g.card04}`, { load: popolaScheda04_dati, row: true }])),
};

export const savers: Record<string, Saver> = { scheda04: salvaScheda04 };
