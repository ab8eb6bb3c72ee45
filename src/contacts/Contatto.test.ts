/*
 * Tests `Contatto` through the store services and a hand-written screen. Typically a test seeds a
 * contact, lets `Contatto` act on a form, and then checks the stored document, the form object,
 * which gets new ids written back, and the screen's counters and alerts. The groups go from
 * saving, loading and prefilling a contact to its deadlines, and end with changes that collide,
 * either by replication between two stores or by a write on an outdated revision. Where a failure
 * or a race is needed, the contact service in `deps` is replaced before the `Contatto` is made.
 */
import { describe, expect, it } from 'vitest';
import { DbServiceContatti } from '@/core/db/dbServiceContatti';
import { DbService } from '@/core/db/dbService';
import { createTestStoreDeps } from '@test/support/stores';
import { OperatoreService } from '@/core/profile/operatoreService';
import { SharedProperties } from '@/core/shared/SharedProperties';
import { Contatto, type ContattoDeps, type ContattoScreen } from './Contatto';
import type { ContattoDoc } from './contactDoc';
import type { ContattoForm } from './detail/contactForm';
import { formScadenza, type ScadenzaForm } from './deadlines/contactDeadlines';

const ACME = { account_email: 'tecnico@acme.it', codice_ditta: 'ACME', account_password: 'x' };
// late evening, so that a day computed through UTC would be the wrong one in many zones
const NOW = new Date(2024, 4, 10, 23, 30);
/**
 * The month index 4 in `NOW` is May, so this is its local day, written as the stored dates are.
 */
const TODAY = '2024-05-10';

/**
 * Records calls instead of showing anything. `task`, `scadenza` and `obbligatorio` start unset and
 * are filled during a test; the counters let a test prove that a save mark, a closing or an
 * opening did not happen.
 */
class FakeScreen implements ContattoScreen {
  task?: ContattoForm;
  scadenza?: ScadenzaForm;
  obbligatorio?: string;
  alerts: string[] = [];
  saved = 0;
  exited = 0;
  opened = 0;
  showAlert(text: string) {
    this.alerts.push(text);
  }
  showSaveOk() {
    this.saved++;
  }
  exitModal() {
    this.exited++;
  }
  openModal() {
    this.opened++;
  }
}

/**
 * Builds one device with stores of its own; `twoDevices` calls it twice and gets two that share
 * nothing until they replicate.
 */
function setup(opts: { tipo?: string } = {}) {
  const stores = createTestStoreDeps({ account: ACME });
  if (opts.tipo) stores.session.persist('tipo_operatore', opts.tipo);
  const contatti = new DbServiceContatti(stores);
  const libretti = new DbService(stores);
  const operatoreService = new OperatoreService({
    dbService: libretti,
    tavix: { run: async () => 'MASTER' },
    session: stores.session,
  });
  let clock = NOW.getTime();
  const deps: ContattoDeps = {
    dbServiceContatti: contatti,
    dbService: libretti,
    operatoreService,
    // Each read of the time is one millisecond later than the one before, so no two are equal.
    // From 23:30 there are 1,800,000 reads left before midnight, so the day stays `TODAY`.
    now: () => new Date(clock++),
    log: () => undefined,
  };
  const screen = new FakeScreen();
  // The database belongs to the firm: its name ends in the account's `codice_ditta` in lower case.
  const db = () => stores.pouch('contatti_acme');
  // Writes past the contact service, so a seeded document has just the fields given and no
  // `modificato` mark unless a test adds it.
  const put = async (doc: Omit<ContattoDoc, '_rev'>) => db().put(doc);
  const stored = async (id: string) => (await db().get(id)) as unknown as ContattoDoc;
  // Makes a new `Contatto` on each call, so a test that calls it twice shows that the second one
  // works without the first instance. `deps` is handed over as the shared object, which is why a
  // test can replace one of its services after `setup`.
  const contatto = (id: unknown, s: ContattoScreen = screen) => new Contatto(id, deps, s);
  return { stores, deps, screen, contatti, libretti, db, put, stored, contatto };
}

describe('salvaContatto', () => {
  it('creates a contact, then updates the same one, and only then makes it current', async () => {
    const t = setup();
    const shared = new SharedProperties();
    // The same object serves both saves. The first writes `id_contatto` into it, and the second
    // must leave that id as it is.
    const form: ContattoForm = { nome: 'Mario', cognome: 'Rossi', telefono: '0511234' };

    expect(await t.contatto(undefined).salvaContatto(form, shared)).toBe(true);
    const id = form.id_contatto as string;
    expect(id).toMatch(/^contatto_\d+$/);
    expect(shared.getProperty()).toBe(id);
    expect(t.screen.saved).toBe(1);
    expect(await t.stored(id)).toMatchObject({ nome: 'Mario', cognome: 'Rossi', telefono: '0511234', indirizzo: [] });
    expect((await t.stored(id)).modificato).toBeUndefined();

    form.nome = 'Mario Luigi';
    await t.contatto(id).salvaContatto(form, shared);
    expect(form.id_contatto).toBe(id);
    expect(await t.stored(id)).toMatchObject({ nome: 'Mario Luigi', modificato: true });
    expect((await t.db().allDocs({ startkey: 'contatto', endkey: 'contatto\uffff' })).rows).toHaveLength(1);
  });

  it('merges an edit: stored links, deadlines and tax code stay, a cleared field stays cleared', async () => {
    const t = setup();
    await t.put({
      _id: 'contatto_1',
      nome: 'Anna',
      telefono: '333',
      email: 'a@b.it',
      codicefiscale: 'RSSNNA80A41F205X',
      libretti: [{ id_libretto: 'libretto_1' }],
      scadenze: [{ _id_scadenza: 'scadenza_1', data: '2024-06-01' }],
    });
    const c = t.contatto('contatto_1');
    await c.apriContatto();
    const form = t.screen.task as ContattoForm;
    form.telefono = ''; // emptied box
    form.email = null; // cleared with the input's clear button
    // The loaded form carries neither booklet links nor deadlines, so a save that wrote the form
    // as the whole document would lose both. The null left by the clear button is stored as an
    // empty string, the same as an emptied box.
    await c.salvaContatto(form, new SharedProperties());

    const doc = await t.stored('contatto_1');
    expect(doc).toMatchObject({ telefono: '', email: '', codicefiscale: 'RSSNNA80A41F205X', modificato: true });
    expect(doc.libretti).toEqual([{ id_libretto: 'libretto_1' }]);
    expect(doc.scadenze).toEqual([{ _id_scadenza: 'scadenza_1', data: '2024-06-01' }]);

    // reopened, the cleared values are still cleared
    await t.contatto('contatto_1').apriContatto();
    expect(t.screen.task).toMatchObject({ telefono: '', email: '' });
  });

  it('stores a lone secondary address first and keeps a cleared address in its place', async () => {
    const t = setup();
    const secondary = { completo: 'Via Po 1 Torino', indirizzo: 'Via Po', numero_civico: '1', comune: 'Torino', provincia: 'TO', cap: '10100' };
    // `{}` is an address that was not filled in. It is left out of the stored list, so the
    // secondary address lands at index 0 and comes back as the first one when the contact is
    // reopened.
    const form: ContattoForm = { nome: 'Ugo', indirizzo: {}, indirizzo1: secondary };
    await t.contatto(undefined).salvaContatto(form, new SharedProperties());
    const id = form.id_contatto as string;
    expect((await t.stored(id)).indirizzo).toEqual([secondary]);

    await t.contatto(id).apriContatto();
    expect(t.screen.task?.indirizzo).toEqual(secondary);
    expect(t.screen.task?.indirizzo1).toEqual({});

    // Here the fields exist and hold null, as for an address that was filled and then cleared. It
    // keeps index 0, so the secondary address stays at index 1; the bare `{}` above is dropped
    // instead.
    const cleared = { completo: null, indirizzo: null, numero_civico: null, comune: null, provincia: null, cap: null };
    const edit: ContattoForm = { ...t.screen.task, indirizzo: cleared, indirizzo1: secondary };
    await t.contatto(id).salvaContatto(edit, new SharedProperties());
    expect((await t.stored(id)).indirizzo).toEqual([cleared, secondary]);
  });

  it.each([undefined, null, ''])('refuses a contact whose name is %j', async (nome) => {
    const t = setup();
    const shared = new SharedProperties();
    // With a contact already current, the test can tell "left alone" from "cleared". The refusal
    // must also come before the write: the database ends with no rows and the form without an id.
    shared.setProperty('contatto_9');
    const form: ContattoForm = { nome, cognome: 'Rossi' };
    expect(await t.contatto(undefined).salvaContatto(form, shared)).toBe(false);
    expect(t.screen.alerts).toEqual(['Inserire almeno il Nome del contatto']);
    expect(t.screen.saved).toBe(0);
    expect(form.id_contatto).toBeUndefined();
    expect(shared.getProperty()).toBe('contatto_9');
    expect((await t.db().allDocs()).rows).toHaveLength(0);
  });

  it('reports a failed write and leaves the form and the current contact alone', async () => {
    const t = setup();
    // Object spread copies own properties but not methods that sit on a class prototype, so the
    // methods are spelled out. Only `updateContatto_upsert` rejects, which shows that a contact
    // save goes through it.
    t.deps.dbServiceContatti = {
      ...t.contatti,
      initDB: () => undefined,
      getContatto: async () => undefined,
      updateContatto: async () => undefined,
      updateContatto_upsert: async () => Promise.reject({ status: 500, name: 'disk_full' }),
    };
    const shared = new SharedProperties();
    const form: ContattoForm = { nome: 'Mario' };
    expect(await t.contatto(undefined).salvaContatto(form, shared)).toBe(false);
    expect(t.screen.alerts).toEqual(['Errore in fase di salvataggio!']);
    expect(t.screen.saved).toBe(0);
    expect(form.id_contatto).toBeUndefined();
    expect(shared.getProperty()).toBeUndefined();
  });
});

describe('apriContatto and aggiornaContatto', () => {
  it('replaces the form with the stored contact, or with an empty one for a missing contact', async () => {
    const t = setup();
    await t.put({ _id: 'contatto_1', nome: 'Anna', cognome: 'Bianchi', note: 'n', codicefiscale: 'CF' });
    // The `id` key must be gone afterwards, because the form is replaced and not merged. `toEqual`
    // treats a key holding undefined like an absent one, so the undefined fields expected below do
    // not prove that those keys exist.
    t.screen.task = { id: 'contatto_1' };
    await t.contatto('contatto_1').apriContatto();
    expect(t.screen.task).toEqual({
      nome: 'Anna',
      cognome: 'Bianchi',
      telefono: undefined,
      cellulare: undefined,
      fax: undefined,
      email: undefined,
      note: 'n',
      codicefiscale: 'CF',
      id_contatto: 'contatto_1',
      indirizzo: {},
      indirizzo1: {},
    });

    await t.contatto('contatto_404').apriContatto();
    expect(t.screen.task).toEqual({});
  });

  it('counts open and done deadlines, "(0)" for none', async () => {
    const t = setup();
    await t.put({ _id: 'contatto_0', nome: 'Zero' });
    // Only a non-empty `dtevasa` makes a deadline done. s1 has none and s3 has an empty one, so
    // both count as open, while s2 is done: "(2)" and "(1)".
    await t.put({
      _id: 'contatto_1',
      nome: 'Anna',
      scadenze: [
        { _id_scadenza: 's1', data: '2024-01-01' },
        { _id_scadenza: 's2', data: '2024-01-02', dtevasa: '2024-01-03' },
        { _id_scadenza: 's3', data: '2024-01-04', dtevasa: '' },
      ],
    });
    t.screen.task = {};
    await t.contatto('contatto_0').aggiornaContatto();
    expect(t.screen.task).toMatchObject({ n_scadenze_nonevase: '(0)', n_scadenze_evase: '(0)', libretti: [] });

    await t.contatto('contatto_1').aggiornaContatto();
    expect(t.screen.task).toMatchObject({ n_scadenze_nonevase: '(2)', n_scadenze_evase: '(1)' });
    expect(t.screen.task?.scadenze).toHaveLength(3);
  });

  it('rebuilds the booklet rows with the ownership flag, leaving out booklets not on the device', async () => {
    const t = setup({ tipo: 'OPERATORE' });
    await t.libretti.infoDb();
    const booklet = (id: string, account?: string) => ({ _id: id, libretto: '{}', ...(account === undefined ? {} : { account }) });
    // An empty `account` gives `showSlide` true, another operator's address gives false, and the
    // address of the session's account gives true. `libretto_gone` is linked to the contact but
    // not stored here, so it gets no row.
    await t.libretti.addLibretto(booklet('libretto_1', ''));
    await t.libretti.addLibretto(booklet('libretto_2', 'altro@acme.it'));
    await t.libretti.addLibretto(booklet('libretto_3', 'tecnico@acme.it'));
    await t.put({
      _id: 'contatto_1',
      nome: 'Anna',
      libretti: ['libretto_1', 'libretto_gone', 'libretto_2', 'libretto_3'].map((id_libretto) => ({ id_libretto })),
    });
    // A row from an earlier fill. It must disappear, because the rows are rebuilt from the
    // contact's links and not added to the old ones.
    t.screen.task = { libretti: [{ _id: 'libretto_old', showSlide: true }] };
    await t.contatto('contatto_1').aggiornaContatto();
    // Sorted before comparing, so the order in which the booklets come back is not part of the
    // check.
    const rows = (t.screen.task.libretti ?? []).map((r) => [r._id, r.showSlide]).sort();
    expect(rows).toEqual([
      ['libretto_1', true],
      ['libretto_2', false],
      ['libretto_3', true],
    ]);
  });

  it('changes nothing on a screen without a form, or for a missing contact', async () => {
    const t = setup();
    // `aggiornaContatto` refreshes a form and must not create one, which is why the other tests
    // set `task` first. In the second half the form exists but the contact does not, and the old
    // count "(7)" has to stay.
    const bare = new FakeScreen();
    await t.contatto('contatto_1', bare).aggiornaContatto();
    expect(bare.task).toBeUndefined();
    t.screen.task = { n_scadenze_evase: '(7)' };
    await t.contatto('contatto_404').aggiornaContatto();
    expect(t.screen.task).toEqual({ n_scadenze_evase: '(7)' });
  });
});

describe('datiContatto', () => {
  // The municipality list in the shape of converted XML, with attributes under `_` keys. Names are
  // in capitals, and the codes are text, which keeps the leading zeros of 001272.
  const comuni = {
    get: async () => ({
      ROWS: {
        ROW: [
          { _istat: '001272', _comune: 'TORINO', _prov: 'TO' },
          { _istat: '037006', _comune: "SANT'AGATA BOLOGNESE", _prov: 'BO' },
        ],
      },
    }),
  };

  it.each([
    ['a name in mixed case finds its entry', 'Torino', { ub_comune: '001272', ub_comune_descr: 'TORINO', ub_provincia: 'TO' }],
    ['an apostrophe written as stored', "Sant'Agata Bolognese", { ub_comune: '037006', ub_comune_descr: "SANT'AGATA BOLOGNESE", ub_provincia: 'BO' }],
  ])('prefills the site: %s', async (_case, comune, expected) => {
    const t = setup();
    await t.put({ _id: 'contatto_1', nome: 'Anna', cognome: 'Neri', indirizzo: [{ indirizzo: 'Via Po', numero_civico: '3', comune }] });
    t.screen.task = {};
    await t.contatto('contatto_1').datiContatto(comuni);
    // The contact's names go to the `ri_` fields and its address to the `ub_` fields. The
    // municipality fills three of them: the code from `_istat`, the name as the list writes it
    // ("TORINO", not the typed "Torino"), and the province.
    expect(t.screen.task).toEqual({ ri_nome: 'Anna', ri_cognome: 'Neri', ub_indirizzo: 'Via Po', ub_numerocivico: '3', ...expected });
  });

  // The site is filled completely or not at all: without a matching municipality the known street
  // "Via Po" is left out too. In the last case the list itself cannot be loaded, and that error
  // must not reach the caller.
  it.each([
    ['a misspelled municipality', [{ indirizzo: 'Via Po', comune: 'Torin' }], comuni],
    ['a missing apostrophe', [{ indirizzo: 'Via Po', comune: 'Santagata Bolognese' }], comuni],
    ['no address', undefined, comuni],
    ['an address without municipality', [{ indirizzo: 'Via Po' }], comuni],
    ['no municipality list on the device', [{ indirizzo: 'Via Po', comune: 'Torino' }], { get: () => Promise.reject(new Error('assente')) }],
  ])('fills only the names for %s', async (_case, indirizzo, source) => {
    const t = setup();
    await t.put({ _id: 'contatto_1', nome: 'Anna', cognome: 'Neri', ...(indirizzo ? { indirizzo } : {}) });
    t.screen.task = {};
    await t.contatto('contatto_1').datiContatto(source);
    expect(t.screen.task).toEqual({ ri_nome: 'Anna', ri_cognome: 'Neri' });
  });

  it('fills nothing without a current contact', async () => {
    const t = setup();
    await t.put({ _id: 'contatto_1', nome: 'Anna' });
    t.screen.task = {};
    await t.contatto(undefined).datiContatto(comuni);
    expect(t.screen.task).toEqual({});
  });
});

describe('checkScadenza and showEdit', () => {
  const proposta = { data: '2024-09-01', descrizione: 'Scadenza Intervento Manutentivo Raccomandato' };

  // Keeps the template and the screen of each `init` call; `void` drops the number that `push`
  // returns.
  function modals() {
    const calls: Array<[string, object]> = [];
    return { calls, init: async (template: string, screen: object) => void calls.push([template, screen]) };
  }

  it('offers a proposal on a free day with evasa "false" and today as done date', async () => {
    const t = setup();
    await t.put({ _id: 'contatto_1', nome: 'Anna', scadenze: [{ _id_scadenza: 's1', data: '2024-08-31' }] });
    const m = modals();
    await t.contatto('contatto_1').checkScadenza(proposta, m);
    expect(m.calls).toEqual([['modal-scadenza', t.screen]]);
    expect(t.screen.opened).toBe(1);
    // `evasa` is the text "false", not a boolean. The done date is only a suggestion at this
    // point, since a save with `evasa` "false" stores no `dtevasa`.
    expect(t.screen.scadenza).toEqual({
      id_contatto: 'contatto_1',
      data: '2024-09-01',
      descrizione: 'Scadenza Intervento Manutentivo Raccomandato',
      periodo: undefined,
      evasa: 'false',
      dtevasa: TODAY,
    });
  });

  it.each([
    ['an open deadline', { _id_scadenza: 's1', data: '2024-09-01' }],
    ['a done deadline', { _id_scadenza: 's1', data: '2024-09-01', dtevasa: '2024-09-02' }],
  ])('offers nothing on a day that already has %s', async (_case, rec) => {
    const t = setup();
    await t.put({ _id: 'contatto_1', nome: 'Anna', scadenze: [rec] });
    const m = modals();
    // In zones east of UTC a quarter past midnight still belongs to the day before in UTC; at
    // UTC+1 it is 23:15 on 31 August. The day must be taken in local time to meet the stored
    // 2024-09-01.
    await t.contatto('contatto_1').checkScadenza({ ...proposta, data: new Date(2024, 8, 1, 0, 15) }, m);
    expect(m.calls).toEqual([]);
    expect(t.screen.opened).toBe(0);
  });

  it('offers nothing without a current contact or for a contact that is gone', async () => {
    const t = setup();
    const m = modals();
    await t.contatto(undefined).checkScadenza(proposta, m);
    await t.contatto('contatto_404').checkScadenza(proposta, m);
    expect(m.calls).toEqual([]);
  });

  it('fills the form of a done deadline with its dates', async () => {
    const t = setup();
    // The record has no `evasa` flag: its non-empty `dtevasa` makes the form say "true". No
    // contact is stored in this test, so the form is filled from the record passed in.
    await t.contatto('contatto_1').showEdit({ _id_scadenza: 's1', data: '2024-01-02', descrizione: 'd', dtevasa: '2024-01-05' }, modals());
    expect(t.screen.scadenza).toMatchObject({ id_scadenza: 's1', data: '2024-01-02', evasa: 'true', dtevasa: '2024-01-05' });
  });
});

describe('deadline writes', () => {
  // Given undefined, it leaves the `scadenze` key out altogether, so the first deadline saved has
  // to create the list.
  async function withDeadlines(scadenze: ContattoDoc['scadenze']) {
    const t = setup();
    await t.put({ _id: 'contatto_1', nome: 'Anna', ...(scadenze ? { scadenze } : {}) });
    return t;
  }

  it('stores a new deadline whose date was never picked with today, and makes the form name it', async () => {
    const t = await withDeadlines(undefined);
    // No `data` key means that the date box was not touched, and today is taken. An empty string
    // means that it was emptied, and that is refused in the cases further down.
    const form: ScadenzaForm = { id_contatto: 'contatto_1', descrizione: 'Pulizia caldaia' };
    await t.contatto('contatto_1').salvaScadenza(form);
    const [rec] = (await t.stored('contatto_1')).scadenze ?? [];
    expect(rec).toEqual({ _id_scadenza: expect.stringMatching(/^scadenza_\d+$/), data: TODAY, descrizione: 'Pulizia caldaia' });
    expect(form.id_scadenza).toBe(rec._id_scadenza);
    expect(t.screen.saved).toBe(1);

    // the modal stays open: a second Salva updates the same record
    form.descrizione = 'Pulizia e analisi fumi';
    // Works because the first save wrote `id_scadenza` into the form; without it this save would
    // add a second record.
    await t.contatto('contatto_1').salvaScadenza(form);
    expect((await t.stored('contatto_1')).scadenze).toEqual([{ ...rec, descrizione: 'Pulizia e analisi fumi' }]);
  });

  it('completes, reopens and drops `periodo`', async () => {
    const t = await withDeadlines([{ _id_scadenza: 's1', data: '2024-05-01', descrizione: 'x', periodo: 12 }]);
    // The form knows nothing of `periodo`, and the saved record loses it. Setting `evasa` back to
    // "false" below removes `dtevasa` from the record, although the form still holds 2024-05-03.
    const form: ScadenzaForm = { id_scadenza: 's1', data: '2024-05-01', descrizione: 'x', evasa: 'true', dtevasa: '2024-05-03' };
    await t.contatto('contatto_1').salvaScadenza(form);
    expect((await t.stored('contatto_1')).scadenze).toEqual([{ _id_scadenza: 's1', data: '2024-05-01', descrizione: 'x', dtevasa: '2024-05-03' }]);

    await t.contatto('contatto_1').salvaScadenza({ ...form, evasa: 'false' });
    expect((await t.stored('contatto_1')).scadenze).toEqual([{ _id_scadenza: 's1', data: '2024-05-01', descrizione: 'x' }]);
  });

  it('adds a deadline removed meanwhile again under a new id', async () => {
    const t = await withDeadlines([{ _id_scadenza: 's_other', data: '2024-01-01' }]);
    // `s_gone` is not in the stored list. The save keeps what was typed by appending it at the
    // end, but under a new id, and the form takes that id so that a later save finds the record.
    const form: ScadenzaForm = { id_scadenza: 's_gone', data: '2024-07-07', evasa: 'false' };
    await t.contatto('contatto_1').salvaScadenza(form);
    const list = (await t.stored('contatto_1')).scadenze ?? [];
    expect(list.map((s) => s.data)).toEqual(['2024-01-01', '2024-07-07']);
    expect(list[1]._id_scadenza).toMatch(/^scadenza_\d+$/);
    expect(form.id_scadenza).toBe(list[1]._id_scadenza);
  });

  // A date must be a day that exists. `new Date(2024, 1, 30)` rolls over to 1 March, so being able
  // to build a date from the parts proves nothing. The done date becomes required once `evasa` is
  // "true". A refusal marks the field, alerts once and leaves the stored record as it was.
  it.each([
    ['an emptied due date', { id_scadenza: 's1', data: '' }],
    ['an emptied due date of a new deadline', { data: '' }],
    ['a due date that does not parse', { id_scadenza: 's1', data: 'Invalid date' }],
    ['an impossible due date', { data: '2024-02-30' }],
    ['an emptied done date', { id_scadenza: 's1', data: '2024-05-01', evasa: 'true', dtevasa: '' }],
  ])('refuses %s as a missing required value', async (_case, form: ScadenzaForm) => {
    const rec = { _id_scadenza: 's1', data: '2024-05-01' };
    const t = await withDeadlines([rec]);
    await t.contatto('contatto_1').salvaScadenza(form);
    expect(t.screen.obbligatorio).toBe('Campo Obbligatorio');
    expect(t.screen.alerts).toEqual(['Mancano dati obbligatori!']);
    expect(t.screen.saved).toBe(0);
    expect((await t.stored('contatto_1')).scadenze).toEqual([rec]);
  });

  it('does nothing for a contact that no longer exists', async () => {
    const t = setup();
    // A missing contact ends both operations silently, with no alert, no save mark and no closing
    // of the modal. A failed write, by contrast, does alert.
    await t.contatto('contatto_404').salvaScadenza({ data: '2024-05-01' });
    await t.contatto('contatto_404').eliminaScadenza('s1');
    expect([t.screen.alerts, t.screen.saved, t.screen.exited]).toEqual([[], 0, 0]);
  });

  it('deletes the deadline, then lets the screen close its modal', async () => {
    const t = await withDeadlines([
      { _id_scadenza: 's1', data: '2024-01-01' },
      { _id_scadenza: 's2', data: '2024-01-02' },
    ]);
    // The screen is told to close through `exitModal`, which must come once and only for a
    // deletion that was stored; the failed writes at the end of the file leave `exited` at 0.
    await t.contatto('contatto_1').eliminaScadenza('s1');
    expect((await t.stored('contatto_1')).scadenze).toEqual([{ _id_scadenza: 's2', data: '2024-01-02' }]);
    expect(t.screen.exited).toBe(1);
  });

  it('unlinks a booklet and refreshes the form', async () => {
    const t = setup();
    await t.put({ _id: 'contatto_1', nome: 'Anna', libretti: [{ id_libretto: 'libretto_1' }, { id_libretto: 'libretto_2' }] });
    t.screen.task = {};
    await t.contatto('contatto_1').eliminaLibretto('libretto_1');
    expect((await t.stored('contatto_1')).libretti).toEqual([{ id_libretto: 'libretto_2' }]);
    // `libretto_2` is still linked to the contact, yet the form shows no booklets because no
    // booklet document was stored on this device.
    expect(t.screen.task).toMatchObject({ n_scadenze_nonevase: '(0)', libretti: [] });
  });
});

describe('two devices editing one contact', () => {
  /** Two devices of one firm, each holding the contact with a deadline; `meet` replicates them. */
  async function twoDevices() {
    const [a, b] = [setup(), setup()];
    // Written on device A only. The first `meet` carries it to B, so both edit from the same
    // revision; `sync` replicates in both directions.
    await a.put({ _id: 'contatto_1', nome: 'Anna', telefono: '333', note: 'cancello verde', scadenze: [{ _id_scadenza: 's1', data: '2024-06-01', descrizione: 'Pulizia' }] });
    const meet = () => a.db().sync(b.db());
    await meet();
    return { a, b, meet };
  }

  // B's form still shows the telephone 333 when A's 335 arrives, so a save may write only what was
  // changed since loading. In the first row B changed just the notes and 335 stays. In the second
  // both changed the telephone and B, saving last, wins with 339. A null from B counts as a change
  // as well and is stored as an empty string.
  it.each([
    ['the telephone on one, the notes on the other: both kept', { telefono: '335' }, { note: 'cancello rosso' }, { telefono: '335', note: 'cancello rosso' }],
    ['the same field on both: the later save stands', { telefono: '335' }, { telefono: '339' }, { telefono: '339', note: 'cancello verde' }],
    ['a field cleared on the other: written empty, the first change kept', { telefono: '335' }, { note: null }, { telefono: '335', note: '' }],
  ])('the contact form: %s', async (_case, onA, onB, expected) => {
    const { a, b, meet } = await twoDevices();
    const contattoB = b.contatto('contatto_1');
    await contattoB.apriContatto(); // B's form is loaded before A's change arrives
    const formA = await (async () => {
      const c = a.contatto('contatto_1');
      await c.apriContatto();
      return Object.assign(a.screen.task as ContattoForm, onA);
    })();
    await a.contatto('contatto_1').salvaContatto(formA, new SharedProperties());
    await meet();
    await contattoB.salvaContatto(Object.assign(b.screen.task as ContattoForm, onB), new SharedProperties());
    await meet();
    for (const device of [a, b]) expect(await device.stored('contatto_1')).toMatchObject({ nome: 'Anna', ...expected });
    // the next save of B's form compares with what it wrote
    (b.screen.task as ContattoForm).cellulare = '347';
    // The values just written become the new starting point for the comparison. This save changes
    // only `cellulare`, so A's telephone and the merged notes must come through it untouched.
    await contattoB.salvaContatto(b.screen.task as ContattoForm, new SharedProperties());
    expect(await b.stored('contatto_1')).toMatchObject({ ...expected, cellulare: '347' });
  });

  it('the deadline form: the description changed on one, the deadline done on the other, both kept', async () => {
    const { a, b, meet } = await twoDevices();
    // Both forms are made before either save, so B's still holds "Pulizia" when A's longer
    // description arrives. B changes only the done state, and its outdated description must not be
    // written over A's.
    const formB = formScadenza((await b.stored('contatto_1')).scadenze?.[0], 'contatto_1', TODAY);
    const formA = formScadenza((await a.stored('contatto_1')).scadenze?.[0], 'contatto_1', TODAY);
    formA.descrizione = 'Pulizia e analisi fumi';
    await a.contatto('contatto_1').salvaScadenza(formA);
    await meet();
    Object.assign(formB, { evasa: 'true', dtevasa: '2024-06-02' });
    await b.contatto('contatto_1').salvaScadenza(formB);
    await meet();
    for (const device of [a, b]) {
      expect((await device.stored('contatto_1')).scadenze).toEqual([{ _id_scadenza: 's1', data: '2024-06-01', descrizione: 'Pulizia e analisi fumi', dtevasa: '2024-06-02' }]);
    }
  });
});

describe('whole-document writes that meet a newer revision', () => {
  it('re-read the contact and apply the one change again, keeping the other writer\'s change', async () => {
    const t = setup();
    await t.put({ _id: 'contatto_1', nome: 'Anna', libretti: [{ id_libretto: 'libretto_1' }] });
    const real = t.contatti;
    let raced = 0;
    t.deps.dbServiceContatti = {
      // Passed on as calls on `real`, and bound below, so that the methods keep `real` as their
      // `this`.
      initDB: () => real.initDB(),
      getContatto: (id) => real.getContatto(id),
      updateContatto_upsert: real.updateContatto_upsert.bind(real),
      // `raced` counts the attempts. The first finds 0, adds `libretto_r1` and then writes a
      // document whose revision is out of date, which conflicts. The second does the same with
      // `libretto_r2`, and the third goes through. The id reads `raced` after the increment, hence
      // r1 and r2 and not r0.
      async updateContatto(doc) {
        if (raced++ < 2) {
          // replication brings a change between our read and our write
          await real.updateContatto_upsert('contatto_1', (d) => ({ ...d, libretti: [...(d.libretti ?? []), { id_libretto: `libretto_r${raced}` }] }));
        }
        return real.updateContatto(doc);
      },
    };
    await t.contatto('contatto_1').salvaScadenza({ data: '2024-05-20', descrizione: 'Controllo' });
    const doc = await t.stored('contatto_1');
    expect(doc.libretti?.map((l) => l.id_libretto)).toEqual(['libretto_1', 'libretto_r1', 'libretto_r2']);
    // One deadline after three attempts: the change is applied to each freshly read contact and
    // does not pile up.
    expect(doc.scadenze).toEqual([expect.objectContaining({ data: '2024-05-20', descrizione: 'Controllo' })]);
    expect(t.screen.saved).toBe(1);
    expect(t.screen.alerts).toEqual([]);
  });

  it.each([
    ['keeps conflicting', { status: 409, name: 'conflict' }],
    ['fails otherwise', { status: 500, name: 'unknown_error' }],
  ])('show the save error when the write %s, and change nothing on the screen', async (_case, error) => {
    const t = setup();
    await t.put({ _id: 'contatto_1', nome: 'Anna', scadenze: [{ _id_scadenza: 's1', data: '2024-01-01' }], libretti: [{ id_libretto: 'l1' }] });
    let writes = 0;
    t.deps.dbServiceContatti = {
      initDB: () => t.contatti.initDB(),
      getContatto: (id) => t.contatti.getContatto(id),
      updateContatto_upsert: t.contatti.updateContatto_upsert.bind(t.contatti),
      // Reading still works and only the write fails, so each operation gets as far as its write
      // before the error shows.
      updateContatto: async () => {
        writes++;
        throw error;
      },
    };
    const form: ScadenzaForm = { data: '2024-05-20' };
    t.screen.task = { n_scadenze_evase: '(9)' };
    await t.contatto('contatto_1').salvaScadenza(form);
    await t.contatto('contatto_1').eliminaScadenza('s1');
    await t.contatto('contatto_1').eliminaLibretto('l1');

    // A conflict is tried five times in each of the three operations, 3 * 5 = 15 writes. The other
    // error ends an operation at its first write, which makes 3. Either way each operation alerts
    // once, not once per attempt.
    expect(writes).toBe(error.status === 409 ? 15 : 3);
    expect(t.screen.alerts).toEqual(Array(3).fill('Errore in fase di salvataggio!'));
    // The form takes an id only after a successful write; one set here would name a record that
    // was not stored. The unchanged "(9)" below shows that no refresh follows a failed write
    // either.
    expect(form.id_scadenza).toBeUndefined();
    expect([t.screen.saved, t.screen.exited]).toEqual([0, 0]);
    expect(t.screen.task).toEqual({ n_scadenze_evase: '(9)' });
  });
});
