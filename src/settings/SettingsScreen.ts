// What every part of the settings screens shares: the alert title and the messages of more than one
// screen, an error read for the user, the one-save-at-a-time rule, and the modals built over the
// screen. The parts act on the screen's state (its form, its flags) handed to each call: it is the
// state the page binds, so a part keeps none of it.
import type { Screen } from '@/core/screen/Screen';
import type { ModalHost, ModalScreenValues, ModalView, ScreenEndHook } from '@/core/session/ModalService';

export const AVVISO = 'Avviso';
export const MSG_SALVATAGGIO_OK = 'Salvataggio avvenuto con successo!';
export const MSG_SALVATAGGIO_KO = 'Errore in fase di salvataggio!';
export const MSG_NON_PERMESSO = 'Funziona disabilitata da utente MASTER!';
export const MSG_DATI_ACCOUNT = 'Dati account tavix...';
export const MSG_SINCRONIZZAZIONE = 'Sincronizzazione in corso...';
const MSG_GENERICO = 'Errore generico';

export type Log = (...args: unknown[]) => void;

/* eslint-disable @typescript-eslint/no-explicit-any */
/** The form of the screen or modal in use; each load replaces it whole. */
export type AccountTask = Record<string, any>;

/** The state of a settings screen that its parts read and write. */
export interface SettingsView extends ModalHost {
  task: AccountTask;
  isOnline: boolean;
}

export interface SettingsScreenDeps {
  ModalService: { init(page: string, values: ModalScreenValues, onScreenEnd?: ScreenEndHook): Promise<ModalView> };
}

/** An error as the user reads it. */
export function messaggio(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err !== '') return err;
  return MSG_GENERICO;
}

/** Whether the operator is a MASTER; a profile that cannot be read is not one. */
export async function eMaster(operatoreService: { isMaster(): Promise<boolean> }): Promise<boolean> {
  try {
    return await operatoreService.isMaster();
  } catch {
    return false;
  }
}

export class SettingsScreen {
  private busy = false;

  constructor(
    private readonly deps: SettingsScreenDeps,
    readonly screen: Screen,
    readonly log: Log,
    /** The page's end, so that its modal views go with it. */
    private readonly onScreenEnd?: ScreenEndHook,
  ) {}

  /** A save is running. */
  get occupato(): boolean {
    return this.busy;
  }

  /** Runs one save at a time: a second tap while one is running does nothing. */
  async unaAllaVolta(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  avviso(message: string): Promise<void> {
    return this.screen.alert(AVVISO, message);
  }

  conferma(message: string): Promise<boolean> {
    return this.screen.confirm(AVVISO, message, { okText: 'Prosegui', cancelText: 'Annulla' });
  }

  rifiutato(): Promise<void> {
    return this.avviso(MSG_NON_PERMESSO);
  }

  /** Builds the modal `page` over the screen's state; the caller fills the form, then shows it. */
  async modale(page: string, view: ModalHost): Promise<void> {
    await this.deps.ModalService.init(page, view as ModalScreenValues, this.onScreenEnd);
  }
}
