// The control report screens of card 12: the report chooser over the list (the units for a new
// report, or those of a stored one), the download of a registry control's reports, the time boxes
// of the report form, and the registry's reports that a report saved on a control never downloaded
// looks up. The screen keeps the values the pages bind to; each call gets them.
import type { DbService } from '@/core/db/dbService';
import type { TimePickerOptions } from '@/core/screen/Screen';
import type { ModalHost } from '@/core/session/ModalService';
import type { RouteValues } from '@/core/routes/useScreenEntry';
import { OneAtATime } from '@/core/shared/OneAtATime';
import { reportKindOf, type ReportKind } from '@/core/catalogue';
import { isRecord } from '@/core/xml/xmlJson';
import { TESTO_ERRORE_SALVATAGGIO, type Rapporti12View, type Task } from '@/card_model/CardScreen';
import { BOOKLET_SAVES, type SaveQueue } from '@/card_model/saveQueue';
import { rapportiDelRegistro, scaricaRapporto, TESTO_DOWNLOAD, TESTO_DOWNLOAD_IN_CORSO, TITOLO_DOWNLOAD, type RegistryRun } from './downloadRapporto';
import { unitsForNew, unitsOfGroup } from './reportChooser';
import type { ScreenContext } from '@/core/screen/screenContext';

export const MODAL_RAPPORTI = 'rapp-controllo-modal';

/** A time picker of the report forms and the field of `generali` it fills. */
export interface TimePicker extends TimePickerOptions {
  campo: 'Arrivo' | 'Partenza';
}

/** The two time pickers of a report form, starting at the hour of `now`, minute 0. */
export function orariDelRapporto(now: number): { arrivo: TimePicker; partenza: TimePicker } {
  const start = new Date(now).getHours() * 3600;
  const picker = { initial: start, step: 10, setLabel: 'Imposta', closeLabel: 'Chiudi' };
  return { arrivo: { ...picker, title: 'Orario di Arrivo', campo: 'Arrivo' }, partenza: { ...picker, title: 'Orario di Partenza', campo: 'Partenza' } };
}

/** The values of the card screen that the report screens read and fill. */
export interface Card12Host extends ModalHost {
  task: Task;
  /** The route values of the entry. */
  values: RouteValues;
  /** The values of the report list and of its chooser. */
  rapporti12: Rapporti12View;
  readonly timeArrivoObject: TimePicker;
  readonly timePartenzaObject: TimePicker;
  /** The booklet the screen shows. */
  idLibretto(): string | undefined;
  /** Opens the element form of the open key for a row. */
  edit_elemento(row: unknown, openKey: string): Promise<void>;
  /** Reads the card into the screen again. */
  carica(): Promise<void>;
  showAlert(text: string): Promise<void>;
}

/** What the report screens need of the app. */
export interface Card12Deps {
  dbService: Pick<DbService, 'getAccount' | 'infoDb' | 'getLibretto' | 'updateLibretto_upsert'>;
  /** The current contact, which the booklet of a chooser becomes. */
  sharedProperties: { setProperty(value: unknown): void };
  /** The registry client (the download of control reports). */
  tavix?: RegistryRun;
  /** One queue of booklet saves for the app. */
  queue?: SaveQueue;
}

/** The registry's reports of a control of the booklet, for a report saved on a control never downloaded. */
export function registroDeiRapporti(
  deps: Pick<Card12Deps, 'dbService' | 'tavix'>,
  log: (...args: unknown[]) => void,
): ((data: string, tipo: string, codice_catasto: unknown) => Promise<string[] | null>) | undefined {
  const tavix = deps.tavix;
  if (!tavix) return undefined;
  return (data, tipo, codice_catasto) => rapportiDelRegistro({ dbService: deps.dbService, tavix, log }, data, tipo, codice_catasto);
}

/** The report screens of one card screen; each call gets the screen's values. */
export class Card12Screen {
  private readonly downloading = new OneAtATime();

  constructor(private readonly ctx: ScreenContext<Card12Deps>) {}

  /**
   * The report chooser, for a new report ("nuovo") or a stored row: the modal over the list, and
   * at the same time the booklet read, whose contact becomes the current one and whose units fill it.
   */
  async openModalRapporti(host: Card12Host, row: unknown, openKey: string, nuovo?: boolean): Promise<void> {
    const stored = isRecord(row) && row.trovato === true;
    const kind = reportKindOf(host.task.tipogen ?? host.values.tipogen);
    if ((nuovo !== true && !stored) || !kind) return;
    host.rapporti12 = { ...host.rapporti12, elemento_sk12: row, nuovo: nuovo === true ? true : undefined, tiposcheda: openKey, tipologia: kind.report.label, elementi: [] };
    await Promise.all([this.ctx.screen.openModal(MODAL_RAPPORTI, host, this.ctx.onScreenEnd), this.unitaDelRapporto(host, row, nuovo === true, kind)]);
  }

  private async unitaDelRapporto(host: Card12Host, row: unknown, nuovo: boolean, kind: ReportKind): Promise<void> {
    const { deps } = this.ctx;
    const id = host.idLibretto();
    if (!id) return;
    let doc: Record<string, unknown> | undefined;
    try {
      await deps.dbService.infoDb();
      doc = await deps.dbService.getLibretto(id);
    } catch (err) {
      this.ctx.log('Libretto non letto', err instanceof Error ? err.message : err);
    }
    if (!doc) return;
    deps.sharedProperties.setProperty(doc.id_contatto);
    host.rapporti12.elementi = nuovo ? unitsForNew(doc, kind) : unitsOfGroup(doc, row, kind);
  }

  /** A unit picked in the chooser: the report form, for a new report on it or for its stored report. */
  async apri_rapporto(host: Card12Host, item: unknown, openKey: string, posizione: unknown, unit: unknown, nuovo?: boolean): Promise<void> {
    const dati = nuovo === true ? { ...(isRecord(unit) ? unit : {}), nuovo: true } : { ...(isRecord(item) ? item : {}), posizione };
    // the form opens while the chooser slides away
    await Promise.all([this.ctx.screen.hideModal(host), host.edit_elemento(dati, openKey)]);
  }

  /**
   * The cloud button of a registry control: asks, fetches its reports and stores their group, then
   * reads the list again. One download at a time.
   */
  async downloadRapporto(host: Card12Host, row: unknown, codice_catasto: unknown): Promise<void> {
    const { screen, deps, log } = this.ctx;
    await this.downloading.run(async () => {
      if (!(await screen.confirm(TITOLO_DOWNLOAD, TESTO_DOWNLOAD))) return;
      const id = host.idLibretto();
      if (!id || !deps.tavix) return;
      await screen.showLoading(TESTO_DOWNLOAD_IN_CORSO);
      let outcome;
      try {
        outcome = await scaricaRapporto({ dbService: deps.dbService, tavix: deps.tavix, queue: deps.queue ?? BOOKLET_SAVES, log }, id, row, codice_catasto);
      } finally {
        await screen.hideLoading();
      }
      if (outcome === 'nessuno') return;
      if (outcome === 'errore') await host.showAlert(TESTO_ERRORE_SALVATAGGIO);
      await host.carica();
    });
  }

  /** A time box of the report form: the picker; a picked time goes into `generali` as HH:MM. */
  async scegliOrario(host: Card12Host, campo: 'Arrivo' | 'Partenza'): Promise<void> {
    const picker = campo === 'Arrivo' ? host.timeArrivoObject : host.timePartenzaObject;
    const { campo: _campo, ...opts } = picker;
    const s = await this.ctx.screen.pickTime(opts);
    if (s === null) return;
    const two = (n: number) => String(n).padStart(2, '0');
    const generali = host.task.generali;
    const group = generali !== null && typeof generali === 'object' ? (generali as Record<string, unknown>) : (host.task.generali = {});
    group[campo] = `${two(Math.floor(s / 3600) % 24)}:${two(Math.floor((s % 3600) / 60))}`;
  }
}
