// The first card of a new booklet filled in from its contact: the plant's responsible person, and
// the building's site when the contact's main address names a municipality of the list.
import { describeError } from '@/core/db/errors';
import { isRecord } from '@/core/shared/records';
import { riempi } from '@/core/shared/formValues';
import { asList, type ContactDocument, type Log } from './contactDoc';

export interface ElencoComuniSource {
  get(): Promise<{ ROWS?: { ROW?: unknown } } | undefined>;
}

/**
 * Prefills the card form from the contact: the responsible person from the contact's name and,
 * when the main address names a municipality of the list (in capitals, the whole text), the
 * building's site. Nothing at all while the municipality list cannot be had.
 */
export async function prefillDaContatto(
  contatto: ContactDocument,
  screen: { task?: Record<string, unknown> },
  comuni: ElencoComuniSource,
  log: Log,
): Promise<void> {
  const doc = await contatto.read();
  if (!doc) return;
  const task = screen.task;
  if (!task) return;
  // the names do not depend on the municipality list: they are filled in also without it
  riempi(task, { ri_nome: doc.nome, ri_cognome: doc.cognome });
  let elenco: Awaited<ReturnType<ElencoComuniSource['get']>>;
  try {
    elenco = await comuni.get();
  } catch (err) {
    log('elenco dei comuni non disponibile', describeError(err));
    return;
  }
  const address = asList(doc.indirizzo)[0];
  if (!isRecord(address) || address.comune === undefined || address.comune === null || address.comune === '') return;
  const wanted = String(address.comune).toUpperCase();
  const row = asList(elenco?.ROWS?.ROW).find((r) => isRecord(r) && r._comune === wanted) as
    | Record<string, unknown>
    | undefined;
  if (!row) return;
  riempi(task, { ub_indirizzo: address.indirizzo, ub_numerocivico: address.numero_civico, ub_comune: row._istat, ub_comune_descr: row._comune, ub_provincia: row._prov });
}
