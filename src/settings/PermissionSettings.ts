// The permissions modal of a MASTER: which of the firm's features an OPERATORE may use, kept in the
// account document for every device of the firm.
import { ACCOUNT_ID, PERMESSI, documentoLetto, permessiForm, recordPermessi, type PermessiForm } from './accountDocument';
import { caricato, type AccountForms, type FormAccount } from './AccountForms';
import { eMaster, messaggio, type AccountTask, type SettingsScreen, type SettingsView } from './SettingsScreen';

const FORM_PERMESSI: FormAccount = { campi: PERMESSI.map((p) => p.flag), carica: (doc) => ({ ...permessiForm(doc) }), record: recordPermessi };

export interface PermissionDeps {
  dbService: { getPermessi(id: string): Promise<unknown> };
  operatoreService: { isMaster(): Promise<boolean> };
}

export class PermissionSettings {
  constructor(
    private readonly deps: PermissionDeps,
    private readonly ui: SettingsScreen,
    private readonly forms: AccountForms,
  ) {}

  /** "Permessi operatori" of the settings list (MASTER). */
  async apri(view: SettingsView): Promise<void> {
    await this.ui.modale('modal-abilitazioni', view);
    let doc: Record<string, unknown> = {};
    try {
      doc = documentoLetto(await this.deps.dbService.getPermessi(ACCOUNT_ID));
    } catch (err) {
      this.ui.log('Permessi non leggibili:', messaggio(err));
    }
    view.task = caricato(permessiForm(doc) satisfies PermessiForm, FORM_PERMESSI);
    await view.openModal?.();
  }

  /** "Salva" of the permissions modal: all five flags; nothing shown on success, the modal stays. */
  salva(task: AccountTask, view: SettingsView): Promise<void> {
    return this.ui.unaAllaVolta(async () => {
      if (!(await eMaster(this.deps.operatoreService))) return this.ui.rifiutato();
      if (!(await this.forms.documentoScrivibile(view))) return;
      await this.forms.scrivi(FORM_PERMESSI, task, false);
    });
  }
}
