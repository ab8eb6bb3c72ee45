// The controller of every card screen (hubs, component lists and forms of every card). It holds
// the values the card pages and their modals bind to, opens the card through a `Scheda` on entry,
// saves a form through another one, moves between the card's pages in the stack of the tab in use,
// shows the history view and lends the card model its call-backs. The pickers and the removal of
// components (in this folder), the card 11 and card 12 screens and the report print (in
// `checks_reports/`) are modules of their own: their methods here hand them this screen.
import type { Screen } from '@/core/screen/Screen';
import type { DbService } from '@/core/db/dbService';
import type { ModalView, ScreenEndHook } from '@/core/session/ModalService';
import type { RouteValues } from '@/core/routes/useScreenEntry';
import { formStateOfKey, listStateOfKey, openTwin } from '@/core/routes/twin';
import { hasLoader, Scheda, type BookletDoc, type CardCommitService, type CardStore, type OpenOutcome } from '@/card_model/Scheda';
import {
  TESTO_ESITO_OK,
  TESTO_ERRORE_SALVATAGGIO,
  TESTO_SALVATAGGIO_OK,
  type Card11ScreenValues,
  type CardScreen,
  type OpenState,
  type Task,
} from '@/card_model/CardScreen';
import { MSG_LIBRETTO_ILLEGGIBILE } from '@/card_model/librettoDocument';
import type { LibrettoStore } from '@/card_model/commit';
import type { SaveQueue } from '@/card_model/saveQueue';
import { Contatto, type ContattoDeps, type ElencoComuniSource, type ModalOpener, type ScadenzaForm } from '@/contacts/Contatto';
import type { ContactChanges } from '@/contacts/contactChanges';
import { isRecord } from '@/core/xml/xmlJson';
import { OneAtATime } from '@/core/shared/OneAtATime';
import type { Rapporti12View, ScadenzaProposta } from '@/card_model/CardScreen';
import { Card11Screen, type Card11Host } from '@/checks_reports/card11Screen';
import { Card12Screen, orariDelRapporto, registroDeiRapporti, type Card12Deps, type Card12Host, type TimePicker } from '@/checks_reports/card12Screen';
import { ReportPrint, setDefaultsForPdfViewer, type FirmaPad, type ReportPrintDeps, type ReportPrintHost } from '@/checks_reports/printing/reportPrint';
import { eliminaRiga, type RemovalFrame } from './componentRemoval';
import { CATALOGUE_KEYS, Pickers, type BoilerHit, type MunicipalityRow, type PickerDeps, type PickerHost } from './pickers';

export const TESTO_CARICAMENTO = 'Caricamento...';
export const MODAL_DETTAGLIO = 'dettaglio-modal';

/** The services of a card screen, what its modules need among them (the report screens' registry client and save queue, the print's permission, PDF service and device). */
export interface SchedaCtrlDeps extends PickerDeps, Card12Deps, ReportPrintDeps {
  dbService: CardStore & LibrettoStore & Pick<DbService, 'getAccount'>;
  LibrettoService: CardCommitService;
  DataSourceComuni: ElencoComuniSource;
  sharedProperties: { getProperty(): string | undefined | null; setProperty(value: unknown): void };
  /** The contact store, for the prefill of a new booklet from the current contact. */
  contatti: ContattoDeps;
  /** True on an iPhone (iOS, not an iPad). */
  isIphone?: () => boolean | Promise<boolean>;
  /** The modal views of the screen (the deadline proposal of a control report). */
  ModalService?: ModalOpener;
  /** Told of every contact written, so the screens showing it refresh. */
  contactChanges?: ContactChanges;
  /** Links a new booklet to its contact where the booklet service has no link of its own. */
  collegaContatto?: (idLibretto: string, idContatto: string) => Promise<unknown>;
  /** The device's key-value values (the technician's names and signature ...). */
  valori?: { get(name: string): unknown };
  now?: () => number;
  log?: (...args: unknown[]) => void;
  /** The booklet's read begun ahead of the screen (at the tap that opened it), if any: taken once. */
  letturaAnticipata?: (id: string) => Promise<BookletDoc | undefined> | null;
}

export interface SchedaCtrlOptions {
  /** The page's end, so that its modal views go with it. */
  onScreenEnd?: ScreenEndHook;
}

// the card 11 values its loaders set (declared once, in the card model)
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface SchedaCtrl extends Card11ScreenValues {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SchedaCtrl implements CardScreen, PickerHost, Card11Host, Card12Host, ReportPrintHost {
  task: Task = {};
  elenco_elementi?: unknown;
  titolo?: string;
  obbligatorio?: string;
  isIphone?: boolean;
  aperto: OpenState = {};
  lista_gruppi_termici?: boolean;
  /** Picker data: the municipality list once read, or the boiler catalogue of the last opening. */
  dataSet?: unknown;
  comuni: MunicipalityRow[] = [];
  gruppi: BoilerHit[] = [];
  /** History view: the first version, the replacements and the position. */
  iniziale?: unknown;
  sostituzioni?: unknown;
  id?: unknown;
  sost_telelettura?: unknown[];
  sost_contabilizzazione?: unknown[];
  modal?: ModalView;
  /** Card 11 performed-operation modal: the record it edits, and whether it is a new operation. */
  operazione?: Task;
  nuovo?: boolean;
  openModal?: () => Promise<void>;
  closeModal?: () => Promise<void>;
  /** The route values of the entry. */
  values: RouteValues = {};
  /** True once the form holds what its loader filled (or at once on a new booklet's card 01). */
  caricato = false;
  /** True while a save of this screen runs. */
  salvando = false;
  /** Card 12: the values of the report list and of its chooser. */
  rapporti12: Rapporti12View = {};
  /** The deadline form of the deadline modal opened on this screen. */
  scadenza?: ScadenzaForm;
  readonly timeArrivoObject: TimePicker;
  readonly timePartenzaObject: TimePicker;
  readonly onScreenEnd?: ScreenEndHook;

  // ---- report print: signature modal and PDF viewer
  /** Control date and report type of the group being printed. */
  dataStampa?: string;
  tipoStampa?: string;
  /** The firm's logo, read when the signature modal opened. */
  logo = '';
  /** True once the account document has been read: the technician pad is then on the modal. */
  firmaTecnicoPronta = false;
  padTecnico: FirmaPad | null = null;
  padResponsabile: FirmaPad | null = null;
  /** "Conferma" takes one tap at a time. */
  readonly conferma = new OneAtATime();
  /** The last PDF made on the screen, its in-memory address and its file (booklet folder and name). */
  pdf?: Uint8Array;
  pdfUrl?: string;
  fileName = '';
  scroll = 0;
  loading = '';
  onLoad!: () => void;
  onError!: (err: unknown) => void;
  onProgress!: (progress: unknown) => void;
  private readonly pickers: Pickers;
  private readonly card11: Card11Screen;
  private readonly reports: Card12Screen;
  private readonly print: ReportPrint;

  private readonly log: (...args: unknown[]) => void;
  private running: Promise<void> | null = null;
  private readonly queue: SaveQueue | undefined;

  constructor(
    private readonly deps: SchedaCtrlDeps,
    private readonly screen: Screen,
    values: RouteValues = {},
    options: SchedaCtrlOptions = {},
  ) {
    this.log = deps.log ?? ((...a: unknown[]) => console.log(...a));
    this.onScreenEnd = options.onScreenEnd;
    this.queue = deps.queue;
    this.values = values;
    setDefaultsForPdfViewer(this, this.log);
    const context = { screen, deps, log: this.log, onScreenEnd: this.onScreenEnd };
    this.pickers = new Pickers(context);
    this.card11 = new Card11Screen(context);
    this.reports = new Card12Screen(context);
    this.print = new ReportPrint(context);
    // the report form's time pickers start at the hour the screen was opened
    const orari = orariDelRapporto(deps.now?.() ?? Date.now());
    this.timeArrivoObject = orari.arrivo;
    this.timePartenzaObject = orari.partenza;
  }

  /** The open key of the screen (the route's `tiposcheda`). */
  get tiposcheda(): string {
    return this.values.tiposcheda ?? '';
  }

  private scheda(key: string, id: unknown, dati_elemento?: string): Scheda {
    return new Scheda(key, typeof id === 'string' ? id : undefined, this.deps.dbService, this.deps.LibrettoService, this, dati_elemento, {
      log: this.log,
      now: this.deps.now,
      queue: this.queue,
      collegaContatto: this.deps.collegaContatto,
      valori: this.deps.valori,
      registro: registroDeiRapporti(this.deps, this.log),
    });
  }

  // ---------------------------------------------------------------- start-up

  /** On every entry: the route values into `task`, then the card opened. Resolves once the loader has run. */
  async onEnter(values: RouteValues): Promise<void> {
    this.values = values;
    this.caricato = false;
    this.task = {};
    const task: Task = {};
    for (const key of ['id_contatto', 'tipogen', 'sostituzione'] as const) if (values[key] !== undefined) task[key] = values[key];
    if (values.postId !== undefined) task.id_libretto = values.postId;
    this.task = task;
    const work: Promise<unknown>[] = [this.leggiIphone()];
    if (CATALOGUE_KEYS.includes(this.tiposcheda)) work.push(this.pickers.leggiCatalogo(this));
    if (values.postId !== '') work.push(this.carica());
    await Promise.all(work);
  }

  /** Reads the card into the screen; a booklet that cannot be read shows the alert. */
  async carica(): Promise<void> {
    // the overlay covers the building of the card object and goes as soon as the read has started;
    // nothing waits for its animations
    void this.screen.showLoading(TESTO_CARICAMENTO);
    let outcome: OpenOutcome;
    const scheda = this.scheda(this.tiposcheda, this.values.postId, this.values.dati_elemento);
    const id = this.values.postId;
    try {
      const opening = scheda.apriScheda((id && this.deps.letturaAnticipata?.(id)) || undefined);
      void this.screen.hideLoading();
      // card 01 of a new booklet can be saved at once; its contact prefill fills in when it arrives
      if (!this.values.postId) this.caricato = true;
      outcome = await opening;
    } catch (err) {
      void this.screen.hideLoading();
      this.log('Apertura scheda non riuscita', err instanceof Error ? err.message : err);
      outcome = 'illeggibile';
    }
    if (outcome === 'illeggibile') {
      // a form or a list would show nothing true; a hub, which loads nothing, stays as it is
      if (hasLoader(this.tiposcheda)) await this.showAlert(MSG_LIBRETTO_ILLEGGIBILE);
      return;
    }
    this.caricato = true;
    // what the loader started beside the opening (a catalogue lookup) ends within the entry
    await scheda.accanto();
  }

  private async leggiIphone(): Promise<void> {
    if (!this.deps.isIphone) return;
    try {
      this.isIphone = (await this.deps.isIphone()) || undefined;
    } catch {
      this.isIphone = undefined;
    }
  }

  // ---------------------------------------------------------------- save

  /**
   * "Salva" (and the keyboard's submit): builds a card object with the save key and the booklet id
   * the form holds now and runs its saver. A second tap while a save of this screen runs does
   * nothing, and so does a save before the form was loaded ("Salva" is disabled until then).
   */
  salva(task: Task = this.task, key: string): Promise<void> {
    if (this.running) return this.running;
    if (!this.caricato) return Promise.resolve();
    const run = (async () => {
      this.salvando = true;
      try {
        // the booklet of the screen: a modal's record (a performed operation) does not carry it
        await this.scheda(key, this.task.id_libretto ?? task.id_libretto).salvaScheda(task);
      } catch (err) {
        this.log('Salvataggio non riuscito', err instanceof Error ? err.message : err);
        await this.showAlert(TESTO_ERRORE_SALVATAGGIO);
      } finally {
        this.salvando = false;
        this.running = null;
      }
    })();
    this.running = run;
    return run;
  }

  // ---------------------------------------------------------------- navigation

  /** Hub item: the kind into `task`, then the list page of the key. */
  apri_elemento(listKey: string, tipogen: string): Promise<void> {
    this.task.tipogen = tipogen;
    const state = listStateOfKey(listKey);
    if (!state) return Promise.resolve();
    return openTwin(this.screen, state, { postId: this.idLibretto(), tiposcheda: listKey, tipogen });
  }

  /** The booklet of the screen: the one the form holds, else the route's. */
  idLibretto(): string | undefined {
    const id = this.task.id_libretto ?? this.values.postId;
    return typeof id === 'string' ? id : undefined;
  }

  private openForm(row: unknown, openKey: string, sostituzione: boolean): Promise<void> {
    const state = formStateOfKey(openKey);
    if (!state) return Promise.resolve();
    const tipogen = this.task.tipogen ?? this.values.tipogen;
    return openTwin(this.screen, state, {
      postId: this.idLibretto(),
      tiposcheda: openKey,
      tipogen: typeof tipogen === 'string' ? tipogen : undefined,
      dati_elemento: JSON.stringify(row),
      sostituzione: String(sostituzione),
    });
  }

  /** Opens the element form of the open key for a row ("nuovo" for a new element). */
  edit_elemento(row: unknown, openKey: string): Promise<void> {
    return this.openForm(row, openKey, false);
  }

  /** Opens the element form on the same position to enter a replacement. */
  sostituisci(row: unknown, openKey: string): Promise<void> {
    return this.openForm(row, openKey, true);
  }

  run_edit_elemento(row: Record<string, unknown>, openKey: string, posizione: unknown, riferimento: unknown, altro: unknown): Promise<void> {
    row._posizione = posizione;
    row.RiferimentoNormativo = riferimento;
    row.RiferimentoNormativoAltro = altro;
    return this.edit_elemento(row, openKey);
  }

  /** The history view of a component. */
  async openModalElemento(row: unknown, posizione: unknown): Promise<void> {
    this.iniziale = isRecord(row) ? row.SituazioneIniziale : undefined;
    this.sostituzioni = isRecord(row) ? row.Sostituzione : undefined;
    this.id = posizione;
    await this.screen.openModal(MODAL_DETTAGLIO, this, this.onScreenEnd);
  }

  /** Hides the screen's modal view. */
  chiudiModal(): Promise<void> {
    return this.screen.hideModal(this);
  }

  indietro(): void {
    this.screen.back();
  }

  // ---------------------------------------------------------------- removal

  /**
   * Asks, then takes the component's current version out of the booklet and records the removal
   * in the card's own `Delete` list and the booklet's, in one write; then reads the list again.
   */
  eliminaRiga(tipo: string, posizione: unknown): Promise<void> {
    return eliminaRiga.call(this.frame(), tipo, posizione);
  }

  /** The card screen's frame, as its modules work with it. */
  private frame(): RemovalFrame {
    return {
      screen: this.screen,
      deps: this.deps,
      queue: this.queue,
      idLibretto: () => this.idLibretto(),
      scheda: (key, id) => this.scheda(key, id),
      elenco_elementi: () => this.elenco_elementi,
      carica: () => this.carica(),
      showAlert: (text) => this.showAlert(text),
    };
  }

  // ---------------------------------------------------------------- helpers offered to the pages

  getLastElemento(list: unknown): number {
    return Array.isArray(list) ? list.length - 1 : -1;
  }
  isArray(v: unknown): boolean {
    return Array.isArray(v);
  }
  isObject(v: unknown): boolean {
    return typeof v === 'object' && v !== null;
  }
  isUndefined(v: unknown): boolean {
    return v === undefined;
  }
  uncheck(field: string): void {
    delete this.task[field];
  }
  nuova_sostituzione(which: string): void {
    const row = { DescrizioneSistema: '', _dataSostituzione: '' };
    if (which === 'telelettura') (this.sost_telelettura ??= []).push(row);
    else if (which === 'contabilizzazione') (this.sost_contabilizzazione ??= []).push(row);
  }
  toObject(list: unknown): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (Array.isArray(list)) list.forEach((v, i) => (out[String(i)] = v));
    return out;
  }

  // ---------------------------------------------------------------- card 11

  /** "+" of the planned operations: one more row, numbered after the others. */
  nuova_riga_operazione(): void {
    this.card11.nuova_riga_operazione(this);
  }

  /** The performed-operation modal on a stored operation's row, or on a new one, once the header is stored. */
  openModalOperazioni(record: Task, nuovo: boolean): Promise<void> {
    return this.card11.openModalOperazioni(this, record, nuovo);
  }

  /** Closes the screen's modal view for good (built afresh at its next opening). */
  rimuoviModal(): Promise<void> {
    return this.screen.closeModal(this);
  }

  /** The fuel flows of the unit's boiler in the catalogue. */
  apriDatiPortata(): Promise<void> {
    return this.card11.apriDatiPortata(this);
  }

  inserisciDatiModello(portata: unknown, unita: unknown): Promise<void> {
    return this.card11.inserisciDatiModello(this, portata, unita);
  }

  // ---------------------------------------------------------------- pickers

  /** The municipality picker: the list read once per screen, then the modal with no hits. */
  openModalComuni(): Promise<void> {
    return this.pickers.openModalComuni(this);
  }

  /** Every municipality whose name begins with the search text in capitals; none for an empty text. */
  cercaComune(text: unknown): void {
    this.pickers.cercaComune(this, text);
  }

  setComune(row: MunicipalityRow): Promise<void> {
    return this.pickers.setComune(this, row);
  }

  /** The boiler-model picker: the catalogue read at every opening. */
  openModalModelli(): Promise<void> {
    return this.pickers.openModalModelli(this);
  }

  /** Every model whose name in capitals contains the search text in capitals, makers in order. */
  cercaGruppoTermico(text: unknown): void {
    this.pickers.cercaGruppoTermico(this, text);
  }

  inserisciModello(hit: BoilerHit): Promise<void> {
    return this.pickers.inserisciModello(this, hit);
  }

  // ---------------------------------------------------------------- report print

  /** The print button of a stored report row: the permission, then the signature modal. */
  apriFirma(data: string, tipo: string): Promise<void> {
    return this.print.apriFirma(this, data, tipo);
  }

  /** The modal hands over its pads once they are on screen; the technician's stored signature is drawn on his. */
  collegaPad(which: 'tecnico' | 'responsabile', pad: FirmaPad | null): void {
    this.print.collegaPad(this, which, pad);
  }

  /** Both pads are on the modal ("Conferma" waits for them). */
  get padPronti(): boolean {
    return !!this.padTecnico && !!this.padResponsabile;
  }

  clearTenico(): void {
    this.print.clearTenico(this);
  }

  clearResponsabile(): void {
    this.padResponsabile?.clear();
  }

  /** The close icon of the signature modal. */
  chiudiFirma(): Promise<void> {
    return this.screen.closeModal(this);
  }

  /** "Conferma": the group of the kept date and type with both signatures as one PDF, shown. */
  saveCanvas(): Promise<void> {
    return this.print.saveCanvas(this);
  }

  /** The viewer's printer: the kept PDF written under the screen's last file name and opened. */
  apripdf(): Promise<void> {
    return this.print.apripdf(this);
  }

  /** Closes and removes the screen's current modal (the viewer); the PDF and its file name stay. */
  _cleanUp(): Promise<void> {
    return this.screen.closeModal(this);
  }

  // ---------------------------------------------------------------- control reports

  /** The report chooser, for a new report ("nuovo") or a stored row. */
  openModalRapporti(row: unknown, openKey: string, nuovo?: boolean): Promise<void> {
    return this.reports.openModalRapporti(this, row, openKey, nuovo);
  }

  /** A unit picked in the chooser: the report form, for a new report on it or for its stored report. */
  apri_rapporto(item: unknown, openKey: string, posizione: unknown, unit: unknown, nuovo?: boolean): Promise<void> {
    return this.reports.apri_rapporto(this, item, openKey, posizione, unit, nuovo);
  }

  /** The cloud button of a registry control: its reports downloaded into the booklet. */
  downloadRapporto(row: unknown, codice_catasto: unknown): Promise<void> {
    return this.reports.downloadRapporto(this, row, codice_catasto);
  }

  /** A time box of the report form: the picker; a picked time goes into `generali` as HH:MM. */
  scegliOrario(campo: 'Arrivo' | 'Partenza'): Promise<void> {
    return this.reports.scegliOrario(this, campo);
  }

  /** The deadline proposal of a saved report: the deadline modal for the booklet's contact, unless it has one that day. */
  async editScadenza(proposta: ScadenzaProposta, id_contatto: string): Promise<void> {
    if (!this.deps.ModalService || !id_contatto) return;
    await this.contatto(id_contatto).checkScadenza(proposta, this.deps.ModalService);
  }

  /** "Salva" of the deadline modal opened here: on the contact its form names, else the current one. */
  salvaScadenza(form: ScadenzaForm): Promise<void> {
    return this.contatto(form.id_contatto || this.deps.sharedProperties.getProperty()).salvaScadenza(form);
  }

  private contatto(id: unknown): Contatto {
    return new Contatto(id, { ...this.deps.contatti, contactChanges: this.deps.contactChanges ?? this.deps.contatti.contactChanges }, this);
  }

  // ---------------------------------------------------------------- call-backs of the card model

  async loadContatto(): Promise<void> {
    const id = this.deps.sharedProperties.getProperty();
    if (!id) return;
    await new Contatto(id, this.deps.contatti, this).datiContatto(this.deps.DataSourceComuni);
  }

  async showAlert(text: string): Promise<void> {
    await this.screen.alert('Avviso', text);
  }
  async showSaveOk(): Promise<void> {
    await this.screen.alert('Avviso', TESTO_SALVATAGGIO_OK);
  }
  async alertSaveOk(): Promise<void> {
    await this.screen.alert('Esito', TESTO_ESITO_OK);
  }
  aggiornaId(id: string, field: string): void {
    this.task[field] = id;
  }
}
