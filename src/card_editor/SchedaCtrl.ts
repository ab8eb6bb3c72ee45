// The controller of every card screen (hubs, component lists and forms of every card). It opens
// the card through a `Scheda` on entry, saves a form through another one, moves between the
// card's pages in the stack of the tab in use, and lends the card model its call-backs. It also
// hosts the municipality and boiler-model pickers, the removal of components and the history view.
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
import { removalTarget, rimuoviDalLibretto } from '@/card_model/removal';
import { modificaLibretto, type LibrettoStore } from '@/card_model/commit';
import { BOOKLET_SAVES, SaveQueue } from '@/card_model/saveQueue';
import { Contatto, type ContattoDeps, type ElencoComuniSource, type ModalOpener, type ScadenzaForm } from '@/contacts/Contatto';
import type { ContactChanges } from '@/contacts/contactChanges';
import { isRecord } from '@/core/xml/xmlJson';
import { isImageDataUrl } from '@/core/platform/photos/imageDataUrl';
import { LASTING_KEYS } from '@/core/session/keys';
import type { DeviceService, InAppViewer } from '@/core/platform/types';
import type { StampaService } from '@/checks_reports/StampaService';
import { percorsoRapporto } from '@/checks_reports/StampaService';
import { bundleDiStampa } from '@/checks_reports/printBundle';
import type { TimePickerOptions } from '@/core/screen/Screen';
import { OneAtATime } from '@/core/shared/OneAtATime';
import { reportKindOf, type ReportKind } from '@/core/catalogue';
import type { Rapporti12View, ScadenzaProposta } from '@/card_model/CardScreen';
import { scaricaRapporto, TESTO_DOWNLOAD, TESTO_DOWNLOAD_IN_CORSO, TITOLO_DOWNLOAD, type RegistryRun } from '@/checks_reports/downloadRapporto';
import { unitsForNew, unitsOfGroup } from '@/checks_reports/reportChooser';
import { setPath } from './formPath';
import { toYmd } from '@/core/dates';

export const TESTO_CARICAMENTO = 'Caricamento...';
export const TESTO_ELIMINA = "Sei sicuro di voler eliminare l'elemento selezionato?";
export const MODAL_COMUNI = 'modal-comuni';
export const MODAL_GRUPPI_TERMICI = 'modal-gruppitermici';
export const MODAL_DETTAGLIO = 'dettaglio-modal';
export const MODAL_FIRMA = 'modal-firma';
export const MODAL_PDF = 'pdf-viewer';
export const MSG_FUNZIONE_DISABILITATA = 'Funziona disabilitata da utente MASTER!';
export const MSG_PDF_NON_RIUSCITO = 'Impossibile generare il pdf del rapporto!';
export const MSG_GENERAZIONE_PDF = 'Generazione pdf in corso...';

/** A signature pad of the signature modal. */
export interface FirmaPad {
  clear(): void;
  /** The canvas as a PNG data URL of its whole size. */
  toDataURL(): string;
  /** Draws a picture stretched over the whole canvas, once it has loaded. */
  draw(dataUrl: string): Promise<void>;
}

/** The in-app PDF viewer's state on a card screen. */
export interface PdfViewerState {
  scroll: number;
  loading: string;
  onLoad(): void;
  onError(err: unknown): void;
  onProgress(progress: unknown): void;
}

/**
 * The PDF viewer state of a card screen: scroll at the top, "Caricamento..." until a first
 * document has loaded on the screen; errors and progress go to the console only.
 */
export function setDefaultsForPdfViewer(screen: PdfViewerState, log: (...args: unknown[]) => void = console.log): void {
  screen.scroll = 0;
  screen.loading = TESTO_CARICAMENTO;
  screen.onLoad = function (this: PdfViewerState) {
    this.loading = '';
  };
  screen.onError = (err: unknown) => log('Errore visualizzazione pdf', err);
  screen.onProgress = (progress: unknown) => log('Caricamento pdf', progress);
}

export const MODAL_RAPPORTI = 'rapp-controllo-modal';

/** A time picker of the report forms and the field of `generali` it fills. */
export interface TimePicker extends TimePickerOptions {
  campo: 'Arrivo' | 'Partenza';
}
export const MODAL_OPERAZIONE = 'my-modal-edit';
export const MODAL_DATI_GRUPPO = 'modal-dati-gruppo';
export const TESTO_SALVARE_PRIMA = 'Attenzione, compilare e salvare la scheda prima di inserire le operazioni eseguite!';

/** Open keys whose screen reads the boiler-model catalogue at start-up. */
const CATALOGUE_KEYS = ['scheda04_dati_gruppitermici', 'scheda11_verifiche_gruppi_termici'];

export interface MunicipalityRow {
  _comune?: string;
  _istat?: string;
  _prov?: string;
  [field: string]: unknown;
}

export interface BoilerHit {
  fabbricante?: unknown;
  modello?: unknown;
  rendimento?: unknown;
  [field: string]: unknown;
}

export interface SchedaCtrlDeps {
  dbService: CardStore & LibrettoStore & Pick<DbService, 'getAccount'>;
  LibrettoService: CardCommitService;
  DataSourceComuni: ElencoComuniSource;
  sharedProperties: { getProperty(): string | undefined | null; setProperty(value: unknown): void };
  /** The contact store, for the prefill of a new booklet from the current contact. */
  contatti: ContattoDeps;
  /** True on an iPhone (iOS, not an iPad). */
  isIphone?: () => boolean | Promise<boolean>;
  /** One queue of booklet saves for the app. */
  queue?: SaveQueue;
  /** The modal views of the screen (the deadline proposal of a control report). */
  ModalService?: ModalOpener;
  /** Told of every contact written, so the screens showing it refresh. */
  contactChanges?: ContactChanges;
  /** The registry client (the download of control reports). */
  tavix?: RegistryRun;
  /** Links a new booklet to its contact where the booklet service has no link of its own. */
  collegaContatto?: (idLibretto: string, idContatto: string) => Promise<unknown>;
  /** The device's key-value values (the technician's names ...). */
  valori?: { get(name: string): unknown };
  now?: () => number;
  log?: (...args: unknown[]) => void;
  /** The report print: the operator's permission, the PDF service, the device. */
  operatoreService?: { getPermesso(key: string): Promise<boolean | undefined> };
  StampaService?: Pick<StampaService, 'createPdf' | 'savePdf'>;
  device?: DeviceService | null;
  /** The booklet's read begun ahead of the screen (at the tap that opened it), if any: taken once. */
  letturaAnticipata?: (id: string) => Promise<BookletDoc | undefined> | null;
  /** In-memory addresses of PDF documents (the browser's object URLs by default). */
  pdfUrls?: { create(blob: Blob): string; revoke(url: string): void };
}

export interface SchedaCtrlOptions {
  /** The page's end, so that its modal views go with it. */
  onScreenEnd?: ScreenEndHook;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

// the card 11 values its loaders set (declared once, in the card model)
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface SchedaCtrl extends Card11ScreenValues {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SchedaCtrl implements CardScreen {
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
  private firmaDisegnata: Promise<void> = Promise.resolve();
  private firmaTecnicoPulita = false;
  private pdfUrlRilascio = false;

  private readonly log: (...args: unknown[]) => void;
  private running: Promise<void> | null = null;
  private readonly queue: SaveQueue | undefined;
  private readonly downloading = new OneAtATime();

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
    // the pickers start at the hour the screen was opened, minute 0
    const start = new Date(deps.now?.() ?? Date.now()).getHours() * 3600;
    const picker = { initial: start, step: 10, setLabel: 'Imposta', closeLabel: 'Chiudi' };
    this.timeArrivoObject = { ...picker, title: 'Orario di Arrivo', campo: 'Arrivo' };
    this.timePartenzaObject = { ...picker, title: 'Orario di Partenza', campo: 'Partenza' };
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
    if (CATALOGUE_KEYS.includes(this.tiposcheda)) work.push(this.leggiCatalogo());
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

  private async leggiCatalogo(): Promise<void> {
    let doc: unknown;
    try {
      doc = await this.deps.dbService.getPermessi('account');
    } catch (err) {
      doc = undefined;
      this.log('Catalogo gruppi termici non letto', err instanceof Error ? err.message : err);
    }
    const list = isRecord(doc) ? (doc as Record<string, unknown>).gruppi_termici : undefined;
    if (!isRecord(doc) || 'status' in doc) this.log('Catalogo gruppi termici non letto');
    this.lista_gruppi_termici = Array.isArray(list) || isRecord(list) || (present(list) && typeof list === 'string');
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

  private idLibretto(): string | undefined {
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
  async eliminaRiga(tipo: string, posizione: unknown): Promise<void> {
    const choice = await this.screen.actionSheet({
      title: TESTO_ELIMINA,
      buttons: [{ text: 'Elimina', role: 'destructive' }, { text: 'Chiudi', role: 'cancel' }],
    });
    if (choice !== 0) return;
    const target = removalTarget(tipo);
    const id = this.idLibretto();
    if (!target || !id || (typeof posizione !== 'string' && typeof posizione !== 'number')) return;
    // the card object opens the booklet database, as every card operation does
    this.scheda(tipo, id);
    // in the booklet's save queue, applied to the booklet as it is at the write, to the row shown
    const shown = (Array.isArray(this.elenco_elementi) ? this.elenco_elementi : []).find((row) => isRecord(row) && String(row._posizione) === String(posizione));
    const res = await (this.queue ?? BOOKLET_SAVES).run(id, () =>
      modificaLibretto(this.deps.dbService, id, (libretto) => rimuoviDalLibretto(libretto, target, String(posizione), shown) !== undefined),
    );
    // nothing to remove (another device removed it meantime): the list as it stands now
    if (res.ok || res.reason === 'invariato') {
      await this.carica();
    } else if (res.reason === 'scrittura') {
      await this.showAlert(TESTO_ERRORE_SALVATAGGIO);
    } else if (res.reason === 'illeggibile') {
      await this.showAlert(MSG_LIBRETTO_ILLEGGIBILE);
    }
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
    const rows = this.task.operazionifrequenza;
    const list: unknown[] = Array.isArray(rows) ? rows : isRecord(rows) ? [rows] : [];
    list.push({ _nn: list.length + 1, operazione: '' });
    this.task.operazionifrequenza = list;
  }

  /** The performed-operation modal on a stored operation's row, or on a new one, once the header is stored. */
  async openModalOperazioni(record: Task, nuovo: boolean): Promise<void> {
    if (!this.scheda_esistente) {
      await this.showAlert(TESTO_SALVARE_PRIMA);
      return;
    }
    // a new operation starts on a record of its own, which carries only the kind
    if (nuovo) record = { tipogen: this.task.tipogen };
    else record._data = toYmd(record._data) ?? record._data;
    this.operazione = record;
    this.nuovo = nuovo;
    await this.screen.openModal(MODAL_OPERAZIONE, this, this.onScreenEnd);
  }

  /** Closes the screen's modal view for good (built afresh at its next opening). */
  rimuoviModal(): Promise<void> {
    return this.screen.closeModal(this);
  }

  /** The fuel flows of the unit's boiler in the catalogue. */
  async apriDatiPortata(): Promise<void> {
    await this.screen.openModal(MODAL_DATI_GRUPPO, this, this.onScreenEnd);
  }

  async inserisciDatiModello(portata: unknown, unita: unknown): Promise<void> {
    this.task.portatacombustibile_v = portata;
    this.task.portatacombustibile_um = unita;
    await this.screen.hideModal(this);
  }

  // ---------------------------------------------------------------- pickers

  /** The municipality picker: the list read once per screen, then the modal with no hits. */
  async openModalComuni(): Promise<void> {
    if (this.dataSet === undefined) {
      try {
        this.dataSet = await this.deps.DataSourceComuni.get();
      } catch (err) {
        this.log('Elenco dei comuni non disponibile', err instanceof Error ? err.message : err);
        await this.showAlert('Elenco dei comuni non disponibile sul dispositivo!');
        return;
      }
    }
    this.comuni = [];
    await this.screen.openModal(MODAL_COMUNI, this, this.onScreenEnd);
  }

  /** Every municipality whose name begins with the search text in capitals; none for an empty text. */
  cercaComune(text: unknown): void {
    const wanted = typeof text === 'string' ? text.toUpperCase() : '';
    if (wanted === '') {
      this.comuni = [];
      return;
    }
    const rows = (this.dataSet as { ROWS?: { ROW?: unknown } } | undefined)?.ROWS?.ROW;
    const list = Array.isArray(rows) ? rows : isRecord(rows) ? [rows] : [];
    this.comuni = list.filter((r): r is MunicipalityRow => isRecord(r) && typeof r._comune === 'string' && r._comune.startsWith(wanted));
  }

  async setComune(row: MunicipalityRow): Promise<void> {
    this.task.ub_comune_descr = row._comune;
    this.task.ub_comune = row._istat;
    this.task.ub_provincia = row._prov;
    await this.screen.hideModal(this);
  }

  /** The boiler-model picker: the catalogue read at every opening. */
  async openModalModelli(): Promise<void> {
    const doc = await this.deps.dbService.getPermessi('account');
    this.dataSet = isRecord(doc) ? (doc as Record<string, unknown>).gruppi_termici : undefined;
    this.gruppi = [];
    await this.screen.openModal(MODAL_GRUPPI_TERMICI, this, this.onScreenEnd);
  }

  /** Every model whose name in capitals contains the search text in capitals, makers in order. */
  cercaGruppoTermico(text: unknown): void {
    const wanted = typeof text === 'string' ? text.toUpperCase() : '';
    if (wanted === '') {
      this.gruppi = [];
      return;
    }
    const hits: BoilerHit[] = [];
    const makers = Array.isArray(this.dataSet) ? this.dataSet : [];
    for (const maker of makers) {
      if (!isRecord(maker) || !Array.isArray(maker.items)) continue;
      for (const model of maker.items) {
        if (!isRecord(model) || typeof model.modello !== 'string') continue;
        if (model.modello.toUpperCase().includes(wanted)) hits.push({ ...model, fabbricante: maker.fabbricante });
      }
    }
    this.gruppi = hits;
  }

  async inserisciModello(hit: BoilerHit): Promise<void> {
    this.task.fabbricante = hit.fabbricante;
    this.task.modello = hit.modello;
    this.task.rendimentotermicoutile = hit.rendimento;
    await this.screen.hideModal(this);
  }

  // ---------------------------------------------------------------- report print

  /** The print button of a stored report row: the permission, then the signature modal. */
  async apriFirma(data: string, tipo: string): Promise<void> {
    const permesso = this.deps.operatoreService ? await this.deps.operatoreService.getPermesso('stampa_rcee') : true;
    if (permesso === false) {
      await this.showAlert(MSG_FUNZIONE_DISABILITATA);
      return;
    }
    this.dataStampa = data;
    this.tipoStampa = tipo;
    this.logo = '';
    this.padTecnico = null;
    this.padResponsabile = null;
    this.firmaTecnicoPronta = false;
    this.firmaTecnicoPulita = false;
    this.firmaDisegnata = Promise.resolve();
    await this.screen.openModal(MODAL_FIRMA, this, this.onScreenEnd);
    const account = await this.datiDitta();
    this.logo = isRecord(account) && isImageDataUrl(account.logo) ? account.logo : '';
    this.firmaTecnicoPronta = true;
  }

  /** The modal hands over its pads once they are on screen; the technician's stored signature is drawn on his. */
  collegaPad(which: 'tecnico' | 'responsabile', pad: FirmaPad | null): void {
    if (which === 'responsabile') {
      this.padResponsabile = pad;
      return;
    }
    this.padTecnico = pad;
    const firma = this.deps.valori?.get(LASTING_KEYS.firmaTecnico);
    if (!pad || !isImageDataUrl(firma)) return;
    this.firmaTecnicoPulita = false;
    this.firmaDisegnata = pad.draw(firma).then(
      () => {
        // cleared while the picture was loading
        if (this.firmaTecnicoPulita) pad.clear();
      },
      (err: unknown) => this.log('Firma del tecnico non disegnata', err instanceof Error ? err.message : err),
    );
  }

  /** The account document. */
  private datiDitta(): Promise<unknown> {
    return this.deps.dbService.getDatiDitta('account');
  }

  /** Both pads are on the modal ("Conferma" waits for them). */
  get padPronti(): boolean {
    return !!this.padTecnico && !!this.padResponsabile;
  }

  clearTenico(): void {
    this.firmaTecnicoPulita = true;
    this.padTecnico?.clear();
  }

  clearResponsabile(): void {
    this.padResponsabile?.clear();
  }

  /** The close icon of the signature modal. */
  chiudiFirma(): Promise<void> {
    return this.screen.closeModal(this);
  }

  /** "Conferma": the group of the kept date and type with both signatures as one PDF, shown. */
  async saveCanvas(): Promise<void> {
    await this.conferma.run(() => this.stampa());
  }

  private async stampa(): Promise<void> {
    const stampa = this.deps.StampaService;
    const tecnico = this.padTecnico;
    const responsabile = this.padResponsabile;
    if (!stampa || !tecnico || !responsabile) return;
    await this.firmaDisegnata;
    const firme = { tecnico: tecnico.toDataURL(), responsabile: responsabile.toDataURL() };
    const firmaView = this.modal;
    void this.screen.showLoading(MSG_GENERAZIONE_PDF);
    let bytes: Uint8Array;
    let path: string;
    try {
      const account = await this.datiDitta();
      const id = this.idLibretto();
      const libretto = id ? await this.deps.dbService.getLibretto(id) : undefined;
      if (!isRecord(libretto)) throw new Error('Libretto non letto');
      const found = percorsoRapporto(libretto._id, this.dataStampa, this.tipoStampa);
      const bundle = bundleDiStampa({ libretto, account, firme, logo: this.logo, data: String(this.dataStampa), tipo: String(this.tipoStampa) });
      if (!found || !bundle) throw new Error('Rapporto non trovato');
      path = found;
      bytes = await stampa.createPdf(bundle);
    } catch (err) {
      this.log('Pdf del rapporto non generato', err instanceof Error ? err.message : err);
      await this.screen.hideLoading();
      await this.showAlert(MSG_PDF_NON_RIUSCITO);
      return;
    }
    this.fileName = path;
    this.tieniPdf(bytes);
    await this.screen.hideLoading();
    const chiudiFirma = async () => {
      if (firmaView && firmaView.page === MODAL_FIRMA) await firmaView.remove();
    };
    if (await this.dispositivoVirtuale()) {
      await chiudiFirma();
      await this.mostraPdf();
      return;
    }
    const aperto = await stampa.savePdf(bytes, path, this.visore(chiudiFirma));
    if (!aperto) {
      await this.showAlert(MSG_PDF_NON_RIUSCITO);
      return;
    }
    await chiudiFirma();
  }

  /** An emulator, or a device that cannot tell: the PDF is shown in the app. */
  private async dispositivoVirtuale(): Promise<boolean> {
    const device = this.deps.device;
    if (!device) return true;
    try {
      return (await device.getInfo()).isVirtual === true;
    } catch {
      return true;
    }
  }

  /** The in-app viewer, for a platform without a viewer of its own. */
  private visore(before: () => Promise<void> = async () => {}): InAppViewer {
    return {
      show: async () => {
        await before();
        await this.mostraPdf();
      },
    };
  }

  /** Keeps the PDF with a new in-memory address; the former one is released. */
  private tieniPdf(bytes: Uint8Array): void {
    const urls = this.deps.pdfUrls ?? { create: (b: Blob) => URL.createObjectURL(b), revoke: (u: string) => URL.revokeObjectURL(u) };
    if (this.pdfUrl) urls.revoke(this.pdfUrl);
    this.pdf = bytes;
    this.pdfUrl = urls.create(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    if (!this.pdfUrlRilascio) {
      this.pdfUrlRilascio = true;
      this.onScreenEnd?.(() => {
        if (this.pdfUrl) urls.revoke(this.pdfUrl);
        this.pdfUrl = undefined;
      });
    }
  }

  /** Shows the kept PDF in the viewer (opened unless it is already on screen). */
  private async mostraPdf(): Promise<void> {
    if (this.modal?.page === MODAL_PDF && this.modal.shown) return;
    await this.screen.openModal(MODAL_PDF, this, this.onScreenEnd);
  }

  /** The viewer's printer: the kept PDF written under the screen's last file name and opened. */
  async apripdf(): Promise<void> {
    const stampa = this.deps.StampaService;
    if (!stampa || !this.pdf || !this.fileName) return;
    if (!(await stampa.savePdf(this.pdf, this.fileName, this.visore()))) await this.showAlert(MSG_PDF_NON_RIUSCITO);
  }

  /** Closes and removes the screen's current modal (the viewer); the PDF and its file name stay. */
  _cleanUp(): Promise<void> {
    return this.screen.closeModal(this);
  }

  // ---------------------------------------------------------------- control reports

  /**
   * The report chooser, for a new report ("nuovo") or a stored row: the modal over the list, and
   * at the same time the booklet read, whose contact becomes the current one and whose units fill it.
   */
  async openModalRapporti(row: unknown, openKey: string, nuovo?: boolean): Promise<void> {
    const stored = isRecord(row) && row.trovato === true;
    const kind = reportKindOf(this.task.tipogen ?? this.values.tipogen);
    if ((nuovo !== true && !stored) || !kind) return;
    this.rapporti12 = { ...this.rapporti12, elemento_sk12: row, nuovo: nuovo === true ? true : undefined, tiposcheda: openKey, tipologia: kind.report.label, elementi: [] };
    await Promise.all([this.screen.openModal(MODAL_RAPPORTI, this, this.onScreenEnd), this.unitaDelRapporto(row, nuovo === true, kind)]);
  }

  private async unitaDelRapporto(row: unknown, nuovo: boolean, kind: ReportKind): Promise<void> {
    const id = this.idLibretto();
    if (!id) return;
    let doc: Record<string, unknown> | undefined;
    try {
      await this.deps.dbService.infoDb();
      doc = await this.deps.dbService.getLibretto(id);
    } catch (err) {
      this.log('Libretto non letto', err instanceof Error ? err.message : err);
    }
    if (!doc) return;
    this.deps.sharedProperties.setProperty(doc.id_contatto);
    this.rapporti12.elementi = nuovo ? unitsForNew(doc, kind) : unitsOfGroup(doc, row, kind);
  }

  /** A unit picked in the chooser: the report form, for a new report on it or for its stored report. */
  async apri_rapporto(item: unknown, openKey: string, posizione: unknown, unit: unknown, nuovo?: boolean): Promise<void> {
    const dati = nuovo === true ? { ...(isRecord(unit) ? unit : {}), nuovo: true } : { ...(isRecord(item) ? item : {}), posizione };
    // the form opens while the chooser slides away
    await Promise.all([this.screen.hideModal(this), this.edit_elemento(dati, openKey)]);
  }

  /**
   * The cloud button of a registry control: asks, fetches its reports and stores their group, then
   * reads the list again. One download at a time.
   */
  async downloadRapporto(row: unknown, codice_catasto: unknown): Promise<void> {
    await this.downloading.run(async () => {
      if (!(await this.screen.confirm(TITOLO_DOWNLOAD, TESTO_DOWNLOAD))) return;
      const id = this.idLibretto();
      if (!id || !this.deps.tavix) return;
      await this.screen.showLoading(TESTO_DOWNLOAD_IN_CORSO);
      let outcome;
      try {
        outcome = await scaricaRapporto({ dbService: this.deps.dbService, tavix: this.deps.tavix, queue: this.queue ?? BOOKLET_SAVES, log: this.log }, id, row, codice_catasto);
      } finally {
        await this.screen.hideLoading();
      }
      if (outcome === 'nessuno') return;
      if (outcome === 'errore') await this.showAlert(TESTO_ERRORE_SALVATAGGIO);
      await this.carica();
    });
  }

  /** A time box of the report form: the picker; a picked time goes into `generali` as HH:MM. */
  async scegliOrario(campo: 'Arrivo' | 'Partenza'): Promise<void> {
    const picker = campo === 'Arrivo' ? this.timeArrivoObject : this.timePartenzaObject;
    const { campo: _campo, ...opts } = picker;
    const s = await this.screen.pickTime(opts);
    if (s === null) return;
    const two = (n: number) => String(n).padStart(2, '0');
    setPath(this.task, `generali.${campo}`, `${two(Math.floor(s / 3600) % 24)}:${two(Math.floor((s % 3600) / 60))}`);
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
