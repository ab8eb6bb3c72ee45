// Card 11: its loaders by open key and its savers by save key (see the comment at the top of
// ../catalogue.ts): the maintenance header of a kind, its performed operations, the checks list of
// a kind and the dated checks of each card 04 unit.
import type { LoaderDef, Saver } from '../cardOperation';
import { CARD1112_KINDS } from '@/core/catalogue';
import { MODALE_OPERAZIONE, popolaOperazione, popolaScheda11_dati, popolaScheda11_interventi, popolaScheda11_verifiche } from './card11Loaders';
import { operazioneAttuale, salvaOperazione, salvaScheda11, salvaScheda11verifiche, verificaAttuale } from './card11Savers';

export const loaders: Record<string, LoaderDef> = {
  scheda11_interventi: { load: popolaScheda11_interventi, modali: { [MODALE_OPERAZIONE]: { load: popolaOperazione, row: true, rigaAttuale: operazioneAttuale } } },
  scheda11_verifiche_elenco: { load: popolaScheda11_verifiche },
  ...Object.fromEntries(CARD1112_KINDS.map((k) => [`scheda11_verifiche_${k}`, { load: popolaScheda11_dati, row: true, rigaAttuale: verificaAttuale }])),
};

export const savers: Record<string, Saver> = {
  scheda11: salvaScheda11,
  scheda11Operazioni: salvaOperazione,
  scheda11verifiche: salvaScheda11verifiche,
};
