// The Impostazioni tab: every settings screen runs on this controller, built afresh on each entry,
// whose load step picks what to read by the route's `tipo`: the settings list (no `tipo`), the firm
// data with the logo, the permissions modal, the reminder settings, the technician's name and
// signature, the registry account in use and the firm accounts with the firm switch.
import type { Screen } from '@/core/screen/Screen';
import type { ModalScreenValues, ModalView, ScreenEndHook } from '@/core/session/ModalService';
import type { CredentialStore, DeviceService, NetworkService, PhotoLibraryService, SystemBrowserService } from '@/core/platform/types';
import type { RegistryOperation, RegistryParams } from '@/core/registry/Tavix';
import type { AccountSession } from '@/core/session/accountCredentials';
import type { RouteValues } from '@/core/routes/useScreenEntry';
import { isImageDataUrl } from '@/core/platform/photos/imageDataUrl';
import type { DocChange } from '@/core/db/types';
import { cambiateDa, copia, ricordaCaricato, sovrapponi } from '@/core/shared/formValues';
import { LASTING_KEYS } from '@/core/session/keys';
import { MSG_OFFLINE, filledTask } from '@/core/wizard/IntroCtrl';
import type { Services } from '@/core/services';
import {
  ACCOUNT_ID,
  CAMPI_FORM_DITTA,
  PERMESSI,
  documentoLetto,
  dittaForm,
  logoDi,
  notificheForm,
  permessiForm,
  recordDitta,
  recordLogo,
  recordNotifiche,
  recordPermessi,
  scritto,
  type MergeRecord,
  type DittaForm,
  type NotificheForm,
  type PermessiForm,
} from './accountDocument';
import { FirmAccounts, NOME_NON_DEFINITO, type DittaElencata, type NuovaDitta } from './FirmAccounts';

export const AVVISO = 'Avviso';
export const MSG_SALVATAGGIO_OK = 'Salvataggio avvenuto con successo!';
export const MSG_SALVATAGGIO_KO = 'Errore in fase di salvataggio!';
export const MSG_NON_PERMESSO = 'Funziona disabilitata da utente MASTER!';
export const MSG_DATI_ACCOUNT = 'Dati account tavix...';
export const MSG_EMAIL_OBBLIGATORIA = 'Indirizzo e-mail obbligatorio!';
export const MSG_IMMAGINE = 'Acquisizione immagine...';
export const MSG_IMMAGINE_NON_VALIDA = 'Immagine non valida: scegliere un file PNG o JPEG.';
export const MSG_CAMBIO_DITTA = 'Proseguire con il cambio ditta?';
export const MSG_DITTA_IN_USO = 'Ditta in uso!';
export const MSG_SINCRONIZZAZIONE = 'Sincronizzazione in corso...';
export const MSG_ELIMINA_DITTA = "Proseguire con la cancellazione dell'account?";
export const MSG_ELIMINA_NON_PERMESSA = 'Ditta in uso. Eliminazione non permessa!';
export const MSG_COMPILARE = 'Compilare tutte le informazioni!';
export const MSG_DITTA_PRESENTE = 'Ditta già presente';
export const MSG_VERIFICA = 'Verifica credenziali in corso...';
export const MSG_DITTA_AGGIUNTA = 'Ditta aggiunta con successo!';
export const MSG_CONNESSIONE = 'Controllare la connessione ad internet!';
const MSG_GENERICO = 'Errore generico';

/** "Giorni" when the reminders are switched on. */
export const GIORNI_DEFAULT = '30';
/** The photo library's quality for the logo. */
export const QUALITA_LOGO = 50;

/** What the device row shows where the device facility is missing. */
export const DISPOSITIVO_TEST = { costruttore: 'Test', piattaforma: 'Test', versione: '0.0', uuid: 'test.uuid' };
export const VERSIONE_TEST = '0.0.0';

export type TipoSchermata = 'ditta' | 'tavix' | 'tecnico' | 'notifiche' | 'account_ditte';

/** The technician's signature canvas as the technician screen uses it. */
export interface FirmaPad {
  clear(): void;
  /** The canvas as a PNG data URL of its whole size. */
  toDataURL(): string;
  /** Draws a stored picture over the whole canvas. */
  draw(dataUrl: string): Promise<void>;
}

interface AccountStore {
  initDB(ignored?: string): void;
  getDatiDitta(id: string): Promise<unknown>;
  getPermessi(id: string): Promise<unknown>;
  getAccount(id: string): Promise<{ account_email?: unknown; account_password?: unknown; codice_ditta?: unknown }>;
  updateLibretto_upsert(record: { _id: string; [field: string]: unknown }): Promise<unknown>;
  updateLibretto_upsert(id: string, change: DocChange): Promise<unknown>;
  resetLocalDb(): void;
  /** Whether the account document may be written: the booklets have been pulled once. */
  accountWritable(): Promise<boolean>;
  /** One pull of the booklets, the first one; rejects when it fails or does not end in time. */
  pullLibretti(): Promise<void>;
}

export interface AccountDeps {
  dbService: AccountStore;
  dbServiceContatti: { resetLocalDb(): void };
  operatoreService: {
    isMaster(): Promise<boolean>;
    getTipo(): Promise<string>;
    getPermesso(key: string): Promise<boolean | undefined>;
  };
  tavix: { run(operation: RegistryOperation, params: RegistryParams): Promise<string> };
  sessionService: AccountSession;
  credentials: CredentialStore;
  SyncData: { sync(): Promise<string> };
  ModalService: { init(page: string, values: ModalScreenValues, onScreenEnd?: ScreenEndHook): Promise<ModalView> };
  screenCache: { dropAll(): void };
  app: { ready(): Promise<void> };
  device: DeviceService | null;
  /** The device's network; only followed inside the phone shell. */
  network: NetworkService | null;
  onDevice: boolean;
  photos: PhotoLibraryService | null;
  browser: SystemBrowserService;
  /** The support page's address (a setting). */
  supportUrl: () => string;
  log?: (...args: unknown[]) => void;
}

export interface AccountOptions {
  /** The page's end, so that its modal views go with it. */
  onScreenEnd?: ScreenEndHook;
}

/* eslint-disable @typescript-eslint/no-explicit-any */
/** The form of the screen or modal in use; each load replaces it whole. */
export type AccountTask = Record<string, any>;

function messaggio(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err !== '') return err;
  return MSG_GENERICO;
}

function testo(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** How one settings form is read from the account document and written into it. */
interface FormAccount {
  /** The form's keys that its save writes. */
  campi: readonly string[];
  carica(doc: Record<string, unknown>): Record<string, unknown>;
  record(form: Record<string, unknown>): MergeRecord;
}

const FORM_DITTA: FormAccount = {
  campi: CAMPI_FORM_DITTA,
  carica: (doc) => ({ ...dittaForm(doc) }),
  record: (form) => recordDitta(form as unknown as DittaForm),
};
const FORM_LOGO: FormAccount = { campi: ['logo'], carica: (doc) => ({ logo: logoDi(doc) }), record: recordLogo };
const FORM_PERMESSI: FormAccount = { campi: PERMESSI.map((p) => p.flag), carica: (doc) => ({ ...permessiForm(doc) }), record: recordPermessi };
const FORM_NOTIFICHE: FormAccount = { campi: ['attivo', 'email', 'giorni'], carica: (doc) => ({ ...notificheForm(doc) }), record: recordNotifiche };

/** A form loaded from the account document: it keeps what it was loaded with for its save. */
function caricato<T extends object>(form: T, ...tipi: FormAccount[]): T {
  for (const tipo of tipi) ricordaCaricato(form, tipo.campi);
  return form;
}

export class AccountCtrl {
  task: AccountTask = {};
  /** True for a MASTER; unset while the profile is unknown. */
  ruolo_operatore?: boolean;
  costruttore = '';
  piattaforma = '';
  versione = '';
  appVersion = '';
  isOnline = true;
  /** The firm data screen offers "Salva" and "Logo azienda" only while this is true. */
  dati_ditta = false;
  /** The firm list shown (no passwords) and the firm code in use. */
  elencoditte: DittaElencata[] = [];
  ditta_corrente = '';
  /** The technician screen is set up (the profile is known). */
  tecnicoPronto = false;
  readonly permessiElenco = PERMESSI;

  /** The modal view and its show and hide, put here by the modal service. */
  modal?: ModalView;
  openModal?: () => Promise<void>;
  closeModal?: () => Promise<void>;

  private tipo?: string;
  private uuid = '';
  private busy = false;
  private pad: FirmaPad | null = null;
  private firmaSalvata: string | null = null;
  private firmaDisegnata: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;
  private disposed = false;
  private readonly log: (...args: unknown[]) => void;
  private readonly ditte: FirmAccounts;

  constructor(
    private readonly deps: AccountDeps,
    private readonly screen: Screen,
    private readonly options: AccountOptions = {},
  ) {
    this.log = deps.log ?? ((...a: unknown[]) => console.log(...a));
    this.ditte = new FirmAccounts(deps);
  }

  // ---- load step ---------------------------------------------------------------------------

  /** Every entry: the profile, the screen's own data, the device, the version and the network. */
  async onEnter(values: RouteValues = {}): Promise<void> {
    this.tipo = values.tipo;
    await this.deps.app.ready();
    try {
      this.deps.dbService.initDB();
    } catch (err) {
      this.log('Database della ditta non apribile:', messaggio(err));
    }
    this.seguiRete();
    await Promise.all([this.leggiRuolo(), this.caricaSchermata(this.tipo), this.leggiDispositivo()]);
  }

  /** Stops following the network (the screen is gone). */
  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async leggiRuolo(): Promise<void> {
    try {
      this.ruolo_operatore = await this.deps.operatoreService.isMaster();
    } catch (err) {
      this.log('Profilo operatore non disponibile:', messaggio(err));
    }
  }

  private caricaSchermata(tipo: string | undefined): Promise<void> {
    switch (tipo) {
      case 'ditta':
        return this.caricaDitta();
      case 'tavix':
        return this.caricaTavix();
      case 'tecnico':
        return this.caricaTecnico();
      case 'notifiche':
        return this.caricaNotifiche();
      case 'account_ditte':
        return this.caricaDitte();
      default:
        return Promise.resolve();
    }
  }

  private async leggiDispositivo(): Promise<void> {
    const device = this.deps.device;
    let info = null;
    try {
      info = device ? await device.getInfo() : null;
      this.uuid = (device ? await device.getUuid() : null) ?? DISPOSITIVO_TEST.uuid;
    } catch (err) {
      this.log('Informazioni dispositivo non disponibili:', messaggio(err));
    }
    this.costruttore = info?.manufacturer || DISPOSITIVO_TEST.costruttore;
    this.piattaforma = info?.platform || DISPOSITIVO_TEST.piattaforma;
    this.versione = info?.osVersion || DISPOSITIVO_TEST.versione;
    this.appVersion = info?.appVersion || VERSIONE_TEST;
    if (!this.uuid) this.uuid = DISPOSITIVO_TEST.uuid;
  }

  private seguiRete(): void {
    const network = this.deps.network;
    if (!this.deps.onDevice || !network) {
      this.isOnline = true;
      return;
    }
    this.isOnline = network.isOnlineNow();
    this.unsubscribe?.();
    this.unsubscribe = network.onChange((state) => {
      if (!this.disposed) this.isOnline = state.connected;
    });
  }

  /** The account document, or an empty one when it is missing or cannot be read. */
  private async documento(): Promise<Record<string, unknown>> {
    try {
      return documentoLetto(await this.deps.dbService.getDatiDitta(ACCOUNT_ID));
    } catch (err) {
      this.log('Documento account non leggibile:', messaggio(err));
      return {};
    }
  }

  /** Runs one save at a time: a second tap while one is running does nothing. */
  private async unaAllaVolta(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  /**
   * Writes a settings form into the account document; the alert says whether it was written (no
   * alert on success when `conferma` is false). A form loaded from the document writes the keys
   * the user changed since it was loaded, laid over the form as loaded again from the document as
   * it is at each attempt of the write, so that what the first pull or another device brought to
   * the other keys stays; a form built by hand writes all its fields. After the write the form
   * holds what was written.
   */
  private async scrivi(tipo: FormAccount, form: AccountTask, conferma = true): Promise<boolean> {
    const cambiate = cambiateDa(form, tipo.campi);
    let valori: Record<string, unknown> = form;
    const db = this.deps.dbService;
    let ok = false;
    try {
      const res = cambiate
        ? await db.updateLibretto_upsert(ACCOUNT_ID, (stored) => {
            valori = sovrapponi(tipo.carica(documentoLetto(stored)), form, cambiate);
            return { ...stored, ...tipo.record(valori) };
          })
        : await db.updateLibretto_upsert(tipo.record(form));
      ok = scritto(res);
    } catch (err) {
      this.log('Salvataggio non riuscito:', messaggio(err));
    }
    if (!ok) {
      await this.screen.alert(AVVISO, MSG_SALVATAGGIO_KO);
      return false;
    }
    if (valori !== form) for (const k of tipo.campi) if (k in valori) form[k] = copia(valori[k]);
    ricordaCaricato(form, tipo.campi);
    if (conferma) await this.screen.alert(AVVISO, MSG_SALVATAGGIO_OK);
    return true;
  }

  /**
   * Whether the account document may be written now. The device writes it only once it has pulled
   * the firm's booklets once, so that it never begins a document of its own beside the firm's:
   * before then the save waits for that pull under the overlay; off line, or when the pull fails,
   * it says so and nothing is written.
   */
  private async documentoScrivibile(): Promise<boolean> {
    const dbService = this.deps.dbService;
    try {
      if (await dbService.accountWritable()) return true;
    } catch (err) {
      this.log('Documento account non leggibile:', messaggio(err));
    }
    if (!this.isOnline) {
      await this.screen.alert(AVVISO, MSG_CONNESSIONE);
      return false;
    }
    await this.screen.showLoading(MSG_SINCRONIZZAZIONE);
    let pulled = true;
    try {
      await dbService.pullLibretti();
    } catch (err) {
      this.log('Libretti non ricevuti dal server:', messaggio(err));
      pulled = false;
    }
    await this.screen.hideLoading();
    if (!pulled) await this.screen.alert(AVVISO, MSG_CONNESSIONE);
    return pulled;
  }

  private async rifiutato(): Promise<void> {
    await this.screen.alert(AVVISO, MSG_NON_PERMESSO);
  }

  // ---- settings list -------------------------------------------------------------------------

  openTavix(): Promise<void> {
    return this.screen.go('tab.tavix', { tipo: 'tavix' });
  }
  openDitta(): Promise<void> {
    return this.screen.go('tab.ditta', { tipo: 'ditta' });
  }
  openTecnico(): Promise<void> {
    return this.screen.go('tab.tecnico', { tipo: 'tecnico' });
  }
  openNotifiche(): Promise<void> {
    return this.screen.go('tab.notifiche', { tipo: 'notifiche' });
  }
  openAltriAccount(): Promise<void> {
    return this.screen.go('tab.altre_ditte', { tipo: 'account_ditte' });
  }

  /** "Richiedi Assistenza": the support page in the system browser. */
  async openAssistenza(): Promise<void> {
    try {
      await this.deps.browser.open(this.deps.supportUrl());
    } catch (err) {
      this.log('Pagina di assistenza non apribile:', messaggio(err));
    }
  }

  // ---- firm data and logo ----------------------------------------------------------------------

  private async caricaDitta(): Promise<void> {
    await this.screen.showLoading(MSG_DATI_ACCOUNT);
    try {
      this.task = caricato(dittaForm(await this.documento()), FORM_DITTA);
      const permesso = this.deps.operatoreService.getPermesso('dati_ditta').then(
        (answer) => {
          this.dati_ditta = answer === true;
        },
        (err: unknown) => this.log('Permesso non disponibile:', messaggio(err)),
      );
      await this.screen.hideLoading();
      await permesso;
    } catch (err) {
      await this.screen.hideLoading();
      throw err;
    }
  }

  /** Whether the operator may change the firm data: asked again at every save. */
  private async puoModificareDitta(): Promise<boolean> {
    try {
      return (await this.deps.operatoreService.getPermesso('dati_ditta')) === true;
    } catch {
      return false;
    }
  }

  /** "Salva" of the firm data screen. */
  salvaDitta(task: AccountTask = this.task): Promise<void> {
    return this.unaAllaVolta(async () => {
      // the permission is read from the firm's document, so after the first pull
      if (!(await this.documentoScrivibile())) return;
      if (!(await this.puoModificareDitta())) return this.rifiutato();
      await this.scrivi(FORM_DITTA, task);
    });
  }

  /** "Logo azienda": the modal over the stored firm data and logo. */
  async apriLogo(): Promise<void> {
    await this.deps.ModalService.init('modal-logo', this as unknown as ModalScreenValues, this.options.onScreenEnd);
    const doc = await this.documento();
    this.task = caricato({ ...dittaForm(doc), logo: logoDi(doc) } satisfies DittaForm, FORM_DITTA, FORM_LOGO);
    await this.openModal?.();
  }

  /** The picture of the logo modal, from the photo library. */
  async scegliFoto(): Promise<void> {
    const photos = this.deps.photos;
    if (!photos) {
      this.log('Funzione non disponibile');
      return;
    }
    let picked: string | null;
    try {
      picked = await photos.pickImage({ quality: QUALITA_LOGO });
    } catch (err) {
      this.log('Immagine non acquisita:', messaggio(err));
      return;
    }
    if (picked === null) return;
    if (!isImageDataUrl(picked)) {
      await this.screen.alert(AVVISO, MSG_IMMAGINE_NON_VALIDA);
      return;
    }
    await this.screen.showLoading(MSG_IMMAGINE);
    this.task.logo = picked;
    await this.screen.hideLoading();
  }

  svuotaLogo(): void {
    this.task.logo = '';
  }

  /** "Salva" of the logo modal: the logo alone; the modal stays open. */
  salvaLogo(task: AccountTask = this.task): Promise<void> {
    return this.unaAllaVolta(async () => {
      if (!(await this.documentoScrivibile())) return;
      if (!(await this.puoModificareDitta())) return this.rifiutato();
      await this.scrivi(FORM_LOGO, task);
    });
  }

  /** The logo as the modal shows it: a picture only. */
  get logoMostrato(): string {
    return isImageDataUrl(this.task.logo) ? this.task.logo : '';
  }

  // ---- permissions ---------------------------------------------------------------------------

  /** "Permessi operatori" of the settings list (MASTER). */
  async openPermessi(): Promise<void> {
    await this.deps.ModalService.init('modal-abilitazioni', this as unknown as ModalScreenValues, this.options.onScreenEnd);
    let doc: Record<string, unknown> = {};
    try {
      doc = documentoLetto(await this.deps.dbService.getPermessi(ACCOUNT_ID));
    } catch (err) {
      this.log('Permessi non leggibili:', messaggio(err));
    }
    this.task = caricato(permessiForm(doc) satisfies PermessiForm, FORM_PERMESSI);
    await this.openModal?.();
  }

  private async master(): Promise<boolean> {
    try {
      return await this.deps.operatoreService.isMaster();
    } catch {
      return false;
    }
  }

  /** "Salva" of the permissions modal: all five flags; nothing shown on success, the modal stays. */
  salvaPermessi(task: AccountTask = this.task): Promise<void> {
    return this.unaAllaVolta(async () => {
      if (!(await this.master())) return this.rifiutato();
      if (!(await this.documentoScrivibile())) return;
      await this.scrivi(FORM_PERMESSI, task, false);
    });
  }

  // ---- reminders -----------------------------------------------------------------------------

  private async caricaNotifiche(): Promise<void> {
    await this.screen.showLoading(MSG_DATI_ACCOUNT);
    try {
      this.task = caricato(notificheForm(await this.documento()) satisfies NotificheForm, FORM_NOTIFICHE);
    } finally {
      await this.screen.hideLoading();
    }
  }

  /** "Attivo" changed: off empties both inputs, on proposes the days. */
  attivoChange(attivo: boolean = this.task.attivo === true): void {
    this.task.attivo = attivo;
    if (attivo) {
      this.task.giorni = GIORNI_DEFAULT;
    } else {
      this.task.email = '';
      this.task.giorni = '';
    }
  }

  salvaNotifiche(task: AccountTask = this.task): Promise<void> {
    return this.unaAllaVolta(async () => {
      if (!(await this.master())) return this.rifiutato();
      const form: NotificheForm = { attivo: task.attivo === true, email: testo(task.email), giorni: testo(task.giorni) };
      if (form.attivo && form.email === '') {
        await this.screen.alert(AVVISO, MSG_EMAIL_OBBLIGATORIA);
        return;
      }
      if (!(await this.documentoScrivibile())) return;
      await this.scrivi(FORM_NOTIFICHE, task);
    });
  }

  // ---- technician ----------------------------------------------------------------------------

  private async caricaTecnico(): Promise<void> {
    let tipo = '';
    try {
      tipo = await this.deps.operatoreService.getTipo();
    } catch (err) {
      // the names and the signature belong to the device: they are shown all the same
      this.log('Profilo operatore non disponibile:', messaggio(err));
    }
    const session = this.deps.sessionService;
    this.task = {
      nome_tecnico: testo(session.get(LASTING_KEYS.nome_tecnico)),
      cognome_tecnico: testo(session.get(LASTING_KEYS.cognome_tecnico)),
      tipo_operatore: tipo,
    };
    const firma = session.get(LASTING_KEYS.firmaTecnico);
    this.firmaSalvata = isImageDataUrl(firma) ? firma : null;
    this.tecnicoPronto = true;
    this.disegnaFirma();
  }

  /** The page hands over its signature canvas once it is on screen. */
  collegaFirma(pad: FirmaPad | null): void {
    this.pad = pad;
    this.disegnaFirma();
  }

  /** Draws the stored signature once both the pad and the stored value are there. */
  private disegnaFirma(): void {
    const pad = this.pad;
    const firma = this.firmaSalvata;
    if (!pad || !this.tecnicoPronto) return;
    this.firmaSalvata = null;
    if (!firma) return;
    this.firmaDisegnata = pad.draw(firma).catch((err: unknown) => this.log('Firma non disegnata:', messaggio(err)));
  }

  /** The bin icon: clears the pad; the stored signature changes only with "Salva". */
  svuotaFirma(): void {
    this.firmaSalvata = null;
    this.pad?.clear();
  }

  /** The technician's signature as it is now on the pad, or as stored while the pad is not there. */
  private async firmaCorrente(): Promise<string | null> {
    await this.firmaDisegnata;
    if (this.pad) return this.pad.toDataURL();
    return null;
  }

  salvaTecnico(task: AccountTask = this.task): Promise<void> {
    return this.unaAllaVolta(async () => {
      try {
        const firma = await this.firmaCorrente();
        const session = this.deps.sessionService;
        if (firma !== null) await session.persist(LASTING_KEYS.firmaTecnico, firma);
        await session.persist(LASTING_KEYS.nome_tecnico, testo(task.nome_tecnico));
        await session.persist(LASTING_KEYS.cognome_tecnico, testo(task.cognome_tecnico));
      } catch (err) {
        this.log('Dati tecnico non salvati:', messaggio(err));
        await this.screen.alert(AVVISO, MSG_SALVATAGGIO_KO);
        return;
      }
      await this.screen.alert(AVVISO, MSG_SALVATAGGIO_OK);
    });
  }

  // ---- registry account ------------------------------------------------------------------------

  private async caricaTavix(): Promise<void> {
    await this.screen.showLoading(MSG_DATI_ACCOUNT);
    try {
      const account = await this.deps.dbService.getAccount(ACCOUNT_ID);
      this.task = {
        email: testo(account.account_email),
        password: testo(account.account_password),
        codice_ditta: testo(account.codice_ditta),
        codice_ditta_inuso: testo(account.codice_ditta),
      };
    } catch (err) {
      this.log('Account in uso non leggibile:', messaggio(err));
      this.task = { email: '', password: '', codice_ditta: '', codice_ditta_inuso: '' };
    } finally {
      await this.screen.hideLoading();
    }
  }

  // ---- firm accounts ---------------------------------------------------------------------------

  private async caricaDitte(): Promise<void> {
    try {
      this.elencoditte = await this.ditte.elencoOSemina(async () => {
        const nome = (await this.documento()).ragione_sociale;
        return typeof nome === 'string' && nome !== '' ? nome : NOME_NON_DEFINITO;
      });
      this.ditta_corrente = testo((await this.ditte.inUso())?.codice_ditta);
    } catch (err) {
      this.log('Elenco ditte non leggibile:', messaggio(err));
    }
  }

  private conferma(message: string): Promise<boolean> {
    return this.screen.confirm(AVVISO, message, { okText: 'Prosegui', cancelText: 'Annulla' });
  }

  /** A row of the firm list: the switch to that firm. */
  async selezionaDitta(codice_ditta: string): Promise<void> {
    if (this.busy) return;
    if (!(await this.conferma(MSG_CAMBIO_DITTA))) return;
    if (codice_ditta === this.ditta_corrente) {
      await this.screen.alert(AVVISO, MSG_DITTA_IN_USO);
      return;
    }
    await this.unaAllaVolta(() => this.cambiaDitta(codice_ditta));
  }

  private async cambiaDitta(codice_ditta: string): Promise<void> {
    await this.screen.showLoading(MSG_SINCRONIZZAZIONE);
    const entry = await this.ditte.voce(codice_ditta).catch(() => null);
    if (!entry) {
      await this.screen.hideLoading();
      return;
    }
    let profilo: string;
    try {
      profilo = await this.ditte.profilo(testo(entry.account_email), testo(entry.account_password), entry.codice_ditta);
    } catch (err) {
      await this.screen.hideLoading();
      await this.screen.alert(AVVISO, messaggio(err));
      return;
    }
    try {
      await this.ditte.usa(entry, profilo);
    } catch (err) {
      this.log('Account non memorizzato:', messaggio(err));
      await this.screen.hideLoading();
      await this.screen.alert(AVVISO, MSG_SALVATAGGIO_KO);
      return;
    }
    this.ditta_corrente = entry.codice_ditta;
    this.ruolo_operatore = profilo === 'MASTER';
    // from here on every list and every kept screen would show the former firm's data
    this.deps.screenCache.dropAll();
    this.dropCachedLists();
    try {
      await this.deps.SyncData.sync();
      this.dropCachedLists();
      await this.screen.hideLoading();
    } catch (err) {
      await this.screen.hideLoading();
      await this.screen.alert(AVVISO, typeof err === 'string' ? err : messaggio(err));
    }
  }

  private dropCachedLists(): void {
    this.deps.dbService.resetLocalDb();
    this.deps.dbServiceContatti.resetLocalDb();
  }

  /** "Elimina" of a row: any firm but the one in use; its databases stay on the device. */
  async confirmEliminaDitta(entry: { codice_ditta?: unknown }): Promise<void> {
    if (!(await this.conferma(MSG_ELIMINA_DITTA))) return;
    const codice = testo(entry?.codice_ditta);
    if (codice === this.ditta_corrente) {
      await this.screen.alert(AVVISO, MSG_ELIMINA_NON_PERMESSA);
      return;
    }
    await this.unaAllaVolta(async () => {
      try {
        this.elencoditte = await this.ditte.rimuovi(codice);
      } catch (err) {
        this.log('Ditta non eliminata:', messaggio(err));
        await this.screen.alert(AVVISO, MSG_SALVATAGGIO_KO);
      }
    });
  }

  /** "+": the add-firm modal with an empty form. */
  async aggiungiDitta(): Promise<void> {
    await this.deps.ModalService.init('modal-add-ditta', this as unknown as ModalScreenValues, this.options.onScreenEnd);
    this.task = { nomeditta: '', email: '', password: '', codice_ditta: '' } satisfies NuovaDitta;
    await this.openModal?.();
  }

  /** "Salva" of the add-firm modal: the login checked with the registry, then listed. */
  salvaNuovaDitta(task: AccountTask = this.task): Promise<void> {
    return this.unaAllaVolta(async () => {
      const nuova: NuovaDitta = {
        nomeditta: testo(task.nomeditta),
        email: testo(task.email),
        password: testo(task.password),
        codice_ditta: testo(task.codice_ditta),
      };
      if (nuova.nomeditta === '' || !filledTask(nuova)) {
        await this.screen.alert(AVVISO, MSG_COMPILARE);
        return;
      }
      if (!this.isOnline) {
        await this.screen.alert(AVVISO, MSG_OFFLINE);
        return;
      }
      if (await this.ditte.presente(nuova.codice_ditta)) {
        await this.screen.alert(AVVISO, MSG_DITTA_PRESENTE);
        return;
      }
      await this.screen.showLoading(MSG_VERIFICA);
      try {
        await this.ditte.profilo(nuova.email, nuova.password, nuova.codice_ditta);
      } catch (err) {
        await this.screen.hideLoading();
        await this.screen.alert(AVVISO, messaggio(err));
        return;
      }
      try {
        this.elencoditte = await this.ditte.aggiungi(nuova);
      } catch (err) {
        this.log('Ditta non memorizzata:', messaggio(err));
        await this.screen.hideLoading();
        await this.screen.alert(AVVISO, MSG_SALVATAGGIO_KO);
        return;
      }
      await this.screen.hideLoading();
      await this.screen.alert(AVVISO, MSG_DITTA_AGGIUNTA);
      await this.modal?.remove();
    });
  }
}

/** The controller's dependencies taken from the app's services. */
export function accountDeps(services: Services, log?: (...args: unknown[]) => void): AccountDeps {
  return {
    dbService: services.dbService,
    dbServiceContatti: services.dbServiceContatti,
    operatoreService: services.operatoreService,
    tavix: services.tavix,
    sessionService: services.sessionService,
    credentials: services.platform.credentials,
    SyncData: services.SyncData,
    ModalService: services.ModalService,
    screenCache: services.screenCache,
    app: services.platform.app,
    device: services.platform.device,
    network: services.platform.network,
    onDevice: services.startup.onDevice,
    photos: services.platform.photos,
    browser: services.platform.browser,
    supportUrl: () => services.config.support_url,
    log,
  };
}
