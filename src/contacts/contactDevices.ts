// The dialer and the e-mail composer of the contact screens, and the texts they share: a number
// goes to the dialer with dialable characters only, an address to the composer as one encoded
// recipient.
import type { DialerService } from '@/core/platform/dialer/types';
import type { MailComposerService } from '@/core/platform/mail/types';
import { dialableNumber } from '@/core/platform/dialer/dialableNumber';

export const TESTO_NUMERO_NON_VALIDO = 'Inserire un numero valido';
export const TESTO_EMAIL_NON_VALIDA = 'Inserire un indirizzo e-mail valido';
export const OGGETTO_EMAIL = 'Comunicazione';
export const CORPO_EMAIL = 'Email da TAVIX-APP';

export interface ContactDevices {
  dialer: DialerService;
  mail: MailComposerService;
}

type Alert = (text: string) => unknown;
type Log = (...args: unknown[]) => void;

/** Dials a stored number; "Inserire un numero valido" when nothing dialable is left of it. */
export async function chiamaNumero(devices: ContactDevices, numero: unknown, alert: Alert, log: Log): Promise<void> {
  const dialable = dialableNumber(numero);
  if (!dialable) {
    await alert(TESTO_NUMERO_NON_VALIDO);
    return;
  }
  try {
    await devices.dialer.dial(dialable);
  } catch (err) {
    log('Chiamata non avviata', err instanceof Error ? err.message : String(err));
  }
}

/**
 * Opens the composer for a stored address with the subject and body of a message to a contact.
 * The composer is asked whether it is available and opened whatever it answers.
 */
export async function scriviEmail(devices: ContactDevices, email: unknown, alert: Alert, log: Log): Promise<void> {
  const to = email === undefined || email === null ? '' : String(email).trim();
  if (!to) {
    await alert(TESTO_EMAIL_NON_VALIDA);
    return;
  }
  try {
    await devices.mail.isAvailable();
  } catch (err) {
    log('Composer non disponibile', err instanceof Error ? err.message : String(err));
  }
  try {
    await devices.mail.open({ to, subject: OGGETTO_EMAIL, body: CORPO_EMAIL });
  } catch (err) {
    log('Email non aperta', err instanceof Error ? err.message : String(err));
  }
}
