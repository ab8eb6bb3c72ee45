// The screen of one contact: its data and addresses (Info), its booklets (Libretti) and its
// deadlines (Attività). From here the contact is saved, a booklet is started or imported for it,
// and its deadlines are added. Each showing makes the screen's own contact the current one.
import type { Screen } from '@/core/screen/Screen';
import type { ModalHost, ModalView, ScreenEndHook } from '@/core/session/ModalService';
import type { RouteValues } from '@/core/routes/useScreenEntry';
import { openTwin } from '@/core/routes/twin';
import { OneAtATime } from '@/core/shared/OneAtATime';
import { ricordaMostrato } from '@/core/shared/formValues';
import { Contatto, type ContattoDeps } from '../Contatto';
import { openStore } from '../contactDoc';
import type { RigaLibretto } from '../contactBooklets';
import type { ContattoForm } from './contactForm';
import { apriModalScadenza, formScadenza, type ModalOpener, type ScadenzaForm } from '../deadlines/contactDeadlines';
import { chiamaNumero, scriviEmail, type ContactDevices } from '../contactDevices';
import { nomeCognome } from '@/core/shared/records';

export const TESTO_SALVATAGGIO_OK = 'Salvataggio avvenuto con successo!';
export const TESTO_INSERIRE_CONTATTO = 'Inserire il contatto!';
export const TESTO_IMPORTAZIONE_OK = 'Importazione terminata con successo!';
/** Until the booklet service is part of the app. */
export const TESTO_IMPORTAZIONE_NON_DISPONIBILE = 'Importazione dal catasto non ancora disponibile';

/** The slides, by index. */
export const SLIDES = ['Info', 'Libretti', 'Attività'] as const;

/** The booklet import by cadastral code, which links the booklet to the screen's `task.id_contatto`. */
export interface ImportaLibrettoService {
  /** Resolves "ok", a message for the user, or nothing when there is nothing to say. */
  getLibrettoXMLCodice(codice: string, screen: ContattiCtrl): Promise<string | undefined | null>;
}

/** The send and delete actions of a booklet row of the Libretti slide. */
export interface AzioniLibretti {
  sincronizzaLibretto(riga: RigaLibretto): unknown;
  eliminaLibretto(riga: RigaLibretto): unknown;
}

export interface ContattiDeps extends ContattoDeps, ContactDevices {
  sharedProperties: { getProperty(): string | undefined | null; setProperty(value: unknown): void };
  operatoreService: ContattoDeps['operatoreService'] & { getPermesso(key: string): Promise<boolean | undefined> };
  ModalService: ModalOpener;
  /** The booklet service; until it is there "Importa con codice" imports nothing. */
  LibrettoService?: ImportaLibrettoService;
  /** The booklet slide's row actions; until they are there the rows offer none. */
  elencoContattoCtrl?: AzioniLibretti;
}

export interface ContattiOptions {
  /** The page's end, so that its modal views go with it. */
  onScreenEnd?: ScreenEndHook;
}

function idOf(value: unknown): string {
  return typeof value === 'string' && value !== '' && value !== '0' ? value : '';
}

export class ContattiCtrl {
  /** The detail form model. */
  task: ContattoForm = {};
  /** The slide shown (0 Info, 1 Libretti, 2 Attività). */
  slide = 0;
  mostraAdd = false;
  tipo = '';
  /** The answer of the permission `recapiti`; the block shows only when it is true. */
  permessi_recapiti: boolean | undefined = undefined;
  /** Swiping between slides is off; the labels switch them. */
  swipeSlides = true;
  /** The deadline form of the deadline modal. */
  scadenza: ScadenzaForm = {};
  obbligatorio?: string;
  modal?: ModalView;
  openModal?: () => Promise<void>;
  closeModal?: () => Promise<void>;
  readonly onScreenEnd?: ScreenEndHook;

  /** The contact id the screen was opened with ("" for a new contact). */
  private postId = '';
  private opened = false;
  private opening: Promise<void> = Promise.resolve();
  private readonly saving = new OneAtATime();
  private stopListening?: () => void;
  private readonly log: (...args: unknown[]) => void;

  constructor(
    private readonly deps: ContattiDeps,
    private readonly screen: Screen,
    options: ContattiOptions = {},
  ) {
    this.onScreenEnd = options.onScreenEnd;
    this.log = deps.log ?? ((...a: unknown[]) => console.log(...a));
  }

  /** The title: name and surname, following the typing. */
  get titolo(): string {
    return nomeCognome(this.task.nome, this.task.cognome);
  }

  /** The screen's own contact: the one it was opened with, or the one its first Salva created. */
  get contattoProprio(): string {
    return idOf(this.task.id_contatto) || this.postId;
  }

  /** The row actions of the Libretti slide, when offered. */
  get azioniLibretti(): AzioniLibretti | null {
    return this.deps.elencoContattoCtrl ?? null;
  }

  /** The booklet rows of the Libretti slide, in list order. */
  get righeLibretti(): RigaLibretto[] {
    const list = this.task.libretti;
    return Array.isArray(list) ? list.filter((r) => typeof r?._id === 'string' && r._id.startsWith('libretto')) : [];
  }

  private contatto(id: unknown): Contatto {
    return new Contatto(id, this.deps, this);
  }

  /**
   * Opening, once per contact the screen is made for: the form from the stored contact (empty
   * while it is read, and for a new contact, which leaves no current contact).
   */
  apri(values: RouteValues): Promise<void> {
    this.opened = true;
    this.postId = idOf(values.postId);
    this.task = { id: values.postId };
    this.slide = 0;
    this.slideChanged(0);
    if (!this.postId) {
      ricordaMostrato(this.task);
      this.deps.sharedProperties.setProperty('');
      this.opening = Promise.resolve();
      return this.opening;
    }
    this.deps.sharedProperties.setProperty(this.postId);
    void this.screen.showLoading('Caricamento...');
    this.opening = this.contatto(this.postId)
      .apriContatto()
      .catch((err) => this.log('Contatto non letto', err instanceof Error ? err.message : String(err)));
    void this.screen.hideLoading();
    return this.opening;
  }

  /**
   * Each showing: the permission of the Recapiti block is asked, the screen's own contact becomes
   * the current one, and its deadlines, counts and booklet rows are read again. A screen kept in
   * the stack and shown for another contact opens that one. Resolves once all of it is done.
   */
  async onEnter(values: RouteValues = {}): Promise<void> {
    // subscribed through the screen's own proxy, so that a refresh shows on the page
    this.stopListening ??= this.deps.contactChanges?.listen((id) =>
      id && id === this.contattoProprio ? this.aggiorna(id) : undefined,
    );
    const opening = !this.opened || this.perAltroContatto(values) ? this.apri(values) : this.opening;
    const permission = this.leggiPermessoRecapiti();
    const own = this.contattoProprio;
    this.deps.sharedProperties.setProperty(own);
    // the refresh lands on the form the opening loads
    const refresh = own ? opening.then(() => this.aggiorna(own)) : Promise.resolve();
    await Promise.all([permission, refresh]);
  }

  /** The permission of the Recapiti block, from the account document of the booklet database. */
  private async leggiPermessoRecapiti(): Promise<void> {
    const booklets = this.deps.dbService;
    try {
      if (booklets) await openStore(booklets, this.log);
      this.permessi_recapiti = await this.deps.operatoreService.getPermesso('recapiti');
    } catch (err) {
      this.log('Permesso recapiti non letto', err);
    }
  }

  /** The page goes: it no longer hears of contact changes. */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Reads the contact's deadlines, counts and booklet rows again; a failure is only logged. */
  private async aggiorna(id: unknown): Promise<void> {
    try {
      await this.contatto(id).aggiornaContatto();
    } catch (err) {
      this.log('Contatto non aggiornato', err instanceof Error ? err.message : String(err));
    }
  }

  /** Route values of an entry that names a contact other than the one this screen was opened with. */
  private perAltroContatto(values: RouteValues): boolean {
    if (values.postId !== undefined) return idOf(values.postId) !== this.postId;
    return values.dati_elemento === '0' && this.postId !== '';
  }

  lockSlide(): void {
    this.swipeSlides = false;
  }

  /** A slide label tapped. */
  slideChanged(index: number): void {
    this.slide = index === 1 || index === 2 ? index : 0;
    if (this.slide === 0) {
      this.mostraAdd = false;
    } else {
      this.mostraAdd = true;
      this.tipo = this.slide === 1 ? 'libretto' : 'scadenza';
    }
  }

  /**
   * Salva: writes the contact from the form; the saved contact becomes the current one. A tap while
   * a save is still going does nothing (false): a new contact gets its id only once written.
   */
  async salvaContatto(form: ContattoForm = this.task): Promise<boolean> {
    const saved = await this.saving.run(() => this.contatto(this.postId).salvaContatto(form, this.deps.sharedProperties));
    return saved === true;
  }

  /** The + button of the Libretti and Attività slides. */
  async aggiungi(): Promise<void> {
    if (!this.deps.sharedProperties.getProperty()) {
      await this.showAlert(TESTO_INSERIRE_CONTATTO);
      return;
    }
    if (this.tipo === 'libretto') await this.editLibretto();
    else if (this.tipo === 'scadenza') await this.editScadenza();
  }

  /** "Aggiungi libretto": a new booklet for the contact, or one imported by its cadastral code. */
  async editLibretto(): Promise<void> {
    const choice = await this.screen.actionSheet({
      title: 'Aggiungi libretto',
      buttons: [{ text: 'Nuovo inserimento' }, { text: 'Importa con codice' }, { text: 'Annulla', role: 'cancel' }],
    });
    if (choice === 0) {
      // card 01 of a new booklet always opens in the Contatti stack
      await this.screen.go('tab.scheda01', { id_contatto: this.task.id_contatto });
    } else if (choice === 1) {
      await this.importaLibrettoCodice();
    }
  }

  /** Asks for the cadastral code; "Conferma" with an empty field asks again. */
  async importaLibrettoCodice(): Promise<void> {
    for (;;) {
      const answer = await this.screen.prompt({
        title: 'Inserisci codice catasto',
        inputs: [{ name: 'codice', type: 'tel', placeholder: 'Codice catasto' }],
        okText: 'Conferma',
        cancelText: 'Annulla',
      });
      if (answer === null) return;
      const codice = (answer.codice ?? '').trim();
      if (codice) return this.importaLibretto(codice);
    }
  }

  /**
   * The import of the typed code into this contact, through the booklet service; "ok" ends in the
   * popup that refreshes the slides, any other answer is shown as it is.
   */
  async importaLibretto(codice: string): Promise<void> {
    const service = this.deps.LibrettoService;
    if (!service) {
      this.log('Importazione libretti non disponibile');
      await this.showAlert(TESTO_IMPORTAZIONE_NON_DISPONIBILE);
      return;
    }
    let answer: string | undefined | null;
    try {
      answer = await service.getLibrettoXMLCodice(codice, this);
    } catch (err) {
      answer = err instanceof Error ? err.message : String(err);
    }
    if (answer === 'ok') {
      await this.screen.popup({ title: TESTO_IMPORTAZIONE_OK, buttons: ["Torna all'elenco"] });
      await this.exitModal();
    } else if (answer) {
      await this.showAlert(answer);
    }
  }

  /** The deadline modal for a new deadline of the current contact. */
  async editScadenza(): Promise<void> {
    // the modal is built on this screen's values (its `scadenza`, `salvaScadenza`, `modal`)
    await apriModalScadenza(this.deps.ModalService, this, formScadenza(null, this.deps.sharedProperties.getProperty(), ''));
  }

  /** Salva of the deadline modal opened here: always on the current contact. */
  salvaScadenza(form: ScadenzaForm): Promise<void> {
    return this.contatto(this.deps.sharedProperties.getProperty()).salvaScadenza(form);
  }

  /** A booklet row: the booklet's card menu, in the stack of the selected tab. */
  async apriLibretto(riga: RigaLibretto): Promise<void> {
    await openTwin(this.screen, 'tab.menuschede', { postId: riga._id, id_contatto: this.task.id_contatto });
  }

  chiamaTel(numero: unknown): Promise<void> {
    return chiamaNumero(this.deps, numero, (t) => this.showAlert(t), this.log);
  }

  sendMail(email: unknown): Promise<void> {
    return scriviEmail(this.deps, email, (t) => this.showAlert(t), this.log);
  }

  showAlert(text: string): Promise<void> {
    return this.screen.alert('Avviso', text);
  }

  /** The saved confirmation; closing it refreshes the slides. */
  async showSaveOk(): Promise<void> {
    await this.screen.alert('Avviso', TESTO_SALVATAGGIO_OK);
    await this.exitModal();
  }

  /** Refreshes the slides of the form's contact and removes this screen's open modal. */
  async exitModal(): Promise<void> {
    await this.aggiorna(this.task.id_contatto);
    const modal = this.modal;
    this.modal = undefined;
    await modal?.remove();
  }
}
