// The removal of a component from a list page: asked first, then written in one write through the
// booklet's save queue, then the list read again. It works on the card screen's frame.
import type { Screen } from '@/core/screen/Screen';
import { isRecord } from '@/core/xml/xmlJson';
import { TESTO_ERRORE_SALVATAGGIO } from '@/card_model/CardScreen';
import { MSG_LIBRETTO_ILLEGGIBILE } from '@/card_model/librettoDocument';
import { removalTarget, rimuoviDalLibretto } from '@/card_model/removal';
import { modificaLibretto, type LibrettoStore } from '@/card_model/commit';
import { BOOKLET_SAVES, type SaveQueue } from '@/card_model/saveQueue';

export const TESTO_ELIMINA = "Sei sicuro di voler eliminare l'elemento selezionato?";

/** What the removal works with: the screen, the booklet store and the card screen's own steps. */
export interface RemovalFrame {
  readonly screen: Screen;
  readonly deps: { dbService: LibrettoStore };
  readonly queue: SaveQueue | undefined;
  /** The booklet the screen shows. */
  idLibretto(): string | undefined;
  /** The card object of a key on the booklet (it opens the booklet database). */
  scheda(key: string, id: unknown): unknown;
  /** The rows of the list on view, as the screen shows them. */
  elenco_elementi(): unknown;
  /** Reads the card into the screen again. */
  carica(): Promise<void>;
  showAlert(text: string): Promise<void>;
}

/**
 * Asks, then takes the component's current version out of the booklet and records the removal
 * in the card's own `Delete` list and the booklet's, in one write; then reads the list again.
 */
export async function eliminaRiga(this: RemovalFrame, tipo: string, posizione: unknown): Promise<void> {
  const choice = await this.screen.actionSheet({
    title: TESTO_ELIMINA,
    buttons: [{ text: 'Elimina', role: 'destructive' }, { text: 'Chiudi', role: 'cancel' }],
  });
  if (choice !== 0) return;
  const target = removalTarget(tipo);
  const id = this.idLibretto();
  if (!target || !id || (typeof posizione !== 'string' && typeof posizione !== 'number')) return;
  // the card object opens the booklet database, as every card operation does
  this.scheda(tipo, id);
  // in the booklet's save queue, applied to the booklet as it is at the write, to the row shown
  const rows = this.elenco_elementi();
  const shown = (Array.isArray(rows) ? rows : []).find((row) => isRecord(row) && String(row._posizione) === String(posizione));
  const res = await (this.queue ?? BOOKLET_SAVES).run(id, () =>
    modificaLibretto(this.deps.dbService, id, (libretto) => rimuoviDalLibretto(libretto, target, String(posizione), shown) !== undefined),
  );
  // nothing to remove (another device removed it meantime): the list as it stands now
  if (res.ok || res.reason === 'invariato') {
    await this.carica();
  } else if (res.reason === 'scrittura') {
    await this.showAlert(TESTO_ERRORE_SALVATAGGIO);
  } else if (res.reason === 'illeggibile') {
    await this.showAlert(MSG_LIBRETTO_ILLEGGIBILE);
  }
}
