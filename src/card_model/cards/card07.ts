// Card 07: its loader and its saver (see the comment at the top of ../catalogue.ts); the field
// table is in card07Fields.ts.
import type { LoaderDef, Saver } from '../cardOperation';
import { formLoader } from './componentCard';
import { editScheda07, popolaScheda07 } from './card07Fields';

export const loaders: Record<string, LoaderDef> = { scheda07: formLoader('scheda07', popolaScheda07) };

const salvaScheda07: Saver = async (s, task) => {
  await s.salvaCardEntry(task, { key: 'scheda07', checking: false, edit: (entry, _el, t) => editScheda07(entry, t) });
};

export const savers: Record<string, Saver> = { scheda07: salvaScheda07 };
