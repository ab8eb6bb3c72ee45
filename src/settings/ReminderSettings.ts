// The reminder settings of a MASTER: whether the registry's server sends the firm the deadlines by
// e-mail, to which address and how many days before; kept in the account document.
import { testo } from '@/core/shared/records';
import { notificheForm, recordNotifiche, type NotificheForm } from './accountDocument';
import { caricato, type AccountForms, type FormAccount } from './AccountForms';
import { MSG_DATI_ACCOUNT, eMaster, type AccountTask, type SettingsScreen, type SettingsView } from './SettingsScreen';

export const MSG_EMAIL_OBBLIGATORIA = 'Indirizzo e-mail obbligatorio!';

/** "Giorni" when the reminders are switched on. */
export const GIORNI_DEFAULT = '30';

const FORM_NOTIFICHE: FormAccount = { campi: ['attivo', 'email', 'giorni'], carica: (doc) => ({ ...notificheForm(doc) }), record: recordNotifiche };

export interface ReminderDeps {
  operatoreService: { isMaster(): Promise<boolean> };
}

export class ReminderSettings {
  constructor(
    private readonly deps: ReminderDeps,
    private readonly ui: SettingsScreen,
    private readonly forms: AccountForms,
  ) {}

  async carica(view: SettingsView): Promise<void> {
    const screen = this.ui.screen;
    await screen.showLoading(MSG_DATI_ACCOUNT);
    try {
      view.task = caricato(notificheForm(await this.forms.documento()) satisfies NotificheForm, FORM_NOTIFICHE);
    } finally {
      await screen.hideLoading();
    }
  }

  /** "Attivo" changed: off empties both inputs, on proposes the days. */
  attivoChange(task: AccountTask, attivo: boolean): void {
    task.attivo = attivo;
    if (attivo) {
      task.giorni = GIORNI_DEFAULT;
    } else {
      task.email = '';
      task.giorni = '';
    }
  }

  salva(task: AccountTask, view: SettingsView): Promise<void> {
    return this.ui.unaAllaVolta(async () => {
      if (!(await eMaster(this.deps.operatoreService))) return this.ui.rifiutato();
      const form: NotificheForm = { attivo: task.attivo === true, email: testo(task.email), giorni: testo(task.giorni) };
      if (form.attivo && form.email === '') {
        await this.ui.avviso(MSG_EMAIL_OBBLIGATORIA);
        return;
      }
      if (!(await this.forms.documentoScrivibile(view))) return;
      await this.forms.scrivi(FORM_NOTIFICHE, task);
    });
  }
}
