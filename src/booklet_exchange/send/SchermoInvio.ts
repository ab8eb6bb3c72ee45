// The send of one booklet to the registry, as both booklet lists run it (the Libretti tab and the
// contact's booklet slide), each with its own send state and views. A booklet without a codice
// catasto sends card 01 by `addLibretto` and waits in the confirm-send view; one with a code goes
// by `modifyLibretto`, whose anomalies are listed in the sync-result view before the registry's
// copy replaces the stored booklet. The road is chosen from the booklet as stored when the send
// starts, and a booklet whose send is in flight is not sent again from either list.
import type { Screen } from '@/core/screen/Screen';
import type { ModalView, ScreenEndHook } from '@/core/session/ModalService';
import type { Services } from '@/core/services';
import { asList, getOwn, isRecord, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { tryXmlTextToJson } from '@/core/xml/xmlDocument';
import { MSG_ERRORE_SALVATAGGIO } from '../LibrettoService';
import { syncToTavix, type InvioDeps, type InvioScreen } from '../inviaXml';
import { DettaglioCtrl, MSG_RISPOSTA_ILLEGGIBILE, type InvioDelDettaglio, type RigaPresente } from './DettaglioCtrl';

export { MSG_RISPOSTA_ILLEGGIBILE, type RigaPresente };
import { Contatto } from '@/contacts/Contatto';

export const TESTO_ELIMINA = 'Eliminare il libretto dal dispositivo?';
export const MSG_OFFLINE = 'Controllare la connessione ad internet!';
export const MSG_NON_PERMESSO = 'Funziona disabilitata da utente MASTER!';
export const OVERLAY_VALIDAZIONE = 'Validazione in corso...';
export const OVERLAY_SINCRONIZZAZIONE = 'Sincronizzazione in corso...';
export const INVIO_MODAL = 'invio-modal';
export const RAPPORTO_MODAL = 'rapporto-modal';
/** Steps of the confirm-send countdown, one a second. */
export const COUNTDOWN = 8;
export const COUNTDOWN_STEP_MS = 1000;

/** One anomaly of a `modifyLibretto` reply. */
export interface Anomalia {
  riferimento: string;
  faultcode: string;
  descrizione: string;
}

/** Booklets whose send is in flight, shared by both lists. */
export interface InviiInCorso {
  has(id: string): boolean;
  add(id: string): void;
  delete(id: string): void;
  /** Called with the ids in flight on every change; returns the unsubscribe. */
  follow(listener: (ids: string[]) => void): () => void;
}

/** The services a list screen sends with (the composition root's). */
export type SchermoInvioDeps = Pick<
  Services,
  'dbService' | 'dbServiceContatti' | 'tavix' | 'LibrettoService' | 'DataSourceComuni' | 'getCoordinate' | 'ModalService' | 'operatoreService' | 'platform'
> & { log?: (...args: unknown[]) => void };

/** The send state and operations of one list screen. */
export abstract class SchermoInvio implements InvioScreen, InvioDelDettaglio {
  /** Request code of the last `addLibretto` reply. */
  token = '';
  /** The booklet being sent as new. */
  id_libretto = '';
  /** The registry booklets of the last `addLibretto` reply with the same data; null when none. */
  libretti_presenti: XmlJsonRecord | null = null;
  counter = 0;
  mostraCounter = false;
  /** "Procedi" of the confirm-send view is disabled. */
  disable = true;
  /** The anomalies shown by the sync-result view. */
  response: Anomalia[] = [];
  isOnline = true;
  /** Booklets whose send is in flight (from either list): their "Sincronizza" is off. */
  inVolo: string[] = [];

  protected readonly log: (...args: unknown[]) => void;
  private countdown: ReturnType<typeof setInterval> | null = null;
  /** Booklets whose send waits in this screen's confirm-send view: they end with that view, not with the call that opened it. */
  private readonly inAttesa = new Set<string>();
  private vistaInvio: ModalView | null = null;
  private smetti: Array<() => void> = [];

  protected constructor(
    protected readonly deps: SchermoInvioDeps,
    protected readonly screen: Screen,
    protected readonly onScreenEnd?: ScreenEndHook,
  ) {
    this.log = deps.log ?? ((...a: unknown[]) => console.log(...a));
    this.isOnline = deps.platform.network ? deps.platform.network.isOnlineNow() : true;
  }

  /** Follows the device's online flag and the sends in flight (call it through the screen's reactive proxy). */
  segui(): void {
    if (this.smetti.length > 0) return;
    const network = this.deps.platform.network;
    if (network) {
      this.isOnline = network.isOnlineNow();
      this.smetti.push(network.onChange((s) => (this.isOnline = s.connected)));
    }
    this.smetti.push(this.deps.LibrettoService.invii.follow((ids) => (this.inVolo = ids)));
  }

  /** The screen goes: a send still waiting in its confirm-send view (which goes with it) ends. */
  dispose(): void {
    this.smetti.splice(0).forEach((stop) => stop());
    this.fermaCountdown();
    for (const id of [...this.inAttesa]) this.fine(id);
  }

  /** The send lock of the screen (the Libretti tab's `buttonDisabled`; the contact slide has none). */
  protected abstract blocca(on: boolean): void;
  /** Refreshes the rows after the save of a sent booklet. */
  protected abstract aggiornaDopoSincro(): Promise<void>;

  /** Whether a row's "Sincronizza" may be tapped now. */
  sincronizzabile(row: { _id?: unknown; showSlide?: unknown }): boolean {
    return row.showSlide === true && !(typeof row._id === 'string' && this.inVolo.includes(row._id));
  }

  /**
   * "Elimina" of a row: after the sheet the booklet leaves the device (the registry keeps its copy)
   * and its own contact's links. True once removed; "Chiudi" and a refused operator give false.
   */
  protected async eliminaDalDispositivo(row: { _id?: unknown; account?: unknown; id_contatto?: unknown }): Promise<boolean> {
    if (!this.deps.operatoreService.showSlide(row)) {
      await this.avvisoPopup(MSG_NON_PERMESSO);
      return false;
    }
    const id = String(row._id);
    const owner = typeof row.id_contatto === 'string' ? row.id_contatto : '';
    for (;;) {
      const choice = await this.screen.actionSheet({ title: TESTO_ELIMINA, buttons: [{ text: 'Elimina', role: 'destructive' }, { text: 'Chiudi', role: 'cancel' }] });
      if (choice !== 0) return false;
      try {
        await this.deps.dbService.deleteLibretto(id);
        this.deps.dbService.onDatabaseChange({ id, deleted: true });
        break;
      } catch (err) {
        this.log('Libretto non eliminato', err instanceof Error ? err.message : String(err));
      }
    }
    if (owner) await new Contatto(owner, this.deps, { showAlert: (t) => this.avvisoPopup(t) }).eliminaLibretto(id);
    return true;
  }

  avvisoPopup(message: string): Promise<void> {
    return this.screen.alert('Avviso', message);
  }

  private get invioDeps(): InvioDeps {
    return { dbService: this.deps.dbService, DataSourceComuni: this.deps.DataSourceComuni, getCoordinate: this.deps.getCoordinate, log: this.log };
  }

  /** "Sincronizza": sends the row's booklet. Resolves when the send has ended or waits in the confirm-send view. */
  async sincronizza(row: { _id?: unknown; account?: unknown; [key: string]: unknown }): Promise<void> {
    if (!this.isOnline) return this.avvisoPopup(MSG_OFFLINE);
    const id = typeof row?._id === 'string' ? row._id : '';
    const invii = this.deps.LibrettoService.invii;
    if (!id || invii.has(id)) return;
    if (!this.deps.operatoreService.showSlide(row)) return this.avvisoPopup(MSG_NON_PERMESSO);
    this.blocca(true);
    invii.add(id);
    try {
      await syncToTavix(id, this.invioDeps, this);
    } catch (err) {
      this.log('Invio non riuscito', err instanceof Error ? err.message : String(err));
    } finally {
      if (!this.inAttesa.has(id)) this.fine(id);
    }
  }

  /** The end of the send of booklet `id`, however it ended: its in-flight mark and the lock go. */
  fine(id: string): void {
    this.inAttesa.delete(id);
    this.deps.LibrettoService.invii.delete(id);
    this.blocca(false);
  }

  /** Continues a send that the confirm-send view held: the whole booklet, now that it has a codice catasto. */
  async proseguiInvio(id: string): Promise<void> {
    try {
      await syncToTavix(id, this.invioDeps, this);
    } catch (err) {
      this.log('Invio non riuscito', err instanceof Error ? err.message : String(err));
    } finally {
      this.fine(id);
    }
  }

  /** Card 01 of a new booklet to `addLibretto`; the reply opens the confirm-send view. */
  async inserisciLibrettoXML(_codice: string | undefined, xml: string, id: string): Promise<void> {
    void this.screen.showLoading(OVERLAY_VALIDAZIONE);
    let reply: string;
    try {
      reply = await this.deps.tavix.run('addLibretto', { ...(await this.deps.LibrettoService.credenziali()), xml });
    } catch (err) {
      await this.screen.hideLoading();
      return this.avvisoPopup(err instanceof Error ? err.message : String(err));
    }
    await this.parseResponse(reply, id);
  }

  /** Reads the `addLibretto` reply, starts the countdown and opens the confirm-send view. */
  async parseResponse(reply: string, id: string): Promise<void> {
    const root = getOwn(tryXmlTextToJson(reply), 'response');
    if (!isRecord(root) && root !== '') {
      await this.screen.hideLoading();
      return this.avvisoPopup(MSG_RISPOSTA_ILLEGGIBILE);
    }
    const rec = isRecord(root) ? root : {};
    this.token = typeof rec._token === 'string' ? rec._token : '';
    if (getOwn(rec, 'libretto') !== undefined) {
      const { _token, ...rest } = rec;
      void _token;
      this.libretti_presenti = rest;
    } else {
      this.libretti_presenti = null;
    }
    this.id_libretto = id;
    this.disable = true;
    this.counter = COUNTDOWN;
    this.mostraCounter = true;
    this.avviaCountdown();
    await this.screen.hideLoading();
    await this.openModalInvioNuovo();
  }

  /** The registry rows of the confirm-send view, always a list. */
  get righePresenti(): RigaPresente[] {
    return asList(getOwn(this.libretti_presenti, 'libretto')).filter(isRecord) as RigaPresente[];
  }

  private avviaCountdown(): void {
    this.fermaCountdown();
    this.countdown = setInterval(() => {
      this.counter--;
      if (this.counter <= 0) {
        this.counter = 0;
        this.fermaCountdown();
        this.disable = false;
        this.mostraCounter = false;
      }
    }, COUNTDOWN_STEP_MS);
  }

  private fermaCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  /** Opens a fresh confirm-send view with its own controller. */
  async openModalInvioNuovo(): Promise<void> {
    const values: Record<string, unknown> = { schermo: this, dettaglio: new DettaglioCtrl(this, this.deps, this.screen) };
    const id = this.id_libretto;
    try {
      this.vistaInvio = await this.deps.ModalService.init(INVIO_MODAL, values, this.onScreenEnd);
      this.inAttesa.add(id);
      await this.vistaInvio.show();
    } catch (err) {
      this.log('Vista di conferma non aperta', err instanceof Error ? err.message : String(err));
      this.fermaCountdown();
    }
  }

  /** Hides the confirm-send view; with `annulla` the send ends there (its close button). */
  async chiudiInvio(annulla: boolean): Promise<void> {
    const view = this.vistaInvio;
    this.vistaInvio = null;
    this.fermaCountdown();
    await view?.remove();
    if (annulla && this.inAttesa.has(this.id_libretto)) this.fine(this.id_libretto);
  }

  /** Opens the sync-result view on the anomalies in `response`. */
  async openModal(): Promise<void> {
    const values: Record<string, unknown> = { response: this.response };
    try {
      const view = await this.deps.ModalService.init(RAPPORTO_MODAL, values, this.onScreenEnd);
      values.chiudi = () => view.hide();
      await view.show();
    } catch (err) {
      this.log('Esito non mostrato', err instanceof Error ? err.message : String(err));
    }
  }

  /** The whole booklet to `modifyLibretto`; then the anomalies, the save of the registry's copy and the refresh. */
  async modificaLibrettoXML(codice: string, xml: string, id: string): Promise<void> {
    void this.screen.showLoading(OVERLAY_SINCRONIZZAZIONE);
    let reply: string;
    try {
      reply = await this.deps.tavix.run('modifyLibretto', { ...(await this.deps.LibrettoService.credenziali()), codice_catasto: codice, xml });
    } catch (err) {
      await this.screen.hideLoading();
      return this.avvisoPopup(err instanceof Error ? err.message : String(err));
    }
    const root = getOwn(tryXmlTextToJson(reply), 'return');
    const copia = isRecord(root) ? getOwn(root, 'xml_return') : undefined;
    if (!isRecord(root) || typeof copia !== 'string' || copia === '') {
      await this.screen.hideLoading();
      return this.avvisoPopup(MSG_RISPOSTA_ILLEGGIBILE);
    }
    const faults = anomalie(getOwn(root, 'fault'));
    const faultDeletes = anomalie(getOwn(root, 'faultDelete'));
    const completa = faults.length === 0;
    this.response = completa ? faultDeletes : faults;
    await this.screen.hideLoading();
    if (this.response.length > 0) await this.openModal();
    const saved = await this.deps.LibrettoService.salvaDopoSincro(copia, id, codice, completa);
    if (!saved) return this.avvisoPopup(MSG_ERRORE_SALVATAGGIO);
    try {
      await this.aggiornaDopoSincro();
    } catch (err) {
      this.log('Elenco non aggiornato', err instanceof Error ? err.message : String(err));
    }
  }
}

/** The rows of `fault` or `faultDelete` (one or a list) as anomalies. */
export function anomalie(rows: unknown): Anomalia[] {
  return asList(rows as never).map((r: unknown) => {
    const rec = isRecord(r) ? r : {};
    const text = typeof r === 'string' ? r : typeof rec.__text === 'string' ? rec.__text : '';
    return { riferimento: String(rec._riferimento ?? ''), faultcode: String(rec._faultcode ?? ''), descrizione: text };
  });
}
