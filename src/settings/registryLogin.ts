// The registry account in use, as the "Dati account TAVIX" screen shows it: the login the device
// exchanges booklets with, read from the account stored on the device.
import { testo } from '@/core/shared/records';
import { ricordaMostrato } from '@/core/shared/formValues';
import { ACCOUNT_ID } from './accountDocument';
import { MSG_DATI_ACCOUNT, messaggio, type SettingsScreen, type SettingsView } from './SettingsScreen';

export interface RegistryLoginDeps {
  dbService: { getAccount(id: string): Promise<{ account_email?: unknown; account_password?: unknown; codice_ditta?: unknown }> };
}

export async function caricaAccountInUso(deps: RegistryLoginDeps, ui: SettingsScreen, view: SettingsView): Promise<void> {
  await ui.screen.showLoading(MSG_DATI_ACCOUNT);
  try {
    const account = await deps.dbService.getAccount(ACCOUNT_ID);
    view.task = ricordaMostrato({
      email: testo(account.account_email),
      password: testo(account.account_password),
      codice_ditta: testo(account.codice_ditta),
      codice_ditta_inuso: testo(account.codice_ditta),
    });
  } catch (err) {
    ui.log('Account in uso non leggibile:', messaggio(err));
    view.task = ricordaMostrato({ email: '', password: '', codice_ditta: '', codice_ditta_inuso: '' });
  } finally {
    await ui.screen.hideLoading();
  }
}
