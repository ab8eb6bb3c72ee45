/*
 * Drives the contact list controller against the project's own contact and booklet stores, with a
 * recording screen, a test dialer and a test mail composer in place of the device. `setup` builds
 * a fresh set for a test, fills the contacts database directly and hands back the controller with
 * the handles to inspect. Checks then compare the controller's fields, the calls the screen
 * recorded and the documents left in the databases. Order matters: answers to the delete sheet are
 * queued before `confirmDelete` runs, and a store failure starts only once its name is in
 * `faults`, so a list can first be loaded normally.
 */
import { describe, expect, it } from 'vitest';
import { DbServiceContatti } from '@/core/db/dbServiceContatti';
import { DbService } from '@/core/db/dbService';
import { createTestStoreDeps } from '@test/support/stores';
import { ensureNameIndex } from '@/core/db/nameIndex';
import { OperatoreService } from '@/core/profile/operatoreService';
import { SharedProperties } from '@/core/shared/SharedProperties';
import { RecordingScreen } from '@/core/screen/RecordingScreen';
import { TestDialer } from '@/core/platform/dialer/testing';
import { TestMailComposer } from '@/core/platform/mail/testing';
import { ElencoContattiCtrl, ordinaContatti } from './ElencoContattiCtrl';

/**
 * The e-mail doubles as the owner mark of booklets: the delete tests for an OPERATORE compare a
 * booklet's `account` with it. The company code gives the database names in lower case, ACME
 * leading to `contatti_acme` and `libretti_acme`.
 */
const ACME = { account_email: 'tecnico@acme.it', codice_ditta: 'ACME', account_password: 'x' };

/**
 * Without options the first pull counts as done, no operator type is stored and the contacts
 * database holds no contacts. Contacts are written straight to the database, before the controller
 * exists, so its first load already finds them.
 */
async function setup(opts: { ready?: boolean; tipo?: string; contatti?: Array<Record<string, unknown>> } = {}) {
  const stores = createTestStoreDeps({ account: ACME });
  // The flag is stored as the text 'true', which the controller accepts as well as the boolean.
  // Without it `caricaContatti` returns before it reads the list.
  if (opts.ready !== false) stores.session.persist('contattiReady', 'true');
  if (opts.tipo) stores.session.persist('tipo_operatore', opts.tipo);
  const dbServiceContatti = new DbServiceContatti(stores);
  const dbService = new DbService(stores);
  const operatoreService = new OperatoreService({ dbService, tavix: { run: async () => 'MASTER' }, session: stores.session, log: () => {} });
  const sharedProperties = new SharedProperties();
  const dialer = new TestDialer();
  const mail = new TestMailComposer();
  const screen = new RecordingScreen();
  // These handles open the same databases the stores use, so a document put here shows up in the
  // controller's next read, and a deletion by the controller shows up here as a 404.
  const contactsDb = stores.pouch('contatti_acme');
  const bookletsDb = stores.pouch('libretti_acme');
  await ensureNameIndex(contactsDb);
  if (opts.contatti) await contactsDb.bulkDocs(opts.contatti as PouchDB.Core.PutDocument<object>[]);
  // "store.method" names that fail from the moment they are added
  const faults = new Set<string>();
  // Wraps a store so that single methods can be made to fail by name, such as
  // 'dbService.deleteLibretto', while the others go on working on the real data.
  const withFaults = <S extends object>(name: string, store: S): S =>
    new Proxy(store, {
      // The set is consulted at each property read, not when the proxy is made. A fault added
      // after the first load therefore takes effect on the next call, and `faults.clear()` brings
      // the real method back.
      get(target, key) {
        // The failure is a rejected promise rather than a throw, as a failed database call would
        // give. It carries no `status`, so the controller cannot take it for the 404 of a booklet
        // that is already gone.
        if (faults.has(name + '.' + String(key))) return () => Promise.reject(new Error('disco pieno'));
        const value = Reflect.get(target, key, target);
        // Bound to the real store, a method makes its inner calls past the proxy. A fault thus
        // hits only what the controller calls itself: failing `infoDb` does not break another
        // method that happens to use it inside.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  const logs: string[] = [];
  const ctrl = new ElencoContattiCtrl(
    {
      dbServiceContatti: withFaults('dbServiceContatti', dbServiceContatti),
      dbService: withFaults('dbService', dbService),
      sessionService: stores.session,
      sharedProperties,
      operatoreService,
      dialer,
      mail,
      // The controller passes the message and the error text as separate arguments. Joined by a
      // blank they form the lines the tests expect, e.g. 'Errore ricerca contatti' and 'disco
      // pieno'.
      log: (...a: unknown[]) => logs.push(a.map(String).join(' ')),
    },
    screen,
  );
  // Reads the list at the time of the call, since the controller replaces the array on each load;
  // a reference kept from before would show old rows.
  const names = () => ctrl.contatti_elenco.map((c) => c._id);
  return { ctrl, screen, stores, contactsDb, bookletsDb, sharedProperties, dialer, mail, names, faults, logs };
}

/**
 * The lower-case surname is deliberate data for sorting: compared by character code, 'rossi' would
 * come after 'Verdi', while the list must place it before 'Rossini'.
 */
const ROSSI = { _id: 'contatto_1', nome: 'Mario', cognome: 'rossi' };
const BIANCHI = { _id: 'contatto_2', nome: 'Anna', cognome: 'Bianchi' };
/**
 * This contact lacks the surname field and VUOTO holds an empty one. Both get the empty sort key
 * and must land in the last group together.
 */
const SENZA = { _id: 'contatto_3', nome: 'Zeno' };
const VERDI = { _id: 'contatto_4', nome: 'Rosa', cognome: 'Verdi' };
const VUOTO = { _id: 'contatto_5', nome: 'Ugo', cognome: '' };
/**
 * The one contact without a name: it has a row in the list but is left out of the total, which is
 * why seven rows go with a total of 6.
 */
const ANONIMO = { _id: 'contatto_6', cognome: 'Neri' };
const ROSSINI = { _id: 'contatto_7', nome: 'Rossella', cognome: 'Rossini' };
const ALL = [ROSSI, BIANCHI, SENZA, VERDI, VUOTO, ANONIMO, ROSSINI];

describe('ElencoContattiCtrl: loading', () => {
  it('shows "Sincronizzazione..." until the first pull of the contacts is done', async () => {
    const t = await setup({ ready: false, contatti: ALL });
    await t.ctrl.onEnter();
    expect(t.ctrl.contattiReady).toBe(false);
    expect(t.ctrl.contatti_elenco).toEqual([]);
    // Exactly one show and one hide, even though the load returned early: the overlay is taken
    // away in a `finally`, and a repeated hide reuses the first one's promise.
    expect(t.screen.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading']);
    t.stores.session.persist('contattiReady', 'true');
    await t.ctrl.onEnter();
    expect(t.ctrl.contattiReady).toBe(true);
    expect(t.ctrl.contatti_elenco).toHaveLength(ALL.length);
  });

  it('sorts by surname ignoring case, surnames missing last; T counts only contacts with a name', async () => {
    const t = await setup({ contatti: ALL });
    await t.ctrl.onEnter();
    // Bianchi, Neri, rossi, Rossini, Verdi, then the two without a surname. Their keys are equal,
    // so the tie falls to the incoming position and contatto_3 stays ahead of contatto_5.
    expect(t.names()).toEqual(['contatto_2', 'contatto_6', 'contatto_1', 'contatto_7', 'contatto_4', 'contatto_3', 'contatto_5']);
    expect(t.ctrl.contatti_visibili).toBe(7);
    expect(t.ctrl.totale_contatti).toBe(6);
    expect(t.screen.calls[0]).toEqual({ kind: 'showLoading', text: 'Caricamento contatti...' });
  });

  it('leaves the store\'s own list in id order (it is kept current by id)', () => {
    // The 'account' entry has a name but its id does not begin with 'contatto', so the sort drops
    // it: four documents go in, three come out.
    const list = [ROSSI, BIANCHI, SENZA, { _id: 'account', nome: 'x' }];
    const copy = [...list];
    expect(ordinaContatti(list).map((c) => c._id)).toEqual(['contatto_2', 'contatto_1', 'contatto_3']);
    expect(list).toEqual(copy);
  });

  it('says no total it has not read: none while the count fails, the count once it is read', async () => {
    const t = await setup({ contatti: ALL });
    t.faults.add('dbServiceContatti.getTotaleContatti');
    await t.ctrl.onEnter();
    expect(t.ctrl.contatti_visibili).toBe(7);
    // A failed count leaves the field as it was, and before any successful read that is null. The
    // rows are shown all the same.
    expect(t.ctrl.totale_contatti).toBeNull();
    t.faults.clear();
    await t.ctrl.onEnter();
    expect(t.ctrl.totale_contatti).toBe(6);
  });

  it('lists the first 1000 contacts and counts them all', async () => {
    // Zero padding makes the ids sort as text in the order of their numbers: unpadded,
    // 'contatto_10' would come before 'contatto_2'.
    const many = Array.from({ length: 1500 }, (_, i) => ({ _id: `contatto_${String(i).padStart(5, '0')}`, nome: `N${i}`, cognome: `C${i}` }));
    const t = await setup({ contatti: many });
    await t.ctrl.onEnter();
    // The controller cuts nothing itself, so the limit of 1000 comes from the store's list read,
    // while the total is a separate read that is not bound by it.
    expect(t.ctrl.contatti_visibili).toBe(1000);
    expect(t.ctrl.totale_contatti).toBe(1500);
  });
});

describe('ElencoContattiCtrl: search', () => {
  it('runs from three characters, on name or surname, any case, each contact once', async () => {
    const t = await setup({ contatti: ALL });
    await t.ctrl.onEnter();
    // A text that is too short must return before the overlay is started, so the number of
    // recorded screen calls may not grow.
    const calls = t.screen.calls.length;
    await t.ctrl.cercaContatti('ro');
    expect(t.screen.calls.length).toBe(calls);
    expect(t.ctrl.contatti_elenco).toHaveLength(7);

    await t.ctrl.cercaContatti('ROS');
    // Rossi (surname), Rossini (surname and name Rossella, listed once), Rosa Verdi (name)
    expect(t.names()).toEqual(['contatto_1', 'contatto_7', 'contatto_4']);
    expect(t.ctrl.contatti_visibili).toBe(3);
    // A search does not read the total again: the 6 still dates from `onEnter`, while the visible
    // count drops from 7 to 3.
    expect(t.ctrl.totale_contatti).toBe(6);
  });

  it('a search without hits empties the list and hides the count', async () => {
    const t = await setup({ contatti: ALL });
    await t.ctrl.onEnter();
    await t.ctrl.cercaContatti('xyz');
    expect(t.ctrl.contatti_elenco).toEqual([]);
    // An empty result is still a result and replaces the rows; only an undefined one would leave
    // the old list. The count line depends on the number of rows alone.
    expect(t.ctrl.mostraConteggio).toBe(false);
    expect(t.ctrl.contattiReady).toBe(true);
  });

  it('keeps the search across showings, and an emptied text brings back the whole list', async () => {
    const t = await setup({ contatti: ALL });
    await t.ctrl.onEnter();
    // `cercaContatti` does not store its argument, so the test sets the field as the input control
    // would. `onEnter` looks at this field to decide between search and whole list.
    t.ctrl.input.filtro = 'bia';
    await t.ctrl.cercaContatti(t.ctrl.input.filtro);
    // Added after the search ran, so it can only appear if `onEnter` queries again instead of
    // keeping the earlier rows. Having no surname, it sorts after Bianchi.
    await t.contactsDb.put({ _id: 'contatto_8', nome: 'Biagio' });
    await t.ctrl.onEnter();
    expect(t.names()).toEqual(['contatto_2', 'contatto_8']);

    // A shortened but not empty text does nothing here; only the empty one clears the search and
    // reloads. The list is then 7 + 1 = 8 and the total 6 + 1 = 7.
    await t.ctrl.valida('bi');
    expect(t.ctrl.input.filtro).toBe('bia');
    await t.ctrl.valida('');
    expect(t.ctrl.input.filtro).toBe('');
    expect(t.ctrl.contatti_elenco).toHaveLength(8);
    expect(t.ctrl.totale_contatti).toBe(7);
  });

  // The three-character minimum belongs to `cercaContatti` alone. A showing goes through
  // `caricaContatti`, which searches any text that is not empty, so 'b' must find the same two
  // contacts as 'bia'.
  it.each(['b', 'bi', 'bia'])('repeats a search text %j of any length on each showing', async (filtro) => {
    const t = await setup({ contatti: [...ALL, { _id: 'contatto_8', nome: 'Biagio' }] });
    t.ctrl.input.filtro = filtro;
    await t.ctrl.onEnter();
    expect(t.names()).toEqual(['contatto_2', 'contatto_8']);
  });

  it('shows names with markup as they are (rows are text bindings)', async () => {
    const t = await setup({ contatti: [{ _id: 'contatto_9', nome: '<img src=x onerror=alert(1)>', cognome: '<b>Neri</b>' }] });
    await t.ctrl.onEnter();
    expect(t.ctrl.contatti_elenco[0].nome).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('ElencoContattiCtrl: call, e-mail, open', () => {
  // A null link means refused: the alert appears and nothing is dialled. Otherwise tags and
  // separators are dropped and a leading plus is kept, so '051 12.34-56' becomes 051123456.
  it.each([
    [undefined, null],
    ['', null],
    ['nessuno', null],
    ['<script>x</script>', null],
    ['051 12.34-56', 'tel:051123456'],
    ['+39 333 <b>1234567</b>', 'tel:+393331234567'],
  ])('phone %j', async (telefono, link) => {
    const t = await setup();
    await t.ctrl.chiamaTel(telefono);
    if (link === null) {
      expect(t.screen.alerts()).toEqual(['Avviso: Inserire un numero valido']);
      expect(t.dialer.links).toEqual([]);
    } else {
      expect(t.screen.alerts()).toEqual([]);
      expect(t.dialer.links).toEqual([link]);
    }
  });

  it('e-mail: refuses no address, otherwise opens the composer whatever its availability', async () => {
    const t = await setup();
    await t.ctrl.sendMail('  ');
    expect(t.screen.alerts()).toEqual(['Avviso: Inserire un indirizzo e-mail valido']);
    t.mail.available = false;
    await t.ctrl.sendMail('mario@esempio.it?bcc=spia@x.it');
    expect(t.mail.availabilityAsked).toBe(1);
    expect(t.mail.drafts).toEqual([{ to: 'mario@esempio.it?bcc=spia@x.it', subject: 'Comunicazione', body: 'Email da TAVIX-APP' }]);
    // In a mailto link a bare '?' starts the header fields, so '?bcc=' inside the address would
    // add a recipient. Encoded as %3F and %3D, it stays part of the address.
    expect(t.mail.links[0]).toBe('mailto:mario@esempio.it%3Fbcc%3Dspia@x.it?subject=Comunicazione&body=Email%20da%20TAVIX-APP');
  });

  it('opens the detail of a contact, or of a new one', async () => {
    const t = await setup();
    await t.ctrl.edit_contatto(ROSSI);
    await t.ctrl.edit_contatto(0);
    expect(t.screen.navigations()).toEqual([
      { state: 'tab.contatti_dati', params: { postId: 'contatto_1', dati_elemento: JSON.stringify(ROSSI) } },
      { state: 'tab.contatti_dati', params: { dati_elemento: '0' } },
    ]);
  });
});

describe('ElencoContattiCtrl: delete', () => {
  // `account` is left out altogether when not given, rather than set to undefined, to stand for a
  // booklet that names no owner.
  const booklet = (id: string, account?: string) => ({ _id: id, libretto: '{}', stato: 1, ...(account ? { account } : {}) });

  it('"Chiudi" deletes nothing', async () => {
    const t = await setup({ contatti: [ROSSI] });
    await t.ctrl.onEnter();
    // Answers are taken by button position: null is a sheet closed without a choice, 0 the first
    // button, 'Elimina'.
    t.screen.sheetAnswers.push(null);
    await t.ctrl.confirmDelete(ROSSI);
    expect(await t.contactsDb.get('contatto_1')).toBeTruthy();
    expect(t.screen.calls.find((c) => c.kind === 'actionSheet')).toEqual({
      kind: 'actionSheet',
      opts: { title: 'Sei sicuro di voler eliminare il contatto?', buttons: [{ text: 'Elimina', role: 'destructive' }, { text: 'Chiudi', role: 'cancel' }] },
    });
  });

  it('deletes the contact with its booklets, clears the current contact and reloads', async () => {
    // The link to libretto_9 points to no stored booklet. Such a link must not hold the contact
    // back: only a booklet that exists and is refused by the ownership rule does.
    const t = await setup({ contatti: [{ ...ROSSI, libretti: [{ id_libretto: 'libretto_1' }, { id_libretto: 'libretto_9' }] }, BIANCHI] });
    await t.bookletsDb.bulkDocs([booklet('libretto_1', 'altro@acme.it'), booklet('libretto_2')]);
    await t.ctrl.onEnter();
    t.ctrl.input.filtro = 'ros';
    t.sharedProperties.setProperty('contatto_1');
    t.screen.sheetAnswers.push(0);
    await t.ctrl.confirmDelete(ROSSI);
    await expect(t.contactsDb.get('contatto_1')).rejects.toMatchObject({ status: 404 });
    await expect(t.bookletsDb.get('libretto_1')).rejects.toMatchObject({ status: 404 });
    // This booklet is not linked from the contact, so the deletion must not touch it.
    expect(await t.bookletsDb.get('libretto_2')).toBeTruthy();
    expect(t.sharedProperties.getProperty()).toBeUndefined();
    expect(t.names()).toEqual(['contatto_2']);
    expect(t.ctrl.totale_contatti).toBe(1);
    // The text is emptied only after the whole list and the total have been read again. Left at
    // 'ros', it would make the next showing search for the deleted contact.
    expect(t.ctrl.input.filtro).toBe('');
    expect(t.screen.alerts()).toEqual([]);
  });

  it('an OPERATORE keeps the booklets of others, and then the contact without the deleted links', async () => {
    const t = await setup({
      tipo: 'OPERATORE',
      contatti: [{ ...ROSSI, libretti: [{ id_libretto: 'libretto_1' }, { id_libretto: 'libretto_2' }, { id_libretto: 'libretto_3' }] }],
    });
    // One booklet of someone else, one of the operator's own and one without an owner. Only the
    // first is refused, so `kept` holds libretto_1 and the links to the other two are removed.
    await t.bookletsDb.bulkDocs([booklet('libretto_1', 'altro@acme.it'), booklet('libretto_2', 'tecnico@acme.it'), booklet('libretto_3')]);
    t.sharedProperties.setProperty('contatto_1');
    t.screen.sheetAnswers.push(0);
    await t.ctrl.confirmDelete(ROSSI);
    expect(t.screen.alerts()).toEqual(['Avviso: Funziona disabilitata da utente MASTER!']);
    expect(await t.bookletsDb.get('libretto_1')).toBeTruthy();
    await expect(t.bookletsDb.get('libretto_2')).rejects.toMatchObject({ status: 404 });
    await expect(t.bookletsDb.get('libretto_3')).rejects.toMatchObject({ status: 404 });
    expect(await t.contactsDb.get('contatto_1')).toMatchObject({ nome: 'Mario', libretti: [{ id_libretto: 'libretto_1' }] });
    // The current contact is cleared only on the branch that deletes it; here the contact survives
    // and stays current.
    expect(t.sharedProperties.getProperty()).toBe('contatto_1');
  });

  it('a contact deleted meanwhile: nothing happens', async () => {
    const t = await setup({ contatti: [BIANCHI] });
    t.screen.sheetAnswers.push(0);
    // The row passed in is stale: contatto_1 was never stored. The controller reads the contact
    // again after the confirmation and stops when it finds none, before any booklet is looked at.
    await t.ctrl.confirmDelete(ROSSI);
    expect(await t.contactsDb.get('contatto_2')).toBeTruthy();
    expect(t.screen.alerts()).toEqual([]);
  });
});

describe('ElencoContattiCtrl: a store step that fails', () => {
  type T = Awaited<ReturnType<typeof setup>>;

  /** The list of Rossi (with a booklet) and Bianchi on show; then one store method fails. */
  async function failing(store: 'dbServiceContatti' | 'dbService', method: string) {
    const t = await setup({ contatti: [{ ...ROSSI, libretti: [{ id_libretto: 'libretto_1' }] }, BIANCHI] });
    await t.bookletsDb.put({ _id: 'libretto_1', libretto: '{}', stato: 1 });
    // The load comes before the fault, so there are rows and a total of 2 to preserve, and the
    // checks can tell kept data from data never loaded.
    await t.ctrl.onEnter();
    t.faults.add(store + '.' + method);
    return t;
  }

  // each: the store and method that fail, what the user does, the log line, what the screen then holds
  it.each<[string, 'dbServiceContatti' | 'dbService', string, (t: T) => Promise<void>, string, (t: T) => Promise<void>]>([
    ['the list read on a showing', 'dbServiceContatti', 'getAllContatti', (t) => t.ctrl.onEnter(), 'Errore caricamento contatti disco pieno',
      async (t) => expect(t.names()).toEqual(['contatto_2', 'contatto_1'])],
    ['the opening of the database on a showing', 'dbServiceContatti', 'infoDb', (t) => t.ctrl.onEnter(), 'Errore caricamento contatti disco pieno',
      async (t) => expect(t.names()).toEqual(['contatto_2', 'contatto_1'])],
    ['the count T', 'dbServiceContatti', 'getTotaleContatti', (t) => t.ctrl.onEnter(), 'Totale contatti non disponibile disco pieno',
      async (t) => expect([t.ctrl.contatti_visibili, t.ctrl.totale_contatti]).toEqual([2, 2])],
    ['the search', 'dbServiceContatti', 'findContatti', (t) => t.ctrl.cercaContatti('ros'), 'Errore ricerca contatti disco pieno',
      async (t) => expect(t.names()).toEqual(['contatto_2', 'contatto_1'])],
    ['the list read after clearing the search', 'dbServiceContatti', 'getAllContatti', (t) => t.ctrl.clearRicercaIndice(), 'Errore caricamento contatti disco pieno',
      async (t) => expect([t.names(), t.ctrl.input.filtro]).toEqual([['contatto_2', 'contatto_1'], ''])],
    ['the opening of the database on delete', 'dbServiceContatti', 'infoDb', async (t) => { t.screen.sheetAnswers.push(0); await t.ctrl.confirmDelete(ROSSI); },
      'Archivio contatti non aperto disco pieno', async (t) => expect(await t.contactsDb.get('contatto_1')).toBeTruthy()],
    ['the deletion of the contact', 'dbServiceContatti', 'deleteContatto', async (t) => { t.sharedProperties.setProperty('contatto_1'); t.screen.sheetAnswers.push(0); await t.ctrl.confirmDelete(ROSSI); },
      'Errore eliminazione contatto disco pieno', async (t) => {
        expect(await t.contactsDb.get('contatto_1')).toBeTruthy();
        // The failed deletion returns before the shared property is cleared and before the reload,
        // so the contact is still the current one.
        expect(t.sharedProperties.getProperty()).toBe('contatto_1');
      }],
    ['the opening of the booklet database on delete', 'dbService', 'infoDb', async (t) => { t.screen.sheetAnswers.push(0); await t.ctrl.confirmDelete(ROSSI); },
      'Archivio libretti non aperto disco pieno', async (t) => {
        // the booklet cannot be deleted and stays on the device, the contact goes
        expect(await t.bookletsDb.get('libretto_1')).toBeTruthy();
        expect(t.names()).toEqual(['contatto_2']);
      }],
    ['the deletion of a booklet', 'dbService', 'deleteLibretto', async (t) => { t.screen.sheetAnswers.push(0); await t.ctrl.confirmDelete(ROSSI); },
      'Libretto non eliminato libretto_1 disco pieno', async (t) => {
        // the booklet stays on the device, the contact goes
        expect(await t.bookletsDb.get('libretto_1')).toBeTruthy();
        // Only a refusal by the ownership rule puts a booklet into `kept`. A deletion that fails
        // is logged and lands in neither result, so `kept` is empty and the contact is deleted.
        expect(t.names()).toEqual(['contatto_2']);
      }],
    ['the list read after a delete', 'dbServiceContatti', 'getAllContatti', async (t) => { t.ctrl.input.filtro = 'ros'; t.screen.sheetAnswers.push(0); await t.ctrl.confirmDelete(ROSSI); },
      'Errore caricamento contatti disco pieno', async (t) => {
        await expect(t.contactsDb.get('contatto_1')).rejects.toMatchObject({ status: 404 });
        // The contact is gone from the database but its row remains: the reload failed before
        // `show`, so the previous list stands until a later load succeeds.
        expect(t.names()).toEqual(['contatto_2', 'contatto_1']);
      }],
  ])('%s: logged, the overlay goes, the screen keeps what it had', async (_label, store, method, act, logged, check) => {
    const t = await failing(store, method);
    await act(t);
    // The match is on a whole log line, not a part of one, so the message and the error text must
    // both be exact.
    expect(t.logs).toContain(logged);
    expect(t.screen.loading).toBe(false);
    expect(t.screen.alerts()).toEqual([]);
    await check(t);
  });

  it('the links of deleted booklets that cannot be removed from a kept contact are logged', async () => {
    const t = await failing('dbServiceContatti', 'updateContatto_upsert');
    await t.bookletsDb.put({ _id: 'libretto_2', libretto: '{}', stato: 1, account: 'altro@acme.it' });
    // Spreading the stored document carries its `_rev` along; without it the put would be rejected
    // as a conflict.
    await t.contactsDb.put({ ...(await t.contactsDb.get('contatto_1')), libretti: [{ id_libretto: 'libretto_1' }, { id_libretto: 'libretto_2' }] });
    // The type is changed only now, after the controller was built and the list loaded. libretto_2
    // is then refused and libretto_1 deleted, which leads to the link update that fails.
    t.stores.session.persist('tipo_operatore', 'OPERATORE');
    t.screen.sheetAnswers.push(0);
    await t.ctrl.confirmDelete(ROSSI);
    expect(t.logs).toContain('Collegamenti dei libretti non aggiornati disco pieno');
    // The failed link update does not stop the flow: the operator is still told that the contact
    // was kept.
    expect(t.screen.alerts()).toEqual(['Avviso: Funziona disabilitata da utente MASTER!']);
  });
});
