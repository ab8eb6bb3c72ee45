/*
 * Drives the booklet tab and the contact's booklet slide end to end against two local servers, a
 * registry and a geocoder, which live for the whole run. Before each test the registry is reset
 * and a new world is built, holding the services, a screen double and a view presenter. Answers to
 * prompts, sheets and popups, and registry faults, are queued before the action that uses them up.
 * The results are then read from the controller's fields, the stored documents, the registry's
 * call log and the presenter's views. Controllers built in one test share the same services, which
 * is how a send started in one can be seen from another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRegistrySandbox, type RegistrySandbox } from '../../../sandbox/registry/server';
import { startMapsSandbox, type MapsSandbox } from '../../../sandbox/maps/server';
import { DEMO } from '../../../sandbox/demo';
import { exchangeWorld, type ExchangeWorld } from '@test/support/exchange';
import { newBookletDoc } from '@test/support/newBooklet';
import { ElencoCtrl } from './ElencoCtrl';
import { ElencoContattoCtrl } from './ElencoContattoCtrl';
import type { DettaglioCtrl } from '../send/DettaglioCtrl';

/**
 * The registry lists these three and `polo` for the firm, in the order condominio, villetta,
 * uffici, polo. `appartamento` is held outside the firm, so it stays out of the lists until a
 * take-over with its key code brings the count from 4 to 5.
 */
const { condominio, villetta, uffici } = DEMO.libretti;
let registry: RegistrySandbox;
let maps: MapsSandbox;
let w: ExchangeWorld;

beforeAll(async () => {
  // Two rows to a page spread the four listed booklets over two pages, which the '1 di 2' and '2
  // di 2' expectations depend on.
  registry = await startRegistrySandbox({ pageSize: 2 });
  maps = await startMapsSandbox();
});
afterAll(async () => {
  await registry.close();
  await maps.close();
});
beforeEach(async () => {
  // The servers outlive a test, so changed booklets, unused faults and logged calls would
  // otherwise leak into the next one. The reset comes before the new world is built, and setting
  // the length to 0 empties the log in place, so the array the server writes to stays the same
  // one.
  registry.registry.reset();
  registry.faults.clear();
  registry.calls.length = 0;
  w = await exchangeWorld({ registryUrl: registry.url, geocodingUrl: maps.geocodingUrl });
  w.screen.tabIndex = 2;
});
// Restored here rather than at the end of the countdown test, so that a failed expectation there
// does not leave later tests with frozen intervals.
afterEach(() => vi.useRealTimers());

/**
 * Rows from the registry carry `_cod_catasto` and device rows `codice_catasto`, so one helper
 * reads both modes. A device booklet without a code gives undefined, and a list that was not
 * loaded gives an empty array.
 */
const codes = (c: ElencoCtrl) => (c.libretti ?? []).map((r) => r._cod_catasto ?? r.codice_catasto);
/**
 * Filters the log afresh at each use, so the result is a snapshot: call it again after an action
 * instead of keeping the array.
 */
const calls = (op: string) => registry.calls.filter((c) => c.operation === op);
/**
 * Returns after the first load has ended, whether it succeeded or failed. A fault or network state
 * meant for that first load must therefore be set before this call, and one meant for a later
 * action after it.
 */
async function tab(): Promise<ElencoCtrl> {
  const c = new ElencoCtrl(w.services, w.screen);
  await c.onEnter();
  return c;
}
/** A booklet written by another screen (or replication): the store's live list has it once its feed brought it. */
async function suDispositivo(doc: { _id: string; [k: string]: unknown }): Promise<void> {
  await w.services.dbService.addLibretto(doc);
  // `waitFor` repeats the callback as long as the expectation throws. The match is by `_id` alone,
  // so this waits for a new document but not for the new content of one already listed.
  await vi.waitFor(async () => expect((await w.services.dbService.getAllLibretti()).some((d) => d._id === doc._id)).toBe(true));
}
async function importa(code: string, idContatto: string | null = null): Promise<string> {
  // Goes straight to the import service, not through a controller, so a tab already open is not
  // told of it. Tests that need the row in its imported state load page 1 again or build a row by
  // hand.
  expect(await w.services.LibrettoService.importXML(code, idContatto)).toBe('ok');
  const docs = await w.services.dbService.getAllLibretti();
  return docs.find((d) => d.codice_catasto === code)!._id;
}

describe('Libretti tab: pages, modes, filter', () => {
  it('lists page 1 and pages by number; "Indietro" on page 1 and "Avanti" after the last do nothing', async () => {
    const c = await tab();
    // '(4)' counts all the booklets found and not the two rows shown: 4 booklets at 2 a page make
    // '1 di 2'.
    expect([codes(c), c.nlibretti, c.pagine, c.pagina]).toEqual([[condominio.codice_catasto, villetta.codice_catasto], '(4)', '1 di 2', 1]);
    await c.vaiPagina(c.pagina! + 1);
    expect([codes(c), c.pagine]).toEqual([[uffici.codice_catasto, DEMO.libretti.polo.codice_catasto], '2 di 2']);
    // From page 2 of 2, the next two calls ask for page 3 and page 0. Both are out of range, and
    // an unchanged call count shows that they stop before reaching the registry.
    const before = registry.calls.length;
    await c.vaiPagina(c.pagina! + 1);
    await c.vaiPagina(0);
    expect(registry.calls.length).toBe(before);
    // Two answers are queued for the single `selPagina` call: the blank one must not settle the
    // page, and '1' then moves the list from page 2 back to page 1.
    w.screen.promptAnswers.push({ pagina: '' }, { pagina: '1' });
    await c.selPagina();
    expect(c.pagine).toBe('1 di 2');
  });

  it('"Avanti" tapped while a slow registry still sends the first page shares that load: each page is asked once', async () => {
    // The delay covers up to three calls though only two are expected, so a duplicate page load
    // would be slowed as well and would show up in the log.
    registry.faults.next({ kind: 'delay', ms: 300 }, { count: 3 });
    const c = new ElencoCtrl(w.services, w.screen);
    const entering = c.onEnter();
    // Waits until the first request has reached the registry, so that the tap below falls inside
    // its 300 ms delay. At that moment `pagina` is still unset, and 0 + 1 asks for page 1, the
    // page already on its way.
    await vi.waitFor(() => expect(calls('findLibretto')).toHaveLength(1));
    // the button counts from the page shown, and none is shown yet
    await Promise.all([entering, c.vaiPagina((c.pagina ?? 0) + 1)]);
    expect([c.pagine, c.pagina, codes(c)]).toEqual(['1 di 2', 1, [condominio.codice_catasto, villetta.codice_catasto]]);
    await c.vaiPagina((c.pagina ?? 0) + 1);
    expect([c.pagine, c.pagina]).toEqual(['2 di 2', 2]);
    // A tap that started its own load would give '1', '1', '2' here.
    expect(calls('findLibretto').map((x) => x.params.pagina)).toEqual(['1', '2']);
  });

  it('a failed page turns into the network-error view and keeps the rows; off line at the start the alert comes first', async () => {
    const c = await tab();
    // The fault is used up by the next call alone, so the later return to page 1 succeeds and
    // clears the error view.
    registry.faults.next({ kind: 'drop' });
    await c.vaiPagina(2);
    expect([c.networkError, codes(c).length]).toEqual([true, 2]);
    await c.vaiPagina(1);
    expect(c.networkError).toBe(false);

    w.platform.network.set({ connected: false });
    const offline = new ElencoCtrl(w.services, w.screen);
    await offline.onEnter();
    expect([offline.networkError, offline.libretti]).toEqual([true, undefined]);
    // Both controllers share this screen, so a single alert also proves that the dropped page
    // raised none: it only switched the view.
    expect(w.screen.alerts()).toEqual(['Avviso: Controllare la connessione ad internet!']);
  });

  it.each<[string, () => unknown, () => unknown]>([
    ['off line at the start', () => w.platform.network.set({ connected: false }), () => w.platform.network.set({ connected: true })],
    ['a failed first load', () => registry.faults.next({ kind: 'drop' }), () => undefined],
  ])('%s: "Riprovare" loads page 1 with the initial filter', async (_n, prima, dopo) => {
    // The two cases recover differently. Being off line lasts until `dopo` connects again, while
    // the dropped reply is spent by the first load and leaves `dopo` nothing to undo.
    prima();
    const c = await tab();
    expect([c.networkError, c.libretti]).toEqual([true, undefined]);
    dopo();
    registry.calls.length = 0;
    await c.vaiPagina(1);
    expect([c.networkError, codes(c), c.pagine, c.pagina]).toEqual([false, [condominio.codice_catasto, villetta.codice_catasto], '1 di 2', 1]);
    // Exactly one call, with the filter fields sent as empty strings: the retry starts from the
    // initial filter although the failed load left no rows and no page.
    expect(calls('findLibretto').map((x) => x.params)).toEqual([expect.objectContaining({ pagina: '1', indirizzo: '', resp_cognome: '', completo: '' })]);
  });

  it('a double tap on the funnel or on "Comune" opens one view each, and each close takes its own away', async () => {
    const c = await tab();
    // `Promise.all` starts the second tap before the first has finished opening its view, which is
    // the window where two copies could appear. Four taps must leave two views.
    await Promise.all([c.filtroLibretti(), c.filtroLibretti()]);
    await Promise.all([c.openModalComuni(), c.openModalComuni()]);
    expect(w.presenter.shown()).toEqual(['modal-filtrolibretti', 'modal-comuni']);
    c.cercaComune('forl');
    await c.setComune(c.comuni[0]);
    expect(w.presenter.shown()).toEqual(['modal-filtrolibretti']);
    await c.closeModale();
    expect(w.presenter.shown()).toEqual([]);
  });

  it('a filter narrows the list and reddens the funnel; "Elimina filtro" sends an empty municipality and clears it', async () => {
    const c = await tab();
    await c.filtroLibretti();
    c.task.filtro_cognome = 'ian';
    await c.openModalComuni();
    c.cercaComune('forl');
    expect(c.comuni.map((r) => r._comune)).toEqual(["FORLI'"]);
    await c.setComune(c.comuni[0]);
    // Overwrites the description after a municipality was picked. The search below still sends
    // 040012, so the filter goes by the code of the picked row and not by the text in the field.
    c.task.ub_comune_descr = 'scritto a mano';
    await c.ricercaLibretti(c.task);
    expect([codes(c), c.filtro_enable]).toEqual([[villetta.codice_catasto], true]);
    expect(calls('findLibretto').at(-1)!.params).toMatchObject({ resp_cognome: '%ian%', istat_comune: '040012' });
    await c.eliminaFiltroRicerca();
    // The first three parameters are skipped and the order of the rest matters. After the reset
    // only the page and the municipality are sent, unlike the initial load, which also sends the
    // other fields as empty strings.
    expect(Object.keys(calls('findLibretto').at(-1)!.params).slice(3)).toEqual(['pagina', 'istat_comune']);
    expect([codes(c).length, c.filtro_enable]).toEqual([2, false]);
  });

  it('a search without results says so and shows an empty list', async () => {
    const c = await tab();
    await c.ricercaLibretti({ filtro_cognome: 'Nessuno', uguale_cognome: 'true' });
    expect(w.screen.alerts()).toEqual(['Avviso: Nessun risultato trovato!']);
    // An empty result is an empty array with zero pages, distinct from the undefined list that a
    // failed first load leaves.
    expect([c.libretti, c.pagine]).toEqual([[], '1 di 0']);
  });

  it('device-only mode: "Da sincronizzare" leaves out the booklets as the registry has them; leaving it shows the registry page again', async () => {
    const c = await tab();
    await importa(condominio.codice_catasto);
    await suDispositivo(newBookletDoc({ id: 'libretto_7', id_contatto: 'c' }));
    await suDispositivo({ _id: 'libretto_8', prop_nome: '', stato: 1, libretto: '{}' });
    await c.filtroLibrettiDispositivo();
    // Three documents are on the device but two are listed: `libretto_8`, with a blank name and
    // '{}' as its booklet, is left out. The undefined code belongs to `libretto_7`, which the
    // registry has not registered.
    expect([codes(c), c.nlibretti]).toEqual([[condominio.codice_catasto, undefined], '(2)']);
    await c.btnFiltroClick(1);
    expect(c.libretti!.map((r) => r._id)).toEqual(['libretto_7']);
    // The same call that entered device-only mode leaves it. The registry row then shows the
    // import made meanwhile, present with state -1.
    await c.filtroLibrettiDispositivo();
    expect([c.nlibretti, c.libretti![0]._presente, c.libretti![0].stato]).toEqual(['(4)', true, -1]);
  });
});

describe('Libretti tab: import, take-over, search by code, delete', () => {
  it('"Importa da TAVIX" makes the row present; the card menu opens it; "Elimina" unlinks it from its contact', async () => {
    const c = await tab();
    await c.importaTavix(c.libretti![0]);
    expect(w.screen.calls.filter((x) => x.kind === 'popup').map((x) => (x as any).opts.title)).toEqual(['Importazione terminata con successo! ']);
    // Read again from the list after the import, because the checks are on the row as the list
    // holds it now.
    const row = c.libretti![0];
    expect([row._presente, row.stato, row.showSlide]).toEqual([true, -1, true]);
    await c.edit(row);
    expect(w.screen.navigations()).toEqual([{ state: 'tab.menuschede_elenco', params: { postId: row._id, id_contatto: row.id_contatto } }]);

    // the contact the first import made is offered
    w.screen.sheetAnswers.push(0);
    await c.importaTavix(c.libretti![0]);
    expect(w.screen.alerts()).toEqual(['Avviso: Libretto già presente!']);

    const contatto = String(row.id_contatto);
    w.screen.sheetAnswers.push(0);
    await c.confirmDelete(row);
    // Deleting takes the booklet off the device only: the registry's row stays in the list and
    // loses its present mark, and the contact remains with an empty link list.
    expect(c.libretti![0]._presente).toBe(false);
    expect((await w.services.dbServiceContatti.getContatto(contatto))?.libretti).toEqual([]);
  });

  it('"Crea nuovo" beside a namesake contact makes a contact of the responsible person and site, and links the booklet to it', async () => {
    await w.services.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_omonimo', nome: 'Giulia', cognome: 'Bianchi', libretti: [] });
    const c = await tab();
    // Sheet answers are button positions: 0 would import into the namesake and 1 is 'Crea nuovo'.
    // The answer has to be queued before the import starts, since the sheet opens during it.
    w.screen.sheetAnswers.push(1);
    await c.importaTavix(c.libretti!.find((r) => r._cod_catasto === villetta.codice_catasto)!);
    const sheet = w.screen.calls.find((x) => x.kind === 'actionSheet') as any;
    expect(sheet.opts.buttons.map((b: { text: string }) => b.text)).toEqual(['Importa in Giulia Bianchi', 'Crea nuovo', 'Cancel']);
    const doc = (await w.services.dbService.getAllLibretti()).find((d) => d.codice_catasto === villetta.codice_catasto)!;
    expect(doc.id_contatto).not.toBe('contatto_omonimo');
    const made = await w.services.dbServiceContatti.getContatto(String(doc.id_contatto));
    expect(made).toMatchObject({ cognome: 'Bianchi', nome: 'Giulia', libretti: [{ id_libretto: doc._id }], indirizzo: [{ indirizzo: 'Via Ravegnana', numero_civico: '118', provincia: 'FC' }] });
    expect((await w.services.dbServiceContatti.getContatto('contatto_omonimo'))?.libretti).toEqual([]);
  });

  it('take-over with the key code, then the cleared filter lists the booklet', async () => {
    const c = await tab();
    w.screen.promptAnswers.push({ codice_catasto: DEMO.libretti.appartamento.codice_catasto, codice_chiave: 'sbagliata' });
    await c.showPopupImport();
    expect(w.screen.alerts()).toEqual(['Avviso: Operazione non riuscita (errore 2)']);
    w.screen.promptAnswers.push({ codice_catasto: DEMO.libretti.appartamento.codice_catasto, codice_chiave: DEMO.libretti.appartamento.codice_chiave });
    await c.showPopupImport();
    // The count rises from 4 to 5 without a reload by the test, so the take-over itself refreshes
    // the list.
    expect(c.nlibretti).toBe('(5)');
  });

  it('search by code: one on the device opens, one not there is imported', async () => {
    const c = await tab();
    const id = await importa(uffici.codice_catasto);
    w.screen.promptAnswers.push({ codice_catasto: uffici.codice_catasto });
    w.screen.popupAnswers.push(1);
    await c.showPopupCercaCodice();
    expect(w.screen.navigations()[0].params.postId).toBe(id);
    w.screen.promptAnswers.push({ codice_catasto: villetta.codice_catasto });
    // A code that is not on the device takes two popup answers, where the one already there needed
    // a single answer before it opened.
    w.screen.popupAnswers.push(1, 0);
    await c.showPopupCercaCodice();
    const docs = (await w.services.dbService.getAllLibretti()).filter((d) => d._id.startsWith('libretto'));
    expect(docs.map((d) => d.prop_cognome)).toEqual(['Verdi', 'Bianchi']);
  });
});

describe('sending', () => {
  async function nuovo(contatto = 'contatto_1'): Promise<string> {
    // The contact is written with its link before the booklet exists. The id is fixed, so a test
    // can have one such new booklet at a time.
    await w.services.dbServiceContatti.updateContatto_upsert({ _id: contatto, nome: 'Paola', cognome: 'Neri', libretti: [{ id_libretto: 'libretto_11' }] });
    await suDispositivo(newBookletDoc({ id: 'libretto_11', id_contatto: contatto }));
    return 'libretto_11';
  }
  // Takes the controller out of the view opened last, so call it while the confirm-send view is
  // the newest one, or keep the returned controller as the tests with a chosen registry row do.
  const dettaglio = (c: { id_libretto: string }) => {
    const view = w.presenter.views.at(-1)!;
    return (view.options.componentProps.values as { dettaglio: DettaglioCtrl }).dettaglio;
  };

  it('a new booklet: "Conferma invio" counts down 8 s, then Procedi registers it and sends it whole', async () => {
    // Only the interval functions are faked. `setTimeout` and network traffic stay real, so the
    // sandbox calls can finish while the countdown is stepped by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = await tab();
    const id = await nuovo();
    await c.filtroLibrettiDispositivo();
    const sending = c.sincronizza(c.libretti!.find((r) => r._id === id)!);
    await sending;
    // `sincronizza` resolves once the confirm view is open, not when the booklet has been sent, so
    // the lock is still held here and the countdown stands at its full 8.
    expect([c.buttonDisabled, c.token, c.libretti_presenti, c.counter, c.disable]).toEqual([true, 'RQ000001', null, 8, true]);
    // Seven ticks of one second take the counter from 8 to 1 with Procedi still disabled. The
    // eighth brings it to 0, hides it and enables the button.
    vi.advanceTimersByTime(7000);
    expect([c.counter, c.mostraCounter, c.disable]).toEqual([1, true, true]);
    vi.advanceTimersByTime(1000);
    expect([c.counter, c.mostraCounter, c.disable]).toEqual([0, false, false]);

    await dettaglio(c).commit(c.token, c.id_libretto);
    const doc = (await w.services.dbService.getLibretto(id))!;
    expect(doc).toMatchObject({ stato: -1, esitosync: 'completa' });
    expect(typeof doc.lastsync).toBe('number');
    const stored = registry.registry.bookletXml(doc.codice_catasto);
    // The coordinates travel with card 01 when the booklet is registered. `preparaXml` adds them
    // only to a card marked changed, so their absence from the later `modifyLibretto` text shows
    // that the marker was gone by then, and the registry keeps the point it already had.
    expect(stored).toContain('<Latitudine>44.4937</Latitudine><Longitudine>11.343</Longitudine>');
    // the whole booklet went without a second geocoding
    expect(calls('modifyLibretto')[0].params.xml).not.toContain('Latitudine');
    expect(calls('modifyLibretto')[0].params.codice_catasto).toBe(doc.codice_catasto);
    expect(c.buttonDisabled).toBe(false);
    // the device list shows it as the registry now has it
    expect(c.libretti!.find((r) => r._id === id)).toMatchObject({ stato: -1, esitosync: 'completa', codice_catasto: doc.codice_catasto });
  });

  // Each case opens and closes other views before the send, so that a result shown in a leftover
  // filter or municipality view would fail the test.
  it.each<[string, (c: Awaited<ReturnType<typeof tab>>) => Promise<void>]>([
    ['the filter view', async (c) => {
      await c.filtroLibretti();
      await c.closeModale();
    }],
    ['the municipality picker', async (c) => {
      await c.filtroLibretti();
      await c.openModalComuni();
      c.cercaComune('forl');
      await c.setComune(c.comuni[0]);
      await c.closeModale();
    }],
  ])('a changed imported booklet whose reply has anomalies, after %s was used: its own sync-result view lists them, "parziale"', async (_n, used) => {
    const c = await tab();
    await used(c);
    const id = await importa(condominio.codice_catasto);
    const doc = (await w.services.dbService.getLibretto(id))!;
    const json = JSON.parse(doc.libretto);
    json.scheda01.SchedaIdentificativa.ResponsabileImpianto.CodiceFiscale = 'XXXXXX00X00X000X';
    await w.services.LibrettoService.aggiornaXmlLocale(id, json.scheda01, 'scheda01');
    // Loads the page again so that the row reflects the import and the local change before it is
    // sent.
    await c.vaiPagina(1);
    await c.sincronizza(c.libretti![0]);
    const anomalia = { riferimento: 'SchedaIdentificativa/ResponsabileImpianto/CodiceFiscale', faultcode: 'E101', descrizione: 'Codice fiscale non valido: XXXXXX00X00X000X' };
    expect(w.presenter.shown()).toEqual(['rapporto-modal']);
    expect(w.presenter.views.at(-1)!.options.componentProps.values).toMatchObject({ response: [anomalia] });
    // 'parziale' and state -1 go together: anomalies in the reply do not keep the booklet among
    // those still to be sent.
    expect(c.libretti![0]).toMatchObject({ esitosync: 'parziale', stato: -1 });
    // the filter view opens as its own view again
    await c.filtroLibretti();
    expect(w.presenter.shown()).toEqual(['rapporto-modal', 'modal-filtrolibretti']);
  });

  /** A `modifyLibretto` reply of our own making around the registry's copy of `code` (or another copy). */
  const risposta = (rows: string, copia: string) => `<return>${rows}<xml_return>${Buffer.from(copia, 'utf8').toString('base64')}</xml_return></return>`;
  // The view's rows are read from such elements: the two attributes keep their names and the
  // element's text becomes `descrizione`.
  const FAULT = '<fault riferimento="SchedaIdentificativa/ResponsabileImpianto/CodiceFiscale" faultcode="E101">Codice fiscale non valido</fault>';
  const FAULT_DELETE = '<faultDelete riferimento="GruppoTermico posizione 3" faultcode="D001">Elemento da eliminare non trovato</faultDelete>';
  const riga = (faultcode: string, riferimento: string, descrizione: string) => ({ riferimento, faultcode, descrizione });

  // Only a `fault` makes a send partial. Rows for failed deletions are shown when they stand alone
  // and give way as soon as one `fault` is present.
  it.each([
    ['faultDelete rows only: the view lists them and the send is complete', FAULT_DELETE, [riga('D001', 'GruppoTermico posizione 3', 'Elemento da eliminare non trovato')], 'completa'],
    ['a fault and a faultDelete: the view lists the fault alone and the send is partial', FAULT + FAULT_DELETE, [riga('E101', 'SchedaIdentificativa/ResponsabileImpianto/CodiceFiscale', 'Codice fiscale non valido')], 'parziale'],
  ])('%s', async (_n, rows, shown, esito) => {
    const c = await tab();
    const id = await importa(villetta.codice_catasto);
    registry.faults.next({ kind: 'result', text: risposta(rows, registry.registry.bookletXml(villetta.codice_catasto)) });
    // A hand-made row is enough for a send: the content comes from the stored booklet, found by
    // its id.
    await c.sincronizza({ _id: id, codice_catasto: villetta.codice_catasto, showSlide: true });
    expect([w.presenter.shown(), c.response]).toEqual([['rapporto-modal'], shown]);
    expect(await w.services.dbService.getLibretto(id)).toMatchObject({ stato: -1, esitosync: esito });
  });

  it.each([
    ['without card 01', `<LibrettoImpianto><CodCatastoImpianto>${villetta.codice_catasto}</CodCatastoImpianto><CodChiave>X</CodChiave></LibrettoImpianto>`],
    ['empty', '<LibrettoImpianto/>'],
  ])('a registry copy %s is refused like an unreadable one: the alert, the booklet as it was', async (_n, copia) => {
    const c = await tab();
    const id = await importa(villetta.codice_catasto);
    // The whole document is compared afterwards, so a refused reply may not leave even a sync time
    // or outcome behind.
    const before = (await w.services.dbService.getLibretto(id))!;
    registry.faults.next({ kind: 'result', text: risposta('', copia) });
    await c.sincronizza({ _id: id, codice_catasto: villetta.codice_catasto, showSlide: true });
    expect(w.screen.alerts()).toEqual(['Avviso: Errore in fase di salvataggio!']);
    expect(await w.services.dbService.getLibretto(id)).toEqual(before);
    expect([c.buttonDisabled, c.inVolo]).toEqual([false, []]);
  });

  it.each([
    ['off line: the alert and no call', async () => w.platform.network.set({ connected: false }), ['Avviso: Controllare la connessione ad internet!'], 0],
    ['a time-out of modifyLibretto: its message, the booklet unchanged', async () => registry.faults.next({ kind: 'fault', faultstring: 'Timeout connessione. Riprovare' }), ['Avviso: Timeout connessione. Riprovare'], 1],
  ])('%s; the lock is released', async (_n, prepare, alerts, nCalls) => {
    const c = await tab();
    const id = await importa(villetta.codice_catasto);
    await c.vaiPagina(1);
    // Drops the calls made by the import and the page load, so that the count covers the send
    // alone: 0 when off line, 1 when the registry answers with a fault.
    registry.calls.length = 0;
    await prepare();
    await c.sincronizza(c.libretti!.find((r) => r._id === id)!);
    expect(w.screen.alerts()).toEqual(alerts);
    expect(registry.calls.length).toBe(nCalls);
    expect(c.buttonDisabled).toBe(false);
    expect((await w.services.dbService.getLibretto(id))?.lastsync).toBeUndefined();
  });

  it('a refused commit says why and leaves no code; closing the view ends the send', async () => {
    const c = await tab();
    const id = await nuovo();
    await c.sincronizza({ _id: id, showSlide: true });
    // Makes the registry forget the request behind the token, so the commit is refused with error
    // 1. Setting `disable` to false next stands in for waiting out the 8 seconds.
    registry.registry.requests.clear();
    c.disable = false;
    await dettaglio(c).commit(c.token, id);
    expect(w.screen.alerts()).toEqual(['Avviso: Registrazione del libretto non riuscita (errore 1)']);
    expect((await w.services.dbService.getLibretto(id))?.codice_catasto).toBeUndefined();
    // Two things must be released: the tab's own button lock and the booklet's entry in the
    // service's `invii`. A leftover entry would block later sends of that booklet.
    expect([c.buttonDisabled, w.services.LibrettoService.invii.has(id)]).toEqual([false, false]);

    await c.sincronizza({ _id: id, showSlide: true });
    expect(c.inVolo).toEqual([id]);
    await dettaglio(c).chiudi();
    expect([c.buttonDisabled, c.inVolo]).toEqual([false, []]);

    // a screen that goes while its confirm-send view waits ends that send too
    await c.sincronizza({ _id: id, showSlide: true });
    c.dispose();
    expect(w.services.LibrettoService.invii.has(id)).toBe(false);
  });

  it('a new booklet registered but not sent keeps its codes and stays to be sent; the next "Sincronizza" sends its cards', async () => {
    const c = await tab();
    const id = await nuovo();
    await c.sincronizza({ _id: id, showSlide: true });
    c.disable = false;
    // CommitLibretto answers, modifyLibretto fails
    registry.faults.next({ kind: 'delay', ms: 0 });
    // Faults are spent one per call in the order queued, so the zero delay above lets the commit
    // through and this one hits the send that follows it.
    registry.faults.next({ kind: 'fault', faultstring: 'Servizio sospeso' });
    await dettaglio(c).commit(c.token, id);
    expect(w.screen.alerts()).toEqual(['Avviso: Servizio sospeso']);
    const doc = (await w.services.dbService.getLibretto(id))!;
    expect(doc).toMatchObject({ stato: 1, codice_catasto: expect.stringMatching(/^\d+$/), codice_chiave: expect.any(String) });
    expect(doc.lastsync).toBeUndefined();
    await c.filtroLibrettiDispositivo();
    await c.btnFiltroClick(1);
    expect(c.libretti!.map((r) => r._id)).toContain(id);

    registry.calls.length = 0;
    await c.sincronizza(c.libretti!.find((r) => r._id === id)!);
    // The stored code takes the booklet straight to `modifyLibretto`: a single call, with no
    // second request or commit that would register it twice.
    expect(registry.calls.map((x) => [x.operation, x.params.codice_catasto])).toEqual([['modifyLibretto', doc.codice_catasto]]);
    expect(await w.services.dbService.getLibretto(id)).toMatchObject({ stato: -1, esitosync: 'completa', codice_catasto: doc.codice_catasto });
    expect(c.libretti!.map((r) => r._id)).not.toContain(id);
  });

  it('a failed CommitLibretto keeps the view for another Procedi; a failed write of the codes tells the code', async () => {
    const c = await tab();
    const id = await nuovo();
    await c.sincronizza({ _id: id, showSlide: true });
    c.disable = false;
    registry.faults.next({ kind: 'fault', faultstring: 'Timeout connessione. Riprovare' });
    await dettaglio(c).commit(c.token, id);
    expect(w.screen.alerts()).toEqual(['Avviso: Timeout connessione. Riprovare']);
    // A failure to reach the commit differs from a refusal: the view stays open and the booklet
    // stays in flight, so the same token can be used again.
    expect([w.presenter.shown(), c.inVolo]).toEqual([['invio-modal'], [id]]);
    expect((await w.services.dbService.getLibretto(id))?.codice_catasto).toBeUndefined();

    // the booklet went meanwhile: the registry gave it a code that nothing holds
    await w.services.dbService.deleteLibretto(id);
    await dettaglio(c).commit(c.token, id);
    // The code is read from the registry's own record of the request, since the device has no
    // document left to hold it. The alert is then the user's only trace of that code.
    const codice = registry.registry.requests.get(c.token)!.committed!.codice_catasto;
    expect(w.screen.alerts().at(-1)).toBe('Avviso: Libretto registrato con codice catasto ' + codice + ', ma non salvato sul dispositivo!');
    expect([w.presenter.shown(), c.inVolo, c.buttonDisabled]).toEqual([[], [], false]);
  });

  it('a booklet in flight from the contact slide is not sent again from the tab', async () => {
    const c = await tab();
    const id = await nuovo();
    const host = { task: { id_contatto: 'contatto_1' }, showAlert: async () => undefined };
    const slide = new ElencoContattoCtrl(w.services, w.screen, host);
    await slide.onEnter();
    await slide.sincronizza({ _id: id, showSlide: true });
    // The tab has started nothing itself. It learns of the slide's send through the services both
    // were built with, so the row is refused here and a direct call below sends nothing either.
    expect(c.sincronizzabile({ _id: id, showSlide: true })).toBe(false);
    const before = registry.calls.length;
    await c.sincronizza({ _id: id, showSlide: true });
    expect(registry.calls.length).toBe(before);
  });

  it('the contact slide: a send refreshes the contact shown; one that ends while another booklet waits in its confirm view releases its own booklet only', async () => {
    const nuovoId = await nuovo();
    const id = await importa(villetta.codice_catasto, 'contatto_1');
    const host = { task: { id_contatto: 'contatto_1', libretti: [] as Array<Record<string, unknown>> }, showAlert: async () => undefined };
    const slide = new ElencoContattoCtrl(w.services, w.screen, host as never);
    await slide.onEnter();
    // Holds back the first send only. The wait below makes sure its request has taken the delay
    // before the second send makes calls of its own.
    registry.faults.next({ kind: 'delay', ms: 300 });
    const primo = slide.sincronizza({ _id: id, codice_catasto: villetta.codice_catasto, showSlide: true });
    await vi.waitFor(() => expect(calls('modifyLibretto')).toHaveLength(1));
    await slide.sincronizza({ _id: nuovoId, showSlide: true });
    expect(w.presenter.shown()).toEqual(['invio-modal']);
    await primo;
    // The slide's `blocca` does nothing, so two sends can overlap. Ending the first must remove
    // its own id and leave the one still waiting for confirmation.
    expect(slide.inVolo).toEqual([nuovoId]);
    expect(host.task.libretti.find((r) => r._id === id)).toMatchObject({ stato: -1, esitosync: 'completa' });
    await dettaglio(slide).chiudi();
    expect(slide.inVolo).toEqual([]);
  });

  it('a listed registry booklet the firm holds: "Annulla" writes nothing, "Prosegui" sends into its code with card 01 geocoded', async () => {
    const c = await tab();
    const held = registry.registry.booklets.get(condominio.codice_catasto)!;
    // The new booklet copies the site of one the registry holds, which is what makes the registry
    // offer that booklet as a match.
    const ub = held.schede.get('SchedaIdentificativa')!.child('UbicazioneDestinazioneEdificio')!;
    await w.services.dbService.addLibretto(
      newBookletDoc({ id: 'libretto_13', id_contatto: '', indirizzo: ub.textAt('Indirizzo'), civico: ub.textAt('NumeroCivico'), istat: ub.textAt('Comune_Istat'), comune: ub.textAt('Comune'), provincia: ub.textAt('Provincia') }),
    );
    await c.sincronizza({ _id: 'libretto_13', showSlide: true });
    const d = dettaglio(c);
    d.selezionaItem(0, c.righePresenti[0]);
    w.screen.confirmAnswers.push(false);
    await d.commit(c.token, 'libretto_13');
    expect((await w.services.dbService.getLibretto('libretto_13'))?.codice_catasto).toBeUndefined();
    // Declining goes back to the open view with the booklet still in flight, so the second commit
    // can reuse the same token and selection.
    expect([c.inVolo, w.presenter.views.at(-1)!.open]).toEqual([['libretto_13'], true]);
    await d.commit(c.token, 'libretto_13');
    const confirm = w.screen.calls.filter((x) => x.kind === 'confirm').at(-1) as any;
    expect(confirm.message).toBe(
      "Proseguire con l'operazione? I dati di questo libretto verranno aggiunti a quello già esistente nel portale T.A.V.I.X. con codice catasto " + condominio.codice_catasto,
    );
    const sent = calls('modifyLibretto').at(-1)!;
    // The new booklet's card 01 is marked changed, so it is geocoded even though it goes out with
    // the whole booklet into an existing code.
    expect([sent.params.codice_catasto, sent.params.xml.includes('<SchedaIdentificativa modificato="true">'), sent.params.xml.includes('<Latitudine>')]).toEqual([condominio.codice_catasto, true, true]);
    expect(await w.services.dbService.getLibretto('libretto_13')).toMatchObject({ codice_catasto: condominio.codice_catasto, stato: -1 });
    expect(c.inVolo).toEqual([]);
  });

  it('a listed registry booklet held by another firm: the key code takes it over, then the booklet goes into it', async () => {
    const c = await tab();
    // same site as the booklet held outside the demo: the registry lists it
    const app = registry.registry.booklets.get(DEMO.libretti.appartamento.codice_catasto)!;
    const ub = app.schede.get('SchedaIdentificativa')!.child('UbicazioneDestinazioneEdificio')!;
    await w.services.dbService.addLibretto(
      newBookletDoc({ id: 'libretto_12', id_contatto: '', indirizzo: ub.textAt('Indirizzo'), civico: ub.textAt('NumeroCivico'), istat: ub.textAt('Comune_Istat'), comune: ub.textAt('Comune'), provincia: ub.textAt('Provincia') }),
    );
    await c.sincronizza({ _id: 'libretto_12', showSlide: true });
    // `_in_carico` is the string 'false', not a boolean, so a plain truth test on it would take
    // the booklet as already held by the firm.
    expect(c.righePresenti.map((r) => [r._cod_catasto, r._in_carico])).toEqual([[DEMO.libretti.appartamento.codice_catasto, 'false']]);
    const d = dettaglio(c);
    d.selezionaItem(0, c.righePresenti[0]);
    w.screen.promptAnswers.push({ codice_chiave: DEMO.libretti.appartamento.codice_chiave });
    await d.commit(c.token, 'libretto_12');
    const confirm = w.screen.calls.find((x) => x.kind === 'confirm') as any;
    expect(confirm.message).toContain('Devi essere in possesso del codice chiave');
    expect((await w.services.dbService.getLibretto('libretto_12'))).toMatchObject({ codice_catasto: DEMO.libretti.appartamento.codice_catasto, stato: -1 });
    // `app` is the registry's own object and not a copy, so the new firm shows on it without
    // another lookup.
    expect(app.ditta).toBe(DEMO.firm.codice_ditta);
  });
});

describe('contact booklet slide', () => {
  it('"Elimina" removes the booklet, unlinks it from its own contact and refreshes the contact shown', async () => {
    const id = await importa(uffici.codice_catasto, null);
    // Two contacts link the same booklet, and the row names `contatto_owner`. This separates the
    // contact that gets unlinked from the one whose screen is refreshed.
    await w.services.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_shown', nome: 'Ada', libretti: [{ id_libretto: id }] });
    await w.services.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_owner', nome: 'Bea', libretti: [{ id_libretto: id }] });
    const host = { task: { id_contatto: 'contatto_shown', libretti: [] as unknown[] }, showAlert: async () => undefined };
    const slide = new ElencoContattoCtrl(w.services, w.screen, host as never);
    w.services.sessionService.persist('tipo_operatore', 'OPERATORE');
    await slide.onEnter();
    expect(slide.permessi_codice_chiave).toBe(true);
    // The first answer dismisses the sheet and the second confirms. `confirmDelete` refreshes the
    // host only after a deletion that went through.
    w.screen.sheetAnswers.push(1, 0);
    const row = { _id: id, id_contatto: 'contatto_owner', account: DEMO.master.email, showSlide: true };
    await slide.confirmDelete(row);
    expect(await w.services.dbService.getLibretto(id)).toBeDefined();
    await slide.confirmDelete(row);
    expect(await w.services.dbService.getLibretto(id)).toBeUndefined();
    expect((await w.services.dbServiceContatti.getContatto('contatto_owner'))?.libretti).toEqual([]);
    // the contact shown keeps its (now dangling) link, and its rows no longer show the booklet
    expect(host.task.libretti).toEqual([]);
    // an operator may not delete a booklet another account saved
    await slide.confirmDelete({ ...row, account: 'altro@demo.local' });
    expect(w.screen.alerts()).toEqual(['Avviso: Funziona disabilitata da utente MASTER!']);
  });
});
