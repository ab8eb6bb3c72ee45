// One device of the soak: the app's services on the test platform over memory databases, the
// firm replication the app starts, and the user's actions through the card screens (`SchedaCtrl`
// and the card object behind it) and the contact model (`Contatto`). Off line, every request to
// the document server fails as a dropped network would, requests in flight included.
import { createTestPlatform, type TestPlatform } from '@/core/platform/testing';
import { createServices } from '@/app/services';
import type { Services } from '@/core/services';
import type { ModalPresenter } from '@/core/session/ModalService';
import { saveAccountInUse } from '@/core/session/accountCredentials';
import { RecordingScreen } from '@/core/screen/RecordingScreen';
import { SchedaCtrl } from '@/card_editor/SchedaCtrl';
import { schedaCtrlDeps } from '@/card_editor/schedaCtrlDeps';
import { SaveQueue } from '@/card_model/saveQueue';
import { FirmReplicator, type FirmReplication } from '@/core/sync/startFirmReplication';
import { Contatto, type ContattoScreen } from '@/contacts/Contatto';
import type { ContattoForm } from '@/contacts/detail/contactForm';
import type { AppConfig } from '@/core/config';
import type { PouchFactory } from '@/core/db/pouch';
import { createTestPouch } from '../support/pouch';
import { tokensIn } from './ledger';

const SAVED = 'Salvataggio avvenuto con successo!';

const presenter: ModalPresenter = { create: async () => ({}), present: async () => undefined, dismiss: async () => undefined };

/** A card form field the soak writes: the page that shows it, its save key and any box it needs ticked. */
export interface FieldSlot {
  name: string;
  open: string;
  save: string;
  key: string;
  with?: Record<string, unknown>;
}

export const CARD_FIELDS: readonly FieldSlot[] = [
  { name: 'scheda05.altro', open: 'scheda05_dati_primaria', save: 'scheda05', key: 'rp_altrosistema', with: { rp_tiporegolazionealtro: true } },
  { name: 'scheda05.telelettura', open: 'scheda05_dati_primaria', save: 'scheda05', key: 'stt_descrizionesistema' },
  { name: 'scheda06.coibentazione', open: 'scheda06_dati_primaria', save: 'scheda06', key: 'coiben_note', with: { coibentazione: 'true' } },
  { name: 'scheda07.altro', open: 'scheda07', save: 'scheda07', key: 'altrodescrizione' },
];

export const CONTACT_FIELDS = ['note', 'telefono'] as const;

/** A failed fetch, as the browser reports a network that is not there. */
function offline(): Error {
  return new TypeError('Failed to fetch');
}

class ContactScreen implements ContattoScreen {
  task?: ContattoForm;
  obbligatorio?: string;
  saved = 0;
  readonly alerts: string[] = [];
  showAlert(text: string) {
    this.alerts.push(text);
  }
  showSaveOk() {
    this.saved++;
  }
}

export interface DeviceOptions {
  index: number;
  firm: string;
  config: AppConfig;
  email: string;
  /** Wait before the replication's next attempt. */
  backOff: (previous: number) => number;
  now: () => number;
  /** The clock the stores note the times of saves by. */
  stampClock: () => number;
}

export class Device {
  readonly index: number;
  readonly services: Services;
  readonly platform: TestPlatform;
  readonly pouch: PouchFactory;
  readonly logs: string[] = [];
  replication: FirmReplication | null = null;
  private online = true;
  private readonly inFlight = new Set<AbortController>();
  private readonly queue = new SaveQueue();
  private readonly firm: string;
  private readonly opts: DeviceOptions;
  /** The last time the stores noted for a save (the soak reads it after each action). */
  lastStamp: number | undefined;

  constructor(opts: DeviceOptions) {
    this.opts = opts;
    this.index = opts.index;
    this.firm = opts.firm.toLowerCase();
    this.platform = createTestPlatform();
    const base = createTestPouch();
    const guarded = (url: string | URL | Request, init?: RequestInit): Promise<Response> => {
      if (!this.online) return Promise.reject(offline());
      const ctrl = new AbortController();
      const outer = init?.signal ?? null;
      const follow = () => ctrl.abort(outer?.reason);
      if (outer?.aborted) follow();
      else outer?.addEventListener('abort', follow, { once: true });
      this.inFlight.add(ctrl);
      return fetch(url, { ...init, signal: ctrl.signal })
        .catch((err: unknown) => {
          throw ctrl.signal.aborted && !outer?.aborted ? offline() : err;
        })
        .finally(() => {
          this.inFlight.delete(ctrl);
          outer?.removeEventListener('abort', follow);
        });
    };
    this.pouch = ((name: string, options?: object) =>
      /^https?:\/\//.test(name) ? base(name, { ...(options ?? {}), fetch: guarded }) : base(name, options)) as PouchFactory;
    this.services = createServices({
      platform: this.platform,
      config: opts.config,
      pouch: this.pouch,
      pages: {},
      modalPresenter: presenter,
      log: (...a) => this.logs.push(a.map(String).join(' ')),
      now: () => (this.lastStamp = opts.stampClock()),
    });
  }

  get isOnline(): boolean {
    return this.online;
  }

  /** Off line: every request to the server fails, those in flight too. */
  setOnline(on: boolean): void {
    this.online = on;
    if (!on) for (const ctrl of this.inFlight) ctrl.abort();
  }

  /** The firm account in use, the stores opened and the firm replication started, as at start-up. */
  async start(): Promise<void> {
    const { services } = this;
    await saveAccountInUse(services.sessionService, this.platform.credentials, {
      account_email: this.opts.email,
      account_password: 'pw',
      codice_ditta: this.opts.firm,
    });
    services.sessionService.persist('tipo_operatore', 'MASTER');
    services.sessionService.persist('changed_db', 'true');
    services.sessionService.persist('changed_db_contatti', 'true');
    await services.dbService.infoDb();
    await services.dbServiceContatti.infoDb();
    const replicator = new FirmReplicator({
      pouch: this.pouch,
      config: () => this.opts.config,
      session: services.sessionService,
      log: (...a) => this.logs.push(a.map(String).join(' ')),
      backOff: this.opts.backOff,
    });
    this.replication = await replicator.start(this.opts.firm);
  }

  stop(): void {
    this.replication?.stop();
  }

  /** The device's own handle on one of the firm's databases. */
  db(which: 'libretti' | 'contatti'): PouchDB.Database {
    return this.pouch(`${which}_${this.firm}`);
  }

  private ctrl() {
    const screen = new RecordingScreen();
    const ctrl = new SchedaCtrl({ ...schedaCtrlDeps(this.services, () => undefined), queue: this.queue, now: this.opts.now }, screen);
    const saved = () => screen.calls.some((c) => c.kind === 'alert' && c.message === SAVED);
    const alerts = () => screen.calls.flatMap((c) => (c.kind === 'alert' ? [c.message] : []));
    return { ctrl, screen, saved, alerts };
  }

  /**
   * Opens a card form, waits while the user types, writes `token` into the field and saves.
   * `onSave` is told when "Salva" is tapped. Resolves whether the save was confirmed.
   */
  async saveField(booklet: string, slot: FieldSlot, token: string, think: () => Promise<void>, onSave: () => void): Promise<{ ok: boolean; alerts: string[] }> {
    const c = this.ctrl();
    await c.ctrl.onEnter({ postId: booklet, tiposcheda: slot.open });
    await think();
    Object.assign(c.ctrl.task, slot.with ?? {}, { [slot.key]: token });
    onSave();
    await c.ctrl.salva(c.ctrl.task, slot.save);
    return { ok: c.saved(), alerts: c.alerts() };
  }

  /** The value of a card form field as its page shows it when opened now. */
  async readField(booklet: string, slot: FieldSlot): Promise<unknown> {
    const c = this.ctrl();
    await c.ctrl.onEnter({ postId: booklet, tiposcheda: slot.open });
    return c.ctrl.task?.[slot.key];
  }

  /** The value of a contact field as its detail form shows it when opened now. */
  async readContact(id: string, field: (typeof CONTACT_FIELDS)[number]): Promise<unknown> {
    const { screen, model } = this.contatto(id);
    await model.apriContatto();
    return screen.task?.[field];
  }

  /** Adds a heat exchanger to card 09 whose model is `token`. */
  async addComponent(booklet: string, token: string, think: () => Promise<void>, onSave: () => void): Promise<{ ok: boolean; alerts: string[] }> {
    const c = this.ctrl();
    await c.ctrl.onEnter({ postId: booklet, tiposcheda: 'scheda09_dati_scambiatori', tipogen: 'scambiatori', dati_elemento: '"nuovo"', sostituzione: 'false' });
    await think();
    Object.assign(c.ctrl.task, { fabbricante: 'Soak', modello: token, dt_installazione: '2024-05-01' });
    onSave();
    await c.ctrl.salva(c.ctrl.task, 'scheda09');
    return { ok: c.saved(), alerts: c.alerts() };
  }

  /** The card 09 heat exchangers as the list page shows them. */
  async components(booklet: string): Promise<Array<{ posizione: string; text: string }>> {
    const c = this.ctrl();
    await c.ctrl.onEnter({ postId: booklet, tiposcheda: 'scheda09_elenco', tipogen: 'scambiatori' });
    const rows = Array.isArray(c.ctrl.elenco_elementi) ? (c.ctrl.elenco_elementi as Array<Record<string, unknown>>) : [];
    return rows.map((r) => ({ posizione: String(r._posizione), text: JSON.stringify(r) }));
  }

  /**
   * "Elimina" on the card 09 row that holds `mark`, as the list shows it when opened now (a save
   * received since the row was chosen may have moved it); true once the list read again no longer
   * holds it. Nothing is tapped where the list no longer shows it.
   */
  async removeComponent(booklet: string, mark: string, onSave: () => void): Promise<{ ok: boolean; alerts: string[] }> {
    const c = this.ctrl();
    await c.ctrl.onEnter({ postId: booklet, tiposcheda: 'scheda09_elenco', tipogen: 'scambiatori' });
    const shown = () => (Array.isArray(c.ctrl.elenco_elementi) ? (c.ctrl.elenco_elementi as Array<Record<string, unknown>>) : []);
    const holds = (r: unknown) => tokensIn(JSON.stringify(r)).has(mark);
    const row = shown().find(holds);
    if (!row) return { ok: false, alerts: [] };
    c.screen.sheetAnswers = [0];
    onSave();
    await c.ctrl.eliminaRiga('scheda09_dati_scambiatori', row._posizione);
    const gone = !shown().some(holds);
    return { ok: c.alerts().length === 0 && gone, alerts: c.alerts() };
  }

  private contatto(id: string) {
    const screen = new ContactScreen();
    const model = new Contatto(
      id,
      {
        dbServiceContatti: this.services.dbServiceContatti,
        dbService: this.services.dbService,
        operatoreService: this.services.operatoreService,
        contactChanges: this.services.contactChanges,
        now: () => new Date(this.opts.now()),
        log: (...a) => this.logs.push(a.map(String).join(' ')),
      },
      screen,
    );
    return { screen, model };
  }

  /** A new contact from the detail form; resolves its id once written. */
  async newContact(nome: string, cognome: string): Promise<string> {
    const { screen, model } = this.contatto('');
    const form: ContattoForm = { nome, cognome, indirizzo: { comune: 'BOLOGNA', indirizzo: 'Via Soak', numero_civico: '1' } };
    screen.task = form;
    if (!(await model.salvaContatto(form, this.services.sharedProperties))) throw new Error('contatto non salvato: ' + screen.alerts.join('; '));
    return String(form.id_contatto);
  }

  /** Opens the contact's detail form, waits while the user types, changes one field and saves. */
  async editContact(id: string, field: (typeof CONTACT_FIELDS)[number], token: string, think: () => Promise<void>, onSave: () => void): Promise<{ ok: boolean; alerts: string[] }> {
    const { screen, model } = this.contatto(id);
    await model.apriContatto();
    await think();
    const form = screen.task;
    if (!form || form.id_contatto !== id) return { ok: false, alerts: ['contatto non aperto'] };
    form[field] = token;
    onSave();
    const ok = await model.salvaContatto(form, this.services.sharedProperties);
    return { ok, alerts: screen.alerts };
  }

  /** A new deadline of the contact whose description is `token`. */
  async addDeadline(id: string, token: string, onSave: () => void): Promise<{ ok: boolean; alerts: string[] }> {
    const { screen, model } = this.contatto(id);
    onSave();
    await model.salvaScadenza({ id_contatto: id, data: '2027-06-01', descrizione: token });
    return { ok: screen.saved > 0, alerts: screen.alerts };
  }
}
