// The Impostazioni tab: every settings screen runs on this controller, built afresh on each entry,
// whose load step picks what to read by the route's `tipo`: the settings list (no `tipo`), the firm
// data with the logo, the permissions modal, the reminder settings, the technician's name and
// signature, the registry account in use and the firm accounts with the firm switch. The
// controller holds the state the pages bind; each part's work lives in a module of its own, which
// is handed that state at each call.
import type { Screen } from '@/core/screen/Screen';
import type { ModalView, ScreenEndHook } from '@/core/session/ModalService';
import type { RouteValues } from '@/core/routes/useScreenEntry';
import type { Services } from '@/core/services';
import { PERMESSI } from './accountDocument';
import { AccountForms, type AccountFormsDeps } from './AccountForms';
import { FirmDataSettings, logoMostrato, type FirmDataDeps } from './FirmDataSettings';
import type { DittaElencata } from './FirmAccounts';
import { OtherFirmsSettings, type OtherFirmsDeps } from './OtherFirmsSettings';
import { PermissionSettings, type PermissionDeps } from './PermissionSettings';
import { ReminderSettings, type ReminderDeps } from './ReminderSettings';
import { SettingsScreen, messaggio, type AccountTask, type SettingsScreenDeps } from './SettingsScreen';
import { TechnicianSettings, type FirmaPad, type TechnicianDeps } from './TechnicianSettings';
import { NetworkFollow, leggiDispositivo, type DeviceDeps } from './device';
import { caricaAccountInUso, type RegistryLoginDeps } from './registryLogin';
import { apriAssistenza, type SupportDeps } from './supportLink';

export type TipoSchermata = 'ditta' | 'tavix' | 'tecnico' | 'notifiche' | 'account_ditte';

export type AccountDeps = SettingsScreenDeps &
  AccountFormsDeps &
  FirmDataDeps &
  PermissionDeps &
  ReminderDeps &
  TechnicianDeps &
  RegistryLoginDeps &
  OtherFirmsDeps &
  DeviceDeps &
  SupportDeps & {
    dbService: { initDB(ignored?: string): void };
    operatoreService: { isMaster(): Promise<boolean> };
    app: { ready(): Promise<void> };
    log?: (...args: unknown[]) => void;
  };

export interface AccountOptions {
  /** The page's end, so that its modal views go with it. */
  onScreenEnd?: ScreenEndHook;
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
  private readonly ui: SettingsScreen;
  private readonly rete: NetworkFollow;
  private readonly datiDitta: FirmDataSettings;
  private readonly permessi: PermissionSettings;
  private readonly notifiche: ReminderSettings;
  private readonly tecnico: TechnicianSettings;
  private readonly altreDitte: OtherFirmsSettings;

  constructor(
    private readonly deps: AccountDeps,
    screen: Screen,
    options: AccountOptions = {},
  ) {
    const log = deps.log ?? ((...a: unknown[]) => console.log(...a));
    this.ui = new SettingsScreen(deps, screen, log, options.onScreenEnd);
    const forms = new AccountForms(deps, this.ui);
    this.rete = new NetworkFollow(deps);
    this.datiDitta = new FirmDataSettings(deps, this.ui, forms);
    this.permessi = new PermissionSettings(deps, this.ui, forms);
    this.notifiche = new ReminderSettings(deps, this.ui, forms);
    this.tecnico = new TechnicianSettings(deps, this.ui);
    this.altreDitte = new OtherFirmsSettings(deps, this.ui, forms);
  }

  // ---- load step ---------------------------------------------------------------------------

  /** Every entry: the profile, the screen's own data, the device, the version and the network. */
  async onEnter(values: RouteValues = {}): Promise<void> {
    this.tipo = values.tipo;
    await this.deps.app.ready();
    try {
      this.deps.dbService.initDB();
    } catch (err) {
      this.ui.log('Database della ditta non apribile:', messaggio(err));
    }
    this.rete.segui(this);
    await Promise.all([this.leggiRuolo(), this.caricaSchermata(this.tipo), this.leggiDispositivo()]);
  }

  /** Stops following the network (the screen is gone). */
  dispose(): void {
    this.rete.stop();
  }

  private async leggiRuolo(): Promise<void> {
    try {
      this.ruolo_operatore = await this.deps.operatoreService.isMaster();
    } catch (err) {
      this.ui.log('Profilo operatore non disponibile:', messaggio(err));
    }
  }

  private caricaSchermata(tipo: string | undefined): Promise<void> {
    switch (tipo) {
      case 'ditta':
        return this.datiDitta.carica(this);
      case 'tavix':
        return caricaAccountInUso(this.deps, this.ui, this);
      case 'tecnico':
        return this.tecnico.carica(this);
      case 'notifiche':
        return this.notifiche.carica(this);
      case 'account_ditte':
        return this.altreDitte.carica(this);
      default:
        return Promise.resolve();
    }
  }

  private async leggiDispositivo(): Promise<void> {
    const row = await leggiDispositivo(this.deps.device, this.ui.log);
    this.costruttore = row.costruttore;
    this.piattaforma = row.piattaforma;
    this.versione = row.versione;
    this.appVersion = row.appVersion;
    this.uuid = row.uuid;
  }

  // ---- settings list -------------------------------------------------------------------------

  openTavix(): Promise<void> {
    return this.ui.screen.go('tab.tavix', { tipo: 'tavix' });
  }
  openDitta(): Promise<void> {
    return this.ui.screen.go('tab.ditta', { tipo: 'ditta' });
  }
  openTecnico(): Promise<void> {
    return this.ui.screen.go('tab.tecnico', { tipo: 'tecnico' });
  }
  openNotifiche(): Promise<void> {
    return this.ui.screen.go('tab.notifiche', { tipo: 'notifiche' });
  }
  openAltriAccount(): Promise<void> {
    return this.ui.screen.go('tab.altre_ditte', { tipo: 'account_ditte' });
  }

  /** "Richiedi Assistenza": the support page in the system browser. */
  openAssistenza(): Promise<void> {
    return apriAssistenza(this.deps, this.ui.log);
  }

  // ---- firm data and logo ----------------------------------------------------------------------

  /** "Salva" of the firm data screen. */
  salvaDitta(task: AccountTask = this.task): Promise<void> {
    return this.datiDitta.salva(task, this);
  }

  /** "Logo azienda": the modal over the stored firm data and logo. */
  apriLogo(): Promise<void> {
    return this.datiDitta.apriLogo(this);
  }

  /** The picture of the logo modal, from the photo library. */
  scegliFoto(): Promise<void> {
    return this.datiDitta.scegliFoto(this);
  }

  svuotaLogo(): void {
    this.datiDitta.svuotaLogo(this);
  }

  /** "Salva" of the logo modal: the logo alone; the modal stays open. */
  salvaLogo(task: AccountTask = this.task): Promise<void> {
    return this.datiDitta.salvaLogo(task, this);
  }

  /** The logo as the modal shows it: a picture only. */
  get logoMostrato(): string {
    return logoMostrato(this.task);
  }

  // ---- permissions ---------------------------------------------------------------------------

  /** "Permessi operatori" of the settings list (MASTER). */
  openPermessi(): Promise<void> {
    return this.permessi.apri(this);
  }

  /** "Salva" of the permissions modal: all five flags; nothing shown on success, the modal stays. */
  salvaPermessi(task: AccountTask = this.task): Promise<void> {
    return this.permessi.salva(task, this);
  }

  // ---- reminders -----------------------------------------------------------------------------

  /** "Attivo" changed: off empties both inputs, on proposes the days. */
  attivoChange(attivo: boolean = this.task.attivo === true): void {
    this.notifiche.attivoChange(this.task, attivo);
  }

  salvaNotifiche(task: AccountTask = this.task): Promise<void> {
    return this.notifiche.salva(task, this);
  }

  // ---- technician ----------------------------------------------------------------------------

  /** The page hands over its signature canvas once it is on screen. */
  collegaFirma(pad: FirmaPad | null): void {
    this.tecnico.collegaFirma(pad, this);
  }

  /** The bin icon: clears the pad; the stored signature changes only with "Salva". */
  svuotaFirma(): void {
    this.tecnico.svuotaFirma();
  }

  salvaTecnico(task: AccountTask = this.task): Promise<void> {
    return this.tecnico.salva(task);
  }

  // ---- firm accounts ---------------------------------------------------------------------------

  /** A row of the firm list: the switch to that firm. */
  selezionaDitta(codice_ditta: string): Promise<void> {
    return this.altreDitte.seleziona(codice_ditta, this);
  }

  /** "Elimina" of a row: any firm but the one in use; its databases stay on the device. */
  confirmEliminaDitta(entry: { codice_ditta?: unknown }): Promise<void> {
    return this.altreDitte.elimina(entry, this);
  }

  /** "+": the add-firm modal with an empty form. */
  aggiungiDitta(): Promise<void> {
    return this.altreDitte.aggiungi(this);
  }

  /** "Salva" of the add-firm modal: the login checked with the registry, then listed. */
  salvaNuovaDitta(task: AccountTask = this.task): Promise<void> {
    return this.altreDitte.salvaNuova(task, this);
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
