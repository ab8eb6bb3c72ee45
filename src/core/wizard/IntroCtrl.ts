// The first-run wizard: the registry credentials of one firm are checked with `getProfile`, stored
// as the account in use (the password in the protected credential storage only) with the operator
// profile, and the firm's replication is started; its last button marks the wizard as done.
import type { Screen } from '@/core/screen/Screen';
import type { AppEvents, CredentialStore, NetworkService } from '@/core/platform/types';
import type { RegistryOperation, RegistryParams } from '@/core/registry/Tavix';
import { validCodiceDitta } from '@/core/db/firmCode';
import { saveAccountInUse, type AccountSession } from '@/core/session/accountCredentials';
import { LASTING_KEYS } from '@/core/session/keys';
import type { Services } from '@/core/services';

export const MSG_OFFLINE =
  'Controllare la connessione ad internet! Ci serve per verificare che i dati per accedere a T.A.V.I.X. siano corretti!';
export const MSG_VERIFICA = 'Verifica credenziali in corso...';
/** Shown when the credentials were accepted but could not be kept on the device. */
export const MSG_SAVE_FAILED = 'Errore in fase di salvataggio!';
const MSG_GENERIC = 'Errore generico';

export interface IntroTask {
  email: string;
  password: string;
  codice_ditta: string;
}

export interface IntroDeps {
  tavix: { run(operation: RegistryOperation, params: RegistryParams): Promise<string> };
  sessionService: AccountSession;
  credentials: CredentialStore;
  SyncData: { syncComuni(): Promise<unknown> };
  firmReplication: { start(codice_ditta: unknown, options?: { announce?: boolean }): unknown };
  /** The device's network; null where there is none (the wizard then counts as on line). */
  network: NetworkService | null;
  app: Pick<AppEvents, 'ready'>;
  log?: (...args: unknown[]) => void;
}

/** A well-formed e-mail address, as an e-mail input accepts it. */
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The task as it may be checked: a malformed e-mail or firm code counts as no value. */
export function filledTask(task: IntroTask): boolean {
  return (
    typeof task.email === 'string' && EMAIL.test(task.email) &&
    typeof task.password === 'string' && task.password !== '' &&
    validCodiceDitta(task.codice_ditta) !== null
  );
}

export class IntroCtrl {
  task: IntroTask = { email: '', password: '', codice_ditta: '' };
  /** 0 the credentials, 1 the last slide. */
  slide = 0;
  /** The wizard's own online flag: null until the platform is ready. */
  online: boolean | null = null;
  /** A check is running (its overlay is shown). */
  checking = false;

  private readonly log: (...args: unknown[]) => void;
  private unsubscribe: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly deps: IntroDeps, private readonly screen: Screen) {
    this.log = deps.log ?? ((...a: unknown[]) => console.log(...a));
    deps.app.ready().then(
      () => this.followNetwork(),
      (e: unknown) => this.log('Piattaforma non pronta:', e),
    );
  }

  private followNetwork(): void {
    if (this.disposed) return;
    const network = this.deps.network;
    if (!network) {
      this.online = true;
      return;
    }
    this.online = network.isOnlineNow();
    this.unsubscribe = network.onChange((state) => {
      this.online = state.connected;
    });
  }

  /** Stops following the network (the page is gone). */
  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** "VERIFICA" is enabled only with an e-mail address, a password and a plain firm code. */
  get canVerifica(): boolean {
    return filledTask(this.task);
  }

  /** The wizard value that "Start App" waits for is never set: "INIZIA" is the way on. */
  startCondition(): boolean {
    return false;
  }

  /** "Back": the previous slide, with the typed values kept. */
  indietro(): void {
    if (this.slide > 0) this.slide--;
  }

  /** "VERIFICA": the typed credentials checked with the registry, then stored. */
  async verifica(task: IntroTask = this.task): Promise<void> {
    if (this.checking || !filledTask(task)) return;
    if (this.online !== true) {
      await this.screen.alert('Avviso', MSG_OFFLINE);
      return;
    }
    const { email, password, codice_ditta } = task;
    this.checking = true;
    await this.screen.showLoading(MSG_VERIFICA);
    let profilo: string;
    try {
      profilo = await this.deps.tavix.run('getProfile', { username: email, password, codice_ditta });
    } catch (err) {
      this.checking = false;
      await this.screen.hideLoading();
      const message = err instanceof Error && err.message ? err.message : MSG_GENERIC;
      await this.screen.alert('Avviso', message);
      return;
    }
    try {
      await saveAccountInUse(this.deps.sessionService, this.deps.credentials, {
        account_email: email,
        codice_ditta,
        account_password: password,
      });
      await this.deps.sessionService.persist(LASTING_KEYS.tipo_operatore, profilo);
    } catch (err) {
      this.log('Account non memorizzato:', err instanceof Error ? err.name : 'errore');
      this.checking = false;
      await this.screen.hideLoading();
      await this.screen.alert('Avviso', MSG_SAVE_FAILED);
      return;
    }
    this.checking = false;
    await this.screen.hideLoading();
    this.slide = 1;

    // on line, in the phone shell or a browser alike, as the start-up does: card 01 of the first
    // booklet needs the list
    if (this.online === true) {
      this.deps.SyncData.syncComuni().then(
        (outcome) => this.log('Sincronizzazione comuni:', outcome),
        (e: unknown) => this.log('Sincronizzazione comuni non riuscita:', e),
      );
    }
    try {
      this.deps.firmReplication.start(codice_ditta, { announce: true });
    } catch (e) {
      this.log('Replicazione della ditta non avviata:', e instanceof Error ? e.message : e);
    }
  }

  /** "INIZIA": the wizard is done; the Libretti tab opens in its place, for good. */
  async start(): Promise<void> {
    try {
      await this.deps.sessionService.persist(LASTING_KEYS.myAppRun, 'true');
    } catch (err) {
      // the wizard comes back at the next start; the app opens all the same
      this.log('Fine configurazione non memorizzata:', err instanceof Error ? err.message : err);
    }
    await this.screen.go('tab.elenco', {}, { replace: true });
  }

  /** "Start App": runs `start` only while `startCondition` holds. */
  async startApp(): Promise<void> {
    if (this.startCondition()) await this.start();
  }
}

/** The wizard's dependencies taken from the app's services. */
export function introDeps(services: Services, log?: (...args: unknown[]) => void): IntroDeps {
  return {
    tavix: services.tavix,
    sessionService: services.sessionService,
    credentials: services.platform.credentials,
    SyncData: services.SyncData,
    firmReplication: services.firmReplication,
    network: services.platform.network,
    app: services.platform.app,
    log,
  };
}
