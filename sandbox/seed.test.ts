/*
 * Checks what seeding writes for the demo firm and what a second seeding leaves alone. One
 * document server, started before the test and closed after it, holds the data throughout.
 * Documents are read back by id prefix and compared with the demo's constants; then a contact is
 * edited and a booklet deleted before seeding again, so the steps depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDocServer, type DocServer } from './docserver/server';
import { firmDatabases, seedDemo } from './seed';
import { DEMO } from './demo';
import { parseLibretto } from '../src/card_model/librettoDocument';

let server: DocServer;
const user = { user: 'app-seed', password: 'pw-' + Math.random().toString(36).slice(2) };
const dbs = firmDatabases(DEMO.firm.codice_ditta);

beforeAll(async () => {
  server = await startDocServer();
});
afterAll(() => server.close());

async function all(db: string, prefix: string): Promise<any[]> {
  const q = `startkey=${encodeURIComponent(JSON.stringify(prefix))}&endkey=${encodeURIComponent(JSON.stringify(prefix + '\uffff'))}&include_docs=true`;
  const res = await server.adminFetch(`/${db}/_all_docs?${q}`);
  return ((await res.json()) as { rows: Array<{ doc: unknown }> }).rows.map((r) => r.doc);
}

describe('seedDemo', () => {
  it('gives the demo firm contacts and booklets in every state linked to them, once', async () => {
    await seedDemo(server, user);
    const contatti = await all(dbs.contatti, 'contatto');
    const libretti = await all(dbs.libretti, 'libretto');
    expect(contatti.length).toBe(6);
    const { condominio, villetta, polo } = DEMO.libretti;
    // Compared as a list, so the order of the rows counts as well as their states.
    expect(libretti.map((l) => [l.codice_catasto, l.stato, l.esitosync])).toEqual([
      [condominio.codice_catasto, -1, undefined],
      [villetta.codice_catasto, -1, undefined],
      [polo.codice_catasto, 1, 'parziale'],
      [undefined, 0, undefined],
    ]);
    for (const l of libretti) {
      const owner = contatti.find((c) => c._id === l.id_contatto);
      // Without a matching contact `owner` is undefined and this line throws, so a broken link
      // fails the test from either side.
      expect(owner.libretti).toContainEqual({ id_libretto: l._id });
      expect(l.account).toBe(DEMO.master.email);
      expect(parseLibretto(l.libretto).ok).toBe(true);
    }
    expect(contatti.every((c) => c.indirizzo[0].comune && Array.isArray(c.scadenze))).toBe(true);
    const account = await (await server.adminFetch(`/${dbs.libretti}/account`)).json();
    expect(account.logo).toMatch(/^data:image\/png;base64,/);
    expect(account.gruppi_termici[0].items[0].modello).toBe('CP 24 Condens');

    // the firm's own change survives a restart, and nothing is added twice
    const first = contatti[0];
    // The spread carries `_rev` along, which names the revision being replaced.
    await server.adminFetch(`/${dbs.contatti}/${first._id}`, { method: 'PUT', body: JSON.stringify({ ...first, nome: 'Cambiato' }) });
    await server.adminFetch(`/${dbs.libretti}/${libretti[0]._id}`, { method: 'DELETE', headers: { 'If-Match': libretti[0]._rev } });
    await seedDemo(server, user);
    expect((await all(dbs.contatti, 'contatto')).map((c) => c.nome)).toContain('Cambiato');
    // Four less the deleted one: the three left make the seeding skip the booklets as a whole, so
    // the deleted one is not written again.
    expect((await all(dbs.libretti, 'libretto')).length).toBe(3);
  });
});
