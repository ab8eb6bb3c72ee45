// The Contatti tab: the firm's contacts sorted by surname, the search by name prefix, and from each
// row a call, an e-mail, the deletion of the contact with its booklets, or its detail.
import type { Screen } from '@/core/screen/Screen';
import { confermaElimina } from '../confermaElimina';
import type { StoredDoc } from '@/core/db/types';
import { chiamaNumero, scriviEmail, type ContactDevices } from '../contactDevices';
import { LASTING_KEYS } from '@/core/session/keys';
import { nomeCognome } from '@/core/shared/records';

export const TESTO_CARICAMENTO = 'Caricamento contatti...';
export const TESTO_CONFERMA_ELIMINA = 'Sei sicuro di voler eliminare il contatto?';
export const TESTO_FUNZIONE_DISABILITATA = 'Funziona disabilitata da utente MASTER!';
/** The rows of a load wait at most this long for the count, to be drawn with it. */
export const ATTESA_TOTALE_MS = 100;
/** A search runs from this many characters. */
export const MIN_RICERCA = 3;

export interface ElencoContattiDeps extends ContactDevices {
  dbServiceContatti: {
    infoDb(): Promise<boolean>;
    getAllContatti(force?: boolean): Promise<{ _contatti: StoredDoc[] }>;
    getTotaleContatti(): Promise<{ total_rows: number }>;
    findContatti(text: string): Promise<StoredDoc[] | undefined>;
    getContatto(id: string): Promise<StoredDoc | undefined>;
    deleteContatto(id: string): Promise<unknown>;
    updateContatto_upsert(id: string, change: (stored: StoredDoc) => StoredDoc): Promise<unknown>;
  };
  dbService: {
    infoDb(): Promise<boolean>;
    getLibretto(id: string): Promise<StoredDoc | undefined>;
    deleteLibretto(id: string): Promise<unknown>;
  };
  sessionService: { get(name: string): unknown };
  sharedProperties: { setProperty(value: unknown): void };
  /** The booklet ownership rule: whether the operator in use may delete this booklet. */
  operatoreService: { showSlide(booklet: { _id?: string; account?: unknown }): boolean };
  /** Told when the list has first shown its data (start-up's background work waits for it). */
  firstScreen?: { mark(): void };
  log?: (...args: unknown[]) => void;
}

// made at the first sort of two or more rows: building the language's collation costs a first
// screen with no contacts several milliseconds
let collator: Intl.Collator | null = null;

function surname(doc: StoredDoc): string {
  return typeof doc.cognome === 'string' ? doc.cognome.trim() : doc.cognome == null ? '' : String(doc.cognome).trim();
}

/**
 * The rows of the list: contact documents only, by surname ignoring case, contacts without a
 * surname last; contacts of the same surname keep their order. The given list is not changed.
 */
export function ordinaContatti(docs: readonly StoredDoc[]): StoredDoc[] {
  return docs
    .filter((d) => d && typeof d._id === 'string' && d._id.startsWith('contatto'))
    .map((doc, i) => ({ doc, i, key: surname(doc) }))
    .sort((a, b) => {
      if (!a.key !== !b.key) return a.key ? -1 : 1;
      return (collator ??= new Intl.Collator('it', { sensitivity: 'accent' })).compare(a.key, b.key) || a.i - b.i;
    })
    .map((x) => x.doc);
}

/** The row's text: name and surname separated by a blank, an absent part as nothing. */
export function nomeCompleto(doc: { _id?: string; nome?: unknown; cognome?: unknown }): string {
  return nomeCognome(doc.nome, doc.cognome);
}

function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

export class ElencoContattiCtrl {
  contatti_elenco: StoredDoc[] = [];
  /** N of "Visualizzati N di T". */
  contatti_visibili = 0;
  /** T: the contacts that have a name; null until it has been read (no count line says a wrong one). */
  totale_contatti: number | null = null;
  input = { filtro: '' };
  /** This screen has loaded the list (else "Sincronizzazione..."). */
  contattiReady = true;
  /** The first load has settled: until then the screen says nothing of the list, not even that it is empty. */
  caricato = false;
  /** A second filter text; no control uses it. */
  search = '';

  private readonly log: (...args: unknown[]) => void;
  private loads = 0;

  constructor(
    private readonly deps: ElencoContattiDeps,
    private readonly screen: Screen,
  ) {
    this.log = deps.log ?? ((...a: unknown[]) => console.log(...a));
  }

  onEnter(): Promise<void> {
    return this.caricaContatti();
  }

  /** Whether the count line is shown. */
  get mostraConteggio(): boolean {
    return this.contatti_elenco.length > 0;
  }

  private show(docs: readonly StoredDoc[]): void {
    this.contatti_elenco = ordinaContatti(docs);
    this.contatti_visibili = this.contatti_elenco.length;
  }

  private async leggiTotale(): Promise<void> {
    try {
      const res = await this.deps.dbServiceContatti.getTotaleContatti();
      this.totale_contatti = res.total_rows;
    } catch (err) {
      this.log('Totale contatti non disponibile', err instanceof Error ? err.message : String(err));
    }
  }

  /**
   * Runs `work` under the loading overlay. The work does not wait for the overlay to show: when it
   * is quick the overlay never shows at all. `hide` lets the work take it away early.
   */
  private async underLoading<T>(work: (hide: () => Promise<void>) => Promise<T>): Promise<T> {
    const showing = this.screen.showLoading(TESTO_CARICAMENTO).catch(() => undefined);
    let hidden: Promise<void> | null = null;
    const hide = () => (hidden ??= this.screen.hideLoading().then(() => showing));
    try {
      return await work(hide);
    } finally {
      await hide();
    }
  }

  /** Each showing: the search result when a search text is set, else the whole list. */
  async caricaContatti(): Promise<void> {
    const mine = ++this.loads;
    await this.underLoading(async (hide) => {
      try {
        await this.deps.dbServiceContatti.infoDb();
        if (!isTrue(this.deps.sessionService.get(LASTING_KEYS.contattiReady))) {
          this.contattiReady = false;
          return;
        }
        // a search text kept from an earlier showing is searched again, whatever its length
        const filtro = this.input.filtro ?? '';
        if (filtro !== '') {
          const found = await this.deps.dbServiceContatti.findContatti(filtro);
          if (found && mine === this.loads) this.show(found);
          this.contattiReady = true;
          return;
        }
        const { _contatti } = await this.deps.dbServiceContatti.getAllContatti(false);
        if (mine !== this.loads) return;
        const totale = this.leggiTotale();
        // rows wait a little for their count line, so that both are drawn in one go (an empty
        // list shows no count line)
        if (_contatti.length > 0) {
          await Promise.race([totale, new Promise((resolve) => setTimeout(resolve, ATTESA_TOTALE_MS))]);
          if (mine !== this.loads) return;
        }
        this.show(_contatti);
        this.contattiReady = true;
        this.caricato = true;
        const hiding = hide(); // the list is there: the count needs no overlay
        await totale;
        this.deps.firstScreen?.mark();
        await hiding;
      } catch (err) {
        this.log('Errore caricamento contatti', err instanceof Error ? err.message : String(err));
      } finally {
        this.caricato = true;
      }
    });
    this.deps.firstScreen?.mark();
  }

  /** Search on submit, from three characters: name or surname beginning with the text, any case. */
  async cercaContatti(text?: string | null): Promise<void> {
    const filtro = text ?? '';
    if (filtro.length < MIN_RICERCA) return;
    const mine = ++this.loads;
    await this.underLoading(async () => {
      try {
        const found = await this.deps.dbServiceContatti.findContatti(filtro);
        if (found && mine === this.loads) this.show(found);
      } catch (err) {
        this.log('Errore ricerca contatti', err instanceof Error ? err.message : String(err));
      }
    });
  }

  /** Every change of the search text: an emptied text brings the whole list back. */
  async valida(text?: string | null): Promise<void> {
    if (!text) await this.clearRicercaIndice();
  }

  /** Empties the search text and reads the whole list again from the database. */
  async clearRicercaIndice(): Promise<void> {
    this.input.filtro = '';
    const mine = ++this.loads;
    const ok = await this.underLoading(async () => {
      try {
        const { _contatti } = await this.deps.dbServiceContatti.getAllContatti(true);
        if (mine !== this.loads) return false;
        this.show(_contatti);
        return true;
      } catch (err) {
        this.log('Errore caricamento contatti', err instanceof Error ? err.message : String(err));
        return false;
      }
    });
    if (ok) await this.leggiTotale();
  }

  clearSearch(): void {
    this.search = '';
  }

  chiamaTel(numero: unknown): Promise<void> {
    return chiamaNumero(this.deps, numero, (t) => this.screen.alert('Avviso', t), this.log);
  }

  sendMail(email: unknown): Promise<void> {
    return scriviEmail(this.deps, email, (t) => this.screen.alert('Avviso', t), this.log);
  }

  /** The contact's detail; 0 (the add button) a new contact. */
  async edit_contatto(contatto: StoredDoc | 0 | null | undefined): Promise<void> {
    if (!contatto) {
      await this.screen.go('tab.contatti_dati', { dati_elemento: '0' });
      return;
    }
    await this.screen.go('tab.contatti_dati', { postId: contatto._id, dati_elemento: JSON.stringify(contatto) });
  }

  /**
   * Asks, then deletes the contact with its booklets. A booklet the operator may not delete is
   * kept, and then so is the contact, with the links of the booklets that were deleted removed.
   */
  async confirmDelete(contatto: StoredDoc): Promise<void> {
    if (!(await confermaElimina(this.screen, TESTO_CONFERMA_ELIMINA))) return;
    try {
      await this.deps.dbServiceContatti.infoDb();
    } catch (err) {
      this.log('Archivio contatti non aperto', err instanceof Error ? err.message : String(err));
      return;
    }
    const doc = await this.deps.dbServiceContatti.getContatto(contatto._id);
    if (!doc) return;

    const links = (Array.isArray(doc.libretti) ? doc.libretti : [])
      .map((l: { id_libretto?: unknown }) => l?.id_libretto)
      .filter((id: unknown): id is string => typeof id === 'string' && id !== '');
    const outcome = await this.eliminaLibretti(links);

    if (outcome.kept.length > 0) {
      await this.togliLink(doc._id, outcome.gone);
      await this.screen.alert('Avviso', TESTO_FUNZIONE_DISABILITATA);
    } else {
      try {
        await this.deps.dbServiceContatti.deleteContatto(doc._id);
      } catch (err) {
        this.log('Errore eliminazione contatto', err instanceof Error ? err.message : String(err));
        return;
      }
      this.deps.sharedProperties.setProperty('');
    }
    await this.ricaricaDopoEliminazione();
  }

  /** Deletes the booklets the operator may delete; those left out, and those no longer on the device. */
  private async eliminaLibretti(ids: string[]): Promise<{ kept: string[]; gone: Set<string> }> {
    const kept: string[] = [];
    const gone = new Set<string>();
    if (ids.length === 0) return { kept, gone };
    const booklets = this.deps.dbService;
    try {
      await booklets.infoDb();
    } catch (err) {
      this.log('Archivio libretti non aperto', err instanceof Error ? err.message : String(err));
    }
    await Promise.all(
      ids.map(async (id) => {
        let booklet: StoredDoc | undefined;
        try {
          booklet = await booklets.getLibretto(id);
        } catch {
          booklet = undefined;
        }
        if (booklet && !this.deps.operatoreService.showSlide(booklet)) {
          kept.push(id);
          return;
        }
        try {
          await booklets.deleteLibretto(id);
          gone.add(id);
        } catch (err) {
          if ((err as { status?: number })?.status === 404) gone.add(id);
          else this.log('Libretto non eliminato ' + id, err instanceof Error ? err.message : String(err));
        }
      }),
    );
    return { kept, gone };
  }

  /** Removes the links of deleted booklets from the contact as it is stored now. */
  private async togliLink(id: string, gone: Set<string>): Promise<void> {
    if (gone.size === 0) return;
    try {
      await this.deps.dbServiceContatti.updateContatto_upsert(id, (stored) => {
        if (!stored._rev) throw new Error('contatto non più presente');
        const libretti = Array.isArray(stored.libretti) ? stored.libretti : [];
        return { ...stored, libretti: libretti.filter((l: { id_libretto?: unknown }) => !gone.has(l?.id_libretto as string)) };
      });
    } catch (err) {
      this.log('Collegamenti dei libretti non aggiornati', err instanceof Error ? err.message : String(err));
    }
  }

  private async ricaricaDopoEliminazione(): Promise<void> {
    const mine = ++this.loads;
    try {
      const { _contatti } = await this.deps.dbServiceContatti.getAllContatti(true);
      if (mine !== this.loads) return;
      this.show(_contatti);
    } catch (err) {
      this.log('Errore caricamento contatti', err instanceof Error ? err.message : String(err));
      return;
    }
    await this.leggiTotale();
    this.input.filtro = '';
  }
}
