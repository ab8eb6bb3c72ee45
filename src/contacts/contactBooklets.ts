// The contact's links to its booklets: the booklet rows of the contact detail, rebuilt from the
// booklet database, and the removal of a link.
import { describeError } from '@/core/db/errors';
import { isRecord } from '@/core/shared/records';
import { asList, openStore, type ContattoDoc, type Log } from './contactDoc';

/** A booklet row of the contact detail: the booklet as the booklet store reads it, plus `showSlide`. */
export interface RigaLibretto {
  _id: string;
  account?: unknown;
  showSlide: boolean;
  [field: string]: unknown;
}

export interface LibrettiStore {
  initDB(): unknown;
  infoDb?(): Promise<boolean>;
  getLibretto(id: string): Promise<unknown>;
}

export interface RegolaProprieta {
  /** Whether the row's send and delete actions are allowed to the operator in use. */
  showSlide(booklet: { account?: unknown } | null | undefined): boolean;
}

export interface BookletRowsDeps {
  /** The booklet store; without it there are no rows. */
  dbService?: LibrettiStore;
  /** The booklet ownership rule; without it no row allows sending or deleting. */
  operatoreService?: RegolaProprieta;
}

/**
 * Rebuilds the form's booklet rows from the contact's links. The rows come in as their reads
 * complete; a booklet missing from the device is left out. Resolves once every row is in.
 */
export async function mostraLibretti(task: { libretti?: RigaLibretto[] }, doc: ContattoDoc, deps: BookletRowsDeps, log: Log): Promise<void> {
  const libretti = deps.dbService;
  if (!libretti) {
    log('aggiornaContatto: archivio dei libretti non disponibile');
    return;
  }
  await openStore(libretti, log);
  task.libretti = [];
  // rows of this refresh only: a later refresh starts a list of its own
  const rows = task.libretti;
  const rule = deps.operatoreService;
  await Promise.all(
    asList(doc.libretti).map(async (link) => {
      if (!isRecord(link) || typeof link.id_libretto !== 'string') return;
      let booklet: unknown;
      try {
        booklet = await libretti.getLibretto(link.id_libretto);
      } catch (err) {
        log('errore lettura libretto', describeError(err));
        return;
      }
      if (!isRecord(booklet) || typeof booklet._id !== 'string') return;
      const row = booklet as RigaLibretto;
      row.showSlide = rule ? rule.showSlide(row) : false;
      if (task.libretti === rows) rows.push(row);
    }),
  );
}

/** The change that removes the link to a booklet; false (nothing to write) for a contact without links. */
export function togliLibretto(doc: ContattoDoc, id_libretto: string): boolean {
  if (!Array.isArray(doc.libretti)) return false;
  const i = doc.libretti.findIndex((l) => isRecord(l) && l.id_libretto === id_libretto);
  if (i >= 0) doc.libretti.splice(i, 1);
  return true;
}
