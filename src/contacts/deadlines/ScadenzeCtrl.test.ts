/*
 * Runs the deadline controller against test stores, a recording screen and a fake modal presenter,
 * first as the Attività tab and then as the contact detail's slide. The tests put contacts into
 * the database, load the list or open a deadline through the controller, and compare its rows and
 * counts, the recorded screen calls and the stored documents. The clock is fixed, so the limits of
 * each period are known dates. Contacts have to be stored before the controller loads, since it
 * reads them once per load.
 */
import { describe, expect, it } from 'vitest';
import { markRaw, reactive, shallowRef } from 'vue';
import { DbServiceContatti } from '@/core/db/dbServiceContatti';
import { DbService } from '@/core/db/dbService';
import { createTestStoreDeps } from '@test/support/stores';
import { OperatoreService } from '@/core/profile/operatoreService';
import { SharedProperties } from '@/core/shared/SharedProperties';
import { ModalService, type ModalPresenter } from '@/core/session/ModalService';
import { RecordingScreen } from '@/core/screen/RecordingScreen';
import type { ContattoDoc } from '../contactDoc';
import type { ContattoForm } from '../detail/contactForm';
import { ScadenzeCtrl, type ScadenzeDeps } from './ScadenzeCtrl';

// near a month end, late in the evening: "today + 15" crosses into June
const NOW = new Date(2024, 4, 25, 23, 45);

/**
 * Records the order of the modal's steps; there is no real page, so create hands back an empty
 * one.
 */
class FakePresenter implements ModalPresenter<{ page: unknown }> {
  events: string[] = [];
  async create() {
    this.events.push('create');
    return { page: null };
  }
  async present() {
    this.events.push('present');
  }
  async dismiss() {
    this.events.push('dismiss');
  }
}

/** Reads its tab from a ref, as the real screen reads the router's current route. */
class RouteScreen extends RecordingScreen {
  /**
   * The screen has to reach a reactive controller through markRaw: behind a reactive proxy this
   * ref would be unwrapped to its number, `.value` would give undefined, and the controller would
   * take itself to be outside the Attività tab.
   */
  readonly tab = shallowRef(1);
  override selectedTabIndex() {
    return this.tab.value;
  }
}

function setup(tab = 1) {
  const stores = createTestStoreDeps({ account: { account_email: 't@acme.it', codice_ditta: 'ACME' } });
  const dbServiceContatti = new DbServiceContatti(stores);
  const dbService = new DbService(stores);
  const presenter = new FakePresenter();
  const sharedProperties = new SharedProperties();
  const deps: ScadenzeDeps = {
    dbServiceContatti,
    dbService,
    operatoreService: new OperatoreService({ dbService, tavix: { run: async () => 'MASTER' }, session: stores.session }),
    sharedProperties,
    ModalService: new ModalService(() => ({}), presenter, () => undefined),
    // A fresh Date per call, so code that changed the one it got could not move the clock for the
    // others.
    now: () => new Date(NOW),
    log: () => undefined,
  };
  const screen = new RouteScreen();
  screen.tab.value = tab;
  const db = stores.pouch('contatti_acme');
  const put = (docs: Array<Omit<ContattoDoc, '_rev'>>) => db.bulkDocs(docs);
  const stored = async (id: string) => (await db.get(id)) as unknown as ContattoDoc;
  return { deps, screen, presenter, sharedProperties, put, stored, dbServiceContatti };
}

/**
 * With today at 2024-05-25 the fortnight ends on 2024-06-09, so piu15 is the last day inside and
 * piu16 the first outside. The deadlines are stored out of date order to make the sorting visible.
 * An empty list (contatto_2) and an absent one (contatto_4) both give no rows.
 */
const FIXTURE: Array<Omit<ContattoDoc, '_rev'>> = [
  {
    _id: 'contatto_1',
    nome: 'Mario',
    cognome: 'Rossi',
    scadenze: [
      { _id_scadenza: 'piu16', data: '2024-06-10', descrizione: 'oltre' },
      { _id_scadenza: 'oggi', data: '2024-05-25', descrizione: 'oggi' },
      { _id_scadenza: 'ieri', data: '2024-05-24' },
    ],
  },
  { _id: 'contatto_2', nome: 'Lucia', scadenze: [] },
  {
    _id: 'contatto_3',
    nome: 'Anna',
    scadenze: [
      { _id_scadenza: 'piu15', data: '2024-06-09' },
      { _id_scadenza: 'domani_evasa', data: '2024-05-26', dtevasa: '2024-05-20' },
      { _id_scadenza: 'vecchia_evasa', data: '2024-01-15', dtevasa: '2024-01-15' },
    ],
  },
  { _id: 'contatto_4', nome: 'Senza scadenze' },
];

const ids = (rows: Array<{ _id_scadenza: string }>) => rows.map((r) => r._id_scadenza);

/**
 * Stores the fixture and wraps the controller as reactive, but loads no deadlines yet; a test
 * calls caricaScadenze or onEnter itself.
 */
async function loaded(tab = 1) {
  const t = setup(tab);
  await t.put(FIXTURE);
  // as the page builds it
  // the app hands pages its services raw (see `rawServices`)
  return { ...t, ctrl: reactive(new ScadenzeCtrl(markRaw(t.deps), markRaw(t.screen))) };
}

describe('the Attività list', () => {
  it.each([
    [0, 'In scadenza (prossimi 15 giorni)', ['oggi', 'piu15'], ['domani_evasa'], '(2)', '(1)'],
    [1, 'Scadute', ['ieri', 'oggi'], ['vecchia_evasa'], '(2)', '(1)'],
    [2, '', ['ieri', 'oggi', 'piu15', 'piu16'], ['vecchia_evasa', 'domani_evasa'], '(4)', '(2)'],
  ] as const)('filter %i: label %j, open and done rows by date, counts', async (filtro, label, open, done, nOpen, nDone) => {
    const { ctrl, screen } = await loaded();
    await ctrl.caricaScadenze(filtro);
    // Filter 2 expects no label and filtroOn false, because the controller names only the two
    // filters that narrow the list.
    expect([ctrl.filtroOn, ctrl.tipoFiltro]).toEqual([label !== '', label]);
    expect(ids(ctrl.righe)).toEqual(open);
    // The button only switches which of the loaded rows are shown. The counts below cover both
    // groups whichever button is on, and the single overlay pair shows that no second load ran.
    ctrl.btnClick(1);
    expect(ids(ctrl.righe)).toEqual(done);
    expect([ctrl.n_scadenze_nonevase, ctrl.n_scadenze_evase]).toEqual([nOpen, nDone]);
    expect(screen.calls.filter((c) => c.kind === 'showLoading' || c.kind === 'hideLoading')).toEqual([
      { kind: 'showLoading', text: 'Caricamento...' },
      { kind: 'hideLoading' },
    ]);
  });

  it('names each row after its contact, an absent surname as empty text', async () => {
    const { ctrl } = await loaded();
    await ctrl.caricaScadenze(2);
    // contacts come in the index's order, each contact's deadlines in stored order
    const byContact = (id: string) => ctrl.scadenze.filter((r) => r.id_contatto === id);
    expect(byContact('contatto_3').map((r) => r._id_scadenza)).toEqual(['piu15', 'domani_evasa', 'vecchia_evasa']);
    // Sorted because the order of the contacts is left to the index. The inner arrays compare as
    // comma-joined text, so the deadline id decides. "Anna " keeps the joining blank although the
    // surname is absent.
    expect(ctrl.scadenze.map((r) => [r._id_scadenza, r.id_contatto, r.nome]).sort()).toEqual([
      ['domani_evasa', 'contatto_3', 'Anna '],
      ['ieri', 'contatto_1', 'Mario Rossi'],
      ['oggi', 'contatto_1', 'Mario Rossi'],
      ['piu15', 'contatto_3', 'Anna '],
      ['piu16', 'contatto_1', 'Mario Rossi'],
      ['vecchia_evasa', 'contatto_3', 'Anna '],
    ]);
  });

  it('says "no deadlines" only when no row passed the filter, not when the shown button has none', async () => {
    const t = setup();
    // Due tomorrow and already done: filter 0 lets it through, yet the "Da evadere" button has
    // nothing to show. Filter 1 stops at today, so there no row is left at all.
    await t.put([{ _id: 'contatto_1', nome: 'A', scadenze: [{ _id_scadenza: 's', data: '2024-05-26', dtevasa: '2024-05-26' }] }]);
    const ctrl = new ScadenzeCtrl(t.deps, t.screen);
    await ctrl.caricaScadenze(0);
    expect([ctrl.righe.length, ctrl.nessunaScadenza]).toEqual([0, false]);
    await ctrl.caricaScadenze(1);
    expect(ctrl.nessunaScadenza).toBe(true);
  });

  it('loads nothing and shows no overlay outside the Attività tab', async () => {
    const { ctrl, screen } = await loaded(0);
    // The tab check comes before the overlay is shown, which is why even the list of screen calls
    // stays empty.
    await ctrl.onEnter();
    expect(ctrl.scadenze).toEqual([]);
    expect(screen.calls).toEqual([]);
  });

  it('keeps the list as it was when the read fails, and closes the overlay', async () => {
    const { ctrl, screen, deps } = await loaded();
    await ctrl.caricaScadenze(2);
    // markRaw returns the same object, so replacing the method here reaches the service the
    // controller uses. The six rows of the earlier load must survive, as the list is assigned only
    // after a successful read.
    deps.dbServiceContatti.findScadenze = () => Promise.reject(new Error('indice non disponibile'));
    await ctrl.caricaScadenze(0);
    expect(ctrl.scadenze).toHaveLength(6);
    expect(screen.calls.at(-1)).toEqual({ kind: 'hideLoading' });
  });

  it('loads the filter chosen in the sheet; "Chiudi" loads nothing', async () => {
    const { ctrl, screen } = await loaded();
    // One answer for each sheet opened: 1 is the position of "Scadute" among the buttons, and null
    // stands for closing without a choice.
    screen.sheetAnswers = [1, null];
    await ctrl.filtroScadenze();
    expect(screen.calls[0]).toEqual({
      kind: 'actionSheet',
      opts: {
        title: 'Filtra attività',
        buttons: [{ text: 'In scadenza (prossimi 15 giorni)' }, { text: 'Scadute' }, { text: 'Tutte' }, { text: 'Chiudi', role: 'cancel' }],
      },
    });
    expect(ctrl.tipoFiltro).toBe('Scadute');
    // Marks where the second sheet's calls begin, so the overlay of the first load is not counted.
    const before = screen.calls.length;
    await ctrl.filtroScadenze();
    expect(screen.calls.slice(before).map((c) => c.kind)).toEqual(['actionSheet']);
  });
});

describe('the deadline modal from the Attività tab', () => {
  it('opens on a row with its contact, and after a save shows the tab afresh with filter 0 on "Da evadere"', async () => {
    const { ctrl, screen, presenter, stored } = await loaded();
    await ctrl.caricaScadenze(2);
    // Moves to "Evase" so that the return to "Da evadere" after the save can be seen. The row is
    // then taken from scadenze, which holds open and done rows alike.
    ctrl.btnClick(1);
    const row = ctrl.scadenze.find((r) => r._id_scadenza === 'piu16')!;
    await ctrl.editScadenza(row, row.id_contatto);
    // An open row gets today as its done date in advance but stays unticked, so ticking EVASA
    // alone is enough for a valid save.
    expect(ctrl.scadenza).toEqual({
      id_contatto: 'contatto_1',
      id_scadenza: 'piu16',
      data: '2024-06-10',
      descrizione: 'oltre',
      nome: 'Mario Rossi',
      evasa: 'false',
      dtevasa: '2024-05-25',
    });
    expect(ctrl.modal?.page).toBe('modal-scadenza');
    expect(presenter.events).toEqual(['create', 'present']);

    ctrl.scadenza.evasa = 'true';
    await ctrl.salvaScadenza(ctrl.scadenza);
    // The record is updated at its old position in the list and takes the done date the form had
    // ready.
    expect((await stored('contatto_1')).scadenze?.[0]).toEqual({ _id_scadenza: 'piu16', data: '2024-06-10', descrizione: 'oltre', dtevasa: '2024-05-25' });
    expect(screen.alerts()).toEqual(['Avviso: Salvataggio avvenuto con successo!']);
    expect([ctrl.activeButton, ctrl.tipoFiltro]).toEqual([0, 'In scadenza (prossimi 15 giorni)']);
    expect(ids(ctrl.righe)).toEqual(['oggi', 'piu15']);
    // The one done row is domani_evasa; piu16 is done now too, but its date of 2024-06-10 lies a
    // day past the filter's end.
    expect(ctrl.n_scadenze_evase).toBe('(1)');
    expect(ctrl.modal?.removed).toBe(true);
  });

  it('opens a done row ticked with its own done date, and reopens it when unticked', async () => {
    const { ctrl, stored } = await loaded();
    await ctrl.caricaScadenze(2);
    const row = ctrl.scadenze.find((r) => r._id_scadenza === 'domani_evasa')!;
    await ctrl.editScadenza(row, row.id_contatto);
    expect(ctrl.scadenza).toMatchObject({ evasa: 'true', dtevasa: '2024-05-20' });
    // The form still holds 2024-05-20 as done date. With the box unticked the save ignores it and
    // removes dtevasa from the record, which is what makes the deadline open again.
    ctrl.scadenza.evasa = 'false';
    await ctrl.salvaScadenza(ctrl.scadenza);
    expect((await stored('contatto_3')).scadenze?.[1]).toEqual({ _id_scadenza: 'domani_evasa', data: '2024-05-26' });
  });

  it('deletes after "Elimina" without an alert; "Chiudi" keeps the deadline', async () => {
    const { ctrl, screen, stored } = await loaded();
    await ctrl.caricaScadenze(0);
    const row = ctrl.scadenze.find((r) => r._id_scadenza === 'oggi')!;
    // Opening the modal first matters: the delete takes the contact from the controller's form,
    // not from the id passed to it.
    await ctrl.editScadenza(row, row.id_contatto);

    // The first confirmation is closed without a choice, the second picks button 0, "Elimina".
    screen.sheetAnswers = [null, 0];
    await ctrl.eliminaScadenza('oggi');
    expect(ids((await stored('contatto_1')).scadenze ?? [])).toContain('oggi');
    expect(ctrl.modal?.removed).toBe(false);

    await ctrl.eliminaScadenza('oggi');
    expect(ids((await stored('contatto_1')).scadenze ?? [])).toEqual(['piu16', 'ieri']);
    expect(screen.alerts()).toEqual([]);
    // The reload uses filter 0, and scadenze is not split by button, so the done row is listed
    // beside the open one.
    expect(ids(ctrl.scadenze).sort()).toEqual(['domani_evasa', 'piu15']);
    expect(ctrl.modal?.removed).toBe(true);
    const sheet = screen.calls.find((c) => c.kind === 'actionSheet');
    expect(sheet).toEqual({
      kind: 'actionSheet',
      opts: {
        title: 'Sei sicuro di voler eliminare la scadenza?',
        buttons: [
          { text: 'Elimina', role: 'destructive' },
          { text: 'Chiudi', role: 'cancel' },
        ],
      },
    });
  });

  it('opens the contact of the name row in the Contatti tab', async () => {
    const { ctrl, screen } = await loaded();
    await ctrl.apriContatto('contatto_3');
    expect(screen.navigations()).toEqual([{ state: 'tab.contatti_dati', params: { postId: 'contatto_3' } }]);
  });
});

describe('the Attività slide of the contact detail', () => {
  it('acts on the current contact and refreshes the detail form after a save', async () => {
    const t = setup(0);
    await t.put(FIXTURE);
    // Sets the current contact, which editScadenza falls back to when it gets no contact id and
    // which the refresh after the save reads again.
    t.sharedProperties.setProperty('contatto_3');
    // The controller writes through a reactive proxy of this object, so the refreshed form can be
    // read from the plain one below.
    const detail: { task?: ContattoForm } = { task: { id_contatto: 'contatto_3', scadenze: [] } };
    const ctrl = reactive(new ScadenzeCtrl(markRaw(t.deps), markRaw(t.screen), { host: reactive(detail) }));

    await ctrl.editScadenza(null);
    // A new deadline's form carries only its contact. The date left unset becomes today on saving,
    // hence 2024-05-25 below.
    expect(ctrl.scadenza).toEqual({ id_contatto: 'contatto_3' });
    ctrl.scadenza.descrizione = 'Nuova';
    await ctrl.salvaScadenza(ctrl.scadenza);

    const list = (await t.stored('contatto_3')).scadenze ?? [];
    expect(list.at(-1)).toMatchObject({ data: '2024-05-25', descrizione: 'Nuova' });
    // contatto_3 had one open deadline (piu15) and two done; the new one makes the open count two.
    expect(detail.task).toMatchObject({ id_contatto: 'contatto_3', n_scadenze_nonevase: '(2)', n_scadenze_evase: '(2)', libretti: [] });
    // Open rows in stored order, without sorting by date: piu15, which has no description, comes
    // before the new one although it is due later.
    expect(ctrl.righeContatto.map((s) => s.descrizione)).toEqual([undefined, 'Nuova']);
    expect(ctrl.modal?.removed).toBe(true);
    // Outside the Attività tab the modal's exit refreshes the contact instead of loading the list,
    // so no overlay appears.
    expect(t.screen.calls.some((c) => c.kind === 'showLoading')).toBe(false);
  });
});
