// The Attività tab: the deadlines of every contact by period, open and done, and the deadline modal
// that creates, edits, completes and deletes them. A second instance runs the Attività slide of the
// contact detail, where it opens the modal for the contact's own deadlines and refreshes the detail.
import type { Screen } from '@/core/screen/Screen';
import { tabIndex } from '@/core/tabs/tabs';
import { confermaElimina } from '../confermaElimina';
import type { ModalHost, ModalView, ScreenEndHook } from '@/core/session/ModalService';
import { Contatto, type ContattoDeps } from '../Contatto';
import { openStore, type ContattiStore, type ScadenzaRecord } from '../contactDoc';
import type { ContattoForm } from '../detail/contactForm';
import { apriModalScadenza, conteggio, formScadenza, isEvasa, type ModalOpener, type ScadenzaForm } from './contactDeadlines';
import { addDaysYmd, ymdOf } from '@/core/dates';
import { isRecord, nomeCognome, testo } from '@/core/shared/records';

/** Index of the Attività tab in the tab bar. */
export const TAB_ATTIVITA = tabIndex('scadenze');

/** The deadline filters, by number: 0 the coming fortnight, 1 due up to today, 2 all. */
export const FILTRI = ['In scadenza (prossimi 15 giorni)', 'Scadute', 'Tutte'] as const;
export type Filtro = 0 | 1 | 2;

/** Days after today that "In scadenza" still covers. */
export const GIORNI_IN_SCADENZA = 15;

export const TESTO_SALVATAGGIO_OK = 'Salvataggio avvenuto con successo!';
export const TESTO_CONFERMA_ELIMINA = 'Sei sicuro di voler eliminare la scadenza?';

/** A row of the list: a deadline with its contact, which only the screen knows. */
export interface RigaScadenza extends ScadenzaRecord {
  id_contatto: string;
  /** Name and surname joined by a blank, an absent part as the empty text. */
  nome: string;
}

export interface ScadenzeDeps extends ContattoDeps {
  dbServiceContatti: ContattiStore & { findScadenze(): Promise<{ docs: unknown[] }> };
  sharedProperties: { getProperty(): string | undefined | null };
  ModalService: ModalOpener;
}

export interface ScadenzeOptions {
  /** The contact detail whose Attività slide this instance runs (its form model is refreshed). */
  host?: { task?: ContattoForm };
  /** The page's end, so that its modal views go with it. */
  onScreenEnd?: ScreenEndHook;
}


/** Rows in due-date order (dates compare as texts); rows of the same day keep their order. */
export function perData<T extends { data?: unknown }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => {
    const x = testo(a.data);
    const y = testo(b.data);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The deadlines of the contacts, as rows, in the order of the contacts and of their lists. */
export function righeDaContatti(docs: readonly unknown[]): RigaScadenza[] {
  const rows: RigaScadenza[] = [];
  for (const doc of docs) {
    if (!isRecord(doc) || !Array.isArray(doc.scadenze)) continue;
    const nome = nomeCognome(doc.nome, doc.cognome);
    for (const rec of doc.scadenze) {
      if (isRecord(rec)) rows.push({ ...(rec as ScadenzaRecord), id_contatto: String(doc._id), nome });
    }
  }
  return rows;
}

/** The rows a filter keeps, with today as "YYYY-MM-DD". */
export function filtra<T extends { data?: unknown }>(rows: readonly T[], filtro: Filtro, oggi: string): T[] {
  if (filtro === 0) {
    const fine = addDaysYmd(oggi, GIORNI_IN_SCADENZA);
    return rows.filter((r) => testo(r.data) >= oggi && testo(r.data) <= fine);
  }
  if (filtro === 1) return rows.filter((r) => testo(r.data) <= oggi);
  return [...rows];
}

export class ScadenzeCtrl {
  /** The rows that passed the filter. */
  scadenze: RigaScadenza[] = [];
  n_scadenze_nonevase = conteggio(0);
  n_scadenze_evase = conteggio(0);
  /** 0 shows the open rows ("Da evadere"), 1 the done ones ("Evase"). */
  activeButton: 0 | 1 = 0;
  filtroOn = false;
  tipoFiltro = '';
  /** The deadline form of the modal. */
  scadenza: ScadenzaForm = {};
  /** Required-value marker of the modal's inputs. */
  obbligatorio?: string;
  readonly onScreenEnd?: ScreenEndHook;
  /** The modal view and its show and hide, put here by the modal service. */
  modal?: ModalView;
  openModal?: () => Promise<void>;
  closeModal?: () => Promise<void>;

  private readonly host?: { task?: ContattoForm };
  private caricamento = 0;

  private readonly deps: ScadenzeDeps;
  private readonly screen: Screen;

  constructor(deps: ScadenzeDeps, screen: Screen, options: ScadenzeOptions = {}) {
    this.deps = deps;
    this.screen = screen;
    this.host = options.host;
    this.onScreenEnd = options.onScreenEnd;
  }

  /** The contact detail's form model, on the contact's Attività slide. */
  get task(): ContattoForm | undefined {
    return this.host?.task;
  }
  set task(value: ContattoForm | undefined) {
    if (this.host) this.host.task = value;
  }

  private get oggi(): string {
    return ymdOf((this.deps.now ?? (() => new Date()))());
  }

  /** The list shown under the chosen button, in due-date order. */
  get righe(): RigaScadenza[] {
    const done = this.activeButton === 1;
    return perData(this.scadenze.filter((r) => isEvasa(r) === done));
  }

  /** "Nessuna scadenza presente!" is shown only when no row at all passed the filter. */
  get nessunaScadenza(): boolean {
    return this.scadenze.length === 0;
  }

  /** On the contact's Attività slide: the contact's deadlines under the chosen button, as stored. */
  get righeContatto(): ScadenzaRecord[] {
    const done = this.activeButton === 1;
    const list = this.task?.scadenze;
    return Array.isArray(list) ? list.filter((r) => isRecord(r) && isEvasa(r) === done) : [];
  }

  /** Each showing of the tab: filter 0 and "Da evadere". */
  async onEnter(): Promise<void> {
    this.activeButton = 0;
    await this.caricaScadenze(0);
  }

  /**
   * Loads the deadlines of all contacts, keeps those the filter passes and counts them. Only on the
   * Attività tab; a failed read leaves the list as it was.
   */
  async caricaScadenze(filtro: Filtro): Promise<void> {
    if (this.screen.selectedTabIndex() !== TAB_ATTIVITA) return;
    const mine = ++this.caricamento;
    this.filtroOn = false;
    this.tipoFiltro = '';
    await this.screen.showLoading('Caricamento...');
    try {
      const store = this.deps.dbServiceContatti;
      await openStore(store, this.deps.log ?? console.log);
      const { docs } = await store.findScadenze();
      if (mine !== this.caricamento) return; // a later load took over
      const kept = filtra(righeDaContatti(docs), filtro, this.oggi);
      if (filtro !== 2) {
        this.tipoFiltro = FILTRI[filtro];
        this.filtroOn = true;
      }
      const evase = kept.filter((r) => isEvasa(r)).length;
      this.n_scadenze_nonevase = conteggio(kept.length - evase);
      this.n_scadenze_evase = conteggio(evase);
      this.scadenze = kept;
    } catch (err) {
      (this.deps.log ?? console.log)('errore caricamento scadenze', err instanceof Error ? err.message : String(err));
    } finally {
      await this.screen.hideLoading();
    }
  }

  /** The filter sheet. */
  async filtroScadenze(): Promise<void> {
    const choice = await this.screen.actionSheet({
      title: 'Filtra attività',
      buttons: [...FILTRI.map((t) => ({ text: t })), { text: 'Chiudi', role: 'cancel' as const }],
    });
    if (choice === 0 || choice === 1 || choice === 2) await this.caricaScadenze(choice);
  }

  btnClick(button: number | string): void {
    this.activeButton = Number(button) === 1 ? 1 : 0;
  }

  /** Opens the deadline modal for a row (or for a new deadline) of the given contact, else the current one. */
  async editScadenza(riga?: Partial<RigaScadenza> | null, id_contatto?: string): Promise<void> {
    const contatto = id_contatto || this.deps.sharedProperties.getProperty();
    await apriModalScadenza(this.deps.ModalService, this, formScadenza(riga, contatto, this.oggi));
  }

  private contatto(form?: ScadenzaForm): Contatto {
    return new Contatto(form?.id_contatto || this.deps.sharedProperties.getProperty(), this.deps, this);
  }

  /** Salva of the modal. */
  salvaScadenza(form: ScadenzaForm): Promise<void> {
    return this.contatto(form).salvaScadenza(form);
  }

  /** The delete bar of the modal: asks first. */
  async eliminaScadenza(id_scadenza: string): Promise<void> {
    if (!(await confermaElimina(this.screen, TESTO_CONFERMA_ELIMINA))) return;
    await this.contatto(this.scadenza).eliminaScadenza(id_scadenza);
  }

  showAlert(message: string): Promise<void> {
    return this.screen.alert('Avviso', message);
  }

  async showSaveOk(): Promise<void> {
    await this.screen.alert('Avviso', TESTO_SALVATAGGIO_OK);
    await this.exitModal();
  }

  /** After a save or a delete: the tab is loaded afresh, or the contact detail refreshed; the modal goes. */
  async exitModal(): Promise<void> {
    if (this.screen.selectedTabIndex() === TAB_ATTIVITA) {
      await this.onEnter();
    } else {
      await new Contatto(this.deps.sharedProperties.getProperty(), this.deps, this).aggiornaContatto();
    }
    await this.modal?.remove();
  }

  /** The contact detail of a deadline's contact, in the Contatti tab. */
  async apriContatto(id_contatto: string): Promise<void> {
    await this.screen.go('tab.contatti_dati', { postId: id_contatto });
  }
}
