// The technician screen: the name, surname and signature of the technician who uses this device,
// kept on the device, where the signing of a report made on it starts from them, with the
// operator's profile shown.
import { isImageDataUrl } from '@/core/platform/photos/imageDataUrl';
import type { AccountSession } from '@/core/session/accountCredentials';
import { LASTING_KEYS } from '@/core/session/keys';
import { testo } from '@/core/shared/records';
import { ricordaCaricato } from '@/core/shared/formValues';
import { MSG_SALVATAGGIO_KO, MSG_SALVATAGGIO_OK, messaggio, type AccountTask, type SettingsScreen } from './SettingsScreen';

/** The technician's signature canvas as the technician screen uses it. */
export interface FirmaPad {
  clear(): void;
  /** The canvas as a PNG data URL of its whole size. */
  toDataURL(): string;
  /** Draws a stored picture over the whole canvas. */
  draw(dataUrl: string): Promise<void>;
}

/** The technician's values the form edits, kept on the device. */
const CAMPI_TECNICO = ['nome_tecnico', 'cognome_tecnico'] as const;

export interface TechnicianDeps {
  operatoreService: { getTipo(): Promise<string> };
  sessionService: AccountSession;
}

export interface TechnicianView {
  task: AccountTask;
  /** The technician screen is set up (the profile is known). */
  tecnicoPronto: boolean;
}

export class TechnicianSettings {
  private pad: FirmaPad | null = null;
  private firmaSalvata: string | null = null;
  private firmaDisegnata: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: TechnicianDeps,
    private readonly ui: SettingsScreen,
  ) {}

  async carica(view: TechnicianView): Promise<void> {
    let tipo = '';
    try {
      tipo = await this.deps.operatoreService.getTipo();
    } catch (err) {
      // the names and the signature belong to the device: they are shown all the same
      this.ui.log('Profilo operatore non disponibile:', messaggio(err));
    }
    const session = this.deps.sessionService;
    const task: AccountTask = {
      nome_tecnico: testo(session.get(LASTING_KEYS.nome_tecnico)),
      cognome_tecnico: testo(session.get(LASTING_KEYS.cognome_tecnico)),
      tipo_operatore: tipo,
    };
    ricordaCaricato(task, CAMPI_TECNICO);
    view.task = task;
    const firma = session.get(LASTING_KEYS.firmaTecnico);
    this.firmaSalvata = isImageDataUrl(firma) ? firma : null;
    view.tecnicoPronto = true;
    this.disegnaFirma(view);
  }

  /** The page hands over its signature canvas once it is on screen. */
  collegaFirma(pad: FirmaPad | null, view: TechnicianView): void {
    this.pad = pad;
    this.disegnaFirma(view);
  }

  /** Draws the stored signature once both the pad and the stored value are there. */
  private disegnaFirma(view: TechnicianView): void {
    const pad = this.pad;
    const firma = this.firmaSalvata;
    if (!pad || !view.tecnicoPronto) return;
    this.firmaSalvata = null;
    if (!firma) return;
    this.firmaDisegnata = pad.draw(firma).catch((err: unknown) => this.ui.log('Firma non disegnata:', messaggio(err)));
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

  salva(task: AccountTask): Promise<void> {
    return this.ui.unaAllaVolta(async () => {
      try {
        const firma = await this.firmaCorrente();
        const session = this.deps.sessionService;
        if (firma !== null) await session.persist(LASTING_KEYS.firmaTecnico, firma);
        await session.persist(LASTING_KEYS.nome_tecnico, testo(task.nome_tecnico));
        await session.persist(LASTING_KEYS.cognome_tecnico, testo(task.cognome_tecnico));
        ricordaCaricato(task, CAMPI_TECNICO);
      } catch (err) {
        this.ui.log('Dati tecnico non salvati:', messaggio(err));
        await this.ui.avviso(MSG_SALVATAGGIO_KO);
        return;
      }
      await this.ui.avviso(MSG_SALVATAGGIO_OK);
    });
  }
}
