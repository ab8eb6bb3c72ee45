// The regional plant registry kept in memory: firms with their logins, the booklets with the firm
// that holds each of them, the control reports, and the pending new-booklet requests. Each
// operation takes the parameters of one SOAP call and gives back the text of its result, or
// throws a RegistryFault that the server turns into a SOAP fault.
import crypto from 'node:crypto';
import { DEMO, type Profilo } from '../demo';
import { comuneByIstat } from '../comuni';
import { codiceFiscaleValido } from './codiceFiscale';
import { CARD_ELEMENTS, demoData, type StoredBooklet } from './demoBooklets';
import { el, toBase64, tryReadXml, writeDocument, XEl } from './xmlTree';

/**
 * Serves both as the list `handle` checks a name against at run time and as the source of the
 * `Operation` type. A name added here also needs its row in `OPERATION_PARAMS` and its case in
 * `handle`.
 */
export const OPERATIONS = [
  'checkLogin',
  'getProfile',
  'findLibretto',
  'getLibretto',
  'setGrantLibretto',
  'addLibretto',
  'CommitLibretto',
  'modifyLibretto',
  'getRapporto',
] as const;
export type Operation = (typeof OPERATIONS)[number];

/** The own parameters of each operation, after `username`, `password`, `codice_ditta`. */
export const OPERATION_PARAMS: Record<Operation, string[]> = {
  checkLogin: [],
  getProfile: [],
  findLibretto: ['pagina', 'indirizzo', 'civico', 'resp_nome', 'resp_cognome', 'ragione_sociale', 'istat_comune', 'completo'],
  getLibretto: ['codice_catasto'],
  setGrantLibretto: ['codice_catasto', 'codice_chiave'],
  addLibretto: ['xml'],
  CommitLibretto: ['token'],
  modifyLibretto: ['codice_catasto', 'xml'],
  getRapporto: ['codice_catasto', 'tipo', 'dt_controllo'],
};

/**
 * Ends an operation with an error for the caller. The code stays `SOAP-ENV:Server` unless given;
 * `SOAP-ENV:Client` is passed for an unknown operation, a refused login and booklet XML that
 * cannot be accepted. Some outcomes are not faults: take-over and commit answer with an `error`
 * element instead.
 */
export class RegistryFault extends Error {
  constructor(
    public readonly faultstring: string,
    public readonly faultcode = 'SOAP-ENV:Server',
  ) {
    super(faultstring);
  }
}

/**
 * One text for an unknown firm, a wrong e-mail and a wrong password, so the reply does not tell
 * which of them failed.
 */
export const MSG_CREDENZIALI = 'Credenziali non valide';

export interface Login {
  email: string;
  password: string;
  profilo: Profilo;
}

export interface Firm {
  codice_ditta: string;
  nome: string;
  logins: Login[];
}

/**
 * Made by `addLibretto` and turned into a booklet by `commitLibretto`. It stays in the map after
 * the commit, so that the same token can be answered again with the same codes.
 */
interface PendingRequest {
  ditta: string;
  scheda01: XEl;
  pdr?: string;
  ape?: StoredBooklet['ape'];
  /** The codes given when the request was committed. */
  committed?: { codice_catasto: string; codice_chiave: string };
}

/** An anomaly row of a `modifyLibretto` reply (`fault` or `faultDelete`). */
export interface Anomaly {
  /**
   * Where the anomaly is: a path such as `SchedaIdentificativa/ResponsabileImpianto/CodiceFiscale`
   * for a card, a phrase such as "Rapporti tipo 2 del 2025-01-15" for a report or a deletion.
   */
  riferimento: string;
  faultcode: string;
  descrizione: string;
}

export interface InMemoryRegistryOptions {
  /** Booklets per page of `findLibretto` (default 10). */
  pageSize?: number;
  /** Start without the demo firms and booklets. */
  empty?: boolean;
}

type Params = Record<string, string | undefined>;

/** An element tree as plain data. */
interface XElData {
  /**
   * Maps and class instances do not survive JSON, so trees are written in this form and rebuilt as
   * XEl by `fromData`.
   */
  name: string;
  attrs: Record<string, string>;
  children: XElData[];
  text: string;
}

/** The whole registry as plain data (JSON), as `state()` gives it and `restore()` takes it. */
export interface RegistryState {
  firms: Firm[];
  booklets: Array<Omit<StoredBooklet, 'schede'> & { schede: Array<[string, XElData]> }>;
  reports: Array<[string, XElData[]]>;
  requests: Array<[string, Omit<PendingRequest, 'scheda01'> & { scheda01: XElData }]>;
  nextCodice: number;
  nextToken: number;
}

/**
 * Copies attributes and children all the way down, so later changes to the live tree do not reach
 * a state already taken. `fromData` copies in the same way on the return.
 */
const toData = (e: XEl): XElData => ({ name: e.name, attrs: { ...e.attrs }, children: e.children.map(toData), text: e.text });
const fromData = (d: XElData): XEl => new XEl(d.name, { ...d.attrs }, d.children.map(fromData), d.text);

/**
 * Tests the shape and not the calendar: 2020-02-30 passes here and is refused by `isRealDay`.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * 32 characters, without I, O, 0 and 1, which are easily mistaken for one another when a key is
 * copied by hand.
 */
const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * The day in local time, padded to the same yyyy-mm-dd form as the other dates, so that they can
 * be compared as texts.
 */
function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * The common form for comparing texts: "  via   roma " becomes "VIA ROMA", and a missing value
 * becomes an empty text. Two blanks are therefore equal, which is why callers test for emptiness
 * themselves.
 */
function norm(s: string | undefined): string {
  return (s ?? '').trim().replace(/\s+/g, ' ').toUpperCase();
}

/** A search text: with "%" a pattern ("%" stands for any run of characters), else the whole value; case ignored. */
function matches(value: string, wanted: string | undefined): boolean {
  const w = (wanted ?? '').trim();
  // A blank text, or one made of "%" alone, filters nothing, so a search form may send its unused
  // fields empty.
  if (w === '' || w.replace(/%/g, '') === '') return true;
  if (!w.includes('%')) return norm(value) === norm(w);
  // "%virg%" is split into "", "VIRG" and "", which joined give `^.*VIRG.*$`. Each part is escaped
  // first, so a dot or a bracket in an address stands for itself.
  const re = new RegExp('^' + norm(w).split('%').map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.*') + '$');
  return re.test(norm(value));
}

/**
 * Any child counts, even an empty one; an element with neither children nor text other than blanks
 * does not.
 */
function hasContent(e: XEl | undefined): boolean {
  return !!e && (e.children.length > 0 || e.text.trim() !== '');
}

function base64Lines(text: string): string {
  // Breaks after every 76 characters, but just where more text follows: 152 characters give two
  // lines with one break between them and none at the end.
  return toBase64(text).replace(/.{76}(?=.)/g, '$&\n');
}

export class InMemoryRegistry {
  /**
   * Keyed by the firm's code in lower case, while the firm itself keeps its code as written.
   * Booklets refer to the code as written, in `ditta`.
   */
  readonly firms = new Map<string, Firm>();
  readonly booklets = new Map<string, StoredBooklet>();
  /** Control-report records by `codice_catasto|tipo|data`. */
  readonly reports = new Map<string, XEl[]>();
  /**
   * Keyed by token.
   */
  readonly requests = new Map<string, PendingRequest>();
  pageSize: number;
  private nextCodice = 1001000101;
  private nextToken = 1;
  private readonly empty: boolean;

  constructor(opts: InMemoryRegistryOptions = {}) {
    this.pageSize = opts.pageSize ?? 10;
    // A size of 0 would make the page count in `findLibretto` infinite or not a number, so it is
    // refused at the start. A later assignment to `pageSize` is not checked.
    if (!Number.isInteger(this.pageSize) || this.pageSize < 1) throw new Error(`pageSize non valido: ${opts.pageSize}`);
    this.empty = !!opts.empty;
    // Must come after `empty` is set, because `reset` reads it to decide whether to load the demo
    // data.
    this.reset();
  }

  /** Back to the state of the start: the demo firms, booklets and reports (or nothing). */
  reset(): void {
    this.firms.clear();
    this.booklets.clear();
    this.reports.clear();
    this.requests.clear();
    // The counters go back too, so after a reset the same calls give the same tokens and plant
    // codes. `pageSize` is left as it is.
    this.nextCodice = 1001000101;
    this.nextToken = 1;
    if (this.empty) return;
    this.addFirm({
      ...DEMO.firm,
      logins: [
        { ...DEMO.master, profilo: 'MASTER' },
        { ...DEMO.operatore, profilo: 'OPERATORE' },
      ],
    });
    for (const f of DEMO.otherFirms) this.addFirm({ ...f, logins: [{ ...f.master, profilo: 'MASTER' }] });
    // A firm without logins: it can hold booklets, but no call can be made in its name.
    this.addFirm({ ...DEMO.esterna, logins: [] });
    // Take-over and `modifyLibretto` write into these very objects, so every reset has to start
    // from newly built ones.
    const data = demoData();
    for (const b of data.booklets) this.booklets.set(b.codice_catasto, b);
    for (const r of data.reports) this.reports.set(reportKey(r.codice_catasto, r.tipo, r.data), r.records);
  }

  /** Everything the registry holds, as plain data, so that a restart can take up where it stopped. */
  state(): RegistryState {
    // The maps become lists of pairs. Firms, logins and element trees are copied, and both
    // counters are included, since without them a restored registry would hand out tokens already
    // in use.
    return {
      firms: [...this.firms.values()].map((f) => ({ ...f, logins: f.logins.map((l) => ({ ...l })) })),
      booklets: [...this.booklets.values()].map((b) => ({ ...b, schede: [...b.schede].map(([name, e]) => [name, toData(e)] as [string, XElData]) })),
      reports: [...this.reports].map(([key, records]) => [key, records.map(toData)]),
      requests: [...this.requests].map(([token, r]) => [token, { ...r, scheda01: toData(r.scheda01) }]),
      nextCodice: this.nextCodice,
      nextToken: this.nextToken,
    };
  }

  /** Replaces everything the registry holds with a state that `state()` gave. */
  restore(s: RegistryState): void {
    // Empties everything first, so nothing from the demo data that the constructor loaded remains
    // beside the restored state. `pageSize` and the choice of an empty start are not part of the
    // state and stay as they are.
    this.firms.clear();
    this.booklets.clear();
    this.reports.clear();
    this.requests.clear();
    for (const f of s.firms) this.addFirm(f);
    for (const b of s.booklets) this.booklets.set(b.codice_catasto, { ...b, schede: new Map(b.schede.map(([name, d]) => [name, fromData(d)])) });
    for (const [key, records] of s.reports) this.reports.set(key, records.map(fromData));
    for (const [token, r] of s.requests) this.requests.set(token, { ...r, scheda01: fromData(r.scheda01) });
    // A token number used twice would overwrite the earlier request in the map.
    this.nextCodice = s.nextCodice;
    this.nextToken = s.nextToken;
  }

  addFirm(f: Firm): void {
    // Takes over the three named fields only, so extra demo fields such as `master` do not stay on
    // the firm. The same code in another case replaces the firm already there.
    this.firms.set(f.codice_ditta.toLowerCase(), { codice_ditta: f.codice_ditta, nome: f.nome, logins: f.logins.map((l) => ({ ...l })) });
  }

  /** Where the booklet's plant is, as card 01 says: "Via Emilia 45 - IMOLA (BO)"; empty for a booklet not held. */
  whereIs(codice: string): string {
    const ub = this.booklets.get(codice)?.schede.get('SchedaIdentificativa')?.child('UbicazioneDestinazioneEdificio');
    return ub ? `${ub.textAt('Indirizzo')} ${ub.textAt('NumeroCivico')} - ${ub.textAt('Comune')} (${ub.textAt('Provincia')})` : '';
  }

  /** The booklet as the registry holds it, as `LibrettoImpianto` XML text. */
  bookletXml(codice: string): string {
    // Asks for no firm and no login, unlike `getLibretto`, and gives the XML itself and not its
    // Base64.
    const b = this.booklets.get(codice);
    if (!b) throw new RegistryFault('Libretto non trovato');
    return writeDocument(bookletElement(b));
  }

  /** Runs one operation; the parameters are the texts of the call's elements by name. */
  handle(operation: string, params: Params): string {
    // The name is checked before the login, so an unknown operation gets its own fault even with
    // wrong credentials. The cast in the switch below rests on this check.
    if (!(OPERATIONS as readonly string[]).includes(operation)) {
      throw new RegistryFault(`Operazione non prevista: ${operation}`, 'SOAP-ENV:Client');
    }
    // Every operation passes here first. For `checkLogin` this is the whole work: reaching its
    // case already means that the login is good.
    const { firm, login } = this.authenticate(params);
    switch (operation as Operation) {
      case 'checkLogin':
        return 'OK';
      case 'getProfile':
        return login.profilo;
      case 'findLibretto':
        return this.findLibretto(firm, params);
      case 'getLibretto':
        return this.getLibretto(firm, params);
      case 'setGrantLibretto':
        return this.setGrantLibretto(firm, params);
      case 'addLibretto':
        return this.addLibretto(firm, params);
      case 'CommitLibretto':
        return this.commitLibretto(firm, params);
      case 'modifyLibretto':
        return this.modifyLibretto(firm, params);
      case 'getRapporto':
        return this.getRapporto(firm, params);
    }
  }

  private authenticate(p: Params): { firm: Firm; login: Login } {
    // `norm` gives upper case, hence the step to lower case to meet the keys set by `addFirm`. A
    // missing code becomes an empty key.
    const firm = this.firms.get(norm(p.codice_ditta).toLowerCase());
    const email = norm(p.username);
    // E-mails are compared without regard to case and outer blanks, the password character by
    // character. The login is looked up within the named firm, so a good login of another firm is
    // refused.
    const login = firm?.logins.find((l) => norm(l.email) === email && l.password === (p.password ?? ''));
    if (!firm || !login || email === '') throw new RegistryFault(MSG_CREDENZIALI, 'SOAP-ENV:Client');
    return { firm, login };
  }

  private heldBooklet(firm: Firm, codice: string | undefined): StoredBooklet {
    // The entry point for reading, changing or listing the reports of one booklet: it must exist
    // and be held by the calling firm. The two failures have different messages, so the app can
    // tell a wrong code from a booklet that has yet to be taken over.
    const b = this.booklets.get((codice ?? '').trim());
    if (!b) throw new RegistryFault('Libretto non trovato');
    if (b.ditta !== firm.codice_ditta) throw new RegistryFault('Libretto non in carico alla ditta');
    return b;
  }

  // ---------------------------------------------------------------- search and import

  private findLibretto(firm: Firm, p: Params): string {
    // Starts from the booklets the firm holds, keeps those that meet all the filters, and sorts by
    // code. Sorting comes before paging, otherwise a booklet could show up on two pages or on
    // none.
    const found = [...this.booklets.values()]
      .filter((b) => b.ditta === firm.codice_ditta)
      .filter((b) => {
        const s01 = b.schede.get('SchedaIdentificativa');
        const ub = s01?.child('UbicazioneDestinazioneEdificio');
        const resp = s01?.child('ResponsabileImpianto');
        // "si" and "no" select by `isComplete`; any other text, also a missing one, leaves both
        // kinds in.
        const completo = (p.completo ?? '').trim().toLowerCase();
        return (
          matches(ub?.textAt('Indirizzo') ?? '', p.indirizzo) &&
          matches(ub?.textAt('NumeroCivico') ?? '', p.civico) &&
          matches(resp?.textAt('Nome') ?? '', p.resp_nome) &&
          matches(resp?.textAt('Cognome') ?? '', p.resp_cognome) &&
          matches(resp?.textAt('RagioneSociale') ?? '', p.ragione_sociale) &&
          matches(ub?.textAt('Comune_Istat') ?? '', p.istat_comune) &&
          (completo === 'si' ? isComplete(b) : completo === 'no' ? !isComplete(b) : true)
        );
      })
      .sort((a, b) => (a.codice_catasto < b.codice_catasto ? -1 : 1));
    // Four booklets at two per page give 2, five give 3, none gives 0.
    const pages = Math.ceil(found.length / this.pageSize);
    // Text that is not a number, 0 and negative numbers all lead to page 1. A page past the end
    // gives no rows, but still the right totals.
    const page = Math.max(1, Number.parseInt(p.pagina ?? '1', 10) || 1);
    const rows = found.slice((page - 1) * this.pageSize, page * this.pageSize).map((b) => {
      const s01 = b.schede.get('SchedaIdentificativa');
      const ub = s01?.child('UbicazioneDestinazioneEdificio');
      const resp = s01?.child('ResponsabileImpianto');
      return el('libretto', {
        cod_catasto: b.codice_catasto,
        cod_chiave: b.codice_chiave,
        resp_cognome: resp?.textAt('Cognome') ?? '',
        resp_nome: resp?.textAt('Nome') ?? '',
        ub_indirizzo: ub?.textAt('Indirizzo') ?? '',
        ub_comune: ub?.textAt('Comune') ?? '',
        ub_civico: ub?.textAt('NumeroCivico') ?? '',
        ub_provincia: ub?.textAt('Provincia') ?? '',
      });
    });
    return writeDocument(el('libretti', { n_libretti: found.length, n_pagine: pages }, rows));
  }

  private getLibretto(firm: Firm, p: Params): string {
    const b = this.heldBooklet(firm, p.codice_catasto);
    return toBase64(writeDocument(bookletElement(b)));
  }

  private setGrantLibretto(firm: Firm, p: Params): string {
    // The outcome is told in a normal reply: 0 done, 1 unknown booklet, 2 wrong key.
    const reply = (error: string, descrizione: string) => writeDocument(el('response', el('error', error), el('descrizione', descrizione)));
    const b = this.booklets.get((p.codice_catasto ?? '').trim());
    if (!b) return reply('1', 'Libretto non trovato');
    if (norm(p.codice_chiave) !== norm(b.codice_chiave)) return reply('2', 'Codice chiave errato');
    // A booklet has one holder, so the firm that had it loses access with this line. Taking over a
    // booklet one already holds works too and renews its date.
    b.ditta = firm.codice_ditta;
    b.aggiornato = today();
    return reply('0', 'Libretto preso in carico');
  }

  // ---------------------------------------------------------------- sending

  private readBookletXml(text: string | undefined): XEl {
    // Shared by `addLibretto` and `modifyLibretto`, so both refuse unreadable text and a foreign
    // root with the same fault.
    const root = tryReadXml(text ?? '');
    if (!root || root.name !== 'LibrettoImpianto') throw new RegistryFault('XML del libretto non valido', 'SOAP-ENV:Client');
    return root;
  }

  /**
   * First half of a new booklet: checks card 01, stores it under a token and lists the plants that
   * look the same. No booklet exists until `commitLibretto` is called with the token, so the
   * caller can look at the list and choose to take over one of those instead.
   */
  private addLibretto(firm: Firm, p: Params): string {
    const root = this.readBookletXml(p.xml);
    const sent = root.child('SchedaIdentificativa');
    if (!sent) throw new RegistryFault('XML del libretto non valido: manca la SchedaIdentificativa', 'SOAP-ENV:Client');
    const { scheda, pdr, ape } = normalizeScheda01(sent);
    // Collects every empty path before failing, so one reply names them all. An absent element and
    // one with blanks alone count the same.
    const missing = [
      ['TipologiaIntervento', 'Data'],
      ['UbicazioneDestinazioneEdificio', 'Indirizzo'],
      ['UbicazioneDestinazioneEdificio', 'NumeroCivico'],
      ['UbicazioneDestinazioneEdificio', 'Comune_Istat'],
      ['ResponsabileImpianto', 'Cognome'],
      ['ResponsabileImpianto', 'CodiceFiscale'],
    ]
      .filter((path) => scheda.textAt(...path).trim() === '')
      .map((path) => path.join('/'));
    if (missing.length > 0) throw new RegistryFault(`Dati obbligatori mancanti: ${missing.join(', ')}`, 'SOAP-ENV:Client');
    // What `modifyLibretto` merely reports stops the request here, with the descriptions joined
    // into one fault.
    const anomalies = checkScheda01(scheda);
    if (anomalies.length > 0) throw new RegistryFault(anomalies.map((a) => a.descrizione).join('; '), 'SOAP-ENV:Client');

    // Comes after all the checks, so a refused request uses no number. The first token is
    // RQ000001.
    const token = `RQ${String(this.nextToken++).padStart(6, '0')}`;
    this.requests.set(token, { ditta: firm.codice_ditta, scheda01: scheda, pdr, ape });
    // Looks through the booklets of all firms, since the same plant may be held by another;
    // `in_carico` says whether the caller holds it.
    const rows = [...this.booklets.values()]
      .filter((b) => sameData(b.schede.get('SchedaIdentificativa'), scheda))
      .map((b) => {
        // The assertion holds because `sameData` is false for a booklet without card 01.
        const s01 = b.schede.get('SchedaIdentificativa')!;
        const ub = s01.child('UbicazioneDestinazioneEdificio');
        const resp = s01.child('ResponsabileImpianto');
        return el('libretto', {
          cod_catasto: b.codice_catasto,
          responsabile: [resp?.textAt('Cognome'), resp?.textAt('Nome')].filter(Boolean).join(' '),
          indirizzo: [ub?.textAt('Indirizzo'), ub?.textAt('NumeroCivico')].filter(Boolean).join(' '),
          ubicazione: `${ub?.textAt('Comune') ?? ''} (${ub?.textAt('Provincia') ?? ''})`,
          in_carico: b.ditta === firm.codice_ditta ? 'true' : 'false',
          data: b.aggiornato,
        });
      });
    return writeDocument(el('response', { token }, rows));
  }

  private commitLibretto(firm: Firm, p: Params): string {
    const req = this.requests.get((p.token ?? '').trim());
    // An unknown token and one of another firm get the same reply, so the second is not revealed
    // to exist.
    if (!req || req.ditta !== firm.codice_ditta) {
      return writeDocument(el('response', el('error', '1'), el('descrizione', 'Codice richiesta non valido')));
    }
    // The codes are given out once. A client that lost the first reply can ask again and gets the
    // same codes, where otherwise it would register the plant twice.
    if (!req.committed) {
      // Passes over codes already taken by other booklets, so the new one cannot replace any of
      // them.
      while (this.booklets.has(String(this.nextCodice))) this.nextCodice++;
      const codice_catasto = String(this.nextCodice++);
      const codice_chiave = Array.from({ length: 8 }, () => KEY_ALPHABET[crypto.randomInt(KEY_ALPHABET.length)]).join('');
      // The new booklet starts with card 01 alone and counts as incomplete until the other cards
      // arrive through `modifyLibretto`. The card is cloned so that the request and the booklet do
      // not share one tree.
      this.booklets.set(codice_catasto, {
        codice_catasto,
        codice_chiave,
        ditta: firm.codice_ditta,
        pdr: req.pdr,
        ape: req.ape,
        schede: new Map([['SchedaIdentificativa', req.scheda01.clone()]]),
        aggiornato: today(),
      });
      req.committed = { codice_catasto, codice_chiave };
    }
    const c = req.committed;
    return writeDocument(el('response', el('error', '0'), el('cod_catasto', c.codice_catasto), el('cod_chiave', c.codice_chiave)));
  }

  private modifyLibretto(firm: Firm, p: Params): string {
    // Works on copies and writes to the booklet near the end, so a fault thrown on the way leaves
    // it as it was. The order is fixed: deletions, then cards, then reports. Bad content in a card
    // is collected as an anomaly and does not stop the rest.
    const stored = this.heldBooklet(firm, p.codice_catasto);
    const root = this.readBookletXml(p.xml);
    const faults: Anomaly[] = [];
    const faultDeletes: Anomaly[] = [];
    // `applyDelete` changes the trees in place; without the clones a later failure would leave
    // half the deletions in the registry.
    const schede = new Map([...stored.schede].map(([k, v]) => [k, v.clone()]));
    let { pdr, ape } = stored;

    // Removals apply to the copy the registry holds, before the cards that were sent replace it.
    for (const d of root.all('Delete')) {
      // Reads one target per `Delete`, its first child. Several deletions need several `Delete`
      // elements.
      const target = d.children[0];
      if (!target) {
        faultDeletes.push({ riferimento: 'Delete', faultcode: 'D002', descrizione: 'Eliminazione senza elemento' });
        continue;
      }
      const pos = target.attrs.posizione ?? '';
      const data = target.attrs.dataInstallazione;
      // Two deletions of the same version give one success and one D001, since the second no
      // longer finds it.
      if (!applyDelete(schede, target.name, pos, data)) {
        faultDeletes.push({
          riferimento: `${target.name} posizione ${pos}${data ? ` installato il ${data}` : ''}`,
          faultcode: 'D001',
          descrizione: 'Elemento da eliminare non trovato',
        });
      }
    }

    // The codes, PDR and APE are known names because a booklet from `getLibretto` contains them,
    // but their values are passed over: the codes cannot be changed this way, and PDR and APE
    // change through the `Intestazione` of card 01.
    const known = new Set<string>([...CARD_ELEMENTS, 'Delete', 'Rapporti', 'CodCatastoImpianto', 'CodChiave', 'PDR', 'APE']);
    for (const child of root.children) {
      if (!known.has(child.name)) {
        faults.push({ riferimento: child.name, faultcode: 'E001', descrizione: `Elemento non previsto: ${child.name}` });
        continue;
      }
      if (!(CARD_ELEMENTS as readonly string[]).includes(child.name)) continue;
      let card = stripMarks(child);
      if (card.name === 'SchedaIdentificativa') {
        const n = normalizeScheda01(card);
        // Needs the card held so far, so it has to run before the new one is set at the end of the
        // loop.
        card = keepCoordinates(n.scheda, schede.get('SchedaIdentificativa'));
        // With a header sent, even blank fields count and clear the old values; without one, PDR
        // and APE stay.
        if (n.hadIntestazione) ({ pdr, ape } = n);
        faults.push(...checkScheda01(card));
      }
      if (card.name === 'NominaTerzoResponsabileEsercizioManutenzione') {
        // These numbers belong to the device and are not kept by the registry.
        for (const nomina of card.all('NominaTerzoResponsabile')) nomina.children = nomina.children.filter((c) => c.name !== 'id');
      }
      faults.push(...checkDates(card));
      // The card replaces the held one whole, nothing is merged; the coordinates above are the one
      // exception. Cards that were not sent stay. It is stored even when it has just added
      // anomalies.
      schede.set(card.name, card);
    }

    // Gathers the records of this call by control. Two records of type 1 on 2025-01-15 end up in
    // one list, which then replaces the list stored for that control and is not added to it.
    const newReports = new Map<string, XEl[]>();
    // Read after the cards were set, so a control sent in this same call already counts, as do
    // those held from before.
    const controlli = schede.get('InterventiControlloEfficienzaEnergetica')?.all('Controllo') ?? [];
    for (const r of root.all('Rapporti')) {
      const tipo = r.attrs.tipo ?? '';
      const data = r.attrs.dataRapporto ?? '';
      const record = r.children[0];
      const ref = `Rapporti tipo ${tipo || '?'} del ${data || '?'}`;
      // The record's name must agree with the type: type 2 needs a `RapportoControllo2` as its
      // first child.
      if (!/^[1-4]$/.test(tipo) || !DATE.test(data) || !record || record.name !== `RapportoControllo${tipo}`) {
        faults.push({ riferimento: ref, faultcode: 'E311', descrizione: 'Rapporto di controllo assente o non valido' });
        continue;
      }
      if (!controlli.some((c) => c.attrs.data === data && c.textAt('TipoAllegato') === tipo)) {
        faults.push({ riferimento: ref, faultcode: 'E312', descrizione: 'Controllo non presente nella scheda 12' });
        continue;
      }
      const key = reportKey(stored.codice_catasto, tipo, data);
      newReports.set(key, [...(newReports.get(key) ?? []), stripMarks(record)]);
    }

    // From here on nothing is checked any more: cards, codes, date and reports are written
    // together.
    stored.schede = schede;
    stored.pdr = pdr;
    stored.ape = ape;
    stored.aggiornato = today();
    for (const [k, v] of newReports) this.reports.set(k, v);

    const row = (name: string, a: Anomaly) => el(name, { riferimento: a.riferimento, faultcode: a.faultcode }, a.descrizione);
    // The copy is built after the write, so the caller sees the booklet just as the next
    // `getLibretto` will give it.
    return writeDocument(
      el(
        'return',
        faults.map((a) => row('fault', a)),
        faultDeletes.map((a) => row('faultDelete', a)),
        el('xml_return', toBase64(writeDocument(bookletElement(stored)))),
      ),
    );
  }

  private getRapporto(firm: Firm, p: Params): string {
    const b = this.heldBooklet(firm, p.codice_catasto);
    const tipo = (p.tipo ?? '').trim();
    const data = (p.dt_controllo ?? '').trim();
    const records = this.reports.get(reportKey(b.codice_catasto, tipo, data)) ?? [];
    // An unknown type or date ends here too, since its key simply has no records.
    if (records.length === 0) throw new RegistryFault(`Nessun rapporto di controllo di tipo ${tipo} del ${data}`);
    return writeDocument(el('rapporti', records.map((r) => el('rapporto', base64Lines(writeDocument(r))))));
  }
}

/**
 * Writing and reading must build the key in the same way, so both go through here: type 1 of
 * 2025-01-15 for plant 1001000101 is `1001000101|1|2025-01-15`.
 */
export function reportKey(codice: string, tipo: string, data: string): string {
  return `${codice}|${tipo}|${data}`;
}

/** `LibrettoImpianto` with the codes, PDR, APE and every card the registry holds, in card order. */
export function bookletElement(b: StoredBooklet): XEl {
  // PDR, APE and cards that the booklet lacks are left out and not written as empty elements. The
  // cards are clones, so a change to the result does not reach the registry.
  return el(
    'LibrettoImpianto',
    el('CodCatastoImpianto', b.codice_catasto),
    el('CodChiave', b.codice_chiave),
    b.pdr && el('PDR', b.pdr),
    b.ape && el('APE', el('Numero', b.ape.numero), el('Anno', b.ape.anno), el('Chiave', b.ape.chiave)),
    CARD_ELEMENTS.map((name) => b.schede.get(name)?.clone()),
  );
}

/** Complete: identification, water treatment, at least one generator, regulation, distribution and emission filled in. */
export function isComplete(b: StoredBooklet): boolean {
  // For the generators an element of the card is not enough: one of its containers must have
  // something in it. An empty `GruppiTermici_Caldaie` therefore leaves the booklet incomplete.
  const gen = b.schede.get('Generatori');
  return (
    ['SchedaIdentificativa', 'TrattamentoAcqua', 'SistemiRegolazioneContabilizzazione', 'SistemiDistribuzione', 'SistemaEmissione'].every((n) =>
      hasContent(b.schede.get(n)),
    ) && !!gen?.children.some((container) => container.children.length > 0)
  );
}

/** A copy without the device's change marks (`modificato`). */
function stripMarks(e: XEl): XEl {
  // The marks are removed at every depth, on a copy, so the tree that was read stays as sent.
  const c = e.clone();
  for (const n of c.walk()) delete n.attrs.modificato;
  return c;
}

/** Card 01 as the registry keeps it: the device's `Intestazione` becomes the booklet's PDR and APE. */
function normalizeScheda01(sent: XEl): { scheda: XEl; pdr?: string; ape?: StoredBooklet['ape']; hadIntestazione: boolean } {
  const scheda = stripMarks(sent);
  const head = scheda.child('Intestazione');
  scheda.children = scheda.children.filter((c) => c.name !== 'Intestazione');
  // `hadIntestazione` lets `modifyLibretto` tell "no header sent", which keeps the old values,
  // from "header sent blank", which clears them.
  if (!head) return { scheda, hadIntestazione: false };
  const pdr = head.textAt('pdr').trim() || undefined;
  const ape = { numero: head.textAt('ape_nr').trim(), anno: head.textAt('ape_anno').trim(), chiave: head.textAt('ape_chiave').trim() };
  // One filled field is enough to keep the APE: number 77 and year 2023 with a blank key are
  // stored with that key blank. With all three blank there is no APE.
  return { scheda, pdr, ape: ape.numero || ape.anno || ape.chiave ? ape : undefined, hadIntestazione: true };
}

/**
 * The site's coordinates are the registry's once given: a card 01 sent without them (a device
 * sends them only when it changed the card) keeps those it holds, right after the street.
 */
function keepCoordinates(sent: XEl, held: XEl | undefined): XEl {
  const ub = sent.child('UbicazioneDestinazioneEdificio');
  const old = held?.child('UbicazioneDestinazioneEdificio');
  // One coordinate in the sent card is enough to take the card as it is, without mixing old and
  // new values.
  if (!ub || !old || ub.child('Latitudine') || ub.child('Longitudine')) return sent;
  const coords = ['Latitudine', 'Longitudine'].map((name) => old.child(name)?.clone()).filter((c): c is XEl => !!c);
  // Index 1 is the place after the first child, the street in the cards sent. The card is changed
  // in place, which is fine here because it is already a copy.
  ub.children.splice(ub.children.length > 0 ? 1 : 0, 0, ...coords);
  return sent;
}

/**
 * Blank values pass, since whether a field is mandatory is decided by `addLibretto` alone.
 */
function checkScheda01(s: XEl): Anomaly[] {
  const out: Anomaly[] = [];
  const cf = s.textAt('ResponsabileImpianto', 'CodiceFiscale');
  if (cf.trim() !== '' && !codiceFiscaleValido(cf)) {
    out.push({ riferimento: 'SchedaIdentificativa/ResponsabileImpianto/CodiceFiscale', faultcode: 'E101', descrizione: `Codice fiscale non valido: ${cf}` });
  }
  const istat = s.textAt('UbicazioneDestinazioneEdificio', 'Comune_Istat').trim();
  if (istat !== '' && !comuneByIstat(istat)) {
    out.push({
      riferimento: 'SchedaIdentificativa/UbicazioneDestinazioneEdificio/Comune_Istat',
      faultcode: 'E102',
      descrizione: `Comune non presente nell'elenco dei comuni: ${istat}`,
    });
  }
  return out;
}

/** Installation and dismissal dates of every component version: real days, dismissal not before installation. */
function checkDates(card: XEl): Anomaly[] {
  const out: Anomaly[] = [];
  // Walks the card from the top and lengthens the path on the way; a position is added where there
  // is one, as in `GruppoTermico[posizione=2]`, to tell equal components apart.
  const visit = (e: XEl, path: string) => {
    const here = e.attrs.posizione ? `${path}/${e.name}[posizione=${e.attrs.posizione}]` : `${path}/${e.name}`;
    const inst = e.attrs.dataInstallazione;
    const dism = e.attrs.dataDismissione;
    for (const [name, value] of [['dataInstallazione', inst], ['dataDismissione', dism]] as const) {
      // A missing attribute is accepted, an empty one is reported as an invalid date.
      if (value !== undefined && !isRealDay(value)) {
        out.push({ riferimento: `${here}/@${name}`, faultcode: 'E205', descrizione: `Data non valida: ${value}` });
      }
    }
    // Dates of the form yyyy-mm-dd sort as texts just as they do in time. The same day for both is
    // accepted, and a date already reported as invalid is not compared.
    if (inst && dism && isRealDay(inst) && isRealDay(dism) && dism < inst) {
      out.push({ riferimento: here, faultcode: 'E204', descrizione: 'Data di dismissione precedente alla data di installazione' });
    }
    for (const c of e.children) visit(c, here);
  };
  visit(card, '');
  // The walk starts with an empty path, so every reference begins with a slash, which is taken off
  // here.
  return out.map((a) => ({ ...a, riferimento: a.riferimento.replace(/^\//, '') }));
}

function isRealDay(s: string): boolean {
  if (!DATE.test(s)) return false;
  const [y, m, d] = s.split('-').map(Number);
  // An impossible day rolls over: 30 February 2020 becomes 1 March, so the month read back is no
  // longer the one given and the date is refused. UTC keeps the time zone of the machine out of
  // it.
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** Same plant: the same site (street, number, municipality) or the same responsible tax code. */
function sameData(a: XEl | undefined, b: XEl): boolean {
  if (!a) return false;
  const site = (s: XEl) => {
    const ub = s.child('UbicazioneDestinazioneEdificio');
    return [norm(ub?.textAt('Indirizzo')), norm(ub?.textAt('NumeroCivico')), norm(ub?.textAt('Comune_Istat'))];
  };
  const [sa, sb] = [site(a), site(b)];
  // Street, number and municipality must all be filled and equal; two cards with blank addresses
  // do not count as the same site.
  if (sa.every((v, i) => v !== '' && v === sb[i])) return true;
  const cf = norm(a.textAt('ResponsabileImpianto', 'CodiceFiscale'));
  // The second way to match: one person responsible for two plants links them even though the
  // addresses differ.
  return cf !== '' && cf === norm(b.textAt('ResponsabileImpianto', 'CodiceFiscale'));
}

/**
 * Removes from the cards the component version named by a deletion: the element (or, for the
 * other components of card 09, the container) `name`, position `pos`, installed on `data`. A
 * replacement goes alone; the first version takes the whole component with it; a component
 * without versions (an expansion vessel) goes whole. False when nothing matches.
 */
function applyDelete(schede: Map<string, XEl>, name: string, pos: string, data: string | undefined): boolean {
  // Stops at the first match, so one deletion removes one thing. The trees are changed in place,
  // which is why the caller passes clones.
  for (const card of schede.values()) {
    for (const parent of [...card.walk()]) {
      for (const block of parent.children) {
        // A block matches by its own name or by that of its container. An element without a
        // position never matches, not even when the deletion came without one.
        if (block.attrs.posizione !== pos || (block.name !== name && parent.name !== name)) continue;
        const first = block.child('SituazioneIniziale');
        const replacements = block.all('Sostituzione');
        // With no date given, the whole component goes, replacements included.
        if ((!first && replacements.length === 0) || data === undefined) {
          parent.children = parent.children.filter((c) => c !== block);
          return true;
        }
        // Searches from the last replacement backwards, so if two have the same date the later one
        // in the document goes.
        const replaced = [...replacements].reverse().find((r) => r.attrs.dataInstallazione === data);
        if (replaced) {
          block.children = block.children.filter((c) => c !== replaced);
          return true;
        }
        // Reached when no replacement has that date. For a boiler of 2005 replaced in 2018, the
        // 2018 date takes away the replacement above, and the 2005 date the whole boiler here. A
        // date that fits neither lets the search go on with the next block.
        if (first?.attrs.dataInstallazione === data) {
          parent.children = parent.children.filter((c) => c !== block);
          return true;
        }
      }
    }
  }
  return false;
}
