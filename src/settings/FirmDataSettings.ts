// The firm data screen and the logo modal: the firm's name, VAT number, address and report e-mail,
// and its logo picked from the photo library, both kept in the account document and changed only
// by an operator who holds the firm data permission.
import type { PhotoLibraryService } from '@/core/platform/types';
import { isImageDataUrl } from '@/core/platform/photos/imageDataUrl';
import { CAMPI_FORM_DITTA, dittaForm, logoDi, recordDitta, recordLogo, type DittaForm } from './accountDocument';
import { caricato, type AccountForms, type FormAccount } from './AccountForms';
import { MSG_DATI_ACCOUNT, messaggio, type AccountTask, type SettingsScreen, type SettingsView } from './SettingsScreen';

export const MSG_IMMAGINE = 'Acquisizione immagine...';
export const MSG_IMMAGINE_NON_VALIDA = 'Immagine non valida: scegliere un file PNG o JPEG.';

/** The photo library's quality for the logo. */
export const QUALITA_LOGO = 50;

export const FORM_DITTA: FormAccount = {
  campi: CAMPI_FORM_DITTA,
  carica: (doc) => ({ ...dittaForm(doc) }),
  record: (form) => recordDitta(form as unknown as DittaForm),
};
const FORM_LOGO: FormAccount = { campi: ['logo'], carica: (doc) => ({ logo: logoDi(doc) }), record: recordLogo };

export interface FirmDataDeps {
  operatoreService: { getPermesso(key: string): Promise<boolean | undefined> };
  photos: PhotoLibraryService | null;
}

export interface FirmDataView extends SettingsView {
  /** The firm data screen offers "Salva" and "Logo azienda" only while this is true. */
  dati_ditta: boolean;
}

/** The logo as the modal shows it: a picture only. */
export function logoMostrato(task: AccountTask): string {
  return isImageDataUrl(task.logo) ? task.logo : '';
}

export class FirmDataSettings {
  constructor(
    private readonly deps: FirmDataDeps,
    private readonly ui: SettingsScreen,
    private readonly forms: AccountForms,
  ) {}

  async carica(view: FirmDataView): Promise<void> {
    const screen = this.ui.screen;
    await screen.showLoading(MSG_DATI_ACCOUNT);
    try {
      view.task = caricato(dittaForm(await this.forms.documento()), FORM_DITTA);
      const permesso = this.deps.operatoreService.getPermesso('dati_ditta').then(
        (answer) => {
          view.dati_ditta = answer === true;
        },
        (err: unknown) => this.ui.log('Permesso non disponibile:', messaggio(err)),
      );
      await screen.hideLoading();
      await permesso;
    } catch (err) {
      await screen.hideLoading();
      throw err;
    }
  }

  /** Whether the operator may change the firm data: asked again at every save. */
  private async puoModificare(): Promise<boolean> {
    try {
      return (await this.deps.operatoreService.getPermesso('dati_ditta')) === true;
    } catch {
      return false;
    }
  }

  /** "Salva" of the firm data screen. */
  salva(task: AccountTask, view: FirmDataView): Promise<void> {
    return this.ui.unaAllaVolta(async () => {
      // the permission is read from the firm's document, so after the first pull
      if (!(await this.forms.documentoScrivibile(view))) return;
      if (!(await this.puoModificare())) return this.ui.rifiutato();
      await this.forms.scrivi(FORM_DITTA, task);
    });
  }

  /** "Logo azienda": the modal over the stored firm data and logo. */
  async apriLogo(view: FirmDataView): Promise<void> {
    await this.ui.modale('modal-logo', view);
    const doc = await this.forms.documento();
    view.task = caricato({ ...dittaForm(doc), logo: logoDi(doc) } satisfies DittaForm, FORM_DITTA, FORM_LOGO);
    await view.openModal?.();
  }

  /** The picture of the logo modal, from the photo library. */
  async scegliFoto(view: FirmDataView): Promise<void> {
    const photos = this.deps.photos;
    if (!photos) {
      this.ui.log('Funzione non disponibile');
      return;
    }
    let picked: string | null;
    try {
      picked = await photos.pickImage({ quality: QUALITA_LOGO });
    } catch (err) {
      this.ui.log('Immagine non acquisita:', messaggio(err));
      return;
    }
    if (picked === null) return;
    if (!isImageDataUrl(picked)) {
      await this.ui.avviso(MSG_IMMAGINE_NON_VALIDA);
      return;
    }
    const screen = this.ui.screen;
    await screen.showLoading(MSG_IMMAGINE);
    view.task.logo = picked;
    await screen.hideLoading();
  }

  /** The bin icon of the logo modal: no logo, stored only with "Salva". */
  svuotaLogo(view: FirmDataView): void {
    view.task.logo = '';
  }

  /** "Salva" of the logo modal: the logo alone; the modal stays open. */
  salvaLogo(task: AccountTask, view: FirmDataView): Promise<void> {
    return this.ui.unaAllaVolta(async () => {
      if (!(await this.forms.documentoScrivibile(view))) return;
      if (!(await this.puoModificare())) return this.ui.rifiutato();
      await this.forms.scrivi(FORM_LOGO, task);
    });
  }
}
