// Card 08: its loaders by open key and its saver (see the comment at the top of ../catalogue.ts);
// the field table is in card08Fields.ts.
import { kindOf } from '@/core/catalogue';
import type { LoaderDef, Saver } from '../cardOperation';
import { elementLoader, listLoader, salvaComponente } from './componentCard';
import { BLOCK08, popolaScheda08_dati, popolaScheda08_elenco, writeVersion08 } from './card08Fields';

export const loaders: Record<string, LoaderDef> = {
  scheda08: listLoader('scheda08', popolaScheda08_elenco),
  scheda08_dati_accumulo: elementLoader(popolaScheda08_dati),
};

const salvaScheda08: Saver = (s, task) =>
  salvaComponente(s, task, { key: 'scheda08', rule: kindOf('scheda08', 'accumulo')!.rule!, path: () => [BLOCK08], write: writeVersion08 });

export const savers: Record<string, Saver> = { scheda08: salvaScheda08 };
