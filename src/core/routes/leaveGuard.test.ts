/* eslint-disable @typescript-eslint/no-explicit-any */
// Leaving a form with unsaved changes: the guard asks through the screen only where the typed values
// would be lost, for every kind of form the app has, each loaded and saved as its screen does it.
import { describe, expect, it } from 'vitest';
import { cardCtrl, cardServices, RecordingCardScreen, type CardServices } from '@test/support/cards';
import { reportBooklet, reportForm } from '@test/support/reports';
import { RecordingScreen } from '@/core/screen/RecordingScreen';
import { newLibrettoJson } from '@/card_model/librettoDocument';
import { Scheda } from '@/card_model/Scheda';
import { SaveQueue } from '@/card_model/saveQueue';
import { formCambiato } from '@/card_model/cardFormValues';
import type { Task } from '@/card_model/CardScreen';
import { definitionOf } from '@/card_editor/definitions';
import type { ListPage } from '@/card_editor/definitions/types';
import { Contatto, type ContattoScreen } from '@/contacts/Contatto';
import { ContattiCtrl } from '@/contacts/detail/ContattiCtrl';
import { SharedProperties } from '@/core/shared/SharedProperties';
import { modificato } from '@/core/shared/formValues';
import { AccountForms, caricato } from '@/settings/AccountForms';
import { dittaForm } from '@/settings/accountDocument';
import { FORM_DITTA } from '@/settings/FirmDataSettings';
import { TechnicianSettings } from '@/settings/TechnicianSettings';
import type { SettingsScreen } from '@/settings/SettingsScreen';
import { LeaveGuard, MSG_MODIFICHE_NON_SALVATE, perdeIValori, type Mossa } from './leaveGuard';

const ID = 'libretto_1';
/**
 * The guard uses the address only as the key of its map, so this one needs no entry in the route
 * table. What matters is that the same text goes to `register` and to `puoLasciare`.
 */
const ADDRESS = '/tab/contatti/form';

/** A form opened as its screen opens it: whether it has unsaved changes, a change by the user, and its save. */
interface OpenForm {
  /**
   * A function and not a fixed flag, because the test reads it when the form is untouched, after
   * the change and after the save.
   */
  nonSalvato(): boolean;
  /**
   * Alters the live values in place, as typing would. It must leave them different from the loaded
   * ones, or the ask would not come.
   */
  change(): void;
  save(): Promise<void>;
}

/**
 * Puts a card in the store through `Scheda`'s own save, so the form later loads data in the shape
 * the app writes. It has its own screen and queue, apart from the controller opened afterwards.
 * `task` is spread last, so an `id_libretto` inside it would win over `ID`.
 */
async function seed(t: CardServices, key: string, task: Task): Promise<void> {
  const screen = new RecordingCardScreen();
  await new Scheda(key, ID, t.services.dbService, t.services.LibrettoService, screen, undefined, { queue: new SaveQueue(), log: () => undefined }).salvaScheda({ id_libretto: ID, ...task });
}

/**
 * Opens a card page and hands back its three operations. `saveKey` is passed apart from
 * `values.tiposcheda` because the two can differ: the page `scheda11_verifiche_gruppi_termici` is
 * saved under `scheda11verifiche`.
 */
async function cardForm(t: CardServices, values: Record<string, string>, saveKey: string, change: (task: Task) => void): Promise<OpenForm> {
  const { ctrl } = cardCtrl(t.services, values);
  await ctrl.onEnter({ postId: ID, ...values });
  // A form that counts as changed right after loading fails here, before the guard plays a part.
  expect(formCambiato(ctrl)).toBe(false);
  // `ctrl.task` is read at each call, so the functions still reach the current values if loading
  // or saving puts another object there.
  return { nonSalvato: () => formCambiato(ctrl), change: () => change(ctrl.task), save: () => ctrl.salva(ctrl.task, saveKey) };
}

/**
 * A filled-in check for the card 11 case. `v_cco` and `v_rc` are booleans while the other values,
 * numbers included, are text, so the comparison with the loaded values meets both types.
 */
const CHECK = {
  tipogen: 'gruppi_termici', posizione: '1', numero: '1', dt_verifica: '2024-06-01', portatatermicaeffettiva: '24', temperaturafumi: '120', temperaturaaria: '-2',
  percentualeo2: '3', percentualeco2: '10', concentrazioneco: '15', portatacombustibile_v: '2.5', portatacombustibile_um: 'mc/h', vc_cco2: '18', vc_rc: '93',
  v_cco: true, v_rcm: '90', v_rc: false, firma_cognome: 'Ferri', firma_nome: 'Luca',
};

/**
 * `open` is a function so that the services and the stored data are built only when the case runs.
 * `what` becomes the test's title.
 */
const FORMS: Array<{ what: string; open(): Promise<OpenForm> }> = [
  {
    what: 'card 02',
    async open() {
      const t = await cardServices();
      await t.putBooklet(ID, newLibrettoJson({}), { stato: 1, codice_catasto: 'CAT1' });
      // A stored value to start from: the change from '33' to '44' is measured against loaded
      // data, not against an empty form.
      await seed(t, 'scheda02', { durezzatotaleacqua: '33' });
      return cardForm(t, { tiposcheda: 'scheda02' }, 'scheda02', (task) => (task.durezzatotaleacqua = '44'));
    },
  },
  {
    what: 'a card 11 check',
    async open() {
      const t = await cardServices();
      await t.putBooklet(ID, newLibrettoJson({}), { stato: 1, codice_catasto: 'CAT1' });
      await seed(t, 'scheda11verifiche', CHECK);
      // The list page is opened first because the form takes its element from one of the list's
      // rows, handed over as a parameter.
      const { ctrl: list } = cardCtrl(t.services, {});
      await list.onEnter({ postId: ID, tiposcheda: 'scheda11_verifiche_elenco', tipogen: 'gruppi_termici' });
      const groups = (definitionOf('scheda11_verifiche_elenco') as ListPage).groups!(list as any)!;
      const row = groups.rows({ _posizione: '1' }, list as any)[0];
      // The keys come by position: the place of the component first, then the two regulation
      // references. Changing their order in the definition would put them under the wrong names in
      // `opened`.
      const [a, b, c] = groups.keys({ _posizione: '1' }, row);
      // The three keys are written after the fields from `opens`, so they win where a name occurs
      // in both.
      const opened = { ...(groups.opens!(row) as Task), _posizione: a, RiferimentoNormativo: b, RiferimentoNormativoAltro: c };
      // Route parameters travel as text, hence the element as JSON and 'false' as a string.
      const values = { tiposcheda: 'scheda11_verifiche_gruppi_termici', tipogen: 'gruppi_termici', dati_elemento: JSON.stringify(opened), sostituzione: 'false' };
      return cardForm(t, values, 'scheda11verifiche', (task) => (task.temperaturafumi = '130'));
    },
  },
  {
    what: 'a card 12 report',
    // The change sits one level down, in `trattacqua`, and is made in place. A comparison of the
    // top-level references alone would see the same object and miss it.
    async open() {
      const t = await cardServices();
      await t.putBooklet(ID, reportBooklet(), { stato: -1, codice_catasto: 'CAT1' });
      await seed(t, 'scheda12', reportForm('1'));
      const row = { _data: '2024-05-10', TipoAllegato: '1', trovato: true, posizione: '1' };
      const values = { tiposcheda: 'scheda12_dati_gruppi_termici', tipogen: 'gruppi_termici', dati_elemento: JSON.stringify(row), sostituzione: 'false' };
      // one value inside one of the report's groups
      return cardForm(t, values, 'scheda12', (task) => ((task.trattacqua as Task).DurezzaTotaleAcqua = '14'));
    },
  },
  {
    what: 'card 01 of a new booklet, with its contact prefill',
    // The form fills itself in two steps, first from the contact and later from the municipality
    // list. Neither step may count as a change by the user.
    async open() {
      const t = await cardServices();
      const s = t.services as any;
      // The contact says 'Milano' while the list below says 'MILANO' with the code '015146'. The
      // form is expected to end up with the code, so the match cannot depend on upper or lower
      // case.
      await s.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_1', nome: 'Anna', cognome: 'Verdi', indirizzo: [{ comune: 'Milano', indirizzo: 'Via Roma', numero_civico: '1' }] });
      s.sharedProperties.setProperty('contatto_1');
      // the municipality list arrives once the form is on screen
      let arriva!: (v: unknown) => void;
      // The executor runs at once, so `arriva` is set before the next line. The promise then stays
      // pending until the test calls it.
      const comuni = new Promise((r) => (arriva = r));
      const { ctrl } = cardCtrl(t.services, {}, { DataSourceComuni: { get: () => comuni as any } });
      // Not awaited yet: the list is delivered only further down, and waiting here for an entry
      // that needs it would never end.
      const entered = ctrl.onEnter({ id_contatto: 'contatto_1' });
      await expect.poll(() => ctrl.task.ri_nome).toBe('Anna');
      // Half-filled state: the name is in, the municipality is still pending, and the form must
      // already count as unchanged.
      expect(formCambiato(ctrl)).toBe(false);
      arriva({ ROWS: { ROW: [{ _comune: 'MILANO', _istat: '015146', _prov: 'MI' }] } });
      await entered;
      // Proves that the late code did arrive. The guard's first check then runs on this form, so
      // the code must not count as a change either.
      expect(ctrl.task).toMatchObject({ ub_indirizzo: 'Via Roma', ub_comune: '015146' });
      // Several fields are filled at once because the save must go through: the test expects the
      // form to be unchanged after it.
      const typed = {
        ti_data: '2019-03-07', ti_cod: 'ImpiantoEsistente', ub_singolaunitaimmobiliare: 'true', ub_categoriaedificio: 'E1', ri_tipologia: 'Proprietario', ri_codicefiscale: 'VRDNNA80A41F205X',
      };
      return { nonSalvato: () => formCambiato(ctrl), change: () => Object.assign(ctrl.task, typed), save: () => ctrl.salva(ctrl.task, 'scheda01') };
    },
  },
  {
    what: 'a new card 04 component',
    async open() {
      const t = await cardServices();
      await t.putBooklet(ID, newLibrettoJson({}), { stato: 1, codice_catasto: 'CAT1' });
      const burner = { dt_installazione: '2020-01-01', gt_collegato: '1', fabbricante: 'F', modello: 'M', matricola: 'X', tipologia: 'T', combustibile: 'Gasolio', portatamax: '10', portatamin: '5' };
      // A new element is the JSON text of a plain word, inner quotes included, where an existing
      // one is a JSON object. No card is seeded, so the starting values are those the form is
      // first shown with.
      const values = { tiposcheda: 'scheda04_dati_bruciatori', tipogen: 'bruciatori', dati_elemento: '"nuovo"', sostituzione: 'false' };
      return cardForm(t, values, 'scheda04', (task) => Object.assign(task, burner));
    },
  },
  {
    what: 'a new contact',
    async open() {
      const t = await cardServices();
      const { dbServiceContatti, dbService, operatoreService, sharedProperties } = t.services as any;
      // Months count from zero, so this fixed date is 10 May 2024.
      const deps = { dbServiceContatti, dbService, operatoreService, sharedProperties, now: () => new Date(2024, 4, 10), log: () => undefined };
      const ctrl = new ContattiCtrl(deps as any, new RecordingScreen());
      // An empty `postId` opens a contact that is not in the store yet.
      await ctrl.onEnter({ postId: '' });
      return { nonSalvato: () => modificato(ctrl.task), change: () => Object.assign(ctrl.task, { nome: 'Mario', cognome: 'Rossi' }), save: async () => void (await ctrl.salvaContatto()) };
    },
  },
  {
    what: 'the technician settings',
    async open() {
      // The map plays the session store: `carica` reads from it and `salva` writes back to it. A
      // key it lacks reads as null.
      const kept = new Map<string, unknown>([['nome_tecnico', 'Luca']]);
      const session = { get: (k: string) => kept.get(k) ?? null, persist: async (k: string, v: unknown) => void kept.set(k, v) };
      const ui = { log: () => undefined, avviso: async () => undefined, unaAllaVolta: (run: () => Promise<void>) => run() } as unknown as SettingsScreen;
      const settings = new TechnicianSettings({ operatoreService: { getTipo: async () => 'MASTER' }, sessionService: session as any }, ui);
      // The holder is passed, not its `task`, so `carica` may put a new object in it. The
      // functions below therefore go through `view.task` each time.
      const view = { task: {} as Record<string, unknown>, tecnicoPronto: false };
      await settings.carica(view);
      return { nonSalvato: () => modificato(view.task), change: () => (view.task.cognome_tecnico = 'Ferri'), save: () => settings.salva(view.task) };
    },
  },
  {
    what: 'a contact',
    async open() {
      const t = await cardServices();
      const s = t.services as any;
      await s.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_1', nome: 'Mario', cognome: 'Rossi', indirizzo: [] });
      const screen: ContattoScreen = { showAlert: () => undefined, showSaveOk: () => undefined, exitModal: () => undefined, openModal: () => undefined } as any;
      const deps = { dbServiceContatti: s.dbServiceContatti, dbService: s.dbService, operatoreService: s.operatoreService, now: () => new Date(2024, 4, 10), log: () => undefined };
      const contatto = new Contatto('contatto_1', deps, screen);
      await contatto.apriContatto();
      // `task` exists only once `apriContatto` has run. The object is taken once, so the save has
      // to leave this very object unchanged in the eyes of `modificato`.
      const form = screen.task!;
      return { nonSalvato: () => modificato(form), change: () => (form.cognome = 'Bianchi'), save: async () => void (await contatto.salvaContatto(form, new SharedProperties())) };
    },
  },
  {
    what: 'the firm settings',
    async open() {
      let stored: Record<string, unknown> = { _id: 'account', ragione_sociale: 'Termo Srl', piva: '01234567890' };
      const db = {
        getDatiDitta: async () => stored,
        // Accepts both ways of calling: a whole document, or an id with a function that derives
        // the new document from the stored one. Either way the result replaces `stored` with a new
        // revision.
        updateLibretto_upsert: async (a: any, change?: any) => {
          stored = { ...(typeof a === 'string' ? change(stored) : a), _rev: '2-x' };
          return { updated: true, rev: '2-x' };
        },
        accountWritable: async () => true,
        pullLibretti: async () => undefined,
      };
      const forms = new AccountForms({ dbService: db } as any, { log: () => undefined, avviso: async () => undefined } as any);
      // `FORM_DITTA` is given both here and to `scrivi`, so loading and saving speak of the same
      // form.
      const form = caricato(dittaForm(await forms.documento()), FORM_DITTA) as unknown as Record<string, unknown>;
      return { nonSalvato: () => modificato(form), change: () => (form.ragione_sociale = 'Termo Nord Srl'), save: async () => void (await forms.scrivi(FORM_DITTA, form as any)) };
    },
  },
];

/** A guard over a recording screen that answers its asks with `answers`; the buttons of each ask are kept. */
function guardOf(answers: boolean[]) {
  const screen = new RecordingScreen();
  // Copied, so the caller's array stays as it was if the screen uses its answers up.
  screen.confirmAnswers = [...answers];
  const buttons: unknown[] = [];
  // The recording screen gets only the title and the message, so the button texts are kept aside
  // here. The comma expression still returns the screen's answer.
  const guard = new LeaveGuard({ confirm: (title, message, opts) => (buttons.push(opts), screen.confirm(title, message)) });
  // Computed anew at each call from the whole record, so the counts below are running totals: 0,
  // then 2, and still 2 after the save.
  const asks = () => screen.calls.filter((c) => c.kind === 'confirm').map((c) => (c as { message: string }).message);
  return { guard, asks, buttons };
}

describe('leaving a form: asked only when it has unsaved changes', () => {
  it.each(FORMS)('$what', async ({ open }) => {
    const form = await open();
    // One answer for each of the two expected asks: the first stays, the second leaves.
    const { guard, asks, buttons } = guardOf([false, true]);
    guard.register(ADDRESS, { nonSalvato: () => form.nonSalvato(), tenuto: false });

    // unchanged: it leaves at once
    expect(await guard.puoLasciare(ADDRESS, 'indietro')).toBe(true);
    // Shows that the `true` above came without an ask, and not from an answer.
    expect(asks()).toEqual([]);

    form.change();
    // "Resta" stays, "Esci" leaves
    expect(await guard.puoLasciare(ADDRESS, 'indietro')).toBe(false);
    // The same form is asked about again after a refusal. This works only because the guard clears
    // its pending ask when it is answered; otherwise this call would return false without asking.
    expect(await guard.puoLasciare(ADDRESS, 'indietro')).toBe(true);
    expect(asks()).toEqual([MSG_MODIFICHE_NON_SALVATE, MSG_MODIFICHE_NON_SALVATE]);
    expect(buttons).toEqual([{ okText: 'Esci', cancelText: 'Resta' }, { okText: 'Esci', cancelText: 'Resta' }]);

    // once saved it counts as unchanged
    await form.save();
    expect(form.nonSalvato()).toBe(false);
    expect(await guard.puoLasciare(ADDRESS, 'indietro')).toBe(true);
    // Still the two asks from before the save.
    expect(asks()).toHaveLength(2);
  });
});

describe('which ways out lose the values typed into a form', () => {
  // Each row holds the move, whether the page is kept, and whether its values are lost. Being kept
  // makes a difference only for 'avanti'.
  const cases: Array<[Mossa, boolean, boolean]> = [
    // a page popped (back, the tab on view tapped, another page in its place) always loses them
    ['indietro', true, true],
    ['indietro', false, true],
    ['sostituisce', true, true],
    ['sostituisce', false, true],
    // a page left under another (another tab, a screen opened over it) keeps them only when it is kept
    ['avanti', true, false],
    ['avanti', false, true],
  ];
  it.each(cases)('%s, page kept %s: lost %s', (mossa, tenuto, perde) => {
    expect(perdeIValori(mossa, tenuto)).toBe(perde);
  });

  // The form always reports changes, so leaving without an ask can come only from the kind of move
  // or from the address.
  it('a kept page with changes is left under another without an ask; only the page left is asked about', async () => {
    const { guard, asks } = guardOf([]);
    guard.register(ADDRESS, { nonSalvato: () => true, tenuto: true });
    expect(await guard.puoLasciare(ADDRESS, 'avanti')).toBe(true);
    // No form is registered at this address, so even a move that loses values goes on, although
    // the form at `ADDRESS` has changes.
    expect(await guard.puoLasciare('/tab/elenco', 'indietro')).toBe(true);
    expect(asks()).toEqual([]);
  });
});
