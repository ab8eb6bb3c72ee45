// Card 06: its loaders by open key and its savers by save key (see the comment at the top of
// ../catalogue.ts); the field tables are in card06Fields.ts.
import { kindOf } from '@/core/catalogue';
import type { LoaderDef, Saver } from '../cardOperation';
import { elementLoader, formLoader, listLoader, salvaComponente } from './componentCard';
import { editScheda06, editScheda06vasi, KINDS06, popolaScheda06_dati, popolaScheda06_elenco, popolaScheda06_primaria, writePump } from './card06Fields';

export const loaders: Record<string, LoaderDef> = {
  scheda06_dati_primaria: formLoader('scheda06', popolaScheda06_primaria),
  scheda06_elenco: listLoader('scheda06', popolaScheda06_elenco),
  scheda06_dati_vasi: elementLoader(popolaScheda06_dati),
  scheda06_dati_pompe: elementLoader(popolaScheda06_dati),
};

/**
 * Runs without required checks because both choices may stay unset: `editScheda06` then removes
 * the matching element instead of marking a field.
 */
const salvaScheda06: Saver = async (s, task) => {
  await s.salvaCardEntry(task, { key: 'scheda06', checking: false, edit: (entry, _el, t) => editScheda06(entry, t) });
};

const salvaScheda06vasi: Saver = async (s, task) => {
  await s.salvaCardEntry(task, {
    key: 'scheda06',
    checking: true,
    clearMarks: true,
    // Puts the returned position on the form. `editScheda06vasi` adds a vessel whenever
    // `posizione` is undefined or matches none, so another edit with this same `t` finds the
    // vessel just written.
    edit(entry, _el, t, required) {
      t.posizione = editScheda06vasi(entry, t, required);
    },
  });
};

/**
 * The rule is looked up when a save runs, not at import, and both `!` rely on the catalogue
 * holding a `pompe` kind with a rule under `scheda06`.
 */
const salvaScheda06pompe: Saver = (s, task) =>
  salvaComponente(s, task, {
    key: 'scheda06',
    rule: kindOf('scheda06', 'pompe')!.rule!,
    path: () => [KINDS06.pompe.container, KINDS06.pompe.element],
    write: writePump,
  });

export const savers: Record<string, Saver> = { scheda06: salvaScheda06, scheda06vasi: salvaScheda06vasi, scheda06pompe: salvaScheda06pompe };
