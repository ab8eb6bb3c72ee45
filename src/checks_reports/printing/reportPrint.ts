// The print of a stored control report from a card screen: the operator's permission, the
// signature modal (the technician's stored signature on his pad), the PDF of the report group with
// both signatures, written in the booklet's folder and opened with the device's viewer, or shown in
// the app's own viewer where the device has none. The screen keeps the values its modals bind to;
// this module keeps only what no page shows.
import type { DbService } from '@/core/db/dbService';
import type { ModalHost } from '@/core/session/ModalService';
import type { DeviceService, InAppViewer } from '@/core/platform/types';
import { isRecord } from '@/core/xml/xmlJson';
import { isImageDataUrl } from '@/core/platform/photos/imageDataUrl';
import { LASTING_KEYS } from '@/core/session/keys';
import type { OneAtATime } from '@/core/shared/OneAtATime';
import type { StampaService } from '../StampaService';
import { percorsoRapporto } from '../StampaService';
import { bundleDiStampa } from '../printBundle';
import type { ScreenContext } from '@/core/screen/screenContext';

export const MODAL_FIRMA = 'modal-firma';
export const MODAL_PDF = 'pdf-viewer';
export const MSG_FUNZIONE_DISABILITATA = 'Funziona disabilitata da utente MASTER!';
export const MSG_PDF_NON_RIUSCITO = 'Impossibile generare il pdf del rapporto!';
export const MSG_GENERAZIONE_PDF = 'Generazione pdf in corso...';
const TESTO_CARICAMENTO_PDF = 'Caricamento...';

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
  screen.loading = TESTO_CARICAMENTO_PDF;
  screen.onLoad = function (this: PdfViewerState) {
    this.loading = '';
  };
  screen.onError = (err: unknown) => log('Errore visualizzazione pdf', err);
  screen.onProgress = (progress: unknown) => log('Caricamento pdf', progress);
}

/** The values of the card screen that the signature modal and the viewer bind to. */
export interface ReportPrintHost extends PdfViewerState, ModalHost {
  /** Control date and report type of the group being printed. */
  dataStampa?: string;
  tipoStampa?: string;
  /** The firm's logo, read when the signature modal opened. */
  logo: string;
  /** True once the account document has been read: the technician pad is then on the modal. */
  firmaTecnicoPronta: boolean;
  padTecnico: FirmaPad | null;
  padResponsabile: FirmaPad | null;
  /** "Conferma" takes one tap at a time. */
  readonly conferma: OneAtATime;
  /** The last PDF made on the screen, its in-memory address and its file (booklet folder and name). */
  pdf?: Uint8Array;
  pdfUrl?: string;
  fileName: string;
  /** The booklet the screen shows. */
  idLibretto(): string | undefined;
  showAlert(text: string): Promise<void>;
}

/** What the print needs of the app: the stores, the operator's permission, the PDF service, the device. */
export interface ReportPrintDeps {
  dbService: Pick<DbService, 'getDatiDitta' | 'getLibretto'>;
  operatoreService?: { getPermesso(key: string): Promise<boolean | undefined> };
  StampaService?: Pick<StampaService, 'createPdf' | 'savePdf'>;
  device?: DeviceService | null;
  /** The device's key-value values (the technician's stored signature). */
  valori?: { get(name: string): unknown };
  /** In-memory addresses of PDF documents (the browser's object URLs by default). */
  pdfUrls?: { create(blob: Blob): string; revoke(url: string): void };
}

/** The report print of one card screen; each call gets the screen's values. */
export class ReportPrint {
  private firmaDisegnata: Promise<void> = Promise.resolve();
  private firmaTecnicoPulita = false;
  private pdfUrlRilascio = false;

  constructor(private readonly ctx: ScreenContext<ReportPrintDeps>) {}

  /** The print button of a stored report row: the permission, then the signature modal. */
  async apriFirma(host: ReportPrintHost, data: string, tipo: string): Promise<void> {
    const { deps } = this.ctx;
    const permesso = deps.operatoreService ? await deps.operatoreService.getPermesso('stampa_rcee') : true;
    if (permesso === false) {
      await host.showAlert(MSG_FUNZIONE_DISABILITATA);
      return;
    }
    host.dataStampa = data;
    host.tipoStampa = tipo;
    host.logo = '';
    host.padTecnico = null;
    host.padResponsabile = null;
    host.firmaTecnicoPronta = false;
    this.firmaTecnicoPulita = false;
    this.firmaDisegnata = Promise.resolve();
    if (!(await this.apriVistaDiStampa(host, MODAL_FIRMA))) return;
    const account = await this.datiDitta();
    host.logo = isRecord(account) && isImageDataUrl(account.logo) ? account.logo : '';
    host.firmaTecnicoPronta = true;
  }

  /** The modal hands over its pads once they are on screen; the technician's stored signature is drawn on his. */
  collegaPad(host: ReportPrintHost, which: 'tecnico' | 'responsabile', pad: FirmaPad | null): void {
    if (which === 'responsabile') {
      host.padResponsabile = pad;
      return;
    }
    host.padTecnico = pad;
    const firma = this.ctx.deps.valori?.get(LASTING_KEYS.firmaTecnico);
    if (!pad || !isImageDataUrl(firma)) return;
    this.firmaTecnicoPulita = false;
    this.firmaDisegnata = pad.draw(firma).then(
      () => {
        // cleared while the picture was loading
        if (this.firmaTecnicoPulita) pad.clear();
      },
      (err: unknown) => this.ctx.log('Firma del tecnico non disegnata', err instanceof Error ? err.message : err),
    );
  }

  /** The account document. */
  private datiDitta(): Promise<unknown> {
    return this.ctx.deps.dbService.getDatiDitta('account');
  }

  clearTenico(host: ReportPrintHost): void {
    this.firmaTecnicoPulita = true;
    host.padTecnico?.clear();
  }

  /** "Conferma": the group of the kept date and type with both signatures as one PDF, shown. */
  async saveCanvas(host: ReportPrintHost): Promise<void> {
    await host.conferma.run(() => this.stampa(host));
  }

  private async stampa(host: ReportPrintHost): Promise<void> {
    const { screen, deps, log } = this.ctx;
    const stampa = deps.StampaService;
    const tecnico = host.padTecnico;
    const responsabile = host.padResponsabile;
    if (!stampa || !tecnico || !responsabile) return;
    await this.firmaDisegnata;
    const firme = { tecnico: tecnico.toDataURL(), responsabile: responsabile.toDataURL() };
    const firmaView = host.modal;
    void screen.showLoading(MSG_GENERAZIONE_PDF);
    let bytes: Uint8Array;
    let path: string;
    try {
      const account = await this.datiDitta();
      const id = host.idLibretto();
      const libretto = id ? await deps.dbService.getLibretto(id) : undefined;
      if (!isRecord(libretto)) throw new Error('Libretto non letto');
      const found = percorsoRapporto(libretto._id, host.dataStampa, host.tipoStampa);
      const bundle = bundleDiStampa({ libretto, account, firme, logo: host.logo, data: String(host.dataStampa), tipo: String(host.tipoStampa) });
      if (!found || !bundle) throw new Error('Rapporto non trovato');
      path = found;
      bytes = await stampa.createPdf(bundle);
    } catch (err) {
      log('Pdf del rapporto non generato', err instanceof Error ? err.message : err);
      await screen.hideLoading();
      await host.showAlert(MSG_PDF_NON_RIUSCITO);
      return;
    }
    host.fileName = path;
    this.tieniPdf(host, bytes);
    await screen.hideLoading();
    const chiudiFirma = async () => {
      if (firmaView && firmaView.page === MODAL_FIRMA) await firmaView.remove();
    };
    if (await this.dispositivoVirtuale()) {
      await chiudiFirma();
      await this.mostraPdf(host);
      return;
    }
    const aperto = await stampa.savePdf(bytes, path, this.visore(host, chiudiFirma));
    if (!aperto) {
      await host.showAlert(MSG_PDF_NON_RIUSCITO);
      return;
    }
    await chiudiFirma();
  }

  /** An emulator, or a device that cannot tell: the PDF is shown in the app. */
  private async dispositivoVirtuale(): Promise<boolean> {
    const device = this.ctx.deps.device;
    if (!device) return true;
    try {
      return (await device.getInfo()).isVirtual === true;
    } catch {
      return true;
    }
  }

  /** The in-app viewer, for a platform without a viewer of its own. */
  private visore(host: ReportPrintHost, before: () => Promise<void> = async () => {}): InAppViewer {
    return {
      show: async () => {
        await before();
        await this.mostraPdf(host);
      },
    };
  }

  /** Keeps the PDF with a new in-memory address; the former one is released. */
  private tieniPdf(host: ReportPrintHost, bytes: Uint8Array): void {
    const urls = this.ctx.deps.pdfUrls ?? { create: (b: Blob) => URL.createObjectURL(b), revoke: (u: string) => URL.revokeObjectURL(u) };
    if (host.pdfUrl) urls.revoke(host.pdfUrl);
    host.pdf = bytes;
    host.pdfUrl = urls.create(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    if (!this.pdfUrlRilascio) {
      this.pdfUrlRilascio = true;
      this.ctx.onScreenEnd?.(() => {
        if (host.pdfUrl) urls.revoke(host.pdfUrl);
        host.pdfUrl = undefined;
      });
    }
  }

  /** Shows the kept PDF in the viewer (opened unless it is already on screen). */
  private async mostraPdf(host: ReportPrintHost): Promise<void> {
    if (host.modal?.page === MODAL_PDF && host.modal.shown) return;
    await this.apriVistaDiStampa(host, MODAL_PDF);
  }

  /** A view of the print; when its code cannot be loaded (off line) the print says so, nothing left on screen. */
  private async apriVistaDiStampa(host: ReportPrintHost, page: string): Promise<boolean> {
    try {
      await this.ctx.screen.openModal(page, host, this.ctx.onScreenEnd);
      return true;
    } catch (err) {
      this.ctx.log('Vista di stampa non aperta', err instanceof Error ? err.message : err);
      await host.showAlert(MSG_PDF_NON_RIUSCITO);
      return false;
    }
  }

  /** The viewer's printer: the kept PDF written under the screen's last file name and opened. */
  async apripdf(host: ReportPrintHost): Promise<void> {
    const stampa = this.ctx.deps.StampaService;
    if (!stampa || !host.pdf || !host.fileName) return;
    if (!(await stampa.savePdf(host.pdf, host.fileName, this.visore(host)))) await host.showAlert(MSG_PDF_NON_RIUSCITO);
  }
}
