// The Libretti tab: the firm's booklets in the registry page by page, each matched with the
// booklets on the device, or the device's booklets alone; the registry filter with the take-over
// by key code and the search by codice catasto; import, opening, deletion and the send of a row.
import type { Screen } from '@/core/screen/Screen';
import type { ModalScreenValues, ModalView, ScreenEndHook } from '@/core/session/ModalService';
import type { StoredDoc } from '@/core/db/types';
import type { ComuneRow, ElencoComuni } from '@/core/sync/DataSourceComuni';
import { openTwin } from '@/core/routes/twin';
import { ROOT_LIBRETTO } from '@/card_model/librettoDocument';
import { decodeRegistryBooklet } from '@/card_model/registryBooklet';
import { first, getOwn, isRecord } from '@/core/xml/xmlJson';
import { tryXmlTextToJson } from '@/core/xml/xmlDocument';
import type { Services } from '@/core/services';
import type { DatiLibretto, FiltroRicerca, RigaRegistro } from '../LibrettoService';
import { MSG_OFFLINE, SchermoInvio, type SchermoInvioDeps } from '../send/SchermoInvio';

export const FILTRO_MODAL = 'modal-filtrolibretti';
export const COMUNI_MODAL = 'modal-comuni';
export const TESTO_IMPORT_OK = 'Importazione terminata con successo! ';
const LIBRETTI_KEY = 'libretti';

/** A row of either list: a merged registry row or a booklet document, with `showSlide`. */
export type Riga = RigaRegistro & { prop_nome?: unknown; prop_cognome?: unknown; indirizzo?: unknown; codice_chiave?: unknown };

/** The filter form of the filter view. */
export interface FormFiltro {
  filtro_nome?: string;
  filtro_cognome?: string;
  filtro_ragsoc?: string;
  filtro_indirizzo?: string;
  filtro_civico?: string;
  ub_comune?: string;
  ub_comune_descr?: string;
  completo?: string;
  uguale_nome?: string;
  uguale_cognome?: string;
  uguale_ragsoc?: string;
  uguale_indirizzo?: string;
}

export type ElencoDeps = SchermoInvioDeps & Pick<Services, 'sessionService'>;

/** The values the filter view is built on: the Libretti tab it acts on. */
export interface VistaFiltro extends ModalScreenValues {
  ctrl: ElencoCtrl;
}

const COMPARISONS = ['uguale_nome', 'uguale_cognome', 'uguale_ragsoc', 'uguale_indirizzo'] as const;

export function filtroIniziale(): FiltroRicerca {
  return { indirizzo: '', civico: '', nome: '', cognome: '', ragsoc: '', completo: '', uguale_nome: 'false', uguale_cognome: 'false', uguale_ragsoc: 'false', uguale_indirizzo: 'false' };
}

/** Whether a filter narrows the search (the red funnel). */
export function filtroAttivo(f: FiltroRicerca): boolean {
  const present = (['indirizzo', 'civico', 'nome', 'cognome', 'ragsoc', 'completo'] as const).some((k) => f[k] !== undefined && f[k] !== null);
  return present || f.ub_comune !== '';
}

function intero(v: unknown): number {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export class ElencoCtrl extends SchermoInvio {
  libretti: Riga[] | undefined = undefined;
  libretti_locale: StoredDoc[] = [];
  solo_dispositivo = false;
  activeButton: 0 | 1 = 0;
  pagina: number | undefined = undefined;
  pagine_tot = '';
  pagine = '';
  nlibretti = '';
  nlibretti_pre = '';
  networkError = false;
  permessi_codice_chiave: boolean | undefined = undefined;
  importa_libretti: boolean | undefined = undefined;
  filtro_ricerca: FiltroRicerca = filtroIniziale();
  filtro_enable = false;
  buttonDisabled = false;
  /** The filter form. */
  task: FormFiltro = {};
  /** Hits of the municipality picker. */
  comuni: ComuneRow[] = [];

  private caricato = false;
  /** The registry page on its way into the list. */
  private inArrivo: { pagina: number; filtro: FiltroRicerca; fatto: Promise<boolean> } | null = null;
  private elencoComuni: ElencoComuni | null = null;
  private vistaFiltro: ModalView | null = null;
  private vistaComuni: ModalView | null = null;

  constructor(
    protected override readonly deps: ElencoDeps,
    screen: Screen,
    onScreenEnd?: ScreenEndHook,
  ) {
    super(deps, screen, onScreenEnd);
  }

  protected blocca(on: boolean): void {
    this.buttonDisabled = on;
  }

  /** Every entry: the permission, and the rows merged again (the first entry loads page 1). */
  async onEnter(): Promise<void> {
    this.segui();
    const permesso = this.deps.operatoreService.getPermesso('codice_chiave').then((p) => (this.permessi_codice_chiave = p));
    if (!this.caricato) {
      this.caricato = true;
      await Promise.all([permesso, this.primoCaricamento()]);
      return;
    }
    await permesso;
    if (this.libretti === undefined) return;
    if (this.solo_dispositivo) await this.caricaDispositivo();
    else await this.rimescola(this.libretti);
  }

  private async primoCaricamento(): Promise<void> {
    // built while another tab is selected: the first load waits for an entry on this tab
    if (this.screen.selectedTabIndex() !== 2) {
      this.caricato = false;
      return;
    }
    try {
      await this.deps.dbService.infoDb();
      this.libretti_locale = await this.deps.dbService.getAllLibretti();
    } catch (err) {
      this.log('Database libretti non aperto', err instanceof Error ? err.message : String(err));
      return;
    }
    this.filtro_ricerca = filtroIniziale();
    if (!this.isOnline) {
      this.networkError = true;
      return this.avvisoPopup(MSG_OFFLINE);
    }
    if (await this.caricaPagina(1)) this.pagina = 1;
  }

  /**
   * One registry page into the list; false when it failed (the list turns into the network-error
   * view). The page asked while the same page under the same filter is still coming shares that
   * load; another page is asked once the load under way has ended, so the last one asked is shown.
   */
  private caricaPagina(p: number): Promise<boolean> {
    const prima = this.inArrivo;
    const filtro = this.filtro_ricerca;
    if (prima && prima.pagina === p && prima.filtro === filtro) return prima.fatto;
    const fatto = (async () => {
      if (prima) await prima.fatto.catch(() => false);
      return this.chiediPagina(p, filtro);
    })();
    const mio = { pagina: p, filtro, fatto };
    this.inArrivo = mio;
    const fine = () => {
      if (this.inArrivo === mio) this.inArrivo = null;
    };
    fatto.then(fine, fine);
    return fatto;
  }

  private async chiediPagina(p: number, filtro: FiltroRicerca): Promise<boolean> {
    const reply = await this.deps.LibrettoService.findLibretti(p, filtro, this.screen);
    const root = typeof reply === 'string' ? undefined : getOwn(reply, 'libretti');
    if (root === undefined) {
      this.networkError = true;
      return false;
    }
    const rec = isRecord(root) ? root : {};
    await this.mostraPagina(rec, p);
    return true;
  }

  private async mostraPagina(rec: Record<string, unknown>, p: number): Promise<void> {
    this.libretti_locale = await this.deps.dbService.getAllLibretti();
    this.libretti = this.deps.LibrettoService.findLibretto(rec.libretto, this.libretti_locale);
    this.deps.sessionService.store(LIBRETTI_KEY, this.libretti);
    this.nlibretti = '(' + String(rec._n_libretti ?? '') + ')';
    this.pagine = p + ' di ' + String(rec._n_pagine ?? '');
    this.pagine_tot = String(rec._n_pagine ?? '');
    this.networkError = false;
  }

  /** The rows shown merged again with the device's booklets as the store holds them now. */
  private async rimescola(rows: unknown): Promise<void> {
    this.libretti_locale = await this.deps.dbService.getAllLibretti();
    this.libretti = this.deps.LibrettoService.findLibretto(rows, this.libretti_locale);
    this.deps.sessionService.store(LIBRETTI_KEY, this.libretti);
  }

  private paginaSalvata(): Riga[] {
    const kept = this.deps.sessionService.get(LIBRETTI_KEY);
    return Array.isArray(kept) ? (kept as Riga[]) : [];
  }

  /** The device's booklets with a responsible person; "Da sincronizzare" leaves out those as the registry has them. */
  private async caricaDispositivo(): Promise<void> {
    const docs = await this.deps.dbService.getAllLibretti();
    this.libretti_locale = docs;
    const kept = docs.filter(
      (d) => typeof d._id === 'string' && d._id.startsWith('libretto') && d.prop_nome !== undefined && d.prop_nome !== null && d.prop_nome !== '' && (this.activeButton !== 1 || d.stato !== -1),
    );
    this.libretti = kept.map((d) => ({ ...d, showSlide: this.deps.operatoreService.showSlide({ account: d.account }) }) as Riga);
    this.nlibretti = '(' + kept.length + ')';
  }

  /** The phone button: device-only mode on or off. */
  async filtroLibrettiDispositivo(): Promise<void> {
    if (!this.solo_dispositivo) {
      this.nlibretti_pre = this.nlibretti;
      this.activeButton = 0;
      this.solo_dispositivo = true;
      await this.caricaDispositivo();
    } else {
      this.solo_dispositivo = false;
      this.nlibretti = this.nlibretti_pre;
      await this.rimescola(this.paginaSalvata());
    }
  }

  async btnFiltroClick(tipo: 0 | 1): Promise<void> {
    this.activeButton = tipo === 1 ? 1 : 0;
    await this.caricaDispositivo();
  }

  /**
   * "Indietro", "Avanti", "Riprovare" and the page popup. The page after the last is refused only
   * when a page has told of a last one: before any page came (off line at the start, a failed first
   * load), or after a search without pages, page 1 is asked.
   */
  async vaiPagina(pag: unknown): Promise<void> {
    const x = intero(pag);
    const tot = intero(this.pagine_tot);
    if (x === 0 || (tot > 0 && x === tot + 1)) return;
    this.pagina = x;
    if (!this.isOnline) {
      this.networkError = true;
      return this.avvisoPopup(MSG_OFFLINE);
    }
    await this.caricaPagina(x);
  }

  async selPagina(): Promise<void> {
    for (;;) {
      const answer = await this.screen.prompt({
        title: 'Inserisci il numero di pagina',
        inputs: [{ name: 'pagina', type: 'number' }],
        okText: 'Vai',
        cancelText: 'Annulla',
      });
      if (answer === null) return;
      const n = intero(answer.pagina);
      if (n !== 0) return this.vaiPagina(n);
    }
  }

  /** A tap on a row: the booklet's card menu (a registry row not on the device opens nothing). */
  async edit(row: Riga): Promise<void> {
    if (!this.solo_dispositivo && row._presente !== true) return;
    await openTwin(this.screen, 'tab.menuschede', { postId: row._id, id_contatto: row.id_contatto as string | undefined });
  }

  /** "Elimina": after the sheet, the booklet leaves the device and its own contact. */
  async confirmDelete(row: Riga): Promise<void> {
    if (!(await this.eliminaDalDispositivo(row))) return;
    if (this.solo_dispositivo) await this.caricaDispositivo();
    else await this.rimescola(this.libretti);
  }

  protected async aggiornaDopoSincro(): Promise<void> {
    if (this.solo_dispositivo) await this.caricaDispositivo();
    else await this.rimescola(this.libretti);
  }

  // ---------------------------------------------------------------- import of a row

  importaTavix(row: Riga): Promise<void> {
    return this.getLibrettoXML(String(row._cod_catasto ?? ''), row);
  }

  async getLibrettoXML(codice: string, dati: DatiLibretto): Promise<void> {
    const res = await this.deps.LibrettoService.getLibrettoXML(codice, dati, this.screen);
    if (res === undefined) return;
    if (res !== 'ok') return this.avvisoPopup(res);
    await this.rimescola(this.paginaSalvata());
    await this.screen.popup({ title: TESTO_IMPORT_OK, buttons: ["Torna all'elenco"] });
    try {
      await this.deps.dbServiceContatti.getAllContatti(true);
    } catch (err) {
      this.log('Elenco contatti non riletto', err instanceof Error ? err.message : String(err));
    }
  }

  // ---------------------------------------------------------------- filter view

  /** The funnel: the filter view (device-only mode is left first). */
  async filtroLibretti(): Promise<void> {
    if (this.solo_dispositivo) await this.filtroLibrettiDispositivo();
    const f = this.filtro_ricerca;
    this.task = {
      filtro_indirizzo: f.indirizzo,
      filtro_civico: f.civico,
      filtro_nome: f.nome,
      filtro_cognome: f.cognome,
      filtro_ragsoc: f.ragsoc,
      ub_comune: f.ub_comune,
      ub_comune_descr: f.ub_comune_descr,
      completo: f.completo,
      uguale_nome: f.uguale_nome ?? 'false',
      uguale_cognome: f.uguale_cognome ?? 'false',
      uguale_ragsoc: f.uguale_ragsoc ?? 'false',
      uguale_indirizzo: f.uguale_indirizzo ?? 'false',
    };
    this.importa_libretti = await this.deps.operatoreService.getPermesso('importa_libretti');
    // the view gets values of its own: what the modal service puts on them stays off this screen
    this.vistaFiltro = await this.deps.ModalService.init(FILTRO_MODAL, { ctrl: this } as VistaFiltro, this.onScreenEnd);
    await this.vistaFiltro.show();
  }

  async closeModale(): Promise<void> {
    await this.vistaFiltro?.hide();
  }

  /** "Esegui": the new filter, then page 1 of the registry. */
  async ricercaLibretti(dati: FormFiltro): Promise<void> {
    const f: FiltroRicerca = {};
    const put = (key: keyof FiltroRicerca, v: unknown) => {
      if (v !== undefined) f[key] = v as string;
    };
    put('indirizzo', dati.filtro_indirizzo);
    put('civico', dati.filtro_civico);
    put('nome', dati.filtro_nome);
    put('cognome', dati.filtro_cognome);
    put('ragsoc', dati.filtro_ragsoc);
    put('ub_comune', dati.ub_comune);
    put('ub_comune_descr', dati.ub_comune_descr);
    put('completo', dati.completo);
    for (const k of COMPARISONS) put(k, dati[k]);
    await this.cerca(f);
  }

  /** "Elimina filtro": no texts, an empty municipality. */
  eliminaFiltroRicerca(): Promise<void> {
    return this.cerca({ ub_comune: '', uguale_nome: 'false', uguale_cognome: 'false', uguale_ragsoc: 'false', uguale_indirizzo: 'false' });
  }

  private async cerca(f: FiltroRicerca): Promise<void> {
    this.filtro_ricerca = f;
    this.filtro_enable = filtroAttivo(f);
    const reply = await this.deps.LibrettoService.findLibretti(1, f, this.screen);
    const root = typeof reply === 'string' ? undefined : getOwn(reply, 'libretti');
    if (root === undefined) {
      this.networkError = true;
      return;
    }
    const rec = isRecord(root) ? root : {};
    if (intero(rec._n_pagine) === 0) await this.avvisoPopup('Nessun risultato trovato!');
    await this.mostraPagina(rec, 1);
    this.pagina = 1;
    await this.closeModale();
  }

  // ---------------------------------------------------------------- municipality picker

  async openModalComuni(): Promise<void> {
    if (!this.elencoComuni) {
      try {
        this.elencoComuni = await this.deps.DataSourceComuni.get();
      } catch (err) {
        this.log('Elenco dei comuni non disponibile', err instanceof Error ? err.message : String(err));
        return;
      }
    }
    this.comuni = [];
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const ctrl = this;
    const values: ModalScreenValues = {
      get comuni() {
        return ctrl.comuni;
      },
      cercaComune: (filtro: unknown) => ctrl.cercaComune(filtro),
      setComune: (item: ComuneRow) => ctrl.setComune(item),
    };
    this.vistaComuni = await this.deps.ModalService.init(COMUNI_MODAL, values, this.onScreenEnd);
    await this.vistaComuni.show();
  }

  cercaComune(filtro: unknown): void {
    const text = String(filtro ?? '').toUpperCase();
    this.comuni = text === '' || !this.elencoComuni ? [] : this.elencoComuni.ROWS.ROW.filter((r) => r._comune.startsWith(text));
  }

  async setComune(item: ComuneRow): Promise<void> {
    this.task.ub_comune_descr = item._comune;
    this.task.ub_comune = item._istat;
    await this.vistaComuni?.hide();
  }

  // ---------------------------------------------------------------- take-over and search by code

  /** "Prendi in carico con codice chiave". */
  async showPopupImport(): Promise<void> {
    for (;;) {
      const answer = await this.screen.prompt({
        title: 'Inserisci codice catasto e codice chiave',
        message: 'Al termine il libretto sarà presente in elenco',
        inputs: [
          { name: 'codice_catasto', type: 'tel', placeholder: 'Codice catasto' },
          { name: 'codice_chiave', type: 'text', placeholder: 'Codice chiave' },
        ],
        okText: 'Conferma',
        cancelText: 'Annulla',
      });
      if (answer === null) return;
      const catasto = (answer.codice_catasto ?? '').trim();
      const chiave = (answer.codice_chiave ?? '').trim();
      if (catasto && chiave) return this.setGrantLibrettoXML(catasto, chiave);
    }
  }

  async setGrantLibrettoXML(cod_catasto: string, cod_chiave: string): Promise<void> {
    void this.screen.showLoading('Operazione in corso...');
    let error: string;
    try {
      const reply = await this.deps.tavix.run('setGrantLibretto', { ...(await this.deps.LibrettoService.credenziali()), codice_catasto: cod_catasto, codice_chiave: cod_chiave });
      const root = getOwn(tryXmlTextToJson(reply), 'response');
      if (!isRecord(root)) throw new Error('Risposta del registro non leggibile!');
      const e = getOwn(root, 'error');
      error = typeof e === 'string' ? e : '';
    } catch (err) {
      await this.screen.hideLoading();
      return this.avvisoPopup(err instanceof Error ? err.message : String(err));
    }
    await this.screen.hideLoading();
    if (error !== '0') return this.avvisoPopup('Operazione non riuscita (errore ' + error + ')');
    await this.screen.popup({ title: 'Operazione completata con successo!', buttons: ["Torna all'elenco"] });
    await this.eliminaFiltroRicerca();
  }

  /** "Ricerca per codice catasto": a booklet on the device is offered for opening, else imported. */
  async showPopupCercaCodice(): Promise<void> {
    let codice = '';
    for (;;) {
      const answer = await this.screen.prompt({
        title: 'Inserisci codice catasto',
        inputs: [{ name: 'codice_catasto', type: 'tel', placeholder: 'Codice catasto' }],
        okText: 'Conferma',
        cancelText: 'Annulla',
      });
      if (answer === null) return;
      codice = (answer.codice_catasto ?? '').trim();
      if (codice) break;
    }
    void this.screen.showLoading('Ricerca in corso...');
    let found: StoredDoc[];
    try {
      await this.deps.dbService.infoDb();
      found = (await this.deps.dbService.findLibretto(codice)).docs;
    } catch (err) {
      await this.screen.hideLoading();
      this.log('Ricerca sul dispositivo non riuscita', err instanceof Error ? err.message : String(err));
      return this.avvisoPopup('Impossibile leggere il libretto dal dispositivo!');
    }
    await this.screen.hideLoading();
    if (found.length > 0) {
      const apri = await this.screen.popup({ title: 'Libretto presente! ', buttons: ['Annulla', 'Apri'] });
      if (apri !== 1) return;
      await this.closeModale();
      return this.edit({ ...(found[0] as Riga), _presente: true });
    }
    const importa = await this.screen.popup({ title: 'Libretto non trovato! ', buttons: ['Annulla', 'Importa'] });
    if (importa !== 1) return;
    let dati: DatiLibretto;
    try {
      const reply = await this.deps.tavix.run('getLibretto', { ...(await this.deps.LibrettoService.credenziali()), codice_catasto: codice });
      const read = decodeRegistryBooklet(reply);
      if (!read.ok) throw new Error(read.error);
      const s01 = first(getOwn(getOwn(read.registry, ROOT_LIBRETTO), 'SchedaIdentificativa'));
      const resp = first(getOwn(s01, 'ResponsabileImpianto'));
      const ub = first(getOwn(s01, 'UbicazioneDestinazioneEdificio'));
      const t = (rec: unknown, k: string) => {
        const v = first(getOwn(rec, k));
        return typeof v === 'string' ? v : undefined;
      };
      dati = {
        _resp_cognome: t(resp, 'Cognome'),
        _resp_nome: t(resp, 'Nome'),
        _ub_indirizzo: t(ub, 'Indirizzo'),
        _ub_comune: t(ub, 'Comune'),
        _ub_civico: t(ub, 'NumeroCivico'),
        _ub_provincia: t(ub, 'Provincia'),
      };
    } catch (err) {
      return this.avvisoPopup(err instanceof Error ? err.message : String(err));
    }
    const res = await this.deps.LibrettoService.getLibrettoXML(codice, dati, this.screen);
    if (res === undefined) return;
    if (res !== 'ok') return this.avvisoPopup(res);
    await this.rimescola(this.paginaSalvata());
    await this.screen.popup({ title: TESTO_IMPORT_OK, buttons: ["Torna all'elenco"] });
    await this.closeModale();
  }
}
