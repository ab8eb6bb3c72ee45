/*
 * Runs the booklet service against a sandbox registry server, from searches to imports and the
 * saving of a synchronised copy. One server is shared by the whole file, while its data, its call
 * log and the device's stores are renewed before every test. Tests steer the server by queueing a
 * fault for its next call, and steer the user by queueing answers for the fake screen's action
 * sheet. Results are then read from three sides: the parameters the server received, the documents
 * stored and the calls made on the screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRegistrySandbox, type RegistrySandbox } from '../../sandbox/registry/server';
import { el } from '../../sandbox/registry/xmlTree';
import { DEMO } from '../../sandbox/demo';
import { exchangeWorld, type ExchangeWorld } from '@test/support/exchange';
import { parseLibretto } from '@/card_model/librettoDocument';

const { condominio, villetta, uffici } = DEMO.libretti;
let sandbox: RegistrySandbox;
let w: ExchangeWorld;

beforeAll(async () => {
  // Two booklets a page make the demo firm's four fill exactly two pages, so paging can be tested
  // with little data.
  sandbox = await startRegistrySandbox({ pageSize: 2 });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  sandbox.registry.reset();
  // Setting the length to 0 empties the server's own array in place; assigning a new one would
  // leave the server writing to the old one.
  sandbox.calls.length = 0;
  w = await exchangeWorld({ registryUrl: sandbox.url });
});

/**
 * Returned as pairs rather than as an object, so comparing them checks the order of the parameters
 * as well as their values.
 */
const lastParams = () => {
  const call = sandbox.calls[sandbox.calls.length - 1];
  return Object.entries(call.params);
};

describe('findLibretti', () => {
  // The flags are the texts 'true' and 'false', not booleans; a plain truth test on 'false' would
  // take it for yes.
  const vuoto = { indirizzo: '', civico: '', nome: '', cognome: '', ragsoc: '', completo: '', uguale_nome: 'false', uguale_cognome: 'false', uguale_ragsoc: 'false', uguale_indirizzo: 'false' };
  // The first case has no `ub_comune`, so no `istat_comune` is sent; the last has an empty one, so
  // it is sent empty. Missing and empty filter fields are therefore not the same. In the second
  // case `uguale_cognome` is 'false' and 'Rossi' becomes '%Rossi%', while 'Mario' goes as typed.
  it.each([
    [
      'the untouched first filter: empty texts, no municipality',
      vuoto,
      [['pagina', '1'], ['indirizzo', ''], ['civico', ''], ['resp_nome', ''], ['resp_cognome', ''], ['ragione_sociale', ''], ['completo', '']],
    ],
    [
      '"Compreso" wraps a text in "%", "Uguale" sends it as typed',
      { ...vuoto, cognome: 'Rossi', nome: 'Mario', uguale_nome: 'true', ub_comune: '037006' },
      [['pagina', '1'], ['indirizzo', ''], ['civico', ''], ['resp_nome', 'Mario'], ['resp_cognome', '%Rossi%'], ['ragione_sociale', ''], ['istat_comune', '037006'], ['completo', '']],
    ],
    ['the cleared filter: only an empty municipality', { ub_comune: '', uguale_nome: 'false' }, [['pagina', '1'], ['istat_comune', '']]],
  ])('%s', async (_name, filtro, expected) => {
    const reply = await w.services.LibrettoService.findLibretti(1, filtro, w.screen);
    // The first three parameters are the credentials, whose names are checked below without
    // printing their values in the table.
    expect(lastParams().slice(3)).toEqual(expected);
    expect(lastParams().slice(0, 3).map(([k]) => k)).toEqual(['username', 'password', 'codice_ditta']);
    expect(reply).toHaveProperty('libretti');
    // The loading sign must be gone once the reply is in, or the screen would stay covered.
    expect(w.screen.loading).toBe(false);
  });

  it('a page of the demo firm: counts and rows in the XML-as-JSON form', async () => {
    const reply = (await w.services.LibrettoService.findLibretti(2, vuoto)) as any;
    // Counts arrive as text because they come from XML attributes. Page 2 holds the third and
    // fourth booklets.
    expect(reply.libretti).toMatchObject({ _n_libretti: '4', _n_pagine: '2', libretto: [{ _cod_catasto: uffici.codice_catasto }, { _cod_catasto: DEMO.libretti.polo.codice_catasto }] });
  });

  it('two screens asking the same page at once share one ask; a later ask, or another page, asks again', async () => {
    const asked = () => sandbox.calls.filter((c) => c.operation === 'findLibretto').map((c) => String(c.params.pagina));
    const before = asked().length;
    // Holds the next registry call for 300 ms, so that the asks below overlap.
    sandbox.faults.next({ kind: 'delay', ms: 300 });
    const [a, b, c] = await Promise.all([
      w.services.LibrettoService.findLibretti(1, vuoto),
      w.services.LibrettoService.findLibretti(1, { ...vuoto }),
      w.services.LibrettoService.findLibretti(2, vuoto),
    ]);
    expect(a).toHaveProperty('libretti');
    expect(b).toEqual(a);
    expect(c).toHaveProperty('libretti');
    await w.services.LibrettoService.findLibretti(1, vuoto);
    // Four asks made three calls: one shared for page 1, one for page 2, and one for page 1 after
    // the first had ended. Sorting removes the chance order in which simultaneous calls arrive.
    expect(asked().slice(before).sort()).toEqual(['1', '1', '2']);
  });

  it('a failed call gives the client message', async () => {
    sandbox.faults.next({ kind: 'fault', faultstring: 'Servizio sospeso' });
    // The failure comes back as a plain string, not as a thrown error, so callers must tell it
    // from a reply object.
    expect(await w.services.LibrettoService.findLibretti(1, vuoto)).toBe('Servizio sospeso');
  });
});

describe('findLibretto: merge of a registry page with the device', () => {
  const row = (code: string) => ({ _cod_catasto: code, _resp_cognome: 'Rossi' });
  // `esitosync` and `lastsync` are filled in so that tests can see which fields the merge copies
  // onto a row.
  const doc = (id: string, code: string, account = '') => ({ _id: id, codice_catasto: code, stato: -1, account, id_contatto: 'c1', lastsync: 5, esitosync: 'completa' });

  // XML turned into JSON gives a list only when an element repeats, so no rows arrive as undefined
  // and a single row as a bare object. Both must come out as arrays.
  it.each([
    ['no rows', undefined, []],
    ['one row as an object', row('9'), [{ _cod_catasto: '9', _resp_cognome: 'Rossi', _presente: false }]],
  ])('%s', (_n, rows, expected) => {
    expect(w.services.LibrettoService.findLibretto(rows, [])).toEqual(expected);
  });

  it('copies the first booklet with the code; a row whose booklet went loses the copied keys', () => {
    const rows = [row('1'), row('2')];
    // Two booklets share code '1'; the first in the list, `libretto_1`, supplies the row's fields.
    const merged = w.services.LibrettoService.findLibretto(rows, [doc('libretto_1', '1'), doc('libretto_2', '1'), doc('libretto_3', '2')]);
    expect(merged[0]).toMatchObject({ _presente: true, _id: 'libretto_1', stato: -1, showSlide: true, lastsync: 5 });
    // Merges the already merged rows again with `libretto_2` and `libretto_3` gone. Row '2' must
    // return to its registry fields, or the list would still offer a booklet that is no longer
    // stored.
    const again = w.services.LibrettoService.findLibretto(merged, [doc('libretto_1', '1')]);
    expect(again[1]).toEqual({ _cod_catasto: '2', _resp_cognome: 'Rossi', _presente: false });
    // Same object, not just equal: the merge changes the caller's rows in place, so anything
    // holding them sees the new fields.
    expect(again[0]).toBe(rows[0]);
  });

  it('an OPERATORE may not send or delete a booklet another account saved', async () => {
    w.services.sessionService.persist('tipo_operatore', 'OPERATORE');
    const merged = w.services.LibrettoService.findLibretto(
      [row('1'), row('2'), row('3')],
      [doc('libretto_1', '1', 'altro@demo.local'), doc('libretto_2', '2', ''), doc('libretto_3', '3', DEMO.master.email)],
    );
    // Only the booklet saved by another account is locked. An empty account counts as nobody
    // else's, and the third belongs to the account in use.
    expect(merged.map((r) => r.showSlide)).toEqual([false, true, true]);
  });
});

describe('import', () => {
  const dati = { _resp_cognome: 'Rossi', _resp_nome: 'Mario', _ub_indirizzo: 'Via Indipendenza', _ub_comune: 'BOLOGNA', _ub_civico: '42', _ub_provincia: 'BO' };
  // The store can hold documents of other kinds, so only ids starting with "libretto" are counted.
  const booklets = async () => (await w.services.dbService.getAllLibretti()).filter((d) => d._id.startsWith('libretto'));

  it('from a registry row: a new contact from the responsible person, the booklet stored with stato -1 and linked', async () => {
    // same name in other letter case: no match
    await w.services.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_1', cognome: 'ROSSI', nome: 'MARIO' });
    const res = await w.services.LibrettoService.getLibrettoXML(condominio.codice_catasto, dati, w.screen);
    expect(res).toBe('ok');
    const [doc] = await booklets();
    expect(doc).toMatchObject({ codice_catasto: condominio.codice_catasto, codice_chiave: condominio.codice_chiave, stato: -1, account: DEMO.master.email, prop_cognome: 'Rossi' });
    // The link runs both ways: the booklet carries the contact's id, and the contact lists the
    // booklet's id. Both ends are checked.
    const contatto = await w.services.dbServiceContatti.getContatto(doc.id_contatto);
    expect(contatto).toMatchObject({
      cognome: 'Rossi',
      nome: 'Mario',
      indirizzo: [{ completo: 'Via Indipendenza BOLOGNA 42', indirizzo: 'Via Indipendenza', numero_civico: '42', comune: 'BOLOGNA', provincia: 'BO' }],
      libretti: [{ id_libretto: doc._id }],
    });
    const libretto = parseLibretto(doc.libretto);
    // The stored cards are JSON text, parsed back here. The exact list also fixes their order.
    expect(libretto.ok && Object.keys(libretto.libretto)).toEqual(['scheda01', 'scheda02', 'scheda03', 'scheda04', 'scheda05', 'scheda06', 'scheda07', 'scheda08', 'scheda09', 'scheda10', 'scheda11', 'scheda12', 'scheda14']);
    // 'ROSSI' and 'Rossi' do not match, so a new contact is made without asking the user.
    expect(w.screen.calls.some((c) => c.kind === 'actionSheet')).toBe(false);
    expect(w.screen.loading).toBe(false);
  });

  it('an exact namesake is offered in "Contatto già presente"; "Cancel" stores nothing', async () => {
    await w.services.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_1', cognome: 'Rossi', nome: 'Mario <b>' });
    // Queued answers are used up in order: null stands for dismissing the sheet, a number for the
    // index of the chosen button.
    w.screen.sheetAnswers.push(null);
    const namesake = { ...dati, _resp_nome: 'Mario <b>' };
    // Cancelling gives undefined, which callers can tell both from 'ok' and from an error message.
    expect(await w.services.LibrettoService.getLibrettoXML(condominio.codice_catasto, namesake, w.screen)).toBeUndefined();
    const sheet = w.screen.calls.find((c) => c.kind === 'actionSheet') as any;
    expect(sheet.opts.title).toBe('Contatto già presente');
    // The `<b>` in the name must reach the button unchanged, neither dropped nor escaped.
    expect(sheet.opts.buttons.map((b: any) => b.text)).toEqual(['Importa in Mario <b> Rossi', 'Crea nuovo', 'Cancel']);
    expect(await booklets()).toEqual([]);

    // Index 0 is "Importa in …", so the booklet goes to the existing contact and no second one is
    // needed.
    w.screen.sheetAnswers.push(0);
    expect(await w.services.LibrettoService.getLibrettoXML(condominio.codice_catasto, namesake, w.screen)).toBe('ok');
    const [doc] = await booklets();
    expect(doc.id_contatto).toBe('contatto_1');
    expect((await w.services.dbServiceContatti.getContatto('contatto_1'))?.libretti).toEqual([{ id_libretto: doc._id }]);
  });

  it('a booklet already on the device is refused and nothing is written', async () => {
    // A null contact id imports the booklet without linking it to anyone.
    expect(await w.services.LibrettoService.importXML(villetta.codice_catasto, null)).toBe('ok');
    const before = await booklets();
    expect(await w.services.LibrettoService.importXML(villetta.codice_catasto, null, w.screen)).toBe('Libretto già presente!');
    // The count is compared as well as the message, since a refusal that came after the write
    // would still leave a duplicate.
    expect((await booklets()).length).toBe(before.length);
  });

  it('by code on a contact: linked to the contact given, never to one left by an earlier import', async () => {
    await w.services.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_9', cognome: 'Verdi', nome: 'Luca' });
    // Puts an old contact id in the session, as an earlier import might leave it; the second
    // import below, given an empty id, must not pick it up.
    w.services.sessionService.store('id_libretto_import', 'contatto_vecchio');
    expect(await w.services.LibrettoService.getLibrettoXMLCodice(uffici.codice_catasto, 'contatto_9', w.screen)).toBe('ok');
    expect(await w.services.LibrettoService.getLibrettoXMLCodice(villetta.codice_catasto, '', w.screen)).toBe('ok');
    const docs = await booklets();
    // The first booklet keeps the contact it was given, and the empty id is stored as null rather
    // than as ''.
    expect(docs.map((d) => d.id_contatto)).toEqual(['contatto_9', null]);
  });

  it('a card 01 without intervention or site imports; a registry failure is the message', async () => {
    // A card with nothing but the responsible person, to check that absent parts do not stop the
    // import.
    const s01 = el('SchedaIdentificativa', el('ResponsabileImpianto', el('Cognome', 'Neri'), el('Nome', 'Ada')));
    sandbox.registry.booklets.set('1009', { codice_catasto: '1009', codice_chiave: 'KK', ditta: 'demo', schede: new Map([['SchedaIdentificativa', s01]]), aggiornato: '2024-01-01' });
    expect(await w.services.LibrettoService.importXML('1009', null)).toBe('ok');
    const [doc] = await booklets();
    expect(doc).toMatchObject({ prop_cognome: 'Neri', data_intervento: null });
    const card01 = (parseLibretto(doc.libretto) as any).libretto.scheda01.SchedaIdentificativa;
    // The missing heading is filled with empty texts, so code reading these three fields finds
    // strings instead of undefined.
    expect(card01.Intestazione).toEqual({ ape_nr: '', ape_anno: '', ape_chiave: '' });
    // No booklet has this code, so the registry's own message is returned as the result.
    expect(await w.services.LibrettoService.importXML('4040', null)).toBe('Libretto non trovato');
  });
});

describe('aggiornaContattoIdLibretto and salvaDopoSincro', () => {
  it('appends the link once and never creates a missing contact', async () => {
    const c = w.services.dbServiceContatti;
    await c.updateContatto_upsert({ _id: 'contatto_1', nome: 'Ada', libretti: [{ id_libretto: 'libretto_1' }] });
    const svc = w.services.LibrettoService;
    expect(await svc.aggiornaContattoIdLibretto('libretto_2', 'contatto_1')).toBe(true);
    // The second call also answers true: the result means that the link is in place, not that it
    // was just added.
    expect(await svc.aggiornaContattoIdLibretto('libretto_2', 'contatto_1')).toBe(true);
    expect((await c.getContatto('contatto_1'))?.libretti).toEqual([{ id_libretto: 'libretto_1' }, { id_libretto: 'libretto_2' }]);
    expect(await svc.aggiornaContattoIdLibretto('libretto_2', 'contatto_x')).toBe(false);
    // Checked apart from the false result, because an upsert on an unknown id could have created
    // the contact all the same.
    expect(await c.getContatto('contatto_x')).toBeUndefined();
  });

  it("replaces the cards with the registry's copy and keeps the device's own fields", async () => {
    const db = w.services.dbService;
    // The `Delete` list inside the cards notes a deletion made on the device. It is planted here
    // to see whether it outlives the registry's copy.
    await db.addLibretto({ _id: 'libretto_5', account: 'tecnico@demo.local', prop_nome: 'Luca', id_contatto: 'c5', stato: 1, libretto: '{"scheda01":{},"Delete":[{"GruppoTermico":{"_posizione":"1"}}]}' });
    const copy = Buffer.from(sandbox.registry.bookletXml(uffici.codice_catasto)).toString('base64');
    // The last argument says whether the synchronisation was complete; false is stored as
    // 'parziale'.
    expect(await w.services.LibrettoService.salvaDopoSincro(copy, 'libretto_5', uffici.codice_catasto, false)).toBe(true);
    const doc = (await db.getLibretto('libretto_5'))!;
    expect(doc).toMatchObject({ account: 'tecnico@demo.local', prop_nome: 'Luca', id_contatto: 'c5', stato: -1, esitosync: 'parziale', codice_catasto: uffici.codice_catasto, codice_chiave: uffici.codice_chiave });
    expect(typeof doc.lastsync).toBe('number');
    // The cards are replaced as a whole rather than merged, so the noted deletion goes with them.
    expect(doc.libretto).not.toContain('Delete');
    // a copy that cannot be read writes nothing
    expect(await w.services.LibrettoService.salvaDopoSincro('non base64!', 'libretto_5', '1', true)).toBe(false);
    // The failed call passed true, so an outcome still reading 'parziale' shows that the document
    // was left alone.
    expect((await db.getLibretto('libretto_5'))?.esitosync).toBe('parziale');
  });
});
