/*
 * Drives AccountCtrl, the controller behind the settings screens, as a user would: enter a screen,
 * edit `ctrl.task`, call a save, then look at what was shown and what was stored. `setup` wires
 * real services to a test platform, a test PouchDB and a registry sandbox, and puts the account,
 * profile and document in place before the controller enters. The results are read from the
 * recorded screen calls, the `account` document and the device's key-value and credential stores.
 * Tests about the first pull add a document server, which one describe block starts and closes.
 * Further controllers made over the same services play a later entry to the screens.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../sandbox/demo';
import { MSG_CREDENZIALI } from '../../sandbox/registry/InMemoryRegistry';
import { createTestPlatform, type TestPlatform } from '@/core/platform/testing';
import { createTestPouch } from '@test/support/pouch';
import { testConfig } from '@test/support/stores';
import { RecordingScreen } from '@/core/screen/RecordingScreen';
import { RecordingPresenter as Presenter } from '@test/support/modalPresenter';
import { useRegistrySandbox } from '@test/support/registry';
import type { Services } from '@/core/services';
import { createServices } from '@/app/services';
import { saveAccountInUse, saveFirmList } from '@/core/session/accountCredentials';
import { MSG_OFFLINE } from '@/core/wizard/IntroCtrl';
import { markFirstPull } from '@/core/db/firstPull';
import type { AppConfig } from '@/core/config';
import { closeSharedServer, eventually, startFirmServer } from '@test/support/docServer';
import { AccountCtrl, accountDeps } from './AccountCtrl';
import type { FirmaPad } from './TechnicianSettings';

/**
 * Kept as a function and called inside each setup, where its `url` becomes the `base_url` of the
 * services. `registry().calls` lists the requests received; tests that compare the whole list with
 * [] need it to be empty when they begin.
 */
const registry = useRegistrySandbox();

const SUPPORT = 'https://assistenza.esempio.it/';
/**
 * PNG and JPEG are the two picture kinds the logo accepts. They differ as strings, so a comparison
 * shows whether a newly picked PNG took the place of the stored JPEG.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
/**
 * Part of the account document that no save in these tests passes. It is stored beforehand and
 * looked for afterwards, so a save that replaced the document instead of merging into it would be
 * noticed.
 */
const CATALOGO = [{ fabbricante: 'Caldaie Srl', items: [{ modello: 'K1', rendimento: '92' }] }];

/** A signature canvas: what is drawn on it is the picture it gives back. */
class Pad implements FirmaPad {
  /**
   * Differs from the value `clear` sets, so a stored signature tells whether the pad was left as
   * it was, cleared or drawn on.
   */
  picture = 'data:image/png;base64,VUlPVE8=';
  drawn: string[] = [];
  /**
   * Does nothing until a slow `draw` replaces it with the function that finishes that drawing.
   */
  release: () => void = () => undefined;
  slow = false;
  clear() {
    this.picture = 'data:image/png;base64,QklBTkNP';
  }
  toDataURL() {
    return this.picture;
  }
  /**
   * Records the url at once, but the picture changes only when the drawing ends. A normal pad ends
   * immediately; a slow one waits for `release`, and until then `toDataURL` still returns the
   * former picture, which is what a save that did not wait would store.
   */
  draw(url: string) {
    this.drawn.push(url);
    if (!this.slow) {
      this.picture = url;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.release = () => {
        this.picture = url;
        resolve();
      };
    });
  }
}

interface Setup {
  ctrl: AccountCtrl;
  screen: RecordingScreen;
  platform: TestPlatform;
  services: Services;
  presenter: Presenter;
  logs: string[];
  /** The firm's booklet database on the device. */
  libretti: PouchDB.Database;
  /** The account document as stored now. */
  doc(): Promise<Record<string, unknown> | null>;
  /** A new controller over the same device (the next entry). */
  entry(values?: Record<string, string>): Promise<AccountCtrl>;
}

/**
 * Builds one device with its services and enters a first controller on it. Everything the
 * controller reads on entry (account, profile, document, first-pull mark) is written before
 * `entry` is called; written later, it would reach only the next controller.
 */
async function setup(
  opts: {
    /**
     * Three cases: left out, MASTER is stored; a text is stored as given; null stores nothing, so
     * that the profile has to be fetched from the registry with the login.
     */
    tipo?: string | null;
    login?: { email: string; password: string };
    doc?: Record<string, unknown>;
    onDevice?: boolean;
    /**
     * The `tipo` value handed to `onEnter`, which chooses the screen. Left out or '', the
     * controller enters with no values, which is the plain settings list.
     */
    tipoScreen?: string;
    /** The booklets were pulled from the server once (true unless said otherwise). */
    pulled?: boolean;
    /** The document server's settings (an unreachable one by default). */
    server?: AppConfig;
    /** The firm code in use (the demo firm's by default). */
    firm?: string;
  } = {},
): Promise<Setup> {
  const platform = createTestPlatform();
  const logs: string[] = [];
  const log = (...a: unknown[]) => logs.push(a.map(String).join(' '));
  // The spread comes first, so `base_url` points to the sandbox whichever document server is
  // configured. Without `server`, the address is a loopback port where the tests expect no answer.
  const config = { ...(opts.server ?? testConfig('http://127.0.0.1:9', '', '')), base_url: registry().url, support_url: SUPPORT };
  const presenter = new Presenter();
  // The modal pages resolve to an empty object, as the tests look only at the events the presenter
  // records and at the controller's own state.
  const modal = async () => ({});
  const pages = { 'modal-logo': modal, 'modal-abilitazioni': modal, 'modal-add-ditta': modal };
  const pouch = createTestPouch();
  const services = createServices({ platform, config, pouch, pages, modalPresenter: presenter, onDevice: opts.onDevice ?? false, log });
  const login = opts.login ?? DEMO.master;
  await saveAccountInUse(services.sessionService, platform.credentials, {
    account_email: login.email,
    codice_ditta: opts.firm ?? DEMO.firm.codice_ditta,
    account_password: login.password,
  });
  services.sessionService.persist('changed_db', 'true');
  services.sessionService.persist('changed_db_contatti', 'true');
  if (opts.tipo !== null) services.sessionService.persist('tipo_operatore', opts.tipo ?? 'MASTER');
  // Must give the same name as the services use for the firm's booklets, lower case included: code
  // `demo` gives `libretti_demo`. With another name the document put here would be invisible to
  // the controller, and `doc()` would miss what it saves.
  const db = pouch('libretti_' + (opts.firm ?? DEMO.firm.codice_ditta).toLowerCase());
  // Put without a `_rev`, which PouchDB accepts only while the database holds no `account`
  // document; on an existing one it would fail with a conflict.
  if (opts.doc) await db.put({ _id: 'account', ...opts.doc });
  // Marks the database as already pulled, so that a save writes at once. Tests of the first pull
  // pass false and leave the mark out, which makes the first save contact the server.
  if (opts.pulled !== false) await markFirstPull(db);
  const screen = new RecordingScreen();
  // Each call makes a new controller over the same services, database and screen. Alerts therefore
  // add up across entries: two saves on the first controller and one on the next give three alerts
  // in `screen.alerts()`.
  const entry = async (values: Record<string, string> = {}) => {
    const ctrl = new AccountCtrl(accountDeps(services, log), screen);
    await ctrl.onEnter(values);
    return ctrl;
  };
  const ctrl = await entry(opts.tipoScreen ? { tipo: opts.tipoScreen } : {});
  const doc = async () => {
    try {
      return (await db.get('account')) as Record<string, unknown>;
    } catch {
      // `get` rejects when there is no such document, and the tests read null as "nothing was
      // written".
      return null;
    }
  };
  return { ctrl, screen, platform, services, presenter, logs, libretti: db, doc, entry };
}

/** Every text the device keeps in its key-value storage. */
function storedTexts(platform: TestPlatform): string {
  // Gathers six `name=value` lines, three names in each of the two stores, so that one search can
  // show that a password is in none of them. A new item that may carry account data has to be
  // added to the names to be covered.
  const out: string[] = [];
  for (const store of [platform.lasting, platform.session]) {
    for (const name of ['account', 'account_ditte', 'tipo_operatore']) out.push(`${name}=${store.getItem(name)}`);
  }
  return out.join('\n');
}

/**
 * `screen.alerts()` gives title and message joined as "Avviso: message", whereas `screen.calls`
 * holds them as separate fields. The comparison is exact, so these must follow the controller's
 * texts letter by letter.
 */
const OK = 'Avviso: Salvataggio avvenuto con successo!';
const KO = 'Avviso: Errore in fase di salvataggio!';
const NEGATO = 'Avviso: Funziona disabilitata da utente MASTER!';

describe('settings list', () => {
  // The columns are the stored profile, the login to use and the expected `ruolo_operatore`. The
  // second row logs in as the master with OPERATORE stored and expects false: a stored profile
  // wins over what the login would give. With none stored and the login refused, the role stays
  // undefined, which is neither true nor false.
  it.each<[string, string | null, string | null, boolean | undefined]>([
    ['a stored MASTER', 'MASTER', null, true],
    ['a stored OPERATORE', 'OPERATORE', null, false],
    ['no profile: fetched for a master login', null, 'master', true],
    ['no profile: fetched for an operator login', null, 'operatore', false],
    ['no profile and the registry refuses', null, 'wrong', undefined],
  ])('%s', async (_case, tipo, who, master) => {
    const login = who === 'operatore' ? DEMO.operatore : who === 'wrong' ? { ...DEMO.master, password: 'x' } : DEMO.master;
    const { ctrl, screen } = await setup({ tipo, login });
    expect(ctrl.ruolo_operatore).toBe(master);
    // Holds for the refused login too: a profile that cannot be fetched on entry is not reported
    // to the user.
    expect(screen.alerts()).toEqual([]);
  });

  it('shows the device with its fallbacks and opens the support page in the system browser', async () => {
    const { ctrl, services, platform } = await setup();
    // Set after `setup` has already entered its controller, so the block below makes a new one to
    // read the changed device information.
    platform.device.info = { ...platform.device.info, manufacturer: 'Fabbrica', platform: 'android', osVersion: '14', appVersion: '2.3.1' };
    const shown = await (async () => {
      const c = new AccountCtrl(accountDeps(services), new RecordingScreen());
      await c.onEnter({});
      return [c.costruttore, c.piattaforma, c.versione, c.appVersion];
    })();
    expect(shown).toEqual(['Fabbrica', 'android', '14', '2.3.1']);

    // With no device dependency at all, the four fields take fixed fallback values instead of
    // staying empty.
    const bare = new AccountCtrl({ ...accountDeps(services), device: null }, new RecordingScreen());
    await bare.onEnter({});
    expect([bare.costruttore, bare.piattaforma, bare.versione, bare.appVersion]).toEqual(['Test', 'Test', '0.0', '0.0.0']);

    await ctrl.openAssistenza();
    expect(platform.browser.opened).toEqual([SUPPORT]);
  });
});

describe('account document writers', () => {
  // The province is stored as `provincia`, while the form calls it `prov`; saves and loads
  // translate between the two. The logo, reminders and catalogue belong to the same document but
  // not to the firm data form.
  const STORED = {
    ragione_sociale: 'Termoidraulica Demo Srl',
    piva: '01234567890',
    indirizzo: 'Via dei Mille',
    numero: '12',
    comune: 'BOLOGNA',
    provincia: 'BO',
    email_rapporti: 'rapporti@demo.local',
    logo: JPEG,
    notifiche: { attivo: true, email: 'avvisi@demo.local', giorni: '7' },
    gruppi_termici: CATALOGO,
  };

  it('each save merges only its own fields: firm data, permissions, logo and reminders together, the catalogue kept', async () => {
    const { ctrl, screen, doc, entry } = await setup({ doc: STORED, tipoScreen: 'ditta' });
    expect(ctrl.dati_ditta).toBe(true);
    // Only the firm data is in the form here; `logo` joins `task` when the logo modal is opened.
    expect(ctrl.task).toEqual({ ...STORED_FORM, prov: 'BO' });

    // a logo modal opened and closed gives the stored values back to the form
    ctrl.task.email_rapporti = 'digitato@demo.local';
    await ctrl.apriLogo();
    expect(ctrl.task.email_rapporti).toBe('rapporti@demo.local');
    expect(ctrl.task.logo).toBe(JPEG);
    await ctrl.modal?.remove();
    // The form was reloaded by `apriLogo`, so this save carries the stored values, logo included.
    // The document must come out as it was, with only `modificato` added.
    await ctrl.salvaDitta(ctrl.task);
    expect(await doc()).toMatchObject({ ...STORED, modificato: true });

    ctrl.task.ragione_sociale = 'Nuova Ragione Srl';
    await ctrl.salvaDitta(ctrl.task);
    // A second controller saves the permissions while `ctrl` still holds a form loaded before
    // that. The logo save that follows on `ctrl` must not undo them, which the last comparison
    // checks.
    const list = await entry({});
    await list.openPermessi();
    // The stored document has no `permessi`, so all five flags are offered as false rather than
    // missing.
    expect(list.task).toEqual({ codice_chiave: false, recapiti: false, dati_ditta: false, stampa_rcee: false, importa_libretti: false });
    list.task.recapiti = true;
    await list.salvaPermessi(list.task);

    await ctrl.apriLogo();
    ctrl.svuotaLogo();
    await ctrl.salvaLogo(ctrl.task);
    // Brings together three saves from two controllers: the name from the firm data, `recapiti`
    // from the permissions and the emptied logo. Reminders and catalogue were in none of them and
    // must still be there.
    expect(await doc()).toMatchObject({
      ...STORED,
      ragione_sociale: 'Nuova Ragione Srl',
      logo: '',
      permessi: { codice_chiave: false, recapiti: true, dati_ditta: false, stampa_rcee: false, importa_libretti: false },
      gruppi_termici: CATALOGO,
    });
    // saves confirmed after their writes; the permissions save shows nothing
    expect(screen.alerts()).toEqual([OK, OK, OK]);
  });

  it('firm data and logo: an operator without the permission sees no "Salva" and is refused inside the save too', async () => {
    const { ctrl, screen, doc } = await setup({ tipo: 'OPERATORE', doc: { permessi: { dati_ditta: false } }, tipoScreen: 'ditta' });
    expect(ctrl.dati_ditta).toBe(false);
    ctrl.task.ragione_sociale = 'Abusiva Srl';
    // Called directly, as if the button had been there: the permission is checked again inside
    // each save, so hiding "Salva" is not the only barrier. Both the firm data and the logo depend
    // on the same `dati_ditta` flag.
    await ctrl.salvaDitta(ctrl.task);
    await ctrl.salvaLogo({ logo: PNG });
    expect(screen.alerts()).toEqual([NEGATO, NEGATO]);
    expect(await doc()).toEqual(expect.not.objectContaining({ ragione_sociale: 'Abusiva Srl' }));

    const granted = await setup({ tipo: 'OPERATORE', doc: { permessi: { dati_ditta: true } }, tipoScreen: 'ditta' });
    expect(granted.ctrl.dati_ditta).toBe(true);
  });

  it('an absent document loads empty, and the first save creates it; a failed write says so', async () => {
    const { ctrl, screen, doc, services } = await setup({ tipoScreen: 'ditta' });
    expect(ctrl.task).toEqual({ ragione_sociale: '', piva: '', indirizzo: '', numero: '', comune: '', prov: '', email_rapporti: '' });
    ctrl.task.piva = '999';
    await ctrl.salvaDitta(ctrl.task);
    // An empty `prov` is written as an empty `provincia`, not left out.
    expect(await doc()).toMatchObject({ piva: '999', provincia: '', modificato: true });

    // A failed write is a resolved result with an error status, not a rejection, so the controller
    // has to look at the result to notice it.
    vi.spyOn(services.dbService, 'updateLibretto_upsert').mockResolvedValue({ status: 500, name: 'error', message: 'disco pieno' });
    await ctrl.salvaDitta(ctrl.task);
    await ctrl.salvaPermessi({});
    // The last entry comes from the permissions save, which is silent when it succeeds but must
    // still report a failure.
    expect(screen.alerts()).toEqual([OK, KO, KO]);
  });

  it('one save at a time: a second tap while the first is writing does nothing', async () => {
    const { ctrl, services } = await setup({ tipoScreen: 'ditta' });
    const write = vi.spyOn(services.dbService, 'updateLibretto_upsert');
    // Both calls start before either has finished. The spy passes through to the real write, so
    // the first save does take its time, and a single write shows that the second call gave up
    // instead of waiting in line.
    await Promise.all([ctrl.salvaDitta(ctrl.task), ctrl.salvaDitta(ctrl.task)]);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('permissions and reminders are saved by a MASTER only', async () => {
    const { ctrl, screen, doc } = await setup({ tipo: 'OPERATORE' });
    await ctrl.salvaPermessi({ dati_ditta: true });
    await ctrl.salvaNotifiche({ attivo: false, email: '', giorni: '' });
    expect(screen.alerts()).toEqual([NEGATO, NEGATO]);
    // No document exists before the saves and none afterwards, so the refusal comes before
    // anything is written.
    expect(await doc()).toBeNull();
  });
});

/**
 * Every field holds a value, and the permissions mix true and false, so an empty form written over
 * this document would change something visible in each of its parts.
 */
const DEL_SERVER = {
  ragione_sociale: 'Ditta del server Srl',
  piva: '01234567890',
  indirizzo: 'Via Roma',
  numero: '3',
  comune: 'MODENA',
  provincia: 'MO',
  email_rapporti: 'rapporti@server.local',
  logo: JPEG,
  permessi: { codice_chiave: true, recapiti: false, dati_ditta: true, stampa_rcee: true, importa_libretti: false },
  notifiche: { attivo: true, email: 'avvisi@server.local', giorni: '7' },
  gruppi_termici: CATALOGO,
};

/**
 * Picks the fields that have the same name in the document and in the firm data form. The province
 * is not among them, as its name differs; the caller adds it as `prov`.
 */
function dittaDi(doc: Record<string, unknown>): Record<string, unknown> {
  const keys = ['ragione_sociale', 'piva', 'indirizzo', 'numero', 'comune', 'email_rapporti'];
  return Object.fromEntries(keys.map((k) => [k, doc[k]]));
}

describe("the firm's account document before the device's first pull", () => {
  // The tests that start a server are all in this block, so the shared one can be closed when the
  // block ends.
  afterAll(closeSharedServer);
  const CONNESSIONE = 'Avviso: Controllare la connessione ad internet!';
  // Awaited one after another, because a save begun while another is still writing may be dropped,
  // and each of the four has to give its own alert.
  const everySave = async (ctrl: AccountCtrl) => {
    await ctrl.salvaDitta({ ragione_sociale: 'Dal telefono' });
    await ctrl.salvaLogo({ logo: PNG });
    await ctrl.salvaPermessi({ recapiti: true });
    await ctrl.salvaNotifiche({ attivo: false, email: '', giorni: '' });
  };

  it.each([
    ['off line', true],
    ['the server cannot be reached', false],
  ])('%s: every settings save says so and writes nothing', async (_case, offLine) => {
    const { ctrl, screen, platform, doc } = await setup({ pulled: false, onDevice: offLine });
    if (offLine) platform.network.set({ connected: false });
    await everySave(ctrl);
    expect(screen.alerts()).toEqual([CONNESSIONE, CONNESSIONE, CONNESSIONE, CONNESSIONE]);
    expect(await doc()).toBeNull();
    expect(screen.loading).toBe(false);
    // Off line the save gives up before trying, so no sync message appears. With an unreachable
    // server the device believes it is connected: the pull is tried, shown as loading, and fails
    // with the same alert.
    expect(screen.calls.some((c) => c.kind === 'showLoading' && c.text === 'Sincronizzazione in corso...')).toBe(!offLine);
  });

  it("waits for the firm's document: the save merges into it, the catalogue stays, an operator's rights come from it", async () => {
    const server = await startFirmServer({ firm: DEMO.firm.codice_ditta, databases: ['libretti'] });
    await server.write(server.libretti, { _id: 'account', ragione_sociale: 'Ditta del server', gruppi_termici: CATALOGO, permessi: { dati_ditta: false } });

    // an operator whose device holds no account document yet may not change the firm data after all
    const op = await setup({ pulled: false, server: server.config, tipo: 'OPERATORE', login: DEMO.operatore });
    // The device has no account document yet, hence no stored refusal. The save first pulls the
    // firm's document, finds `dati_ditta` false in it and only then refuses; a check made before
    // the pull alone would have let it through.
    await op.ctrl.salvaDitta({ ragione_sociale: 'Abusiva Srl' });
    expect(op.screen.alerts()).toEqual([NEGATO]);
    expect((await server.read(server.libretti, 'account'))?.ragione_sociale).toBe('Ditta del server');

    const master = await setup({ pulled: false, server: server.config });
    await master.ctrl.salvaPermessi({ recapiti: true });
    // The loading message has been closed again, and no alert follows it, since a permissions save
    // is silent on success.
    expect(master.screen.calls.slice(-2)).toEqual([{ kind: 'showLoading', text: 'Sincronizzazione in corso...' }, { kind: 'hideLoading' }]);
    expect(master.screen.alerts()).toEqual([]);
    const permessi = { codice_chiave: false, recapiti: true, dati_ditta: false, stampa_rcee: false, importa_libretti: false };
    // The name and the catalogue come from the server's document. `recapiti` is the one flag
    // passed; the flags absent from both the call and the server's document are filled in as
    // false.
    expect(await master.doc()).toMatchObject({ ragione_sociale: 'Ditta del server', gruppi_termici: CATALOGO, permessi });
    // a later save does not wait again
    await master.ctrl.salvaPermessi({ recapiti: true, stampa_rcee: true });
    // Still one loading call after two saves: the first save completed the pull, so the second
    // writes directly.
    expect(master.screen.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(1);

    // one document on every device: the server's and another device's show both after replication
    await master.services.dbService.syncLibretti(DEMO.firm.codice_ditta);
    const onServer = await server.read(server.libretti, 'account');
    expect(onServer).toMatchObject({ ragione_sociale: 'Ditta del server', gruppi_termici: CATALOGO, permessi: { ...permessi, stampa_rcee: true } });
    expect(onServer?._conflicts).toBeUndefined();
    await op.services.dbService.syncLibretti(DEMO.firm.codice_ditta);
    // The same `_rev` as on the server shows that the operator's device took over that very
    // document. Its refused save left no local version behind that could compete with it.
    expect(await op.doc()).toMatchObject({ _rev: onServer?._rev, gruppi_termici: CATALOGO });
  });

  // a server that holds no account document yet: only the device's first pull lets a save write
  it.each<[string, (s: Setup, firm: string) => Promise<void>]>([
    ['the live replication has caught up', async (s, firm) => {
      // Live replication keeps running, so the test polls until the database accepts account
      // writes. The `finally` stops it even when the wait fails, as it would otherwise go on into
      // the next tests; `start` may return nothing, hence the optional call.
      const rep = await s.services.firmReplication.start(firm);
      try {
        await eventually(() => s.services.dbService.accountWritable());
      } finally {
        rep?.stop();
      }
    }],
    ['a one-shot sync whose pull succeeded', async (s, firm) => {
      // What counts is the pull: the result is checked for `pull.ok`, not only for a sync that
      // ended.
      expect((await s.services.dbService.syncLibretti(firm)).pull?.ok).toBe(true);
    }],
  ])('after %s, a settings save writes at once', async (_case, pulled) => {
    const server = await startFirmServer({ databases: ['libretti'] });
    await server.write(server.libretti, { _id: 'libretto_1', prop_nome: 'Dal server' });
    const s = await setup({ pulled: false, server: server.config, firm: server.firm });
    await pulled(s, server.firm);
    // Forgets the calls recorded so far, so that the check for no loading message below concerns
    // the save alone.
    s.screen.calls.length = 0;
    await s.ctrl.salvaPermessi({ recapiti: true });
    expect(s.screen.calls.filter((c) => c.kind === 'showLoading')).toEqual([]);
    expect(s.screen.alerts()).toEqual([]);
    expect(await s.doc()).toMatchObject({ permessi: { recapiti: true } });
  });

  it('the pull before the first save leaves no conflict: a booklet changed on the device and on the server is folded', async () => {
    const server = await startFirmServer({ databases: ['libretti'] });
    // The booklet's cards are stored as a JSON string inside the document. Two versions therefore
    // differ in one text field, and folding them means parsing it and merging card by card.
    const booklet = (cards: object) => ({ _id: 'libretto_1', stato: 1, libretto: JSON.stringify({ scheda01: {}, ...cards }) });
    // one version on both sides (the device had it from an earlier firm of the same code), then a change on each
    await server.write(server.libretti, booklet({ scheda07: { SistemaEmissione: { Radiatori: 'false' } } }));
    const first = (await server.read(server.libretti, 'libretto_1'))!;
    const s = await setup({ pulled: false, server: server.config, firm: server.firm });
    // `new_edits: false` stores the document under the revision it already has on the server. A
    // normal write would create a revision of its own, and the two sides would then have no common
    // ancestor to compare with.
    await s.libretti.bulkDocs([first as PouchDB.Core.PutDocument<object>], { new_edits: false });
    await server.write(server.libretti, { ...booklet({ scheda07: { SistemaEmissione: { Radiatori: 'true' } } }), _rev: first._rev });
    // Built on the same `first._rev` as the server's change, so the two are sibling revisions and
    // the coming pull creates a conflict. `Radiatori` is left at its original 'false' here; only
    // the water content is new on the device.
    await s.libretti.put({ ...booklet({ scheda07: { SistemaEmissione: { Radiatori: 'false' } }, scheda02: { TrattamentoAcqua: { ContenutoAcquaImpianto: '12' } } }), _rev: first._rev as string });
    await s.ctrl.salvaPermessi({ recapiti: true });
    expect(s.screen.alerts()).toEqual([]);
    // PouchDB lists `_conflicts` only when asked with this option; without it the next check would
    // pass even with a conflict present.
    const local = (await s.libretti.get('libretto_1', { conflicts: true })) as Record<string, unknown> & { _conflicts?: string[] };
    expect(local._conflicts).toBeUndefined();
    // Each side's change survives. `Radiatori` is 'true', because only the server moved it from
    // the common 'false', and the device's '12' is kept beside it.
    expect(JSON.parse(local.libretto as string)).toMatchObject({ scheda07: { SistemaEmissione: { Radiatori: 'true' } }, scheda02: { TrattamentoAcqua: { ContenutoAcquaImpianto: '12' } } });
  });

  // forms opened while the device still had no account document: they loaded empty
  it.each<[string, string, (ctrl: AccountCtrl) => Promise<void>, Record<string, unknown>]>([
    [
      'firm data: one field changed',
      'ditta',
      async (ctrl) => {
        // The form loaded empty, so its other fields are ''. Only `piva` differs from what was
        // loaded, so only it may be written; saving the whole form would blank the firm's name and
        // address.
        ctrl.task.piva = '99999999999';
        await ctrl.salvaDitta(ctrl.task);
      },
      { piva: '99999999999' },
    ],
    [
      'logo: saved as it was shown',
      'ditta',
      async (ctrl) => {
        // The logo is shown empty because the device had no document. Saving it untouched must
        // leave the server's picture in place, hence the empty set of changes.
        await ctrl.apriLogo();
        await ctrl.salvaLogo(ctrl.task);
      },
      {},
    ],
    [
      'permissions: one toggle turned on',
      '',
      async (ctrl) => {
        await ctrl.openPermessi();
        // The other toggles appear off, although the server has `codice_chiave`, `dati_ditta` and
        // `stampa_rcee` on. Only the one touched may change.
        ctrl.task.recapiti = true;
        await ctrl.salvaPermessi(ctrl.task);
      },
      { permessi: { ...DEL_SERVER.permessi, recapiti: true } },
    ],
    [
      'reminders: saved as they were shown',
      'notifiche',
      async (ctrl) => {
        await ctrl.salvaNotifiche(ctrl.task);
      },
      {},
    ],
  ])("%s: the save keeps the firm's other data that the first pull brought", async (_case, tipo, save, changed) => {
    const server = await startFirmServer({ databases: ['libretti'] });
    await server.write(server.libretti, { _id: 'account', ...DEL_SERVER });
    const { ctrl, screen, doc } = await setup({ pulled: false, server: server.config, firm: server.firm, tipoScreen: tipo });
    await save(ctrl);
    expect(screen.calls.some((c) => c.kind === 'showLoading' && c.text === 'Sincronizzazione in corso...')).toBe(true);
    // OK is filtered out because the saves differ: the permissions save shows nothing on success,
    // the others confirm. Anything left over would be a failure or a refusal.
    expect(screen.alerts().filter((a) => a !== OK)).toEqual([]);
    // The expected document is the server's, plus the user's change, plus the mark a save sets.
    // For the untouched forms that mark is the only difference.
    const written = { ...DEL_SERVER, ...changed, modificato: true };
    expect(await doc()).toMatchObject(written);
    // Of the two cases that open the firm data screen, the logo one is left out, as `apriLogo`
    // adds `logo` to the form. In the other, the fields that were empty on screen must now show
    // the values the pull brought.
    if (tipo === 'ditta' && !('logo' in ctrl.task)) {
      // the screen shows the firm's data as written
      expect(ctrl.task).toEqual({ ...dittaDi(written), prov: written.provincia });
    }
  });
});

/**
 * Declared after its first use in the text, which works because test bodies run only once the
 * whole module has been evaluated.
 */
const STORED_FORM = {
  ragione_sociale: 'Termoidraulica Demo Srl',
  piva: '01234567890',
  indirizzo: 'Via dei Mille',
  numero: '12',
  comune: 'BOLOGNA',
  email_rapporti: 'rapporti@demo.local',
};

describe('logo picture', () => {
  // The second column is what the picker does: a text is the chosen picture, null a cancelled
  // choice, an Error a failure, and 'missing' a platform without a photo library. The third is the
  // logo expected afterwards; JPEG is what was stored, so it also stands for "unchanged". Only a
  // file of the wrong kind gives an alert; cancelling and failing are silent.
  it.each<[string, string | null | Error | 'missing', string, string[]]>([
    ['a JPEG from the library', JPEG, JPEG, []],
    ['a PNG from the file picker', PNG, PNG, []],
    ['cancelled', null, JPEG, []],
    ['a picker failure', new Error('permesso negato'), JPEG, []],
    ['another kind of file', 'data:text/html;base64,PHNjcmlwdD4=', JPEG, ['Avviso: Immagine non valida: scegliere un file PNG o JPEG.']],
    ['no photo library', 'missing', JPEG, []],
  ])('%s', async (_case, answer, logo, alerts) => {
    const { ctrl, screen, platform, services, logs } = await setup({ doc: { logo: JPEG }, tipoScreen: 'ditta' });
    let c = ctrl;
    if (answer === 'missing') {
      // The dependencies are fixed when a controller is made, so a missing library needs a new
      // controller, which has to enter the screen again to load the stored logo.
      c = new AccountCtrl({ ...accountDeps(services, (...a) => logs.push(a.map(String).join(' '))), photos: null }, screen);
      await c.onEnter({ tipo: 'ditta' });
    } else {
      platform.photos.answers.push(answer);
    }
    await c.apriLogo();
    await c.scegliFoto();
    expect(c.task.logo).toBe(logo);
    expect(screen.alerts()).toEqual(alerts);
    if (answer === 'missing') expect(logs).toContain('Funzione non disponibile');
    else expect(platform.photos.picks).toEqual([{ quality: 50 }]);
  });

  it('a stored value that is not a PNG or JPEG picture is neither shown nor written back', async () => {
    const { ctrl, doc } = await setup({ doc: { logo: 'javascript:alert(1)' }, tipoScreen: 'ditta' });
    await ctrl.apriLogo();
    expect(ctrl.logoMostrato).toBe('');
    // The logo was emptied when the form was loaded, so a save of the form as it stands overwrites
    // the stored text with ''.
    await ctrl.salvaLogo(ctrl.task);
    expect((await doc())?.logo).toBe('');
  });
});

describe('reminders', () => {
  // Reminders stored without `attivo` load as active, while no reminders at all load as off. The
  // two cases must stay distinct: a missing flag is not read as false when there is a setting
  // around it.
  it.each<[string, Record<string, unknown> | undefined, { attivo: boolean; email: string; giorni: string }]>([
    ['no document', undefined, { attivo: false, email: '', giorni: '' }],
    ['no reminders stored', { ragione_sociale: 'X' }, { attivo: false, email: '', giorni: '' }],
    ['stored without "attivo"', { notifiche: { email: 'a@b.it', giorni: '10' } }, { attivo: true, email: 'a@b.it', giorni: '10' }],
    ['stored off', { notifiche: { attivo: false, email: '', giorni: '' } }, { attivo: false, email: '', giorni: '' }],
  ])('load: %s', async (_case, doc, form) => {
    const { ctrl, screen } = await setup({ doc, tipoScreen: 'notifiche' });
    expect(ctrl.task).toEqual(form);
    // Looks at the first two calls only: the loading message of the entry is opened and closed
    // before anything else is shown.
    expect(screen.calls.slice(0, 2)).toEqual([{ kind: 'showLoading', text: 'Dati account tavix...' }, { kind: 'hideLoading' }]);
  });

  it('"Attivo" fills and empties the inputs; an active reminder needs an address; saves replace the whole setting', async () => {
    const { ctrl, screen, doc } = await setup({ doc: { gruppi_termici: CATALOGO }, tipoScreen: 'notifiche' });
    // Turning the reminder on proposes 30 days but leaves the address empty, so an immediate save
    // is refused and nothing is written.
    ctrl.attivoChange(true);
    expect(ctrl.task).toEqual({ attivo: true, email: '', giorni: '30' });
    await ctrl.salvaNotifiche(ctrl.task);
    expect(screen.alerts()).toEqual(['Avviso: Indirizzo e-mail obbligatorio!']);
    expect((await doc())?.notifiche).toBeUndefined();

    ctrl.task.email = '   ';
    await ctrl.salvaNotifiche(ctrl.task);
    expect((await doc())?.notifiche).toEqual({ attivo: true, email: '   ', giorni: '30' });

    ctrl.attivoChange(false);
    await ctrl.salvaNotifiche(ctrl.task);
    // Turning it off empties both inputs, and the save replaces `notifiche` as a whole, so the
    // earlier address and days are gone; the rest of the document is merged as usual.
    expect(await doc()).toMatchObject({ notifiche: { attivo: false, email: '', giorni: '' }, gruppi_termici: CATALOGO });
    expect(screen.alerts().slice(1)).toEqual([OK, OK]);
  });
});

describe('technician', () => {
  it('names and signature are kept on the device and come back at the next entry', async () => {
    const { ctrl, screen, platform, entry } = await setup({ tipoScreen: 'tecnico' });
    expect(ctrl.task).toEqual({ nome_tecnico: '', cognome_tecnico: '', tipo_operatore: 'MASTER' });
    const pad = new Pad();
    ctrl.collegaFirma(pad);
    await ctrl.salvaTecnico(ctrl.task);
    // Names that were not filled in are stored as empty texts, and the save still succeeds.
    expect([platform.lasting.getItem('nome_tecnico'), platform.lasting.getItem('cognome_tecnico')]).toEqual(['', '']);
    expect(platform.lasting.getItem('firmaTecnico')).toBe(pad.picture);

    ctrl.task.nome_tecnico = 'Luca';
    ctrl.task.cognome_tecnico = 'Ferri';
    await ctrl.salvaTecnico(ctrl.task);
    const signed = pad.picture;

    const next = await entry({ tipo: 'tecnico' });
    expect(next.task).toMatchObject({ nome_tecnico: 'Luca', cognome_tecnico: 'Ferri' });
    const pad2 = new Pad();
    next.collegaFirma(pad2);
    // The stored signature is drawn as soon as the pad is connected, exactly once. The check runs
    // right after `collegaFirma`, with no await in between.
    expect(pad2.drawn).toEqual([signed]);

    // cleared and saved: a blank picture
    next.svuotaFirma();
    await next.salvaTecnico(next.task);
    expect(platform.lasting.getItem('firmaTecnico')).toBe('data:image/png;base64,QklBTkNP');
    expect(screen.alerts()).toEqual([OK, OK, OK]);
  });

  it('"Salva" before the stored signature is drawn waits for it instead of storing an empty pad', async () => {
    const { platform, entry } = await setup();
    // Stored after `setup` but before the new entry, so that the controller made on the next line
    // finds it.
    platform.lasting.setItem('firmaTecnico', PNG);
    const ctrl = await entry({ tipo: 'tecnico' });
    const pad = new Pad();
    pad.slow = true;
    // Gives the pad the blank picture. A save that did not wait for the drawing would store this
    // in place of PNG.
    pad.clear();
    ctrl.collegaFirma(pad);
    const saving = ctrl.salvaTecnico(ctrl.task);
    // Lets the save run up to the point where it waits before the drawing is finished. With
    // `release` called first, the test would not show any waiting.
    await Promise.resolve();
    pad.release();
    await saving;
    expect(platform.lasting.getItem('firmaTecnico')).toBe(PNG);
  });

  // The save writes three separate items, so a refusal may hit all or some of them. Each mix must
  // end in the one failure alert, without a success beside it.
  it.each([
    ['every value', ['firmaTecnico', 'nome_tecnico', 'cognome_tecnico']],
    ['the signature alone', ['firmaTecnico']],
    ['the name and surname alone', ['nome_tecnico', 'cognome_tecnico']],
  ])('a save of which the device refuses %s is no success', async (_case, refused) => {
    const { ctrl, screen, platform } = await setup({ tipoScreen: 'tecnico' });
    ctrl.collegaFirma(new Pad());
    // Bound before the method is replaced: the replacement passes the accepted names on to it, and
    // looking the method up at call time would make it call itself.
    const setItem = platform.lasting.setItem.bind(platform.lasting);
    platform.lasting.setItem = (name: string, value: string) => {
      if (refused.includes(name)) throw new Error('memoria piena');
      setItem(name, value);
    };
    ctrl.task.nome_tecnico = 'Luca';
    ctrl.task.cognome_tecnico = 'Ferri';
    await ctrl.salvaTecnico(ctrl.task);
    expect(screen.alerts()).toEqual([KO]);
  });

  it('without a profile the names and the pad are still offered, the footer stays empty', async () => {
    const { ctrl } = await setup({ tipo: null, login: { ...DEMO.master, password: 'x' }, tipoScreen: 'tecnico' });
    // The profile could be neither read nor fetched, yet the screen is ready; only the profile
    // text in `task` stays empty.
    expect(ctrl.tecnicoPronto).toBe(true);
    expect(ctrl.task.tipo_operatore).toBe('');
  });
});

describe('registry account and firm accounts', () => {
  // Uses the field names of the "add firm" form. In the stored list the same data is called
  // `account_nomeditta`, `account_email` and `account_password`.
  const DEMO2 = { nomeditta: 'Clima Due', email: DEMO.firm2.master.email, password: DEMO.firm2.master.password, codice_ditta: DEMO.firm2.codice_ditta };

  it('the account screen shows the record in use with its password from the credential storage', async () => {
    const { ctrl } = await setup({ tipoScreen: 'tavix' });
    expect(ctrl.task).toEqual({ email: DEMO.master.email, password: DEMO.master.password, codice_ditta: 'demo', codice_ditta_inuso: 'demo' });
  });

  it.each([
    ['after the firm name', { ragione_sociale: 'Termoidraulica Demo Srl' }, 'Termoidraulica Demo Srl'],
    ['"Non definito" without firm data', undefined, 'Non definito'],
  ])('the first opening seeds the list with the firm in use, named %s', async (_case, doc, nome) => {
    const { ctrl, platform, entry } = await setup({ doc, tipoScreen: 'account_ditte' });
    // The list in memory carries no password either; that goes to the credential storage under
    // `account_ditte:` plus the firm code, as the next check shows.
    expect(ctrl.elencoditte).toEqual([{ account_email: DEMO.master.email, codice_ditta: 'demo', account_nomeditta: nome }]);
    expect(ctrl.ditta_corrente).toBe('demo');
    expect(await platform.credentials.get('account_ditte:demo')).toBe(DEMO.master.password);
    expect(storedTexts(platform)).not.toContain(DEMO.master.password);
    // taken once
    expect((await entry({ tipo: 'account_ditte' })).elencoditte).toHaveLength(1);
  });

  // The rows also fix the order of the checks: with no connection, a firm already listed gets the
  // off line message rather than "Ditta già presente".
  it.each<[string, Partial<typeof DEMO2>, boolean, string]>([
    ['no name', { nomeditta: '' }, true, 'Avviso: Compilare tutte le informazioni!'],
    ['an e-mail that is not an address', { email: 'master.demo2' }, true, 'Avviso: Compilare tutte le informazioni!'],
    ['a firm code that is not a plain code', { codice_ditta: '../demo2' }, true, 'Avviso: Compilare tutte le informazioni!'],
    ['off line, even for a listed firm', { codice_ditta: 'demo' }, false, 'Avviso: ' + MSG_OFFLINE],
    ['a listed firm', { codice_ditta: 'demo' }, true, 'Avviso: Ditta già presente'],
    ['a wrong password', { password: 'sbagliata' }, true, 'Avviso: ' + MSG_CREDENZIALI],
  ])('adding is refused: %s', async (_case, change, online, alert) => {
    const { ctrl, screen, platform, presenter } = await setup({ tipoScreen: 'account_ditte', onDevice: true });
    if (!online) platform.network.set({ connected: false });
    await ctrl.aggiungiDitta();
    Object.assign(ctrl.task, DEMO2, change);
    await ctrl.salvaNuovaDitta(ctrl.task);
    expect(screen.alerts()).toEqual([alert]);
    expect(ctrl.elencoditte).toHaveLength(1);
    // After a refusal the typed values stay in the form and the modal stays open: its "present"
    // event has no "dismiss" after it, so the user can correct and try again.
    expect(ctrl.task).toEqual({ ...DEMO2, ...change });
    expect(presenter.events).toEqual(['present 1']);
    // Only the wrong password needs the registry to be asked. Every other refusal is decided on
    // the device, without sending the login anywhere.
    if (!alert.includes(MSG_CREDENZIALI)) expect(registry().calls).toEqual([]);
  });

  it('adds a firm after the registry accepts its login, without switching to it; its password only in the credential storage', async () => {
    const { ctrl, screen, platform, presenter } = await setup({ tipoScreen: 'account_ditte' });
    await ctrl.aggiungiDitta();
    Object.assign(ctrl.task, DEMO2);
    await ctrl.salvaNuovaDitta(ctrl.task);
    expect(screen.alerts()).toEqual(['Avviso: Ditta aggiunta con successo!']);
    expect(presenter.events).toEqual(['present 1', 'dismiss 1']);
    expect(ctrl.elencoditte.map((d) => [d.account_nomeditta, d.codice_ditta])).toEqual([
      ['Non definito', 'demo'],
      ['Clima Due', 'demo2'],
    ]);
    // Adding a firm does not select it: the firm in use is still the former one.
    expect(ctrl.ditta_corrente).toBe('demo');
    expect(await platform.credentials.get('account_ditte:demo2')).toBe(DEMO.firm2.master.password);
    expect(storedTexts(platform)).not.toContain(DEMO.firm2.master.password);
  });

  // Saves a list of two firms and enters the accounts screen afterwards, so the controller reads
  // this list instead of seeding its own. The returned `ctrl` replaces the one from `setup`, which
  // entered before the list existed. `password` sets only the second firm's stored password.
  async function twoFirms(password = DEMO.firm2.master.password) {
    const s = await setup();
    await saveFirmList(s.services.sessionService, s.platform.credentials, [
      { account_nomeditta: 'Demo', account_email: DEMO.master.email, account_password: DEMO.master.password, codice_ditta: 'demo' },
      { account_nomeditta: 'Clima Due', account_email: DEMO.firm2.master.email, account_password: password, codice_ditta: 'demo2' },
    ]);
    const ctrl = await s.entry({ tipo: 'account_ditte' });
    return { ...s, ctrl };
  }

  it('the firm in use: the switch answers "Ditta in uso!" after the confirm, and it cannot be removed', async () => {
    const { ctrl, screen } = await twoFirms();
    // The screen answers yes to a confirm when no answer has been queued, so both actions go on
    // past the question to the check for the firm in use.
    await ctrl.selezionaDitta('demo');
    await ctrl.confirmEliminaDitta({ codice_ditta: 'demo' });
    expect(screen.calls.filter((c) => c.kind === 'confirm' || c.kind === 'alert')).toEqual([
      { kind: 'confirm', title: 'Avviso', message: 'Proseguire con il cambio ditta?' },
      { kind: 'alert', title: 'Avviso', message: 'Ditta in uso!' },
      { kind: 'confirm', title: 'Avviso', message: "Proseguire con la cancellazione dell'account?" },
      { kind: 'alert', title: 'Avviso', message: 'Ditta in uso. Eliminazione non permessa!' },
    ]);
    expect(ctrl.elencoditte).toHaveLength(2);
  });

  it('a wrong stored password for a listed firm changes nothing', async () => {
    const { ctrl, screen, platform, services } = await twoFirms('cambiata');
    const sync = vi.spyOn(services.SyncData, 'sync');
    await ctrl.selezionaDitta('demo2');
    expect(screen.alerts()).toEqual(['Avviso: ' + MSG_CREDENZIALI]);
    expect(screen.loading).toBe(false);
    // The login is verified before anything is replaced, so account, password, profile and current
    // firm are all still the former ones, and no sync is started.
    expect(JSON.parse(platform.lasting.getItem('account') as string).codice_ditta).toBe('demo');
    expect(await platform.credentials.get('account')).toBe(DEMO.master.password);
    expect(platform.lasting.getItem('tipo_operatore')).toBe('MASTER');
    expect(ctrl.ditta_corrente).toBe('demo');
    expect(sync).not.toHaveBeenCalled();
  });

  it.each([
    ['the sync succeeds', null, []],
    ['the sync fails', 'errore', ['Avviso: errore']],
  ])('switching when %s: the new account in use, the kept screens and the cached lists dropped at once', async (_case, failure, alerts) => {
    const { ctrl, screen, platform, services } = await twoFirms();
    const order: string[] = [];
    // `void` discards the number `push` returns, so the mock returns undefined.
    vi.spyOn(services.dbService, 'resetLocalDb').mockImplementation(() => void order.push('reset libretti'));
    vi.spyOn(services.dbServiceContatti, 'resetLocalDb').mockImplementation(() => void order.push('reset contatti'));
    vi.spyOn(services.SyncData, 'sync').mockImplementation(async () => {
      // Reads the stored account at the moment of the sync. An entry 'sync demo2' therefore proves
      // that the new account was already in place; a sync started earlier would log `demo`.
      order.push('sync ' + JSON.parse(platform.lasting.getItem('account') as string).codice_ditta);
      // Rejects with a plain text, which the controller shows as it is: 'errore' becomes "Avviso:
      // errore".
      if (failure) throw failure;
      return 'fatto';
    });
    const generation = services.screenCache.generation;

    await ctrl.selezionaDitta('demo2');

    // Both local databases are reset before the sync begins, so that it does not run on the
    // databases of the former firm.
    expect(order.slice(0, 3)).toEqual(['reset libretti', 'reset contatti', 'sync demo2']);
    expect(screen.alerts()).toEqual(alerts);
    expect(screen.loading).toBe(false);
    // Goes up by exactly one whether or not the sync succeeds, since the account has changed in
    // both cases and the screens kept for the former firm no longer apply.
    expect(services.screenCache.generation).toBe(generation + 1);
    expect(ctrl.ditta_corrente).toBe('demo2');
    expect(JSON.parse(platform.lasting.getItem('account') as string)).toEqual({
      account_nomeditta: 'Clima Due',
      account_email: DEMO.firm2.master.email,
      codice_ditta: 'demo2',
    });
    expect(await platform.credentials.get('account')).toBe(DEMO.firm2.master.password);
    expect(platform.lasting.getItem('tipo_operatore')).toBe('MASTER');
    expect(storedTexts(platform)).not.toContain(DEMO.firm2.master.password);
    // One request in all: the profile is asked for the new firm's code, and the same answer serves
    // to verify the login.
    expect(registry().calls.map((c) => [c.operation, c.params.codice_ditta])).toEqual([['getProfile', 'demo2']]);
  });

  // Each refusal hits only the new value: an account naming `demo2`, or the profile MASTER.
  // Writing the former account or OPERATORE back still works, so the test can see the switch being
  // undone.
  it.each([
    ['the account', (name: string, value: string) => name === 'account' && value.includes('demo2')],
    ['the profile', (name: string, value: string) => name === 'tipo_operatore' && value === 'MASTER'],
  ])('a switch whose %s cannot be kept on the device leaves the former account, password and profile', async (_case, refused) => {
    const { ctrl, screen, platform, services } = await twoFirms();
    // Unlike the MASTER that the second firm's login would store, so that a profile left over from
    // the failed switch can be told from the former one.
    platform.lasting.setItem('tipo_operatore', 'OPERATORE');
    const sync = vi.spyOn(services.SyncData, 'sync');
    const setItem = platform.lasting.setItem.bind(platform.lasting);
    platform.lasting.setItem = (name, value) => {
      if (refused(name, value)) throw new Error('memoria piena');
      setItem(name, value);
    };
    await ctrl.selezionaDitta('demo2');
    expect(screen.alerts()).toEqual([KO]);
    expect(screen.loading).toBe(false);
    expect(JSON.parse(platform.lasting.getItem('account') as string).codice_ditta).toBe('demo');
    expect(await platform.credentials.get('account')).toBe(DEMO.master.password);
    expect(platform.lasting.getItem('tipo_operatore')).toBe('OPERATORE');
    // Asks the service as well as the storage, as the role it answers with must match the restored
    // profile.
    expect(await services.operatoreService.isMaster()).toBe(false);
    expect(ctrl.ditta_corrente).toBe('demo');
    expect(sync).not.toHaveBeenCalled();
  });

  it('removes another firm with its password; declining a confirm does nothing', async () => {
    const { ctrl, screen, platform } = await twoFirms();
    // One answer for each of the two calls that follow. The later removal finds none queued and is
    // accepted.
    screen.confirmAnswers.push(false, false);
    await ctrl.confirmEliminaDitta({ codice_ditta: 'demo2' });
    await ctrl.selezionaDitta('demo2');
    expect(ctrl.elencoditte).toHaveLength(2);
    // Declining the switch stops it before the login is checked, so the registry has received
    // nothing.
    expect(registry().calls).toEqual([]);

    await ctrl.confirmEliminaDitta({ codice_ditta: 'demo2' });
    expect(ctrl.elencoditte.map((d) => d.codice_ditta)).toEqual(['demo']);
    expect(JSON.parse(platform.lasting.getItem('account_ditte') as string)).toHaveLength(1);
    // The password goes together with the list entry; otherwise it would stay on the device with
    // no firm pointing to it.
    expect(await platform.credentials.get('account_ditte:demo2')).toBeNull();
  });
});
