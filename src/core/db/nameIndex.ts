// The contacts' name index: two map views keyed by the lower-cased name and surname, written in the
// document server's view language so that the server and every replica build the same views. The
// app writes it from this code into the local database; a different stored version is replaced.

export const NAME_INDEX_ID = '_design/index_nome';

function keyedBy(field: 'nome' | 'cognome'): string {
  return `function (doc) { if (typeof doc.${field} === 'string' && doc.${field} !== '') { emit(doc.${field}.toLowerCase()); } }`;
}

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
