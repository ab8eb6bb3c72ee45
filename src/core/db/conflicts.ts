// Revision conflicts. When two devices change one document before hearing of each other's change,
// replication keeps both versions: the database shows one (the winner, chosen the same way on every
// replica) and hides the others. Resolving a conflict is a three-way fold against the last revision
// both versions share (the common ancestor, still readable on a replica that held it).
// - A document whose saves note when they changed each field (the bookkeeping map, see
//   `fieldFold`) is folded field by field, inside cards, checks, reports and contacts: each field
//   from the version that changed it, and where both changed one, the later save. Nothing is left
//   hidden, and without a readable ancestor the times alone settle it.
// - A document without that map (stored before it existed, or as received from the registry) is
//   folded as before: each field, and each card of a booklet's `libretto` text, from the version
//   that changed it, the top-level `Delete` lists joined; where both changed the same card or field
//   differently, or no ancestor can be read, nothing is folded: the winner stands and the other
//   version stays as a conflict revision, so that no one's work is ever removed unseen.
// - Bookkeeping fields that every save rewrites (who saved last, the state colour) never make a
//   clash on their own: the winner's value stands.
// - A folded booklet counts as sent only when every card it holds is a card of a sent version:
//   one that takes a card another device changed and has not sent yet is to be sent again, and
//   that card keeps the change marks of the version not sent.
// - The firm's account document, whose versions may have been begun apart on two devices (no
//   ancestor at all), is folded even then: every field only one version has is kept, and for a
//   field both have the winner's value stands, so that no setting vanishes from view.
// The folded version is written first, and only once it stands is each hidden version it holds
// removed, each in a write of its own: in one batch of several versions of one document, the store
// writes the others when it turns one down (the winner moved on meanwhile) and keeps the turned-down
// revision in the tree with no body, so that the hidden version would be gone unfolded and an
// unreadable revision left. The fold depends only on the versions and the revision tree, which
// every replica shares, and revision ids are derived from the content, so the resolutions of two
// devices meet without a new conflict.
import { describeError } from './errors';
import type { StoredDoc } from './types';
import { BOOKKEEPING, canonical, foldFields, has, hasStamps, keepMarks, same, setOwn } from './fieldFold';

type Leaf = StoredDoc & { _rev: string; _conflicts?: string[]; _revisions?: { start: number; ids: string[] } };
type Fields = Record<string, unknown>;

const ATTEMPTS = 5;

/** The booklet JSON, kept as one text; folded card by card. */
const BOOKLET_TEXT = 'libretto';
/** The booklet's top-level list of removed versions: joined, never taken from one side. */
const DELETIONS = 'Delete';

function fields(doc: Fields): Fields {
  const out: Fields = {};
  for (const key of Object.keys(doc)) {
    if (!key.startsWith('_')) setOwn(out, key, doc[key]);
  }
  return out;
}

const CLASH = Symbol('clash');

/**
 * Three-way fold of two records against their ancestor: each key from the side that changed it.
 * `mine` is the winner. Keys in `bookkeeping` changed by both keep the winner's value; any other key
 * both changed differently gives CLASH. Key order: the winner's, then keys only the other side has.
 */
function foldRecords(
  mine: Fields,
  theirs: Fields,
  base: Fields,
  special: (key: string, mine: unknown, theirs: unknown, base: unknown) => unknown | typeof CLASH | undefined,
  bookkeeping: Set<string> = new Set(),
): Fields | typeof CLASH {
  const out: Fields = {};
  const keys = [...Object.keys(mine), ...Object.keys(theirs).filter((k) => !has(mine, k)), ...Object.keys(base).filter((k) => !has(mine, k) && !has(theirs, k))];
  for (const key of keys) {
    const m = has(mine, key) ? mine[key] : undefined;
    const t = has(theirs, key) ? theirs[key] : undefined;
    const b = has(base, key) ? base[key] : undefined;
    let value: unknown;
    const folded = special(key, m, t, b);
    if (folded === CLASH) return CLASH;
    if (folded !== undefined) value = folded;
    else if (same(m, t) || same(t, b)) value = m;
    else if (same(m, b)) value = t;
    else if (bookkeeping.has(key)) value = m;
    else return CLASH;
    if (value !== undefined) setOwn(out, key, value);
  }
  return out;
}

function asList(value: unknown): unknown[] {
  if (value === undefined || value === null || value === '') return [];
  return Array.isArray(value) ? value : [value];
}

/** Both sides' entries, each once; an entry of the ancestor that either side dropped stays out. */
function joinDeletions(mine: unknown, theirs: unknown, base: unknown): unknown {
  if (same(mine, theirs) || same(theirs, base)) return mine;
  if (same(mine, base)) return theirs;
  const m = asList(mine);
  const t = asList(theirs);
  const b = new Set(asList(base).map(canonical));
  const keptByBoth = (entry: unknown) => {
    const key = canonical(entry);
    return !b.has(key) || (m.some((x) => canonical(x) === key) && t.some((x) => canonical(x) === key));
  };
  const seen = new Set<string>();
  const out: unknown[] = [];
  for (const entry of [...m, ...t]) {
    const key = canonical(entry);
    if (seen.has(key) || !keptByBoth(entry)) continue;
    seen.add(key);
    out.push(entry);
  }
  return out;
}

function parseRecord(text: unknown): Fields | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Fields) : null;
  } catch {
    return null;
  }
}

/** The booklet JSON folded card by card; undefined when one of the three texts is not a booklet JSON. */
function foldBooklet(mine: unknown, theirs: unknown, base: unknown): string | typeof CLASH | undefined {
  if (same(mine, theirs) || same(theirs, base) || same(mine, base)) return undefined; // the plain rule
  const [m, t, b] = [parseRecord(mine), parseRecord(theirs), parseRecord(base)];
  if (!m || !t || !b) return undefined;
  const folded = foldRecords(m, t, b, (key, mk, tk, bk) => (key === DELETIONS ? joinDeletions(mk, tk, bk) : undefined));
  return folded === CLASH ? CLASH : JSON.stringify(folded);
}

/** `stato` of a booklet as the registry holds it (sent, or received from it); and of one to send. */
const STATO_SENT = -1;
const STATO_TO_SEND = 1;

/**
 * A folded booklet marked sent whose cards are not all cards of a sent version is marked to be
 * sent. A card that holds changes of the version not sent keeps that version's change marks.
 */
function sentOnlyWhenSent(folded: Fields, versions: Fields[]): Fields {
  const cards = parseRecord(folded[BOOKLET_TEXT]);
  if (!cards) return folded;
  const sent = versions.filter((v) => v.stato === STATO_SENT).map((v) => parseRecord(v[BOOKLET_TEXT]) ?? {});
  const unsent = versions.filter((v) => v.stato !== STATO_SENT).map((v) => parseRecord(v[BOOKLET_TEXT]) ?? {});
  const isSent = (key: string) => sent.some((version) => has(version, key) && same(version[key], cards[key]));
  if (folded.stato === STATO_SENT && !Object.keys(cards).every(isSent)) setOwn(folded, 'stato', STATO_TO_SEND);
  if (sent.length === 0 || unsent.length !== 1 || !hasStamps(folded)) return folded;
  // a card folded from both: the marks of the version not sent, for the next send to carry it
  const changed = Object.keys(cards).filter((key) => !isSent(key) && has(unsent[0], key));
  if (changed.length === 0) return folded;
  for (const key of changed) keepMarks(cards[key], unsent[0][key]);
  setOwn(folded, BOOKLET_TEXT, JSON.stringify(cards));
  return folded;
}

/**
 * The fields of the winner with the other version folded in, or CLASH (only for documents without
 * the bookkeeping map). With the map, `ancestor` may be null (its body is not on this replica).
 */
export function foldVersions(winner: Fields, other: Fields, ancestor: Fields | null): Fields | typeof CLASH {
  if (hasStamps(winner) || hasStamps(other)) return sentOnlyWhenSent(foldFields(fields(winner), fields(other), ancestor && fields(ancestor)), [winner, other]);
  if (!ancestor) return CLASH;
  const folded = foldRecords(
    fields(winner),
    fields(other),
    fields(ancestor),
    (key, m, t, b) => (key === BOOKLET_TEXT ? foldBooklet(m, t, b) : undefined),
    BOOKKEEPING,
  );
  return folded === CLASH ? CLASH : sentOnlyWhenSent(folded, [winner, other]);
}

/** The firm's account document: its versions are folded even without a common ancestor. */
const ACCOUNT_DOC = 'account';

/** Two versions without an ancestor: the winner's fields, then those only the other has. */
function foldUnrelated(winner: Fields, other: Fields): Fields {
  const out = fields(winner);
  for (const [key, value] of Object.entries(fields(other))) if (!has(out, key)) setOwn(out, key, value);
  return out;
}

/** Revisions of a version's history, newest first ("N-id"). */
function history(doc: Leaf): string[] {
  const r = doc._revisions;
  if (!r) return [doc._rev];
  return r.ids.map((hash, i) => `${r.start - i}-${hash}`);
}

/** The newest revision both versions descend from, read with its body; null when it cannot be read. */
async function commonAncestor(db: PouchDB.Database, id: string, a: Leaf, b: Leaf): Promise<Fields | null> {
  const ofA = new Set(history(a));
  const rev = history(b).find((r) => ofA.has(r));
  if (!rev) return null;
  try {
    return (await db.get(id, { rev })) as unknown as Fields;
  } catch {
    return null; // compacted away, or never held by this replica
  }
}

function status(err: unknown): number | undefined {
  return (err as { status?: number } | null)?.status;
}

/** Removes a hidden version; false when it is no longer a leaf to remove (another write got in). */
async function removeVersion(db: PouchDB.Database, id: string, rev: string): Promise<boolean> {
  try {
    await db.put({ _id: id, _rev: rev, _deleted: true } as PouchDB.Core.PutDocument<object>);
    return true;
  } catch (err) {
    if (status(err) === 409) return false;
    throw err;
  }
}

/**
 * Folds the hidden versions of one document into the shown one and removes those folded; true when
 * it wrote. A hidden version that clashes, whose ancestor cannot be read, or that cannot be read
 * itself, is left as it is.
 */
export async function resolveConflict(db: PouchDB.Database, id: string): Promise<boolean> {
  for (let attempt = 1; ; attempt++) {
    let shown: Leaf;
    try {
      shown = (await db.get(id, { conflicts: true, revs: true })) as unknown as Leaf;
    } catch (err) {
      if (status(err) === 404) return false;
      throw err;
    }
    try {
      const { merged, folded } = await foldHidden(db, id, shown);
      if (folded.length === 0) return false;
      // The shown version already holds what the hidden ones bring (a fold of them written before):
      // nothing to write over it, only the hidden versions to remove.
      let wrote = !same(merged, fields(shown));
      if (wrote) {
        const write: Fields = { _id: id, _rev: shown._rev };
        for (const [key, value] of Object.entries(merged)) setOwn(write, key, value);
        if (shown._attachments) write._attachments = shown._attachments;
        await db.put(write as PouchDB.Core.PutDocument<object>);
      }
      // A hidden version that is no longer a leaf was removed, or written over, by someone else
      // meanwhile; a version written over it stays hidden for the next pass.
      for (const rev of folded) wrote = (await removeVersion(db, id, rev)) || wrote;
      return wrote;
    } catch (err) {
      // another writer got in between (the winner moved on): read again
      if (attempt >= ATTEMPTS || status(err) !== 409) throw err;
    }
  }
}

/**
 * The shown version (read with its conflicts and revision history) with its hidden versions folded
 * in, and the hidden revisions it holds; nothing is written.
 */
async function foldHidden(db: PouchDB.Database, id: string, shown: Leaf): Promise<{ merged: Fields; folded: string[] }> {
  const revs = [...(shown._conflicts ?? [])].sort();
  let merged = fields(shown);
  const folded: string[] = [];
  for (const rev of revs) {
    let hidden: Leaf;
    try {
      hidden = (await db.get(id, { rev, revs: true })) as unknown as Leaf;
    } catch (err) {
      if (status(err) === 404) continue; // a revision without a body on this replica
      throw err;
    }
    const ancestor = await commonAncestor(db, id, shown, hidden);
    const next = !ancestor && id === ACCOUNT_DOC ? foldUnrelated(merged, hidden) : foldVersions(merged, hidden, ancestor);
    if (next === CLASH) continue;
    merged = next;
    folded.push(rev);
  }
  return { merged, folded };
}

/**
 * The document as it stands with its hidden versions folded in, without writing anything (for a
 * screen to open while the fold cannot be written); the shown version where it has none.
 */
export async function foldedView(db: PouchDB.Database, id: string): Promise<StoredDoc> {
  const shown = (await db.get(id, { conflicts: true, revs: true })) as unknown as Leaf;
  const { merged } = await foldHidden(db, id, shown);
  const view: Fields = { _id: id, _rev: shown._rev };
  for (const [key, value] of Object.entries(merged)) setOwn(view, key, value);
  return view as StoredDoc;
}

/** Per database name: the documents a pass left with hidden versions, looked at again by every pass. */
const stillConflicted = new Map<string, Set<string>>();

/** Whether the document still has hidden versions (a missing one has none). */
async function hasConflicts(db: PouchDB.Database, id: string): Promise<boolean> {
  try {
    return ((await db.get(id, { conflicts: true })) as Leaf)._conflicts?.length ? true : false;
  } catch (err) {
    if (status(err) === 404) return false;
    throw err;
  }
}

export interface ConflictResolverOptions {
  /** The first pass looks at every document of the database (a start-up), not only those changed from now on. */
  everyDocument?: boolean;
}

/**
 * Resolves the conflicts of the documents of one database changed since its last pass, and of
 * every document of that database that a pass (of any resolver) left with hidden versions: a fold
 * that was not possible then may be now. The first pass starts from the database as it was when
 * the resolver was made (conflicts come with the replication that follows), or from its beginning
 * with `everyDocument`. Passes never overlap: a call during a pass asks for one more after it.
 */
export class ConflictResolver {
  private since: Promise<number | string>;
  private running: Promise<void> | null = null;
  private again = false;
  /** Documents whose conflict this resolver folded, since it was made. */
  resolved = 0;

  constructor(
    private readonly db: PouchDB.Database,
    private readonly log: (...args: unknown[]) => void,
    options: ConflictResolverOptions = {},
  ) {
    this.since = options.everyDocument
      ? Promise.resolve(0)
      : db.info().then(
          (info) => info.update_seq,
          () => 0,
        );
  }

  run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.pass();
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private left(): Set<string> {
    let ids = stillConflicted.get(this.db.name);
    if (!ids) stillConflicted.set(this.db.name, (ids = new Set()));
    return ids;
  }

  private async pass(): Promise<void> {
    try {
      const feed = await this.db.changes({ since: await this.since, style: 'all_docs' });
      const left = this.left();
      const ids = new Set(left);
      for (const change of feed.results) {
        if (change.changes.length > 1 && !change.deleted) ids.add(change.id);
      }
      for (const id of ids) {
        if (await resolveConflict(this.db, id)) {
          this.resolved++;
          this.log('Conflitto di revisioni risolto: ' + id);
        }
        if (await hasConflicts(this.db, id)) left.add(id);
        else left.delete(id);
      }
      this.since = Promise.resolve(feed.last_seq);
    } catch (err) {
      this.log('Conflitto di revisioni non risolto: ' + describeError(err));
    }
  }
}
