// The contacts' name index: two map views keyed by the lower-cased name and surname, written in the
// document server's view language so that the server and every replica build the same views. The
// app writes it from this code into the local database; a different stored version is replaced.

export const NAME_INDEX_ID = '_design/index_nome';

function keyedBy(field: 'nome' | 'cognome'): string {
  return `function (doc) { if (typeof doc.${field} === 'string' && doc.${field} !== '') { emit(doc.${field}.toLowerCase()); } }`;
}

/** A view's map function as code: what the text of `keyedBy` says, for the local database. */
export type MapCode = (doc: Record<string, unknown>, emit: (key: unknown, value?: unknown) => void) => void;

const keyedByCode =
  (field: 'nome' | 'cognome'): MapCode =>
  (doc, emit) => {
    const value = doc[field];
    if (typeof value === 'string' && value !== '') emit(value.toLowerCase());
  };

/**
 * The local database runs the views it knows by their text: the page's content policy forbids
 * turning text into code, so each view text this app writes comes with its code here.
 */
export const VIEW_CODE: ReadonlyMap<string, MapCode> = new Map([
  [keyedBy('nome'), keyedByCode('nome')],
  [keyedBy('cognome'), keyedByCode('cognome')],
]);

export const NAME_INDEX = Object.freeze({
  _id: NAME_INDEX_ID,
  language: 'javascript',
  views: {
    by_nome: { map: keyedBy('nome') },
    by_cognome: { map: keyedBy('cognome') },
  },
});

/** JSON text with the keys of every record sorted, so that key order does not matter. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(canonical).join(',') + ']';
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + canonical(v)).join(',') + '}';
  }
  return JSON.stringify(value);
}

function sameContent(stored: Record<string, unknown>): boolean {
  const { _rev: _r, _revisions: _s, ...content } = stored;
  return canonical(content) === canonical(NAME_INDEX);
}

/** Makes sure the database holds exactly this index; resolves once it does. */
export async function ensureNameIndex(db: PouchDB.Database): Promise<void> {
  for (;;) {
    let stored: Record<string, unknown> | null = null;
    try {
      stored = (await db.get(NAME_INDEX_ID)) as unknown as Record<string, unknown>;
    } catch (err) {
      if ((err as { status?: number }).status !== 404) throw err;
    }
    if (stored && sameContent(stored)) return;
    const doc = stored ? { ...NAME_INDEX, _rev: stored._rev as string } : { ...NAME_INDEX };
    try {
      await db.put(doc);
      return;
    } catch (err) {
      if ((err as { status?: number }).status !== 409) throw err;
    }
  }
}

// ---- the same index over contacts held in memory ------------------------------------------
// The views above answer a prefix search by reading a key range; over a list already in memory
// the same answer comes from a filter, with the views' own rules: a key for each document that
// has a non-empty text field (documents whose id begins with "_" are not indexed), the key range
// [text, text + U+FFF0] both ends included, rows ordered by key and then by document id.

/** Upper end of a prefix range of keys. */
export const PREFIX_END = '\ufff0';

type NameField = 'nome' | 'cognome';

/** The key a view of the name index emits for a document, if any. */
export function nameKey(doc: { _id: string; [field: string]: unknown }, field: NameField): string | undefined {
  if (doc._id.startsWith('_')) return undefined;
  const value = doc[field];
  return typeof value === 'string' && value !== '' ? value.toLowerCase() : undefined;
}

/** The view rows of one field whose key lies in the prefix range of `key`, in view order. */
function rowsInRange<T extends { _id: string }>(docs: readonly T[], field: NameField, key: string): T[] {
  const end = key + PREFIX_END;
  const rows: { key: string; doc: T }[] = [];
  for (const doc of docs) {
    const k = nameKey(doc, field);
    if (k !== undefined && k >= key && k <= end) rows.push({ key: k, doc });
  }
  rows.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.doc._id < b.doc._id ? -1 : a.doc._id > b.doc._id ? 1 : 0));
  return rows.map((r) => r.doc);
}

/**
 * What the search over the two views gives for `text`, computed over `docs`: the documents whose
 * lower-cased surname begins with the lower-cased text, then those whose name does, each once.
 */
export function findByNamePrefix<T extends { _id: string }>(docs: readonly T[], text: string): T[] {
  const key = String(text ?? '').toLowerCase();
  const seen = new Set<string>();
  const found: T[] = [];
  for (const doc of [...rowsInRange(docs, 'cognome', key), ...rowsInRange(docs, 'nome', key)]) {
    if (seen.has(doc._id)) continue;
    seen.add(doc._id);
    found.push(doc);
  }
  return found;
}

/** The number of rows of the name view `by_nome` over `docs`: the documents that have a name. */
export function countNamed(docs: ReadonlyArray<{ _id: string; [field: string]: unknown }>): number {
  let n = 0;
  for (const doc of docs) if (nameKey(doc, 'nome') !== undefined) n++;
  return n;
}
