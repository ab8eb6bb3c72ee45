/*
 * Runs ContattiCtrl, the logic of the one-contact screen, against the database services on test
 * stores, while a recording screen and presenter capture what the user would see. The shared setup
 * stores two contacts and two booklets. Tests then drive the controller through showings, slide
 * changes and saves, and check the form in `task`, the stored documents and the recorded calls.
 * Answers to prompts and sheets are queued before the action that asks for them. Most tests begin
 * with `onEnter`, because it loads the form and sets the current contact that the + button and
 * deadline saves rely on.
 */
import { describe, expect, it } from 'vitest';
import { DbServiceContatti } from '@/core/db/dbServiceContatti';
import { DbService } from '@/core/db/dbService';
import { createTestStoreDeps } from '@test/support/stores';
import { OperatoreService } from '@/core/profile/operatoreService';
import { SharedProperties } from '@/core/shared/SharedProperties';
import { RecordingScreen } from '@/core/screen/RecordingScreen';
import { ModalService } from '@/core/session/ModalService';
import { RecordingPresenter as FakePresenter } from '@test/support/modalPresenter';
import { TestDialer } from '@/core/platform/dialer/testing';
import { TestMailComposer } from '@/core/platform/mail/testing';
import { ModalScadenzaCtrl } from '../deadlines/ModalScadenzaCtrl';
import { ScadenzeCtrl } from '../deadlines/ScadenzeCtrl';
import { ContactChanges } from '../contactChanges';
import { ContattiCtrl, type ImportaLibrettoService } from './ContattiCtrl';

const ACME = { account_email: 'tecnico@acme.it', codice_ditta: 'ACME', account_password: 'x' };

/**
 * The numbers matter to the assertions. Three booklets are linked but `libretto_assente` gets no
 * document, so two rows show. Of the two deadlines only the second has `dtevasa`, so the counts
 * are (1) open and (1) done.
 */
const MARIO = {
  _id: 'contatto_1',
  nome: 'Mario',
  cognome: 'Rossi',
  telefono: '051 1234',
  email: 'mario@esempio.it',
  codicefiscale: 'RSSMRA80A01A944X',
  indirizzo: [{ completo: 'Via Roma 1 Imola', indirizzo: 'Via Roma', numero_civico: '1', comune: 'Imola', provincia: 'BO', cap: '40026' }],
  libretti: [{ id_libretto: 'libretto_1' }, { id_libretto: 'libretto_2' }, { id_libretto: 'libretto_assente' }],
  scadenze: [
    { _id_scadenza: 'scadenza_1', data: '2024-05-01', descrizione: 'Controllo' },
    { _id_scadenza: 'scadenza_2', data: '2024-04-01', descrizione: 'Pulizia', dtevasa: '2024-04-02' },
  ],
};
/**
 * Has neither `libretti` nor `scadenze`, so she covers the path where those lists are missing from
 * the stored document.
 */
const ANNA = { _id: 'contatto_2', nome: 'Anna', cognome: 'Bianchi' };

/**
 * Builds a controller on its own services and seeded databases; nothing is opened yet, so the test
 * chooses the first `onEnter`. The returned `deps` is the object the controller holds, so
 * replacing a method on it later still takes effect.
 */
async function setup(opts: { tipo?: string; permessi?: Record<string, boolean>; importa?: ImportaLibrettoService } = {}) {
  const stores = createTestStoreDeps({ account: ACME });
  if (opts.tipo) stores.session.persist('tipo_operatore', opts.tipo);
  const dbServiceContatti = new DbServiceContatti(stores);
  const dbService = new DbService(stores);
  const operatoreService = new OperatoreService({ dbService, tavix: { run: async () => 'MASTER' }, session: stores.session, log: () => {} });
  const sharedProperties = new SharedProperties();
  const presenter = new FakePresenter();
  const screen = new RecordingScreen();
  const contactsDb = stores.pouch('contatti_acme');
  const bookletsDb = stores.pouch('libretti_acme');
  await contactsDb.bulkDocs([MARIO, ANNA]);
  // `libretto_1` carries an account other than the signed-in one and `libretto_2` carries none,
  // which is what the row permission test compares. The `account` document exists only when a test
  // passes `permessi`.
  await bookletsDb.bulkDocs([
    { _id: 'libretto_1', libretto: '{}', stato: -1, codice_catasto: 'C1', account: 'altro@acme.it' },
    { _id: 'libretto_2', libretto: '{}', stato: 0 },
    ...(opts.permessi ? [{ _id: 'account', permessi: opts.permessi }] : []),
  ]);
  // Months count from zero, so this is 10 May 2024 at noon local time.
  let clock = new Date(2024, 4, 10, 12, 0).getTime();
  const deps = {
    dbServiceContatti,
    dbService,
    operatoreService,
    sharedProperties,
    ModalService: new ModalService(() => ({}), presenter, () => {}),
    dialer: new TestDialer(),
    mail: new TestMailComposer(),
    LibrettoService: opts.importa,
    contactChanges: new ContactChanges(),
    // Each call moves one millisecond on, so two readings within a test are never equal and the
    // run does not depend on the real date.
    now: () => new Date(clock++),
    log: () => {},
  };
  const ctrl = new ContattiCtrl(deps, screen);
  return { ctrl, screen, deps, sharedProperties, contactsDb, presenter };
}

describe('ContattiCtrl: opening and showing', () => {
  it('fills the form, makes the contact current and lists its deadlines and booklets', async () => {
    const t = await setup();
    await t.ctrl.onEnter({ postId: 'contatto_1', dati_elemento: '{}' });
    expect(t.sharedProperties.getProperty()).toBe('contatto_1');
    expect(t.ctrl.task).toMatchObject({ id_contatto: 'contatto_1', nome: 'Mario', telefono: '051 1234', codicefiscale: 'RSSMRA80A01A944X' });
    expect(t.ctrl.task.indirizzo).toMatchObject({ completo: 'Via Roma 1 Imola' });
    // Only one address is stored, so the second address of the form is an empty object rather than
    // undefined.
    expect(t.ctrl.task.indirizzo1).toEqual({});
    expect(t.ctrl.titolo).toBe('Mario Rossi');
    expect(t.ctrl.task).toMatchObject({ n_scadenze_nonevase: '(1)', n_scadenze_evase: '(1)' });
    // The link without a document yields no row. Sorting keeps the check independent of row order.
    expect(t.ctrl.righeLibretti.map((r) => r._id).sort()).toEqual(['libretto_1', 'libretto_2']);
    expect(t.ctrl.righeLibretti.every((r) => r.showSlide)).toBe(true);
    // `apri` hides the loading notice straight after starting the read, without waiting for it, so
    // these two calls come first.
    expect(t.screen.calls.slice(0, 2).map((c) => c.kind)).toEqual(['showLoading', 'hideLoading']);
  });

  it('a showing resolves once all its work is done, a permission answer that comes last included', async () => {
    const t = await setup();
    // the permission answers only after the booklet rows have been read, and a turn later
    const rowsRead: Promise<unknown>[] = [];
    // The promise executor runs synchronously, so `allAsked` is assigned before anything can call
    // it; the `!` tells the compiler so.
    let allAsked!: () => void;
    const allRowsAsked = new Promise<void>((r) => (allAsked = r));
    // Bound because the original method is called below as a plain function and would otherwise
    // lose its `this`.
    const getLibretto = t.deps.dbService.getLibretto.bind(t.deps.dbService);
    t.deps.dbService.getLibretto = (id: string) => {
      const read = getLibretto(id);
      // The copy kept for waiting swallows a rejection, so one failed read cannot break the
      // `Promise.all` below. The caller still receives the untouched `read`, with its error if
      // there is one.
      rowsRead.push(read.catch(() => undefined));
      // Opens the gate at the third request, one for each linked booklet. With fewer requests the
      // permission would never answer and the test would time out.
      if (rowsRead.length === MARIO.libretti.length) allAsked();
      return read;
    };
    t.deps.operatoreService.getPermesso = async () => {
      await allRowsAsked;
      await Promise.all(rowsRead);
      // `setImmediate` fires after the pending promise callbacks, so the permission arrives later
      // than the work that follows the row reads. If `onEnter` did not await it,
      // `permessi_recapiti` would still be undefined below.
      await new Promise((r) => setImmediate(r));
      return true;
    };
    await t.ctrl.onEnter({ postId: 'contatto_1' });
    expect(t.ctrl.permessi_recapiti).toBe(true);
    expect(t.ctrl.righeLibretti).toHaveLength(2);
  });

  it('an OPERATORE cannot act on the booklets of another account', async () => {
    const t = await setup({ tipo: 'OPERATORE' });
    await t.ctrl.onEnter({ postId: 'contatto_1' });
    // Keyed by id, so the check does not depend on row order.
    const byId = Object.fromEntries(t.ctrl.righeLibretti.map((r) => [r._id, r.showSlide]));
    expect(byId).toEqual({ libretto_1: false, libretto_2: true });
  });

  it('makes its own contact current again on every showing', async () => {
    const t = await setup();
    await t.ctrl.onEnter({ postId: 'contatto_1' });
    // Plays the part of another screen that made its own contact current in the meantime.
    t.sharedProperties.setProperty('contatto_2');
    // PouchDB rejects an update without the current `_rev`, so it is read just before the write.
    await t.contactsDb.put({ ...MARIO, _rev: (await t.contactsDb.get('contatto_1'))._rev, scadenze: [] });
    // The same `postId` does not reopen the form. The name stays from the first opening, while the
    // refresh reads the emptied deadlines and turns both counts from (1) to (0).
    await t.ctrl.onEnter({ postId: 'contatto_1' });
    expect(t.sharedProperties.getProperty()).toBe('contatto_1');
    expect(t.ctrl.task).toMatchObject({ nome: 'Mario', n_scadenze_nonevase: '(0)', n_scadenze_evase: '(0)' });
  });

  it('a kept screen shown for another contact opens that one', async () => {
    const t = await setup();
    await t.ctrl.onEnter({ postId: 'contatto_1' });
    // Leaves the first slide, so the 0 expected below proves that opening another contact resets
    // it.
    t.ctrl.slideChanged(2);
    await t.ctrl.onEnter({ postId: 'contatto_2' });
    expect(t.ctrl.task).toMatchObject({ id_contatto: 'contatto_2', nome: 'Anna' });
    // An empty list, because Anna's refresh ran; a new contact skips that refresh and keeps
    // `libretti` undefined.
    expect(t.ctrl.task.libretti).toEqual([]);
    expect(t.ctrl.slide).toBe(0);
    expect(t.sharedProperties.getProperty()).toBe('contatto_2');
  });

  it('shows the Recapiti block only with the permission, and saving without it keeps the values', async () => {
    const t = await setup({ tipo: 'OPERATORE', permessi: { recapiti: false } });
    await t.ctrl.onEnter({ postId: 'contatto_1' });
    expect(t.ctrl.permessi_recapiti).toBe(false);
    t.ctrl.task.nome = 'Mario Luigi';
    await t.ctrl.salvaContatto(t.ctrl.task);
    // The stored `libretti` must still be all three links, including the one without a document,
    // and not the two rows shown on the slide.
    expect(await t.contactsDb.get('contatto_1')).toMatchObject({
      nome: 'Mario Luigi',
      telefono: '051 1234',
      email: 'mario@esempio.it',
      codicefiscale: 'RSSMRA80A01A944X',
      libretti: MARIO.libretti,
    });
    // With no operator type persisted and no `account` document, the same permission comes out
    // true.
    const master = await setup();
    await master.ctrl.onEnter({ postId: 'contatto_1' });
    expect(master.ctrl.permessi_recapiti).toBe(true);
  });

  it.each([
    [0, false, ''],
    [1, true, 'libretto'],
    [2, true, 'scadenza'],
  ])('slide %i: mostraAdd %s, tipo %j', async (slide, mostraAdd, tipo) => {
    const t = await setup();
    t.ctrl.slideChanged(slide);
    expect(t.ctrl.mostraAdd).toBe(mostraAdd);
    // Slide 0 is not checked for `tipo`, because `slideChanged` leaves the previous value in place
    // there and only hides the + button.
    if (tipo) expect(t.ctrl.tipo).toBe(tipo);
  });
});

describe('ContattiCtrl: a new contact', () => {
  it('has no current contact until its first Salva; then + offers the booklet actions', async () => {
    const t = await setup();
    // A contact left over from another screen; opening a new one has to clear it, or + would act
    // on the wrong contact.
    t.sharedProperties.setProperty('contatto_1');
    await t.ctrl.onEnter({ dati_elemento: '0' });
    expect(t.sharedProperties.getProperty()).toBeUndefined();
    expect(t.ctrl.task.libretti).toBeUndefined();
    t.ctrl.slideChanged(1);
    // `aggiungi` checks for a current contact before it looks at the slide, so no sheet opens
    // here.
    await t.ctrl.aggiungi();
    expect(t.screen.alerts()).toEqual(['Avviso: Inserire il contatto!']);

    await t.ctrl.salvaContatto(t.ctrl.task);
    expect(t.screen.alerts()[1]).toBe('Avviso: Inserire almeno il Nome del contatto');

    t.ctrl.task.nome = 'Luca';
    await t.ctrl.salvaContatto(t.ctrl.task);
    // The id is written back into the form by the save; before that `task` has none.
    const id = t.ctrl.task.id_contatto as string;
    expect(id).toMatch(/^contatto_\d+$/);
    expect(t.sharedProperties.getProperty()).toBe(id);
    expect(t.screen.alerts()[2]).toBe('Avviso: Salvataggio avvenuto con successo!');

    // With tab 2 selected the new booklet must still open `tab.scheda01`, since `editLibretto`
    // navigates directly and does not pick a route by tab.
    t.screen.tabIndex = 2;
    // Index 0 is "Nuovo inserimento". The slide chosen earlier still holds, so `tipo` is
    // `libretto` and + leads to this sheet.
    t.screen.sheetAnswers.push(0);
    await t.ctrl.aggiungi();
    expect(t.screen.calls.find((c) => c.kind === 'actionSheet')).toMatchObject({
      opts: { title: 'Aggiungi libretto', buttons: [{ text: 'Nuovo inserimento' }, { text: 'Importa con codice' }, { text: 'Annulla', role: 'cancel' }] },
    });
    expect(t.screen.navigations().at(-1)).toEqual({ state: 'tab.scheda01', params: { id_contatto: id } });

    // shown again (back from card 01): still its own contact
    t.sharedProperties.setProperty('');
    // The same values as the first opening do not start an empty form again: `postId` is still "",
    // so the entry does not count as another contact, and `contattoProprio` falls back to the id
    // in the form.
    await t.ctrl.onEnter({ dati_elemento: '0' });
    expect(t.sharedProperties.getProperty()).toBe(id);
  });
});

describe('ContattiCtrl: deadlines and booklets', () => {
  it('+ on Attività opens the modal for a new deadline; its Salva stores it, refreshes and closes', async () => {
    const t = await setup();
    await t.ctrl.onEnter({ postId: 'contatto_2' });
    t.ctrl.slideChanged(2);
    await t.ctrl.aggiungi();
    // Only the contact id is filled in, taken from the current contact; there is no `_id_scadenza`
    // until the deadline is stored.
    expect(t.ctrl.scadenza).toEqual({ id_contatto: 'contatto_2' });
    expect(t.presenter.events).toEqual(['present 1']);

    t.ctrl.scadenza.data = '2024-06-01';
    t.ctrl.scadenza.descrizione = 'Revisione';
    await t.ctrl.salvaScadenza(t.ctrl.scadenza);
    expect((await t.contactsDb.get<{ scadenze: unknown[] }>('contatto_2')).scadenze).toEqual([
      { _id_scadenza: expect.stringMatching(/^scadenza_\d+$/), data: '2024-06-01', descrizione: 'Revisione' },
    ]);
    expect(t.screen.alerts()).toEqual(['Avviso: Salvataggio avvenuto con successo!']);
    expect(t.ctrl.task.n_scadenze_nonevase).toBe('(1)');
    // Closing the confirmation leads through `exitModal`, which refreshes the counts first and
    // then removes the modal.
    expect(t.presenter.events).toEqual(['present 1', 'dismiss 1']);
  });

  it('a deadline saved in the Attività tab\'s modal over the detail shows on the detail at once', async () => {
    const t = await setup();
    await t.ctrl.onEnter({ postId: 'contatto_1' });
    expect(t.ctrl.task.n_scadenze_nonevase).toBe('(1)');
    // the tab's modal opened a row of Mario's; its name row brought his detail up in the Contatti tab
    const tab = new ScadenzeCtrl(t.deps, t.screen);
    t.screen.tabIndex = 0;
    // The tab's controller shares `deps`, and so the same `contactChanges`, with the detail. That
    // is the only link between them, and the detail reacts only to its own contact id.
    await tab.editScadenza(null, 'contatto_1');
    tab.scadenza.data = '2024-05-20';
    await new ModalScadenzaCtrl(tab).salva();
    // Checked with no new showing in between: open deadlines go from 1 to 2, and the whole list
    // from 2 to 3 because the done one is still in it.
    expect(t.ctrl.task.n_scadenze_nonevase).toBe('(2)');
    expect(t.ctrl.task.scadenze).toHaveLength(3);

    // a detail that went no longer listens
    t.ctrl.dispose();
    await tab.editScadenza(null, 'contatto_1');
    await new ModalScadenzaCtrl(tab).salva();
    // After `dispose` the form keeps the count from its last refresh.
    expect(t.ctrl.task.n_scadenze_nonevase).toBe('(2)');
  });

  it('a booklet row opens its card menu in the stack of the selected tab', async () => {
    const t = await setup();
    await t.ctrl.onEnter({ postId: 'contatto_1' });
    const row = t.ctrl.righeLibretti[0];
    await t.ctrl.apriLibretto(row);
    // The first tap used the initial tab; from tab 2 the same row goes to the `_elenco` twin of
    // the route, with equal parameters.
    t.screen.tabIndex = 2;
    await t.ctrl.apriLibretto(row);
    expect(t.screen.navigations()).toEqual([
      { state: 'tab.menuschede', params: { postId: row._id, id_contatto: 'contatto_1' } },
      { state: 'tab.menuschede_elenco', params: { postId: row._id, id_contatto: 'contatto_1' } },
    ]);
  });

  it('dials only dialable characters and mails the encoded recipient', async () => {
    const t = await setup();
    // The tags go first, then whatever cannot be dialled: "051 99 int. 2" becomes 051992. "n.d."
    // leaves no digits, so it raises the alert and adds no link.
    await t.ctrl.chiamaTel('<a href=x>051</a> 99 int. 2');
    await t.ctrl.chiamaTel('n.d.');
    await t.ctrl.sendMail('');
    expect(t.deps.dialer.links).toEqual(['tel:051992']);
    expect(t.screen.alerts()).toEqual(['Avviso: Inserire un numero valido', 'Avviso: Inserire un indirizzo e-mail valido']);
  });
});

describe('ContattiCtrl: import by cadastral code', () => {
  function importer(answer: string) {
    const calls: Array<{ codice: string; id: unknown }> = [];
    const service: ImportaLibrettoService = {
      async getLibrettoXMLCodice(codice, screen) {
        // The id is read at the moment of the call, which shows the form already belonged to the
        // contact when the import began.
        calls.push({ codice, id: screen.task.id_contatto });
        return answer;
      },
    };
    return { service, calls };
  }

  it('asks again on an empty code, then imports into this contact and refreshes on "Torna all\'elenco"', async () => {
    const imp = importer('ok');
    const t = await setup({ importa: imp.service });
    await t.ctrl.onEnter({ postId: 'contatto_1' });
    // The blank code trims to nothing and makes the loop ask again; the second answer ends it.
    // Hence two prompts but a single import call.
    t.screen.promptAnswers.push({ codice: '  ' }, { codice: 'ABC123' });
    await t.ctrl.importaLibrettoCodice();
    const prompts = t.screen.calls.filter((c) => c.kind === 'prompt');
    expect(prompts).toHaveLength(2);
    expect(prompts[0]).toMatchObject({
      opts: { title: 'Inserisci codice catasto', inputs: [{ name: 'codice', type: 'tel', placeholder: 'Codice catasto' }], okText: 'Conferma', cancelText: 'Annulla' },
    });
    expect(imp.calls).toEqual([{ codice: 'ABC123', id: 'contatto_1' }]);
    expect(t.screen.calls.find((c) => c.kind === 'popup')).toEqual({
      kind: 'popup',
      opts: { title: 'Importazione terminata con successo!', buttons: ["Torna all'elenco"] },
    });
  });

  it.each([
    ['Libretto già presente!', ['Avviso: Libretto già presente!']],
    ['Timeout connessione. Riprovare', ['Avviso: Timeout connessione. Riprovare']],
    ['', []],
  ])('shows the answer %j as it is', async (answer, alerts) => {
    // An answer other than "ok" becomes an alert with the same text, and the empty one shows
    // nothing at all.
    const t = await setup({ importa: importer(answer).service });
    await t.ctrl.onEnter({ postId: 'contatto_1' });
    t.screen.promptAnswers.push({ codice: 'X1' });
    await t.ctrl.importaLibrettoCodice();
    expect(t.screen.alerts()).toEqual(alerts);
    expect(t.screen.calls.some((c) => c.kind === 'popup')).toBe(false);
  });

  it('"Annulla" imports nothing and shows nothing; without the booklet service yet it says so', async () => {
    const t = await setup();
    await t.ctrl.onEnter({ postId: 'contatto_1' });
    // One answer for each call: null stands for "Annulla" and ends the first, while the second
    // gets as far as the missing service. The code is therefore asked for before the notice
    // appears.
    t.screen.promptAnswers.push(null, { codice: 'X1' });
    await t.ctrl.importaLibrettoCodice();
    expect(t.screen.alerts()).toEqual([]);
    await t.ctrl.importaLibrettoCodice();
    expect(t.screen.alerts()).toEqual(['Avviso: Importazione dal catasto non ancora disponibile']);
  });
});

describe('ContattiCtrl: one save at a time', () => {
  // the second tap comes while the first save is still writing
  it.each([
    [
      'the contact Salva of a new contact',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        await t.ctrl.onEnter({ dati_elemento: '0' });
        t.ctrl.task.nome = 'Luca';
        // Both calls start before either write can finish. The `saving` guard lets the first run
        // and the second resolves false; without it, both would start with no id and could each
        // create a contact.
        await Promise.all([t.ctrl.salvaContatto(t.ctrl.task), t.ctrl.salvaContatto(t.ctrl.task)]);
        const docs = (await t.contactsDb.allDocs({ include_docs: true })).rows.map((r) => r.doc as { nome?: string });
        // Counted by name because the database also holds Mario and Anna.
        return docs.filter((d) => d.nome === 'Luca').length;
      },
    ],
    [
      'the deadline modal Salva of a new deadline',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        await t.ctrl.onEnter({ postId: 'contatto_2' });
        t.ctrl.slideChanged(2);
        await t.ctrl.aggiungi();
        // Built after `aggiungi`, which puts the new deadline form on the controller. The taps go
        // through this modal, as the controller's own `saving` guard covers `salvaContatto` and
        // not `salvaScadenza`.
        const modal = new ModalScadenzaCtrl(t.ctrl);
        modal.data = '2024-06-01';
        await Promise.all([modal.salva(), modal.salva()]);
        // Anna starts without a `scadenze` field, so a save that wrote nothing would count as 0
        // instead of throwing.
        return ((await t.contactsDb.get<{ scadenze: unknown[] }>('contatto_2')).scadenze ?? []).length;
      },
    ],
  ])('a double tap on %s writes one record and confirms once', async (_label, doubleTap) => {
    const t = await setup();
    expect(await doubleTap(t)).toBe(1);
    // One alert for two taps shows that the ignored tap is silent, with neither a second
    // confirmation nor an error.
    expect(t.screen.alerts()).toEqual(['Avviso: Salvataggio avvenuto con successo!']);
  });
});
