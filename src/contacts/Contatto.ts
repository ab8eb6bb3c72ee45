// One customer of the firm: its contact document in the firm's contact database, with up to two
// addresses, the links to its booklets and its deadlines. A `Contatto` is built afresh for each use
// with the contact id and the screen whose values it fills; every operation reads the stored
// document anew. Each operation is the work of a module of its own: the detail form and its save
// (detail/contactForm.ts), the deadlines (deadlines/contactDeadlines.ts), the booklet links
// (contactBooklets.ts), the first card's prefill (cardPrefill.ts), all over the stored document
// and its one write (contactDoc.ts).
import type { ContactChanges } from './contactChanges';
import { ContactDocument, type ContattiStore, type Log, type ScadenzaRecord } from './contactDoc';
import { FormContatto, type ContattoForm, type CurrentContactHolder, type SchermoContatto } from './detail/contactForm';
import {
  mostraScadenze,
  ScadenzeContatto,
  type ModalOpener,
  type SchermoScadenza,
  type ScadenzaForm,
  type ScadenzaProposta,
} from './deadlines/contactDeadlines';
import { mostraLibretti, togliLibretto, type LibrettiStore, type RegolaProprieta } from './contactBooklets';
import { prefillDaContatto, type ElencoComuniSource } from './cardPrefill';

// the types of this class's own signatures, for its callers
export type { ElencoComuniSource, ModalOpener, ScadenzaForm };

/** What a `Contatto` uses of the screen that built it. */
export interface ContattoScreen extends SchermoContatto, SchermoScadenza {}

export interface ContattoDeps {
  dbServiceContatti: ContattiStore;
  /** The booklet store, needed to rebuild the booklet rows (`aggiornaContatto`, `eliminaLibretto`). */
  dbService?: LibrettiStore;
  /** The booklet ownership rule; without it no row allows sending or deleting. */
  operatoreService?: RegolaProprieta;
  /** Told of every deadline or booklet-link change written, so the screens showing the contact refresh. */
  contactChanges?: ContactChanges;
  now?: () => Date;
  log?: (...args: unknown[]) => void;
}

export class Contatto {
  readonly id_contatto: string;
  private readonly log: Log;
  private readonly doc: ContactDocument;
  private readonly form: FormContatto;
  private readonly scadenze: ScadenzeContatto;

  constructor(
    id_contatto: unknown,
    private readonly deps: ContattoDeps,
    private readonly screen: ContattoScreen,
  ) {
    this.id_contatto = id_contatto === undefined || id_contatto === null || id_contatto === 0 ? '' : String(id_contatto);
    const now = deps.now ?? (() => new Date());
    this.log = deps.log ?? ((...args: unknown[]) => console.log(...args));
    this.doc = new ContactDocument(this.id_contatto, {
      store: deps.dbServiceContatti,
      contactChanges: deps.contactChanges,
      showAlert: (text) => screen.showAlert(text),
      log: this.log,
    });
    this.form = new FormContatto(this.doc, screen, now, this.log);
    this.scadenze = new ScadenzeContatto(this.doc, screen, now);
  }

  /** Creates or updates the contact from the detail form; false when refused or not written. */
  salvaContatto(form: ContattoForm, sharedProperties: CurrentContactHolder): Promise<boolean> {
    return this.form.salva(form, sharedProperties);
  }

  /** Prefills card 01 of a new booklet from the contact. */
  datiContatto(comuni: ElencoComuniSource): Promise<void> {
    return prefillDaContatto(this.doc, this.screen, comuni, this.log);
  }

  /** Loads the contact into the detail form (an empty form when it does not exist). */
  apriContatto(): Promise<void> {
    return this.form.apri();
  }

  /**
   * Refreshes the detail form's deadlines, their counts and the booklet rows, from one read of the
   * contact. Resolves once every booklet row is in.
   */
  async aggiornaContatto(): Promise<void> {
    if (!this.screen.task) return;
    const doc = await this.doc.read();
    const task = this.screen.task;
    if (!doc || !task) return;
    mostraScadenze(task, doc);
    await mostraLibretti(task, doc, this.deps, this.log);
  }

  /** Offers a proposed deadline in the deadline modal, unless the contact has one on that day. */
  checkScadenza(proposta: ScadenzaProposta, modals: ModalOpener): Promise<void> {
    return this.scadenze.check(proposta, modals);
  }

  /** Opens the deadline modal with the form filled from a deadline (a new one without it). */
  showEdit(scadenza: ScadenzaProposta | ScadenzaRecord | null | undefined, modals: ModalOpener): Promise<void> {
    return this.scadenze.showEdit(scadenza, modals);
  }

  /** Creates or updates a deadline from the modal's form and writes the contact. */
  salvaScadenza(form: ScadenzaForm): Promise<void> {
    return this.scadenze.salva(form);
  }

  /** Removes the link to a booklet and writes the contact; then the detail form is refreshed. */
  async eliminaLibretto(id_libretto: string): Promise<void> {
    const outcome = await this.doc.rewrite((doc) => togliLibretto(doc, id_libretto));
    if (outcome === 'written') await this.aggiornaContatto();
  }

  /** Removes a deadline and writes the contact; then the screen closes the modal. */
  eliminaScadenza(id_scadenza: string): Promise<void> {
    return this.scadenze.elimina(id_scadenza);
  }
}
