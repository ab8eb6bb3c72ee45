// The printing of the control reports: `createPdf` turns a print bundle into the PDF bytes (the PDF
// builder is loaded ahead by `preload`, else with the first print), `savePdf` writes them into the booklet's folder of the
// app's data folder and opens the file with the device's viewer. The service keeps no state
// between calls but the loaded builders.
import type { DataFolder, FileOpenerService, FilesService, InAppViewer } from '@/core/platform/types';
import type { DocDefinition, PrintBundle } from './pdf/documento';

export type { PrintBundle };

export const PDF_MIME = 'application/pdf';

/** The part of the PDF builder the service uses. */
export interface PdfMaker {
  createPdf(definition: DocDefinition): { getBuffer(): Promise<Uint8Array> };
}

/** Loads the PDF builder with its fonts (a chunk of its own, fetched with the first print). */
export async function loadPdfMake(): Promise<PdfMaker> {
  const [{ default: pdfMake }, { default: vfs }, { TABLE_LAYOUTS }] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/vfs_fonts'),
    import('./pdf/sezioni'),
  ]);
  const maker = pdfMake as unknown as PdfMaker & {
    addVirtualFileSystem(vfs: unknown): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    localAccessPolicy?: (path: string) => boolean;
    addTableLayouts(layouts: unknown): void;
  };
  maker.addVirtualFileSystem(vfs);
  maker.addTableLayouts(TABLE_LAYOUTS);
  // every picture of a report is a data URL: nothing is fetched or read from elsewhere
  maker.setUrlAccessPolicy(() => false);
  maker.localAccessPolicy = () => false;
  return maker;
}

export interface StampaServiceDeps {
  files: FilesService;
  fileOpener: FileOpenerService;
  /** The public booklet lookup address (a setting). */
  lookupUrl: () => string;
  /** True while the stored profile is MASTER. */
  isMaster: () => boolean;
  /** The platform's name ("ios", "android", "web"); where it cannot be read, the empty text. */
  platformName: () => Promise<string>;
  loadPdfMake?: () => Promise<PdfMaker>;
  log?: (...args: unknown[]) => void;
}

const BOOKLET_ID = /^libretto_\d+$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TYPE = /^[1-4]$/;
const REPORT_PATH = /^(libretto_\d+)\/rcee_\d{4}-\d{2}-\d{2}_tipo_[1-4]\.pdf$/;

/**
 * The report file of a booklet's control: "rcee_" + date + "_tipo_" + type + ".pdf" inside the
 * booklet's own folder; null unless the booklet id, the date and the type are of their forms.
 */
export function percorsoRapporto(idLibretto: unknown, data: unknown, tipo: unknown): string | null {
  if (typeof idLibretto !== 'string' || !BOOKLET_ID.test(idLibretto)) return null;
  if (typeof data !== 'string' || !DATE.test(data)) return null;
  if (typeof tipo !== 'string' || !TYPE.test(tipo)) return null;
  return `${idLibretto}/rcee_${data}_tipo_${tipo}.pdf`;
}

function asJson(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ message: err.message });
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** A page in the reports' fonts (regular and bold), in a table: made once ahead of the first print. */
const WARM_UP = { content: [{ table: { body: [['x', { text: 'x', bold: true }]] } }] } as unknown as DocDefinition;

/** The longest a load ahead of the first print waits for the page's thread to be idle. */
const PRELOAD_WAIT_MS = 1000;

export class StampaService {
  private maker: Promise<PdfMaker> | null = null;
  private pageBuilders: Promise<[typeof import('./pdf/documento'), typeof import('./pdf/qr')]> | null = null;
  private preloading = false;
  private readonly log: (...args: unknown[]) => void;

  constructor(private readonly deps: StampaServiceDeps) {
    this.log = deps.log ?? ((...a: unknown[]) => console.log(...a));
  }

  private pdfMake(): Promise<PdfMaker> {
    this.maker ??= (this.deps.loadPdfMake ?? loadPdfMake)().catch((err: unknown) => {
      this.maker = null;
      throw err;
    });
    return this.maker;
  }

  /** The page builders of the print, loaded once (with the first print or ahead of it). */
  private builders() {
    this.pageBuilders ??= Promise.all([import('./pdf/documento'), import('./pdf/qr')]).catch((err: unknown) => {
      this.pageBuilders = null;
      throw err;
    });
    return this.pageBuilders;
  }

  /**
   * Begins loading the PDF builder, its fonts and the page builders once the page's thread is idle
   * (a screen that may print has just opened), so that the first print waits for none of them. A
   * load that fails is left to the print, which tries again.
   */
  preload(): void {
    if (this.preloading) return;
    this.preloading = true;
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => unknown }).requestIdleCallback;
    const whenIdle = (fn: () => void) => (idle ? idle(fn, { timeout: PRELOAD_WAIT_MS }) : setTimeout(fn, 0));
    whenIdle(() => {
      this.builders().catch(() => undefined);
      // a page of one small table made once, so that the first print finds the fonts read and
      // the builder's code run already, as the second one does
      this.pdfMake().then(
        (maker) => whenIdle(() => void maker.createPdf(WARM_UP).getBuffer().catch(() => undefined)),
        () => undefined,
      );
    });
  }

  /** The definition of the print (the QR code made first). */
  async definizione(bundle: PrintBundle): Promise<DocDefinition> {
    const [{ creaStampaRapporto }, { creaQrCode }] = await this.builders();
    const qr = await creaQrCode(this.deps.lookupUrl(), bundle.codice_catasto, bundle.codice_chiave);
    return creaStampaRapporto(bundle, qr, { master: this.deps.isMaster() });
  }

  /**
   * The PDF of the bundle; rejects when it has no page to print or the builder fails. A logo the
   * builder cannot draw (a picture of another kind, a damaged file) leaves the header empty.
   */
  async createPdf(bundle: PrintBundle): Promise<Uint8Array> {
    try {
      return await this.costruisci(bundle);
    } catch (err) {
      if (!bundle.logo) throw err;
      this.log('Logo non stampabile, stampa senza logo: ' + asJson(err));
      return this.costruisci({ ...bundle, logo: '' });
    }
  }

  private async costruisci(bundle: PrintBundle): Promise<Uint8Array> {
    const [definition, maker] = await Promise.all([this.definizione(bundle), this.pdfMake()]);
    if (definition.content.length === 0) throw new Error('Nessun rapporto stampabile');
    const bytes = await maker.createPdf(definition).getBuffer();
    return bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  }

  /**
   * Writes the PDF as the booklet's report file (over an older one) and opens it for
   * "application/pdf"; `inApp` shows it where the device has no viewer of its own. Resolves true
   * once opened, false when the path is refused or the write or the opening fails (each logged).
   */
  async savePdf(bytes: Uint8Array, path: string, inApp?: InAppViewer): Promise<boolean> {
    const m = REPORT_PATH.exec(path);
    if (!m) {
      this.log('Errore write file: ' + asJson({ message: 'percorso non valido', path }));
      return false;
    }
    let platform = '';
    try {
      platform = await this.deps.platformName();
    } catch {
      platform = '';
    }
    const folder: DataFolder = platform === 'ios' ? 'private' : 'external';
    const { files } = this.deps;
    try {
      await files.makeFolder(folder, m[1]);
      try {
        await files.deleteFile(folder, path);
      } catch (err) {
        this.log('Errore delete file: ' + asJson(err));
      }
    } catch (err) {
      this.log('Errore write file: ' + asJson(err));
      return false;
    }
    let uri: string;
    try {
      uri = await files.writeFile(folder, path, bytes);
    } catch (err) {
      this.log('Errore write file: ' + asJson(err));
      return false;
    }
    try {
      await this.deps.fileOpener.open(uri, PDF_MIME, inApp);
      this.log('aperto ' + uri);
      return true;
    } catch (err) {
      this.log('An error occurred: ' + asJson(err));
      return false;
    }
  }

  /** The free space the file facility reports; null where it reports none. */
  async checkSpace(): Promise<number | null> {
    try {
      return await this.deps.files.freeSpace();
    } catch {
      return null;
    }
  }
}
