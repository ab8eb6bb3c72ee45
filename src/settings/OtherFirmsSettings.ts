// The screen of the firm accounts on the device ("Account disponibili"): the list, a firm added
// once the registry accepts its login, a firm removed, and the switch to another firm, after which
// the device shows and replicates that firm's data.
import { testo } from '@/core/shared/records';
import { MSG_OFFLINE, filledTask } from '@/core/wizard/IntroCtrl';
import type { AccountForms } from './AccountForms';
import { FirmAccounts, NOME_NON_DEFINITO, type DittaElencata, type FirmAccountsDeps, type NuovaDitta } from './FirmAccounts';
import {
  MSG_SALVATAGGIO_KO,
  MSG_SINCRONIZZAZIONE,
  messaggio,
  type AccountTask,
  type SettingsScreen,
  type SettingsView,
} from './SettingsScreen';

export const MSG_CAMBIO_DITTA = 'Proseguire con il cambio ditta?';
export const MSG_DITTA_IN_USO = 'Ditta in uso!';
export const MSG_ELIMINA_DITTA = "Proseguire con la cancellazione dell'account?";
export const MSG_ELIMINA_NON_PERMESSA = 'Ditta in uso. Eliminazione non permessa!';
export const MSG_COMPILARE = 'Compilare tutte le informazioni!';
export const MSG_DITTA_PRESENTE = 'Ditta già presente';
export const MSG_VERIFICA = 'Verifica credenziali in corso...';
export const MSG_DITTA_AGGIUNTA = 'Ditta aggiunta con successo!';

export interface OtherFirmsDeps extends FirmAccountsDeps {
  dbService: { resetLocalDb(): void };
  dbServiceContatti: { resetLocalDb(): void };
  SyncData: { sync(): Promise<string> };
  screenCache: { dropAll(): void };
}

export interface OtherFirmsView extends SettingsView {
  /** The firm list shown (no passwords) and the firm code in use. */
  elencoditte: DittaElencata[];
  ditta_corrente: string;
  /** True for a MASTER; unset while the profile is unknown. */
  ruolo_operatore?: boolean;
}

export class OtherFirmsSettings {
  private readonly ditte: FirmAccounts;

  constructor(
    private readonly deps: OtherFirmsDeps,
    private readonly ui: SettingsScreen,
    private readonly forms: AccountForms,
  ) {
    this.ditte = new FirmAccounts(deps);
  }

  async carica(view: OtherFirmsView): Promise<void> {
    try {
      view.elencoditte = await this.ditte.elencoOSemina(async () => {
        const nome = (await this.forms.documento()).ragione_sociale;
        return typeof nome === 'string' && nome !== '' ? nome : NOME_NON_DEFINITO;
      });
      view.ditta_corrente = testo((await this.ditte.inUso())?.codice_ditta);
    } catch (err) {
      this.ui.log('Elenco ditte non leggibile:', messaggio(err));
    }
  }

  /** A row of the firm list: the switch to that firm. */
  async seleziona(codice_ditta: string, view: OtherFirmsView): Promise<void> {
    if (this.ui.occupato) return;
    if (!(await this.ui.conferma(MSG_CAMBIO_DITTA))) return;
    if (codice_ditta === view.ditta_corrente) {
      await this.ui.avviso(MSG_DITTA_IN_USO);
      return;
    }
    await this.ui.unaAllaVolta(() => this.cambia(codice_ditta, view));
  }

  private async cambia(codice_ditta: string, view: OtherFirmsView): Promise<void> {
    const screen = this.ui.screen;
    await screen.showLoading(MSG_SINCRONIZZAZIONE);
    const entry = await this.ditte.voce(codice_ditta).catch(() => null);
    if (!entry) {
      await screen.hideLoading();
      return;
    }
    let profilo: string;
    try {
      profilo = await this.ditte.profilo(testo(entry.account_email), testo(entry.account_password), entry.codice_ditta);
    } catch (err) {
      await screen.hideLoading();
      await this.ui.avviso(messaggio(err));
      return;
    }
    try {
      await this.ditte.usa(entry, profilo);
    } catch (err) {
      this.ui.log('Account non memorizzato:', messaggio(err));
      await screen.hideLoading();
      await this.ui.avviso(MSG_SALVATAGGIO_KO);
      return;
    }
    view.ditta_corrente = entry.codice_ditta;
    view.ruolo_operatore = profilo === 'MASTER';
    // from here on every list and every kept screen would show the former firm's data
    this.deps.screenCache.dropAll();
    this.dropCachedLists();
    try {
      await this.deps.SyncData.sync();
      this.dropCachedLists();
      await screen.hideLoading();
    } catch (err) {
      await screen.hideLoading();
      await this.ui.avviso(typeof err === 'string' ? err : messaggio(err));
    }
  }

  private dropCachedLists(): void {
    this.deps.dbService.resetLocalDb();
    this.deps.dbServiceContatti.resetLocalDb();
  }

  /** "Elimina" of a row: any firm but the one in use; its databases stay on the device. */
  async elimina(entry: { codice_ditta?: unknown }, view: OtherFirmsView): Promise<void> {
    if (!(await this.ui.conferma(MSG_ELIMINA_DITTA))) return;
    const codice = testo(entry?.codice_ditta);
    if (codice === view.ditta_corrente) {
      await this.ui.avviso(MSG_ELIMINA_NON_PERMESSA);
      return;
    }
    await this.ui.unaAllaVolta(async () => {
      try {
        view.elencoditte = await this.ditte.rimuovi(codice);
      } catch (err) {
        this.ui.log('Ditta non eliminata:', messaggio(err));
        await this.ui.avviso(MSG_SALVATAGGIO_KO);
      }
    });
  }

  /** "+": the add-firm modal with an empty form. */
  async aggiungi(view: OtherFirmsView): Promise<void> {
    await this.ui.modale('modal-add-ditta', view);
    view.task = { nomeditta: '', email: '', password: '', codice_ditta: '' } satisfies NuovaDitta;
    await view.openModal?.();
  }

  /** "Salva" of the add-firm modal: the login checked with the registry, then listed. */
  salvaNuova(task: AccountTask, view: OtherFirmsView): Promise<void> {
    return this.ui.unaAllaVolta(async () => {
      const nuova: NuovaDitta = {
        nomeditta: testo(task.nomeditta),
        email: testo(task.email),
        password: testo(task.password),
        codice_ditta: testo(task.codice_ditta),
      };
      if (nuova.nomeditta === '' || !filledTask(nuova)) {
        await this.ui.avviso(MSG_COMPILARE);
        return;
      }
      if (!view.isOnline) {
        await this.ui.avviso(MSG_OFFLINE);
        return;
      }
      if (await this.ditte.presente(nuova.codice_ditta)) {
        await this.ui.avviso(MSG_DITTA_PRESENTE);
        return;
      }
      const screen = this.ui.screen;
      await screen.showLoading(MSG_VERIFICA);
      try {
        await this.ditte.profilo(nuova.email, nuova.password, nuova.codice_ditta);
      } catch (err) {
        await screen.hideLoading();
        await this.ui.avviso(messaggio(err));
        return;
      }
      try {
        view.elencoditte = await this.ditte.aggiungi(nuova);
      } catch (err) {
        this.ui.log('Ditta non memorizzata:', messaggio(err));
        await screen.hideLoading();
        await this.ui.avviso(MSG_SALVATAGGIO_KO);
        return;
      }
      await screen.hideLoading();
      await this.ui.avviso(MSG_DITTA_AGGIUNTA);
      await view.modal?.remove();
    });
  }
}
