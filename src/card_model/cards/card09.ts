// Card 09: its loaders by open key and its saver (see the comment at the top of ../catalogue.ts);
// the six kinds and their fields are in card09Fields.ts.
import { kindOf } from '@/core/catalogue';
import type { LoaderDef, Saver } from '../cardOperation';
import { elementLoader, listLoader, salvaComponente } from './componentCard';
import { kind09, KINDS09, popolaScheda09_dati, popolaScheda09_elenco, writeVersion09 } from './card09Fields';

export const loaders: Record<string, LoaderDef> = {
  scheda09_elenco: listLoader('scheda09', popolaScheda09_elenco),
  ...Object.fromEntries(KINDS09.map((k) => [`scheda09_dati_${k.tipogen}`, elementLoader(popolaScheda09_dati)])),
};

const salvaScheda09: Saver = (s, task) => {
  const kind = kind09(task.tipogen);
  return salvaComponente(s, task, {
    key: 'scheda09',
    rule: kindOf('scheda09', 'torri')!.rule!,
    path: () => (kind ? [kind.container, kind.element] : undefined),
    write: (version, t) => writeVersion09(version, t, kind!),
  });
};

export const savers: Record<string, Saver> = { scheda09: salvaScheda09 };
