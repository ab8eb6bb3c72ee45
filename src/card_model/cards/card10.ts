// Card 10: its loaders by open key and its saver (see the comment at the top of ../catalogue.ts);
// the field table is in card10Fields.ts.
import { kindOf } from '@/core/catalogue';
import type { LoaderDef, Saver } from '../cardOperation';
import { elementLoader, listLoader, salvaComponente } from './componentCard';
import { BLOCK10, popolaScheda10_dati, popolaScheda10_elenco, writeVersion10 } from './card10Fields';

export const loaders: Record<string, LoaderDef> = {
  scheda10: listLoader('scheda10', popolaScheda10_elenco),
  scheda10_dati_ventilazione: elementLoader(popolaScheda10_dati),
};

const salvaScheda10: Saver = (s, task) =>
  salvaComponente(s, task, { key: 'scheda10', rule: kindOf('scheda10', 'ventilazione')!.rule!, path: () => [BLOCK10], write: writeVersion10 });

export const savers: Record<string, Saver> = { scheda10: salvaScheda10 };
