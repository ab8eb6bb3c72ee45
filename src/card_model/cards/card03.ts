// Card 03: its loaders by open key and its savers by save key (see the comment at the top of
// ../catalogue.ts): the list of nominations, the nomination form and its save.
import type { LoaderDef, Saver } from '../cardOperation';
import { nominaAttuale, popolaScheda03_dati, popolaScheda03_elenco, salvaScheda03 } from './card03Nomine';

export const loaders: Record<string, LoaderDef> = {
  scheda03: { load: popolaScheda03_elenco },
  scheda03_dati: { load: popolaScheda03_dati, row: true, rigaAttuale: nominaAttuale, identita: ['id'] },
};

export const savers: Record<string, Saver> = { scheda03: salvaScheda03 };
