// The booklets the registry holds for a firm that the firm's database does not have yet: what the
// demo's technician can still bring in with "Importa" (the firm's own booklets need no key code).
import type { DocServer } from './docserver/server';
import type { InMemoryRegistry } from './registry/InMemoryRegistry';
import { firmDatabases } from './seed';

export interface BookletToImport {
  codice_catasto: string;
  codice_chiave: string;
  /** Where the plant is, as its card 01 says. */
  where: string;
}

export async function bookletsToImport(docserver: DocServer, registry: InMemoryRegistry, firm: string): Promise<BookletToImport[]> {
  const res = await docserver.adminFetch(`/${firmDatabases(firm).libretti}/_all_docs?include_docs=true`);
  if (!res.ok) throw new Error(`database dei libretti di ${firm}: ${res.status}`);
  const rows = ((await res.json()) as { rows: Array<{ doc?: { codice_catasto?: unknown } }> }).rows;
  const held = new Set(rows.map((r) => String(r.doc?.codice_catasto ?? '')));
  return [...registry.booklets.values()]
    .filter((b) => b.ditta.toLowerCase() === firm.toLowerCase() && !held.has(b.codice_catasto))
    .map((b) => ({ codice_catasto: b.codice_catasto, codice_chiave: b.codice_chiave, where: registry.whereIs(b.codice_catasto) }));
}
