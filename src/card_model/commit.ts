// Writes into the booklet JSON of a stored booklet: a change applied to the booklet as it is now,
// on every attempt of the store's retry, with `stato` 1, `modificato` true and the account in use.
// The card commit writes one card key through `LibrettoService.aggiornaXmlLocale`; this is for a
// change that touches more than one key at once (a removal: the card and the top-level `Delete`).
import type { DbService } from '@/core/db/dbService';
import type { StoredDoc } from '@/core/db/types';
import { parseLibretto, stringifyLibretto, STATO_MODIFICATO, type LibrettoJson } from './librettoDocument';

/** How a card commit ended: written, or why it wrote nothing. */
export type CommitOutcome = { ok: true } | { ok: false; reason: 'illeggibile' | 'scrittura' };

export type ChangeOutcome = { ok: true } | { ok: false; reason: 'illeggibile' | 'scrittura' | 'invariato' };

export type LibrettoStore = Pick<DbService, 'getAccount' | 'infoDb' | 'updateLibretto_upsert'>;

/**
 * Applies `change` to the booklet JSON of booklet `id` as freshly read, on every attempt; a change
 * that answers false writes nothing ("invariato"). Resolves how it ended; never rejects.
 */
export async function modificaLibretto(db: LibrettoStore, id: string, change: (libretto: LibrettoJson) => boolean): Promise<ChangeOutcome> {
  let account = '';
  try {
    account = (await db.getAccount()).account_email;
  } catch {
    account = '';
  }
  try {
    await db.infoDb();
  } catch {
    return { ok: false, reason: 'scrittura' };
  }
  let reason: 'illeggibile' | 'invariato' | null = null;
  const res = await db.updateLibretto_upsert(id, (stored: StoredDoc) => {
    const parsed = stored._rev ? parseLibretto(stored.libretto) : ({ ok: false } as const);
    if (!parsed.ok) {
      reason = 'illeggibile';
      throw Object.assign(new Error('Libretto non leggibile: ' + id), { status: 404 });
    }
    if (!change(parsed.libretto)) {
      reason = 'invariato';
      throw Object.assign(new Error('Nessuna modifica: ' + id), { status: 412 });
    }
    reason = null;
    return { ...stored, stato: STATO_MODIFICATO, modificato: true, account, libretto: stringifyLibretto(parsed.libretto) };
  });
  if (reason) return { ok: false, reason };
  if (!('updated' in res) || !res.updated) return { ok: false, reason: 'scrittura' };
  return { ok: true };
}
