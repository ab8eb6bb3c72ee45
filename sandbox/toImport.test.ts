/*
 * Compares a seeded document server with an in-memory registry to find the booklets a firm can
 * still import. The list is asked for twice, before and after the missing booklet is stored, so
 * the second answer depends on the write between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDocServer, type DocServer } from './docserver/server';
import { InMemoryRegistry } from './registry/InMemoryRegistry';
import { seedDemo } from './seed';
import { DEMO } from './demo';
import { bookletsToImport } from './toImport';

describe('the firm\'s booklets still to import', () => {
  let docserver: DocServer;
  beforeAll(async () => {
    docserver = await startDocServer();
    await seedDemo(docserver, { user: 'tavix-app', password: 'pw-import' });
  });
  afterAll(() => docserver.close());

  it('are the demo firm\'s registry booklets its database lacks, until one is brought in', async () => {
    const registry = new InMemoryRegistry();
    const { uffici } = DEMO.libretti;
    expect(await bookletsToImport(docserver, registry, DEMO.firm.codice_ditta)).toEqual([
      { codice_catasto: uffici.codice_catasto, codice_chiave: uffici.codice_chiave, where: expect.stringContaining('MODENA') },
    ]);
    // Built from the code as it stands, while `firmDatabases` lower-cases it: both name the same
    // database only for a lower-case code.
    const db = `libretti_${DEMO.firm.codice_ditta}`;
    // The cadastre code alone decides whether a booklet is held, so a document with just that
    // field is enough.
    const put = await docserver.adminFetch(`/${db}/libretto_importato`, { method: 'PUT', body: JSON.stringify({ codice_catasto: uffici.codice_catasto }) });
    expect(put.ok).toBe(true);
    expect(await bookletsToImport(docserver, registry, DEMO.firm.codice_ditta)).toEqual([]);
  });
});
