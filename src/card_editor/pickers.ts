// The pickers of the card forms: the municipality of the plant's address (the list read once per
// screen) and the boiler model of a unit from the firm's catalogue (read at every opening, and at
// the entry of the screens that offer it). The screen keeps the values the modals bind to; each
// call gets them.
import type { DbService } from '@/core/db/dbService';
import type { ModalHost } from '@/core/session/ModalService';
import { isRecord } from '@/core/xml/xmlJson';
import type { Task } from '@/card_model/CardScreen';
import type { ElencoComuniSource } from '@/contacts/Contatto';
import type { ScreenContext } from '@/core/screen/screenContext';

export const MODAL_COMUNI = 'modal-comuni';
export const MODAL_GRUPPI_TERMICI = 'modal-gruppitermici';

/** Open keys whose screen reads the boiler-model catalogue at start-up. */
export const CATALOGUE_KEYS = ['scheda04_dati_gruppitermici', 'scheda11_verifiche_gruppi_termici'];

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

/** The values of the card screen that the pickers read and fill. */
export interface PickerHost extends ModalHost {
  task: Task;
  /** Picker data: the municipality list once read, or the boiler catalogue of the last opening. */
  dataSet?: unknown;
  comuni: MunicipalityRow[];
  gruppi: BoilerHit[];
  /** True when the firm's catalogue holds boiler models (the picker is offered). */
  lista_gruppi_termici?: boolean;
  showAlert(text: string): Promise<void>;
}

/** What the pickers need of the app: the municipality list and the account document. */
export interface PickerDeps {
  dbService: Pick<DbService, 'getPermessi'>;
  DataSourceComuni: ElencoComuniSource;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The pickers of one card screen; each call gets the screen's values. */
export class Pickers {
  constructor(private readonly ctx: ScreenContext<PickerDeps>) {}

  /** Whether the firm's catalogue holds boiler models, read at the entry of a screen that offers the picker. */
  async leggiCatalogo(host: PickerHost): Promise<void> {
    let doc: unknown;
    try {
      doc = await this.ctx.deps.dbService.getPermessi('account');
    } catch (err) {
      doc = undefined;
      this.ctx.log('Catalogo gruppi termici non letto', err instanceof Error ? err.message : err);
    }
    const list = isRecord(doc) ? (doc as Record<string, unknown>).gruppi_termici : undefined;
    if (!isRecord(doc) || 'status' in doc) this.ctx.log('Catalogo gruppi termici non letto');
    host.lista_gruppi_termici = Array.isArray(list) || isRecord(list) || (present(list) && typeof list === 'string');
  }

  /** The municipality picker: the list read once per screen, then the modal with no hits. */
  async openModalComuni(host: PickerHost): Promise<void> {
    if (host.dataSet === undefined) {
      try {
        host.dataSet = await this.ctx.deps.DataSourceComuni.get();
      } catch (err) {
        this.ctx.log('Elenco dei comuni non disponibile', err instanceof Error ? err.message : err);
        await host.showAlert('Elenco dei comuni non disponibile sul dispositivo!');
        return;
      }
    }
    host.comuni = [];
    await this.ctx.screen.openModal(MODAL_COMUNI, host, this.ctx.onScreenEnd);
  }

  /** Every municipality whose name begins with the search text in capitals; none for an empty text. */
  cercaComune(host: PickerHost, text: unknown): void {
    const wanted = typeof text === 'string' ? text.toUpperCase() : '';
    if (wanted === '') {
      host.comuni = [];
      return;
    }
    const rows = (host.dataSet as { ROWS?: { ROW?: unknown } } | undefined)?.ROWS?.ROW;
    const list = Array.isArray(rows) ? rows : isRecord(rows) ? [rows] : [];
    host.comuni = list.filter((r): r is MunicipalityRow => isRecord(r) && typeof r._comune === 'string' && r._comune.startsWith(wanted));
  }

  async setComune(host: PickerHost, row: MunicipalityRow): Promise<void> {
    host.task.ub_comune_descr = row._comune;
    host.task.ub_comune = row._istat;
    host.task.ub_provincia = row._prov;
    await this.ctx.screen.hideModal(host);
  }

  /** The boiler-model picker: the catalogue read at every opening. */
  async openModalModelli(host: PickerHost): Promise<void> {
    const doc = await this.ctx.deps.dbService.getPermessi('account');
    host.dataSet = isRecord(doc) ? (doc as Record<string, unknown>).gruppi_termici : undefined;
    host.gruppi = [];
    await this.ctx.screen.openModal(MODAL_GRUPPI_TERMICI, host, this.ctx.onScreenEnd);
  }

  /** Every model whose name in capitals contains the search text in capitals, makers in order. */
  cercaGruppoTermico(host: PickerHost, text: unknown): void {
    const wanted = typeof text === 'string' ? text.toUpperCase() : '';
    if (wanted === '') {
      host.gruppi = [];
      return;
    }
    const hits: BoilerHit[] = [];
    const makers = Array.isArray(host.dataSet) ? host.dataSet : [];
    for (const maker of makers) {
      if (!isRecord(maker) || !Array.isArray(maker.items)) continue;
      for (const model of maker.items) {
        if (!isRecord(model) || typeof model.modello !== 'string') continue;
        if (model.modello.toUpperCase().includes(wanted)) hits.push({ ...model, fabbricante: maker.fabbricante });
      }
    }
    host.gruppi = hits;
  }

  async inserisciModello(host: PickerHost, hit: BoilerHit): Promise<void> {
    host.task.fabbricante = hit.fabbricante;
    host.task.modello = hit.modello;
    host.task.rendimentotermicoutile = hit.rendimento;
    await this.ctx.screen.hideModal(host);
  }
}
