// The booklet service: every exchange of a booklet with the registry (search, import, take-over,
// send) and the card commit that the card savers of cards 02 to 14 write through.
import type { DbService } from '@/core/db/dbService';
import type { DbServiceContatti } from '@/core/db/dbServiceContatti';
import type { StoredDoc } from '@/core/db/types';
import { describeError } from '@/core/db/errors';
import { SESSION_KEYS } from '@/core/session/keys';
import { modificaLibretto, type CardChange, type CommitOutcome } from '@/card_model/commit';
import { BOOKLET_SAVES, type SaveQueue } from '@/card_model/saveQueue';
import type { Screen } from '@/core/screen/Screen';
import type { RegistryOperation, RegistryParams } from '@/core/registry/Tavix';
import type { SoapValue } from '@/core/registry/SOAPClientParameters';
import {
  importedLibrettoDoc,
  librettoJsonFromRegistry,
  parseLibretto,
  registryCodes,
  ROOT_LIBRETTO,
  stringifyLibretto,
  esitoSync,
  STATO_MODIFICATO,
  STATO_REGISTRO,
  type CardEntry,
  type CardKey,
} from '@/card_model/librettoDocument';
import { importaScheda03 } from '@/card_model/importaScheda03';
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import type { ContattoDoc } from '@/contacts/contactDoc';

// Reading XML needs the parser, which the first screen never does: loaded with the first reply read.
const xmlReading = () => import('@/core/xml/xmlDocument');
const bookletReading = () => import('@/card_model/registryBooklet');

export const MSG_LIBRETTO_PRESENTE = 'Libretto già presente!';
export const MSG_ERRORE_SALVATAGGIO = 'Errore in fase di salvataggio!';
export const OVERLAY_FIND = 'Ottengo libretti da tavix...';
export const OVERLAY_IMPORT = 'Importazione libretto in corso...';
export const SHEET_CONTATTO = 'Contatto già presente';

/** The registry client as the service uses it. */
export interface RegistryRunner {
  run(operation: RegistryOperation, params: RegistryParams): Promise<string>;
}

/** The ownership rule of a booklet row (`showSlide`). */
export interface OwnershipRule {
  showSlide(booklet: { account?: unknown } | null | undefined): boolean;
}

export interface LibrettoServiceDeps {
  dbService: DbService;
  dbServiceContatti?: DbServiceContatti;
  tavix?: RegistryRunner;
  session?: { store(name: string, value: unknown): void };
  operatoreService?: OwnershipRule;
  /** The queue of booklet writes; the app's one by default. */
  queue?: SaveQueue;
  now?: () => number;
  log?: (...args: unknown[]) => void;
}

/** What an import shows of itself: the loading overlay and the choice of the contact. */
export type ImportScreen = Pick<Screen, 'showLoading' | 'hideLoading' | 'actionSheet'>;

/** The registry filter of the Libretti tab, as far as the request reads it. */
export interface FiltroRicerca {
  nome?: string;
  cognome?: string;
  ragsoc?: string;
  indirizzo?: string;
  uguale_nome?: string;
  uguale_cognome?: string;
  uguale_ragsoc?: string;
  uguale_indirizzo?: string;
  civico?: string;
  ub_comune?: string;
  ub_comune_descr?: string;
  completo?: string;
  [field: string]: unknown;
}

/** A `libretto` row of a `findLibretto` reply, as the merge leaves it. */
export interface RigaRegistro {
  _cod_catasto?: string;
  _cod_chiave?: string;
  _resp_cognome?: string;
  _resp_nome?: string;
  _ub_indirizzo?: string;
  _ub_comune?: string;
  _ub_civico?: string;
  _ub_provincia?: string;
  _presente?: boolean;
  _id?: string;
  id_contatto?: unknown;
  stato?: unknown;
  lastsync?: unknown;
  codice_catasto?: unknown;
  esitosync?: unknown;
  account?: unknown;
  showSlide?: boolean;
  [field: string]: unknown;
}

/** The contact data of an import: a registry row, or the same keys read from the booklet. */
export type DatiLibretto = Pick<RigaRegistro, '_resp_cognome' | '_resp_nome' | '_ub_indirizzo' | '_ub_comune' | '_ub_civico' | '_ub_provincia'>;

/** The keys the merge copies from a booklet document onto a registry row. */
const COPIED = ['_id', 'id_contatto', 'stato', 'lastsync', 'codice_catasto', 'esitosync', 'account'] as const;

/** "%" + text + "%" for a "Compreso" match of a non-empty text; the text as it is otherwise. */
export function valoreRicerca(text: unknown, uguale: unknown): SoapValue | undefined {
  if (text === undefined) return undefined;
  if (text === null) return null;
  const t = String(text);
  return uguale === 'false' && t !== '' ? '%' + t + '%' : t;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : describeError(err);
}

function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The booklets whose send is in flight, by id, with listeners that follow the set. */
export class InviiInCorso {
  private readonly ids = new Set<string>();
  private readonly listeners = new Set<(ids: string[]) => void>();

  has(id: string): boolean {
    return this.ids.has(id);
  }
  add(id: string): void {
    this.ids.add(id);
    this.notify();
  }
  delete(id: string): void {
    if (this.ids.delete(id)) this.notify();
  }
  follow(listener: (ids: string[]) => void): () => void {
    this.listeners.add(listener);
    listener([...this.ids]);
    return () => this.listeners.delete(listener);
  }
  private notify(): void {
    for (const l of this.listeners) l([...this.ids]);
  }
}

export class LibrettoService {
  protected readonly log: (...args: unknown[]) => void;
  private readonly now: () => number;
  /** Booklets being sent, from either list: none is sent twice at once. */
  readonly invii = new InviiInCorso();

  constructor(protected readonly deps: LibrettoServiceDeps) {
    this.log = deps.log ?? ((...a: unknown[]) => console.log(...a));
    this.now = deps.now ?? (() => Date.now());
  }

  private get tavix(): RegistryRunner {
    if (!this.deps.tavix) throw new Error('Registro non disponibile');
    return this.deps.tavix;
  }

  private get saves(): SaveQueue {
    return this.deps.queue ?? BOOKLET_SAVES;
  }

  private get contatti(): DbServiceContatti {
    if (!this.deps.dbServiceContatti) throw new Error('Archivio dei contatti non disponibile');
    return this.deps.dbServiceContatti;
  }

  /** The credentials in use, first in every registry call. */
  async credenziali(): Promise<RegistryParams> {
    const account = await this.deps.dbService.getAccount('account');
    return { username: account.account_email, password: account.account_password, codice_ditta: account.codice_ditta };
  }

  private async accountEmail(): Promise<string | undefined> {
    try {
      return await this.deps.dbService.getAccountEmail();
    } catch {
      return undefined;
    }
  }

  /**
   * Puts a booklet just written into the store's cached list at once, so that the list screens
   * merging right after the write already see it (the change feed brings the same revision later).
   */
  nellElenco(doc: StoredDoc): void {
    this.deps.dbService.onDatabaseChange({ id: doc._id, doc });
  }

  // ---------------------------------------------------------------- search

  /**
   * One page of the firm's booklets in the registry under the filter, in the XML-as-JSON form;
   * the client's message text when the call fails. A reply that is not XML gives a record
   * without `libretti`, which the callers treat as a failed page.
   */
  async findLibretti(pagina: number, filtro: FiltroRicerca, screen?: Pick<Screen, 'showLoading' | 'hideLoading'>): Promise<XmlJsonRecord | string> {
    void screen?.showLoading(OVERLAY_FIND);
    try {
      const params: RegistryParams = { ...(await this.credenziali()), pagina };
      const put = (name: string, value: SoapValue | undefined) => {
        if (value !== undefined) params[name] = value;
      };
      put('indirizzo', valoreRicerca(filtro.indirizzo, filtro.uguale_indirizzo));
      put('civico', filtro.civico as SoapValue | undefined);
      put('resp_nome', valoreRicerca(filtro.nome, filtro.uguale_nome));
      put('resp_cognome', valoreRicerca(filtro.cognome, filtro.uguale_cognome));
      put('ragione_sociale', valoreRicerca(filtro.ragsoc, filtro.uguale_ragsoc));
      put('istat_comune', filtro.ub_comune as SoapValue | undefined);
      put('completo', filtro.completo as SoapValue | undefined);
      return await this.paginaCondivisa(params);
    } catch (err) {
      return errorText(err);
    } finally {
      void screen?.hideLoading();
    }
  }

  /** Registry pages asked and not yet answered, by their parameters. */
  private readonly pagineInArrivo = new Map<string, Promise<XmlJsonRecord>>();

  /** One ask of a page: a second ask of the same page, filter and login while the first is under way shares its answer. */
  private paginaCondivisa(params: RegistryParams): Promise<XmlJsonRecord> {
    const key = JSON.stringify(params);
    const inArrivo = this.pagineInArrivo.get(key);
    if (inArrivo) return inArrivo;
    const ask = (async () => {
      const reply = await this.tavix.run('findLibretto', params);
      return (await xmlReading()).tryXmlTextToJson(reply) ?? {};
    })();
    this.pagineInArrivo.set(key, ask);
    const done = () => void this.pagineInArrivo.delete(key);
    ask.then(done, done);
    return ask;
  }

  /**
   * The merge of registry rows with the device's booklets: each row (one row or a list) marked
   * `_presente` and, when the first booklet with its codice catasto is found, given that booklet's
   * id, contact, state, sync line, owner and `showSlide`; a row no longer on the device loses
   * those keys. The same row objects come back, always as a list.
   */
  findLibretto(rows: unknown, booklets: readonly StoredDoc[]): RigaRegistro[] {
    const list = asList(rows as RigaRegistro | RigaRegistro[] | null | undefined).filter(isRecord) as RigaRegistro[];
    if (list.length === 0) return [];
    const byCode = new Map<string, StoredDoc>();
    for (const doc of booklets) {
      const code = doc?.codice_catasto;
      if (typeof code === 'string' && !byCode.has(code)) byCode.set(code, doc);
    }
    const rule = this.deps.operatoreService;
    for (const row of list) {
      const doc = typeof row._cod_catasto === 'string' ? byCode.get(row._cod_catasto) : undefined;
      if (doc) {
        row._presente = true;
        for (const key of COPIED) row[key] = doc[key];
        row.showSlide = rule ? rule.showSlide({ account: doc.account }) : true;
      } else {
        row._presente = false;
        for (const key of COPIED) delete row[key];
        delete row.showSlide;
      }
    }
    return list;
  }

  // ---------------------------------------------------------------- card commit

  /**
   * The card commit: writes the card `key` of the stored booklet JSON, with `stato` 1, `modificato`
   * true and `account` the e-mail of the account in use. Given an entry, it is put under the key;
   * given a change, the change edits the card entry as freshly read (made empty when missing) and
   * answers whether to write. The booklet is re-read on every attempt of the write, so a change
   * made meanwhile to another card, to `Delete` or to the document's other fields is kept. Resolves
   * how it ended; never rejects.
   */
  async aggiornaXmlLocale(id: string, entry: CardEntry | CardChange, key: CardKey): Promise<CommitOutcome> {
    const res = await modificaLibretto(this.deps.dbService, id, async (libretto, doc) => {
      if (typeof entry !== 'function') {
        setOwn(libretto, key, entry);
        return true;
      }
      const stored = libretto[key];
      const card: CardEntry = isRecord(stored) ? (stored as CardEntry) : {};
      if (!(await entry(card, libretto, doc))) return false;
      setOwn(libretto, key, card);
      return true;
    });
    if (res.ok) return res;
    if (res.reason === 'scrittura') this.log('Scheda non scritta', key, id);
    return { ok: false, reason: res.reason };
  }

  // ---------------------------------------------------------------- import

  /** The booklets on the device with this codice catasto. */
  private async presenti(code: string): Promise<StoredDoc[]> {
    await this.deps.dbService.infoDb();
    return (await this.deps.dbService.findLibretto(code)).docs;
  }

  /**
   * Imports the registry's booklet `code` into a new booklet document linked to `idContatto`
   * (none when empty): "ok", or the message of what stopped it. A booklet already on the device
   * is refused with "Libretto già presente!" and nothing is written.
   */
  async importXML(code: string, idContatto: string | null, screen?: Pick<Screen, 'showLoading' | 'hideLoading'>): Promise<string> {
    void screen?.showLoading(OVERLAY_IMPORT);
    try {
      if ((await this.presenti(code)).length > 0) return MSG_LIBRETTO_PRESENTE;
      const reply = await this.tavix.run('getLibretto', { ...(await this.credenziali()), codice_catasto: code });
      return await this.salvaLibrettoLocale(reply, idContatto);
    } catch (err) {
      this.log('Importazione non riuscita', errorText(err));
      return errorText(err);
    } finally {
      void screen?.hideLoading();
    }
  }

  /**
   * Imports a registry row's booklet into a contact: a contact of exactly the same surname and
   * name is offered in the sheet "Contatto già presente" ("Importa in ...", "Crea nuovo",
   * "Cancel"); otherwise, or on "Crea nuovo", a contact is made from the responsible person and
   * the site. "ok" or a message; nothing when the user cancels.
   */
  async getLibrettoXML(code: string, dati: DatiLibretto, screen: ImportScreen): Promise<string | undefined> {
    void screen.showLoading(OVERLAY_IMPORT);
    let found: StoredDoc[];
    try {
      await this.deps.dbService.infoDb();
      await this.contatti.infoDb();
      found = (await this.contatti.findContatto(str(dati._resp_cognome), str(dati._resp_nome))).docs;
    } catch (err) {
      void screen.hideLoading();
      this.log('Ricerca del contatto non riuscita', errorText(err));
      return errorText(err);
    }
    let idContatto: string;
    if (found.length > 0) {
      const contatto = found[0];
      void screen.hideLoading();
      const choice = await screen.actionSheet({
        title: SHEET_CONTATTO,
        buttons: [{ text: 'Importa in ' + str(contatto.nome) + ' ' + str(contatto.cognome) }, { text: 'Crea nuovo' }, { text: 'Cancel', role: 'cancel' }],
      });
      if (choice === 0) idContatto = contatto._id;
      else if (choice === 1) {
        void screen.showLoading(OVERLAY_IMPORT);
        const made = await this.creaContatto(dati);
        if (!made) {
          void screen.hideLoading();
          return MSG_ERRORE_SALVATAGGIO;
        }
        idContatto = made;
      } else return undefined;
    } else {
      const made = await this.creaContatto(dati);
      if (!made) {
        void screen.hideLoading();
        return MSG_ERRORE_SALVATAGGIO;
      }
      idContatto = made;
    }
    // the import shows its own overlay: every show of this one has its hide first
    if (found.length === 0 || idContatto !== found[0]._id) void screen.hideLoading();
    this.deps.session?.store(SESSION_KEYS.id_libretto_import, idContatto);
    return this.importXML(code, idContatto, screen);
  }

  /** A new contact from the booklet's responsible person and site; its id, or nothing when the write failed. */
  private async creaContatto(dati: DatiLibretto): Promise<string | undefined> {
    const doc: ContattoDoc = {
      _id: 'contatto_' + this.now(),
      cognome: str(dati._resp_cognome),
      nome: str(dati._resp_nome),
      indirizzo: [
        {
          completo: str(dati._ub_indirizzo) + ' ' + str(dati._ub_comune) + ' ' + str(dati._ub_civico),
          indirizzo: str(dati._ub_indirizzo),
          numero_civico: str(dati._ub_civico),
          comune: str(dati._ub_comune),
          provincia: str(dati._ub_provincia),
        },
      ],
    };
    try {
      await this.contatti.updateContatto_upsert(doc);
      return doc._id;
    } catch (err) {
      this.log('Contatto non creato', errorText(err));
      return undefined;
    }
  }

  /**
   * "Importa con codice" on a contact screen: the booklet `code` is imported and linked to the
   * contact given (no contact when it is empty). "ok" or a message.
   */
  async getLibrettoXMLCodice(code: string, idContatto: string | null | undefined, screen?: Pick<Screen, 'showLoading' | 'hideLoading'>): Promise<string> {
    const id = idContatto ? idContatto : null;
    if (id) this.deps.session?.store(SESSION_KEYS.id_libretto_import, id);
    return this.importXML(code, id, screen);
  }

  /**
   * Stores a registry booklet (Base64 of its XML) as a new booklet document with `stato` -1 and
   * links it to its contact; resolves "ok", rejects with the reason when nothing was stored.
   */
  async salvaLibrettoLocale(base64: string, idContatto: string | null): Promise<string> {
    const read = (await bookletReading()).decodeRegistryBooklet(base64);
    if (!read.ok) throw new Error(read.error);
    const doc = importedLibrettoDoc(read.registry, {
      now: this.now(),
      account: await this.accountEmail(),
      idContatto,
      importaScheda03,
    });
    const res = await this.saves.run(doc._id, () => this.deps.dbService.addLibretto(doc as StoredDoc));
    this.nellElenco({ ...(doc as StoredDoc), _rev: res.rev });
    if (idContatto) await this.aggiornaContattoIdLibretto(doc._id, idContatto);
    return 'ok';
  }

  /**
   * Links a booklet to a contact: appends {id_libretto} to the contact's `libretti` unless it is
   * there. The contact is re-read on every attempt of the write, so a change made meanwhile is
   * kept; a missing contact is not created. True once the link is stored.
   */
  async aggiornaContattoIdLibretto(idLibretto: string, idContatto: string | null | undefined): Promise<boolean> {
    if (!idContatto) return false;
    const missing = Object.assign(new Error('contatto assente'), { status: 404, name: 'not_found' });
    try {
      await this.contatti.infoDb();
      await this.contatti.updateContatto_upsert(idContatto, (stored) => {
        if (!stored._rev) throw missing;
        const libretti = Array.isArray(stored.libretti) ? [...stored.libretti] : [];
        if (!libretti.some((l) => isRecord(l) && l.id_libretto === idLibretto)) libretti.push({ id_libretto: idLibretto });
        return { ...stored, libretti };
      });
      return true;
    } catch (err) {
      this.log('Libretto non collegato al contatto ' + idContatto, errorText(err));
      return false;
    }
  }

  // ---------------------------------------------------------------- after a send

  /**
   * Replaces the booklet with the registry's copy after a send: `stato` -1, the time of the save,
   * the outcome, the code sent and the copy's key code; the other fields stay. True once written;
   * false (logged, nothing written) when the copy cannot be read, holds no card 01, or the write failed.
   */
  async salvaDopoSincro(base64: string, id: string, code: string, completa: boolean): Promise<boolean> {
    const read = (await bookletReading()).decodeRegistryBooklet(base64);
    if (!read.ok) {
      this.log('Copia del registro non leggibile', read.error);
      return false;
    }
    // a copy without card 01 is no booklet: stored, it would erase every card here and everywhere
    const card01 = getOwn(getOwn(read.registry, ROOT_LIBRETTO), 'SchedaIdentificativa');
    if (card01 === undefined || card01 === null || card01 === '') {
      this.log('Copia del registro senza SchedaIdentificativa', id);
      return false;
    }
    const libretto = librettoJsonFromRegistry(read.registry, importaScheda03);
    const record: Record<string, unknown> & { _id: string } = {
      _id: id,
      stato: STATO_REGISTRO,
      modificato: true,
      lastsync: this.now(),
      esitosync: esitoSync(completa),
      codice_catasto: code,
    };
    const chiave = registryCodes(read.registry).codice_chiave;
    if (chiave !== undefined) record.codice_chiave = chiave;
    record.libretto = stringifyLibretto(libretto);
    try {
      await this.deps.dbService.infoDb();
    } catch (err) {
      this.log('Database libretti non aperto', errorText(err));
      return false;
    }
    let written: StoredDoc | null = null;
    const res = await this.saves.run(id, () =>
      this.deps.dbService.updateLibretto_upsert(id, (stored) => {
        if (!stored._rev) throw Object.assign(new Error('Libretto assente: ' + id), { status: 404 });
        written = { ...stored, ...record };
        return written;
      }),
    );
    if (!('updated' in res) || res.updated !== true) return false;
    if (written) this.nellElenco({ ...(written as StoredDoc), _rev: String(res.rev) });
    return true;
  }
}
