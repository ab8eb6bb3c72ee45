/*
 * Exercises the card screen controller over the card services and a recording screen, covering
 * navigation, loading, saving, removal, pickers and modals. The usual path stores a booklet,
 * enters the screen, which fills `ctrl.task` and raises `caricato`, then calls an action and
 * compares the alerts with the booklet read back. Where timing matters, a test holds a promise
 * open and acts before it settles. The last group joins the card menu to the card through a shared
 * `BookletReadAhead`. Every test builds its own services, so no stored data passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardCtrl, cardServices, type CardServices } from '@test/support/cards';
import { BookletReadAhead } from '@/core/db/bookletReadAhead';
import { MenuSchedeCtrl, menuSchedeDeps } from '@/core/menu/MenuSchedeCtrl';
import { RecordingScreen } from '@/core/screen/RecordingScreen';
import { TESTO_ELIMINA } from './componentRemoval';
import { schedaCtrlDeps } from './schedaCtrlDeps';

/**
 * LANO is also the tail of MILANO, which lets the picker test tell a prefix search from a search
 * inside the name.
 */
const COMUNI = { ROWS: { ROW: [{ _comune: 'MILANO', _istat: '015146', _prov: 'MI' }, { _comune: 'MILAZZO', _istat: '083049', _prov: 'ME' }, { _comune: 'LANO', _istat: '1', _prov: 'XX' }] } };

describe('the card screen controller', () => {
  it('opens forms, lists and replacements in the stack of the tab the tap came from', async () => {
    const { services } = await cardServices();
    const { ctrl, screen } = cardCtrl(services, { postId: 'libretto_1', tiposcheda: 'scheda04', tipogen: 'x' });
    ctrl.task = { id_libretto: 'libretto_1' };
    // The second argument becomes the current `tipogen`: it replaces the initial 'x', and the two
    // navigations that follow carry 'bruciatori'.
    await ctrl.apri_elemento('scheda04_elenco', 'bruciatori');
    screen.tabIndex = 2;
    // The row travels as JSON text in `dati_elemento`, and `sostituzione` is the text 'false' or
    // 'true', not a boolean. A plain word is encoded as well, so 'nuovo' arrives with its own
    // quotes.
    await ctrl.edit_elemento({ _posizione: '1' }, 'scheda04_dati_bruciatori');
    await ctrl.sostituisci('nuovo', 'scheda04_dati_bruciatori');
    // Four calls give three navigations: a card without a screen navigates nowhere, yet `tipogen`
    // is still updated, as the last check shows.
    await ctrl.apri_elemento('scheda99_elenco', 'altri');
    expect(screen.navigations()).toEqual([
      { state: 'tab.04_elenco', params: { postId: 'libretto_1', tiposcheda: 'scheda04_elenco', tipogen: 'bruciatori' } },
      {
        state: 'tab.scheda04_dati_bruciatori_elenco',
        params: { postId: 'libretto_1', tiposcheda: 'scheda04_dati_bruciatori', tipogen: 'bruciatori', dati_elemento: '{"_posizione":"1"}', sostituzione: 'false' },
      },
      {
        state: 'tab.scheda04_dati_bruciatori_elenco',
        params: { postId: 'libretto_1', tiposcheda: 'scheda04_dati_bruciatori', tipogen: 'bruciatori', dati_elemento: '"nuovo"', sostituzione: 'true' },
      },
    ]);
    expect(ctrl.task.tipogen).toBe('altri');
  });

  it('shows "Caricamento..." while the booklet is read, and an unreadable booklet says so and allows no save', async () => {
    const t = await cardServices();
    await t.putBooklet('libretto_1', { scheda02: {} }, { stato: 0 });
    const { ctrl, screen } = cardCtrl(t.services);
    await ctrl.onEnter({ postId: 'libretto_1', tiposcheda: 'scheda02' });
    expect(screen.calls.slice(0, 2)).toEqual([{ kind: 'showLoading', text: 'Caricamento...' }, { kind: 'hideLoading' }]);
    expect(ctrl.caricato).toBe(true);
    expect(ctrl.task.tci_assente).toBe(true);

    const other = cardCtrl(t.services);
    // libretto_9 was not stored. `onEnter` reports that with an alert instead of rejecting, and
    // leaves `caricato` false.
    await other.ctrl.onEnter({ postId: 'libretto_9', tiposcheda: 'scheda02' });
    expect(other.ctrl.caricato).toBe(false);
    await other.ctrl.salva(other.ctrl.task, 'scheda02');
    // The one alert comes from the failed read. The save after it stays silent, and the other
    // booklet keeps its `stato`.
    expect(other.screen.alerts()).toEqual(['Avviso: Impossibile leggere il libretto dal dispositivo!']);
    expect((await t.booklet('libretto_1')).doc.stato).toBe(0);
  });

  it('card 01 of a new booklet can be saved before its prefill arrives', async () => {
    const { services } = await cardServices();
    await services.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_1', nome: 'Anna', cognome: 'Verdi', indirizzo: [{ comune: 'Milano' }] });
    // The id of the chosen contact reaches the card through the shared property; the owner's name
    // is filled from that contact.
    services.sharedProperties.setProperty('contatto_1');
    // the municipality list never arrives
    let asked = false;
    // The comma expression notes the request and returns a promise that does not settle. `onEnter`
    // therefore cannot finish either, which is why its result is not awaited.
    const { ctrl, screen } = cardCtrl(services, {}, { DataSourceComuni: { get: () => ((asked = true), new Promise(() => undefined)) } });
    void ctrl.onEnter({ id_contatto: 'contatto_1' });
    // Once the list has been asked for, the contact's name must be on the task and `caricato`
    // already true: the form opens before the lookup, not after it.
    await expect.poll(() => asked).toBe(true);
    expect(ctrl.caricato).toBe(true);
    expect(ctrl.task).toMatchObject({ ri_nome: 'Anna', ri_cognome: 'Verdi' });
    Object.assign(ctrl.task, {
      ti_data: '2019-03-07', ti_cod: 'ImpiantoEsistente', ub_indirizzo: 'Via Roma', ub_numerocivico: '1', ub_comune: '015146', ub_comune_descr: 'MILANO',
      ub_singolaunitaimmobiliare: 'true', ub_categoriaedificio: 'E1', ri_tipologia: 'Proprietario', ri_codicefiscale: 'VRDNNA80A41F205X',
    });
    await ctrl.salva(ctrl.task, 'scheda01');
    expect(screen.alerts()).toEqual(['Esito: Salvataggio effettuato con successo!']);
    const [doc] = await services.dbService.getAllLibretti();
    // After the save the task carries the id of the new document, and the document keeps the link
    // to its contact.
    expect(doc).toMatchObject({ _id: ctrl.task.id_libretto, prop_nome: 'Anna', id_contatto: 'contatto_1' });
  });

  it('without the municipality list on the device the picker says so and opens nothing', async () => {
    const { services } = await cardServices();
    // A failed read of the list must end in an alert and not in a rejected promise, and the modal
    // must not open empty.
    const { ctrl, screen } = cardCtrl(services, {}, { DataSourceComuni: { get: () => Promise.reject(new Error('assente')) } });
    await ctrl.openModalComuni();
    expect(screen.alerts()).toEqual(['Avviso: Elenco dei comuni non disponibile sul dispositivo!']);
    expect(screen.calls.some((c) => c.kind === 'openModal')).toBe(false);
  });

  it('a save (the keyboard\'s submit included) before the booklet has loaded does nothing', async () => {
    const t = await cardServices();
    // A stored `stato` of -1 serves as a marker: if it is still -1 at the end, the save did not
    // touch the booklet.
    await t.putBooklet('libretto_1', { scheda02: {} }, { stato: -1 });
    const db = t.services.dbService;
    // The original method is bound first, because `getLibretto` is replaced on the same object
    // below; calling it through `db` would then call the replacement again.
    const read = db.getLibretto.bind(db);
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    db.getLibretto = async (id: string) => (await held, read(id));
    const { ctrl, screen } = cardCtrl(t.services);
    const entry = ctrl.onEnter({ postId: 'libretto_1', tiposcheda: 'scheda02' });
    // This await comes before `release()`, so a save that waited for the booklet to load would
    // hang the test. It has to return at once.
    await ctrl.salva(ctrl.task, 'scheda02');
    release();
    await entry;
    expect(screen.alerts()).toEqual([]);
    expect((await t.booklet('libretto_1')).doc.stato).toBe(-1);
  });

  it.each<[string, Record<string, unknown> | 'errore', boolean]>([
    ['a catalogue list', { gruppi_termici: [{ fabbricante: 'A', items: [] }] }, true],
    ['an empty list', { gruppi_termici: [] }, true],
    ['no catalogue field', {}, false],
    ['a null catalogue', { gruppi_termici: null }, false],
    ['an empty text', { gruppi_termici: '' }, false],
    ['a failed read', 'errore', false],
  ])('the boiler form reads the catalogue flag at start-up: %s gives %s', async (_what, account, flag) => {
    const t = await cardServices();
    await t.putBooklet('libretto_1', { scheda04: {} }, { stato: -1 });
    // 'errore' is a marker and not an account: nothing is stored in that case, and the read itself
    // is made to fail below.
    if (account !== 'errore') await t.services.dbService.updateLibretto_upsert({ _id: 'account', ...account });
    // The real service is the prototype and `getPermessi` alone is overridden, so the booklet is
    // still read normally while the account read rejects.
    const extra = account === 'errore' ? { dbService: Object.assign(Object.create(t.services.dbService), { getPermessi: () => Promise.reject(new Error('letto male')) }) } : {};
    const { ctrl } = cardCtrl(t.services, {}, extra);
    await ctrl.onEnter({ postId: 'libretto_1', tiposcheda: 'scheda04_dati_gruppitermici', tipogen: 'gruppitermici', dati_elemento: '"nuovo"', sostituzione: 'false' });
    // A list gives true even when it is empty; a missing field, null and an empty text give false.
    // A failed read also gives false, and the form still loads.
    expect(ctrl.lista_gruppi_termici).toBe(flag);
    expect(ctrl.caricato).toBe(true);
  });

  it('takes one save at a time: a second tap while the first is writing does nothing', async () => {
    const t = await cardServices();
    await t.putBooklet('libretto_1', { scheda02: {} }, { stato: 0 });
    const { ctrl, screen } = cardCtrl(t.services);
    await ctrl.onEnter({ postId: 'libretto_1', tiposcheda: 'scheda02' });
    const first = ctrl.salva(ctrl.task, 'scheda02');
    const second = ctrl.salva(ctrl.task, 'scheda02');
    // The second call hands back the very same promise. Declaring `salva` as an async function
    // would break this, since such a function returns a new promise on each call.
    expect(second).toBe(first);
    await first;
    expect(screen.alerts()).toEqual(['Avviso: Salvataggio avvenuto con successo!']);
    // Once the first save has settled the lock is gone, so a third call writes again and adds the
    // second alert.
    await ctrl.salva(ctrl.task, 'scheda02');
    expect(screen.alerts()).toHaveLength(2);
  });

  it('removes a component after the question, in one write, and reads the list again; "Chiudi" changes nothing', async () => {
    const t = await cardServices();
    const block = { SituazioneIniziale: { _dataInstallazione: '2020-01-01' }, _posizione: '1' };
    await t.putBooklet('libretto_1', { scheda08: { SistemaAccumulo: { Accumulo: [block] } } }, { stato: -1 });
    const { ctrl, screen } = cardCtrl(t.services);
    ctrl.task = { id_libretto: 'libretto_1' };
    // Answers are used in order: null leaves the sheet without choosing, 0 is the index of
    // "Elimina".
    screen.sheetAnswers = [null, 0];
    await ctrl.eliminaRiga('scheda08_dati_accumulo', '1');
    // The first answer was null, so `stato` is still -1; after the confirmed removal it becomes 1.
    expect((await t.booklet('libretto_1')).doc.stato).toBe(-1);
    await ctrl.eliminaRiga('scheda08_dati_accumulo', '1');
    const sheets = screen.calls.filter((c) => c.kind === 'actionSheet');
    expect(sheets).toHaveLength(2);
    expect(sheets[0]).toMatchObject({ opts: { title: TESTO_ELIMINA, buttons: [{ text: 'Elimina', role: 'destructive' }, { text: 'Chiudi', role: 'cancel' }] } });
    const { doc, libretto } = await t.booklet('libretto_1');
    expect(doc.stato).toBe(1);
    // The list stays in place, now empty. The removed block leaves a note with its position and
    // installation date, both inside the card and at the root of the booklet, so code that changes
    // one has to keep the other in step.
    expect(libretto.scheda08).toEqual({ SistemaAccumulo: { Accumulo: [] }, Delete: [{ Accumulo: { _posizione: '1', _dataInstallazione: '2020-01-01' } }] });
    expect(libretto.Delete).toEqual([{ Accumulo: { _posizione: '1', _dataInstallazione: '2020-01-01' } }]);
    expect(screen.alerts()).toEqual([]);
  });

  it('the municipality picker: loaded once per screen, prefix on the upper-cased name, and the pick fills three keys', async () => {
    const { services } = await cardServices();
    let reads = 0;
    const { ctrl, screen } = cardCtrl(services, {}, { DataSourceComuni: { get: async () => (reads++, COMUNI) } });
    await ctrl.openModalComuni();
    await ctrl.openModalComuni();
    // Two openings cause one read: the list is kept for the life of the controller, unlike the
    // boiler catalogue, which is read at each opening.
    expect(reads).toBe(1);
    expect(screen.shownModal(ctrl)).toBe('modal-comuni');
    const hits = (text: string) => (ctrl.cercaComune(text), ctrl.comuni.map((c) => c._comune));
    // 'mil' is upper-cased to 'MIL', which starts both MILANO and MILAZZO. 'LANO' finds LANO but
    // not MILANO, because the match is on the start of the name.
    expect(hits('mil')).toEqual(['MILANO', 'MILAZZO']);
    expect(hits('LANO')).toEqual(['LANO']);
    // The text is not trimmed, so a leading space finds nothing. An empty text also gives no hits,
    // although every name starts with it.
    expect(hits(' MIL')).toEqual([]);
    expect(hits('')).toEqual([]);
    // The row's `_comune`, `_istat` and `_prov` go to `ub_comune_descr`, `ub_comune` and
    // `ub_provincia`, and the modal closes.
    await ctrl.setComune(COMUNI.ROWS.ROW[0]);
    expect(ctrl.task).toMatchObject({ ub_comune_descr: 'MILANO', ub_comune: '015146', ub_provincia: 'MI' });
    expect(screen.shownModal(ctrl)).toBeNull();
  });

  it('the boiler-model picker reads the catalogue at every opening and searches inside model names across makers', async () => {
    const { services } = await cardServices();
    // The catalogue is uneven on purpose: Beta has no `items`, one Gamma entry has no `modello`,
    // and `rendimento` is a text in one place and a number in another. The search has to get past
    // all of this.
    await services.dbService.updateLibretto_upsert({
      _id: 'account',
      gruppi_termici: [
        { fabbricante: 'Alfa', items: [{ modello: 'Star 24', rendimento: '92' }, { modello: 'Moon' }] },
        { fabbricante: 'Beta' },
        { fabbricante: 'Gamma', items: [{ modello: 'superstar', rendimento: 95 }, { rendimento: 1 }] },
      ],
    });
    const { ctrl } = cardCtrl(services);
    ctrl.task = { altro: 'x' };
    await ctrl.openModalModelli();
    ctrl.cercaGruppoTermico('star');
    // 'star' matches 'Star 24' regardless of case and 'superstar' in its middle. Each hit carries
    // its maker, since one result list mixes several makers.
    expect(ctrl.gruppi.map((g) => `${g.fabbricante} ${g.modello}`)).toEqual(['Alfa Star 24', 'Gamma superstar']);
    await ctrl.inserisciModello(ctrl.gruppi[1]);
    // The pick is merged into the task, so `altro` survives. `rendimento` is stored as
    // `rendimentotermicoutile` and stays the number 95.
    expect(ctrl.task).toEqual({ altro: 'x', fabbricante: 'Gamma', modello: 'superstar', rendimentotermicoutile: 95 });
    await ctrl.openModalModelli();
    // Opening the picker again drops the hits of the last search.
    expect(ctrl.gruppi).toEqual([]);
  });

  it('opens the history view with the block\'s versions', async () => {
    const { services } = await cardServices();
    const { ctrl, screen } = cardCtrl(services);
    const row = { SituazioneIniziale: { Modello: 'A' }, Sostituzione: [{ Modello: 'B' }], _posizione: '3' };
    await ctrl.openModalElemento(row, '3');
    // The first version and the later replacements are split into two fields, with the
    // replacements in their stored order.
    expect([ctrl.iniziale, ctrl.sostituzioni, ctrl.id]).toEqual([{ Modello: 'A' }, [{ Modello: 'B' }], '3']);
    expect(screen.shownModal(ctrl)).toBe('dettaglio-modal');
  });
});

describe('the card screen controller on card 11', () => {
  it('adds planned rows after a single stored one, and opens the performed-operation modal only once the header is stored', async () => {
    const { services } = await cardServices();
    const { ctrl, screen } = cardCtrl(services);
    // A single stored operation is a plain object and not a list, so adding a row has to wrap it
    // first. The old row keeps its text '1' and the new one gets the number 2.
    ctrl.task = { operazionifrequenza: { _nn: '1', __text: 'pulizia' } };
    ctrl.nuova_riga_operazione();
    expect(ctrl.task.operazionifrequenza).toEqual([{ _nn: '1', __text: 'pulizia' }, { _nn: 2, operazione: '' }]);

    // An operation needs a stored header to belong to. While `scheda_esistente` is false the user
    // gets an alert and no modal; the count of two openings at the end confirms it.
    ctrl.scheda_esistente = false;
    await ctrl.openModalOperazioni(ctrl.task, true);
    expect(screen.alerts()).toEqual(['Avviso: Attenzione, compilare e salvare la scheda prima di inserire le operazioni eseguite!']);
    ctrl.scheda_esistente = true;
    const row = { _data: '2024-03-06T00:00:00.000Z', _nn: '1' };
    await ctrl.openModalOperazioni(row, false);
    // the modal edits a copy of the row, its date as a day; the row stays as the list holds it
    expect([ctrl.operazione, ctrl.nuovo, row._data]).toEqual([{ ...row, _data: '2024-03-06' }, false, '2024-03-06T00:00:00.000Z']);
    ctrl.task = { tipogen: 'frigo', _nn: 'typed before' };
    await ctrl.openModalOperazioni(ctrl.task, true);
    // A new operation takes `tipogen` from the task and drops the rest, so an `_nn` typed earlier
    // does not slip into it.
    expect([ctrl.operazione, ctrl.nuovo]).toEqual([{ tipogen: 'frigo' }, true]);
    expect(screen.calls.filter((c) => c.kind === 'openModal')).toEqual([{ kind: 'openModal', page: 'my-modal-edit' }, { kind: 'openModal', page: 'my-modal-edit' }]);
  });

  it('saves a new and a stored performed operation from the modal into the booklet of the screen', async () => {
    const t = await cardServices();
    // The stored booklet holds its one performed operation as an object, so the first save has to
    // turn it into a list before adding the second.
    const header = { OperazioniFrequenza: { _data: '2024-01-01', Firma: { Cognome: 'F', Nome: 'L' } }, OperazioniEseguite: { OperazioneEseguita: { _data: '2024-02-01', _nn: '1', Annotazioni: 'a', Firma: { Cognome: 'F', Nome: 'L' } } } };
    await t.putBooklet('libretto_1', { scheda11: { RisultatiVerifichePeriodiche: { VerificheGruppiTermici_Caldaie: { InterventiControlloManutenzione: header } } } }, { stato: 1 });
    const { ctrl, screen } = cardCtrl(t.services);
    await ctrl.onEnter({ postId: 'libretto_1', tiposcheda: 'scheda11_interventi', tipogen: 'gruppi_termici' });
    await ctrl.openModalOperazioni(ctrl.task, true);
    Object.assign(ctrl.operazione!, { _nn: '2', Annotazioni: 'b', _data: '2024-03-06', Firma: { Cognome: 'F', Nome: 'L' } });
    await ctrl.salva(ctrl.operazione!, 'scheda11Operazioni');
    // The save has refreshed the task's list. Its first entry is the older operation of
    // 2024-02-01, which is the one edited next.
    const [stored] = ctrl.task.operazionieseguite as Record<string, unknown>[];
    await ctrl.openModalOperazioni(stored, false);
    ctrl.operazione!.Annotazioni = 'a, rivista';
    await ctrl.salva(ctrl.operazione!, 'scheda11Operazioni');
    expect(screen.alerts()).toEqual(['Avviso: Salvataggio avvenuto con successo!', 'Avviso: Salvataggio avvenuto con successo!']);
    const ops = (await t.booklet('libretto_1')).libretto.scheda11 as any;
    const list = ops.RisultatiVerifichePeriodiche.VerificheGruppiTermici_Caldaie.InterventiControlloManutenzione.OperazioniEseguite.OperazioneEseguita;
    // Two entries, not three: the edit replaced the stored operation in its place, while the new
    // one was appended.
    expect(list.map((o: any) => [o._data, o.Annotazioni])).toEqual([['2024-02-01', 'a, rivista'], ['2024-03-06', 'b']]);
    // The screen's list must equal the stored one after a save, because the next edit starts from
    // a row of that list.
    expect(ctrl.task.operazionieseguite).toEqual(list);
  });

  it('allows "Salva" once the check is loaded, while the catalogue lookup beside it still runs', async () => {
    const t = await cardServices();
    const unit = { _posizione: '1', SituazioneIniziale: { Fabbricante: 'Termo', Modello: 'K24' } };
    await t.putBooklet('libretto_1', { scheda04: { Generatori: { GruppiTermici_Caldaie: { GruppoTermico: unit } } }, scheda11: {} }, { stato: 1 });
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const account = { _id: 'account', gruppi_termici: [{ fabbricante: 'Termo', items: [{ modello: 'K24', gas: { portata: '2', unita: 'mc/h' } }] }] };
    // The account read waits for `release()`, while everything else falls through to the real
    // service. This keeps the catalogue lookup pending for as long as the test needs.
    const dbService = Object.create(t.services.dbService, { getPermessi: { value: async () => (await held, account) } });
    const { ctrl } = cardCtrl(t.services, {}, { dbService });
    // A new check on unit 1 is opened. The entry is not awaited, because it cannot finish before
    // the account read does.
    const entry = ctrl.onEnter({ postId: 'libretto_1', tiposcheda: 'scheda11_verifiche_gruppi_termici', tipogen: 'gruppi_termici', dati_elemento: JSON.stringify({ _posizione: '1', _nuova: 'true' }) });
    await expect.poll(() => ctrl.caricato).toBe(true);
    expect(ctrl.task.numero).toBe('1');
    // The form is ready and knows its unit, but the lookup has set no model yet; `caricato` must
    // not wait for it.
    expect(ctrl.modello_lista).toBeUndefined();
    release();
    await entry;
    // Once released, the unit's maker and model (Termo, K24) are found in the catalogue, and that
    // entry is handed to the form.
    expect([ctrl.lista_gruppi_termici, ctrl.modello_lista, ctrl.dati_gt_combo]).toEqual([true, 'Termo: K24', account.gruppi_termici[0].items[0]]);
  });
});

describe('a card opened from the card menu', () => {
  const card01 = (indirizzo: string) => ({ scheda01: { SchedaIdentificativa: { UbicazioneDestinazioneEdificio: { Indirizzo: indirizzo } } } });

  it.each([
    ['nothing was written meanwhile: the read begun at the tap', 'libretto_1', async () => undefined, 'Via Roma', 0],
    ['the booklet was saved meanwhile: a read of its own', 'libretto_1', (t: CardServices) => t.putBooklet('libretto_1', card01('Via Verdi')), 'Via Verdi', 1],
    ['another booklet was written meanwhile: the read begun at the tap', 'libretto_1', (t: CardServices) => t.putBooklet('libretto_2', card01('Via Verdi')), 'Via Roma', 0],
    ['the screen opens another booklet: a read of its own', 'libretto_2', async () => undefined, 'Via Bianchi', 1],
  ])('%s', async (_case, opened, meanwhile, shown, ownReads) => {
    const t = await cardServices();
    await t.putBooklet('libretto_1', card01('Via Roma'));
    await t.putBooklet('libretto_2', card01('Via Bianchi'));
    // The same instance goes to the menu and to the card. With separate ones the read begun at the
    // tap could not reach the card.
    const readAhead = new BookletReadAhead();
    const menu = new MenuSchedeCtrl(menuSchedeDeps(t.services, () => undefined, readAhead), new RecordingScreen(), { postId: 'libretto_1' });
    await menu.onEnter({ postId: 'libretto_1' });
    // The spy is set after the menu has entered, so the menu's own reads are not counted. It still
    // lets calls through to the real method.
    const reads = vi.spyOn(t.services.dbService, 'getLibretto');
    // The tap itself starts the booklet read, before any card controller exists.
    await menu.apriScheda('scheda01');
    expect(reads).toHaveBeenCalledTimes(1);
    await meanwhile(t);
    const { ctrl } = cardCtrl(t.services, {}, schedaCtrlDeps(t.services, () => undefined, readAhead));
    await ctrl.onEnter({ postId: opened, tiposcheda: 'scheda01' });
    expect(ctrl.caricato).toBe(true);
    expect(ctrl.task.ub_indirizzo).toBe(shown);
    // One read belongs to the tap, and `ownReads` adds what the card did itself. Saving libretto_1
    // meanwhile makes the early read stale: 1 + 1 = 2 reads and 'Via Verdi'. A write to libretto_2
    // leaves it valid: 1 read and 'Via Roma'.
    expect(reads).toHaveBeenCalledTimes(1 + ownReads);
    // the read is handed over once: the next entry reads for itself
    await cardCtrl(t.services, {}, schedaCtrlDeps(t.services, () => undefined, readAhead)).ctrl.onEnter({ postId: opened, tiposcheda: 'scheda01' });
    // A second entry adds exactly one read in each case, so an early read that was used or refused
    // does not come back.
    expect(reads).toHaveBeenCalledTimes(2 + ownReads);
  });
});
