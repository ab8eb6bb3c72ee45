// The settings forms kept in the account document: the document as a screen reads it, the one
// write of a form, and the rule that the device writes the document only after it has pulled the
// firm's booklets once.
import type { DocChange } from '@/core/db/types';
import { cambiateDa, copia, ricordaCaricato, sovrapponi } from '@/core/shared/formValues';
import { ACCOUNT_ID, documentoLetto, scritto, type MergeRecord } from './accountDocument';
import {
  MSG_SALVATAGGIO_KO,
  MSG_SALVATAGGIO_OK,
  MSG_SINCRONIZZAZIONE,
  messaggio,
  type AccountTask,
  type SettingsScreen,
} from './SettingsScreen';

export const MSG_CONNESSIONE = 'Controllare la connessione ad internet!';

export interface AccountFormsDeps {
  dbService: {
    getDatiDitta(id: string): Promise<unknown>;
    updateLibretto_upsert(record: { _id: string; [field: string]: unknown }): Promise<unknown>;
    updateLibretto_upsert(id: string, change: DocChange): Promise<unknown>;
    /** Whether the account document may be written: the booklets have been pulled once. */
    accountWritable(): Promise<boolean>;
    /** One pull of the booklets, the first one; rejects when it fails or does not end in time. */
    pullLibretti(): Promise<void>;
  };
}

/** How one settings form is read from the account document and written into it. */
export interface FormAccount {
  /** The form's keys that its save writes. */
  campi: readonly string[];
  carica(doc: Record<string, unknown>): Record<string, unknown>;
  record(form: Record<string, unknown>): MergeRecord;
}

/** A form loaded from the account document: it keeps what it was loaded with for its save. */
export function caricato<T extends object>(form: T, ...tipi: FormAccount[]): T {
  for (const tipo of tipi) ricordaCaricato(form, tipo.campi);
  return form;
}

export class AccountForms {
  constructor(
    private readonly deps: AccountFormsDeps,
    private readonly ui: SettingsScreen,
  ) {}

  /** The account document, or an empty one when it is missing or cannot be read. */
  async documento(): Promise<Record<string, unknown>> {
    try {
      return documentoLetto(await this.deps.dbService.getDatiDitta(ACCOUNT_ID));
    } catch (err) {
      this.ui.log('Documento account non leggibile:', messaggio(err));
      return {};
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
  async scrivi(tipo: FormAccount, form: AccountTask, conferma = true): Promise<boolean> {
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
      this.ui.log('Salvataggio non riuscito:', messaggio(err));
    }
    if (!ok) {
      await this.ui.avviso(MSG_SALVATAGGIO_KO);
      return false;
    }
    if (valori !== form) for (const k of tipo.campi) if (k in valori) form[k] = copia(valori[k]);
    ricordaCaricato(form, tipo.campi);
    if (conferma) await this.ui.avviso(MSG_SALVATAGGIO_OK);
    return true;
  }

  /**
   * Whether the account document may be written now. The device writes it only once it has pulled
   * the firm's booklets once, so that it never begins a document of its own beside the firm's:
   * before then the save waits for that pull under the overlay; off line, or when the pull fails,
   * it says so and nothing is written.
   */
  async documentoScrivibile(view: { isOnline: boolean }): Promise<boolean> {
    const dbService = this.deps.dbService;
    try {
      if (await dbService.accountWritable()) return true;
    } catch (err) {
      this.ui.log('Documento account non leggibile:', messaggio(err));
    }
    if (!view.isOnline) {
      await this.ui.avviso(MSG_CONNESSIONE);
      return false;
    }
    const screen = this.ui.screen;
    await screen.showLoading(MSG_SINCRONIZZAZIONE);
    let pulled = true;
    try {
      await dbService.pullLibretti();
    } catch (err) {
      this.ui.log('Libretti non ricevuti dal server:', messaggio(err));
      pulled = false;
    }
    await screen.hideLoading();
    if (!pulled) await this.ui.avviso(MSG_CONNESSIONE);
    return pulled;
  }
}
