// The booklet service: every exchange of a booklet with the registry (search, import, take-over,
// send) and the card commit that the card savers of cards 02 to 14 write through.
import type { DbService } from '@/core/db/dbService';
import type { StoredDoc } from '@/core/db/types';
import { parseLibretto, stringifyLibretto, STATO_MODIFICATO, type CardEntry, type CardKey } from '@/card_model/librettoDocument';
import { setOwn } from '@/core/xml/xmlJson';

export interface LibrettoServiceDeps {
  dbService: DbService;
  log?: (...args: unknown[]) => void;
}

/** Why a card commit wrote nothing. */
export type CommitOutcome = { ok: true } | { ok: false; reason: 'illeggibile' | 'scrittura' };

export class LibrettoService {
  protected readonly log: (...args: unknown[]) => void;

  constructor(protected readonly deps: LibrettoServiceDeps) {
    this.log = deps.log ?? ((...a: unknown[]) => console.log(...a));
  }

  /**
   * The card commit: writes `entry` under `key` of the stored booklet JSON, with `stato` 1,
   * `modificato` true and `account` the e-mail of the account in use. The booklet JSON is re-read
   * and the card re-applied on every attempt of the write, so a change made meanwhile to another
   * card, to `Delete` or to the document's other fields is kept. Resolves how it ended; never rejects.
   */
  async aggiornaXmlLocale(id: string, entry: CardEntry, key: CardKey): Promise<CommitOutcome> {
    const db = this.deps.dbService;
    let account = '';
    try {
      account = (await db.getAccount()).account_email;
    } catch {
      account = '';
    }
    try {
      await db.infoDb();
    } catch (err) {
      this.log('Database libretti non aperto', err instanceof Error ? err.message : err);
      return { ok: false, reason: 'scrittura' };
    }
    let unreadable = false;
    const res = await db.updateLibretto_upsert(id, (stored: StoredDoc) => {
      const parsed = stored._rev ? parseLibretto(stored.libretto) : ({ ok: false } as const);
      if (!parsed.ok) {
        unreadable = true;
        throw Object.assign(new Error('Libretto non leggibile: ' + id), { status: 404 });
      }
      setOwn(parsed.libretto, key, entry);
      return { ...stored, stato: STATO_MODIFICATO, modificato: true, account, libretto: stringifyLibretto(parsed.libretto) };
    });
    if (unreadable) return { ok: false, reason: 'illeggibile' };
    if (!('updated' in res) || !res.updated) return { ok: false, reason: 'scrittura' };
    return { ok: true };
  }
}
