/*
 * Follows the municipality list from a stored attachment to parsed rows. The first test goes the
 * whole way, from a seeded document server through the real sync into the local database and out
 * of `DataSourceComuni`. The others put a small document straight into a test database, which lets
 * them choose the exact bytes, replace the list between reads or leave parts out. The last calls
 * the parser directly.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DbService } from '@/core/db/dbService';
import { createTestStoreDeps } from '@test/support/stores';
import { createTestPouch } from '@test/support/pouch';
import { seedComuni } from '../../../sandbox/seed';
import { COMUNI } from '../../../sandbox/comuni';
import { closeSharedServer, startFirmServer, SERVER_USER } from '@test/support/docServer';
import { DataSourceComuni } from './DataSourceComuni';
import { parseComuni } from './comuniXml';

// The server is shared, so it is closed once after the last test and not by the test that starts
// it.
afterAll(closeSharedServer);

/**
 * Builds an inline attachment as PouchDB takes it, with Base64 data. The latin1 encoding writes
 * one byte per character, which is the form the decoder expects; UTF-8 would turn a character
 * above 127 into two bytes and so into two characters.
 */
function attachment(xml: string) {
  return { 'comuni.xml': { content_type: 'text/xml', data: Buffer.from(xml, 'latin1').toString('base64') } };
}

describe('DataSourceComuni', () => {
  it('reads the list that the municipality sync brought from the server', async () => {
    const s = await startFirmServer({ databases: [] });
    await seedComuni(s.server, [SERVER_USER]);
    const deps = createTestStoreDeps({ config: s.config });
    // Brings the document into the local `comuni` database, the one the source opens by itself
    // with the same factory.
    await new DbService(deps).syncComuni();

    const { ROWS } = await new DataSourceComuni({ pouch: deps.pouch }).get();
    expect(ROWS.ROW).toHaveLength(COMUNI.length);
    // Attributes come out with a leading underscore and stay strings: the leading zero of the code
    // and the trailing zeros of the coordinates survive.
    expect(ROWS.ROW.find((r) => r._istat === '040012')).toEqual({
      _istat: '040012',
      _comune: "FORLI'",
      _prov: 'FC',
      _min_long: '11.940',
      _max_long: '12.140',
      _min_lat: '44.110',
      _max_lat: '44.300',
    });
    expect(ROWS.ROW.map((r) => r._comune)).toContain("SANT'AGATA BOLOGNESE");
  });

  it('decodes one character per byte and gives a single municipality as a list', async () => {
    const pouch = createTestPouch();
    // "&#39;" and a raw byte above 127 (not UTF-8 on its own) both read as one character
    const xml = '<?xml version = "1.0" ?>\n<ROWS><ROW istat="001001" comune="L&#39;AQUIL\xC0" prov="AQ"/></ROWS>';
    await pouch('comuni').put({ _id: 'comuni', _attachments: attachment(xml) });
    const list = await new DataSourceComuni({ pouch }).get();
    // The byte C0 is 192, which as a character code is "À". The lone row is still wrapped in an
    // array, so callers need no special case, and attributes the XML lacks are simply absent.
    expect(list.ROWS.ROW).toEqual([{ _istat: '001001', _comune: "L'AQUILÀ", _prov: 'AQ' }]);
  });

  it('reads the list afresh on every call', async () => {
    const pouch = createTestPouch();
    const db = pouch('comuni');
    const put = await db.put({ _id: 'comuni', _attachments: attachment('<ROWS><ROW comune="A"/></ROWS>') });
    const source = new DataSourceComuni({ pouch });
    expect((await source.get()).ROWS.ROW).toHaveLength(1);
    // The revision of the first put is required, or the database would refuse the second as a
    // conflict. The same source then sees two rows: it keeps its handle but not the list.
    await db.put({ _id: 'comuni', _rev: put.rev, _attachments: attachment('<ROWS><ROW comune="A"/><ROW comune="B"/></ROWS>') });
    expect((await source.get()).ROWS.ROW).toHaveLength(2);
  });

  // The first case rejects with the database's own error, passed on unchanged, while the others
  // become a `ComuniError`. Any DTD makes the list unreadable, even around an otherwise valid
  // root.
  it.each<[string, object | null, object]>([
    ['no document comuni on the device', null, { status: 404, name: 'not_found' }],
    ['a document without the attachment', { _id: 'comuni' }, { name: 'ComuniError', message: 'Allegato comuni.xml assente' }],
    ['an attachment that is not XML', { _id: 'comuni', _attachments: attachment('ROWS') }, { name: 'ComuniError', message: expect.stringMatching(/^Elenco dei comuni non leggibile: /) }],
    ['a list with a DTD', { _id: 'comuni', _attachments: attachment('<!DOCTYPE ROWS [<!ENTITY x "y">]><ROWS/>') }, { name: 'ComuniError', message: expect.stringMatching(/^Elenco dei comuni non leggibile: /) }],
  ])('fails with %s', async (_case, doc, failure) => {
    const pouch = createTestPouch();
    if (doc) await pouch('comuni').put(doc);
    // Compares only the fields named in the table, so the errors may carry more.
    await expect(new DataSourceComuni({ pouch }).get()).rejects.toMatchObject(failure);
  });

  it('gives an empty list for a list without rows', () => {
    // With no `ROW` element the list is an empty array and not undefined, so callers can loop over
    // it directly.
    expect(parseComuni('<ROWS/>')).toEqual({ ROWS: { ROW: [] } });
  });
});
