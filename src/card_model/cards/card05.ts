// Card 05: its loaders by open key and its savers by save key (see the comment at the top of
// ../catalogue.ts); the field tables are in card05Fields.ts.
import { kindOf } from '@/core/catalogue';
import type { LoaderDef, Saver } from '../cardOperation';
import { cardEntry, elementLoader, listLoader, openContext, salvaComponente } from './componentCard';
import {
  buildScheda05,
  element05Of,
  popolaScheda05_dati,
  popolaScheda05_elenco,
  popolaScheda05_primaria,
  primaryRegulation,
  writeVersion05,
  type RigaSostituzione,
} from './card05Fields';

export const loaders: Record<string, LoaderDef> = {
  scheda05_dati_primaria: {
    load(s, { doc }) {
      const entry = cardEntry(doc, 'scheda05');
      const main = popolaScheda05_primaria(entry, openContext(s));
      // The main form covers the whole card, so the entry itself becomes the open element; the
      // spread keeps whatever else aperto already holds.
      s.screen.aperto = { ...s.screen.aperto, elemento: entry };
      // Both lists of replacement rows are put on the screen beside the task, while salvaScheda05
      // reads them from the form it is handed, so a save needs them in that form.
      s.screen.sost_telelettura = main.sost_telelettura;
      s.screen.sost_contabilizzazione = main.sost_contabilizzazione;
      s.screen.task = main.task;
    },
  },
  scheda05_elenco: listLoader('scheda05', popolaScheda05_elenco),
  scheda05_dati_sistema: elementLoader(popolaScheda05_dati),
  scheda05_dati_valvole: elementLoader(popolaScheda05_dati),
};

const salvaScheda05: Saver = async (s, task) => {
  await s.salvaCardEntry(task, {
    key: 'scheda05',
    checking: true,
    clearMarks: true,
    edit(entry, _element, t, required) {
      buildScheda05(
        entry,
        t,
        {
          sost_telelettura: t.sost_telelettura as RigaSostituzione[] | undefined,
          sost_contabilizzazione: t.sost_contabilizzazione as RigaSostituzione[] | undefined,
        },
        required,
      );
    },
  });
};

/**
 * Read once, when the module loads: if the catalogue had no such kind, the import itself would
 * fail. Saves of valves go by this same rule, because one saver serves both component kinds.
 */
const RULE05 = kindOf('scheda05', 'sistema')!.rule!;

const salvaScheda05sub: Saver = (s, task) =>
  salvaComponente(s, task, {
    key: 'scheda05',
    rule: RULE05,
    // The form's tipogen picks the list inside RegolazionePrimaria; primaryRegulation adds that
    // section to a card still without it.
    path: (t) => ['RegolazionePrimaria', element05Of(t.tipogen)],
    prepare: primaryRegulation,
    write: writeVersion05,
  });

export const savers: Record<string, Saver> = { scheda05: salvaScheda05, scheda05sub: salvaScheda05sub };
