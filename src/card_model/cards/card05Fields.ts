// Card 05, regulation and metering (`SistemiRegolazioneContabilizzazione`): the main form of
// sections 5.1 to 5.4 with the replacement rows of 5.3 and 5.4, and the regulation systems and
// regulating valves kept as position blocks inside the primary regulation.
import { veroFalso } from '@/card_model/read';
import { toYmd } from '@/core/dates';
import { ck, type RequiredCheck } from '@/core/shared/RequiredCheck';
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';
import { getValore } from '@/card_model/getValore';
import { stringToBoolean } from '@/card_model/flags';
import type { CardEntry } from '@/card_model/librettoDocument';
import { ensureRecord } from '@/card_model/blocks';
import { keepStoredChildren } from '@/card_model/keepStored';
import {
  asNumber,
  elementFormLoad,
  listRows,
  loadFields,
  putHeld,
  withContext,
  type FormTask,
  type LoadField,
  type OpenContext,
} from './componentFields';

export const ELEMENT05 = 'SistemiRegolazioneContabilizzazione';

const RP = 'RegolazionePrimaria';
const RSAZ = 'RegolazioneSingoloAmbienteDiZona';
const STT = 'SistemiTeleletturaTelegestione';
const CONT = 'Contabilizzazione';
const SERVIZI = 'ServiziContabilizzati';

/** The seven 5.1 boxes: [form key, stored child]. */
const RP_FLAGS = [
  ['rp_tiporegolazioneonoff', 'TipoRegolazioneONOFF'],
  ['rp_trcurvaintegrata', 'TipoRegolazioneCurvaIntegrata'],
  ['rp_trcurvaindipendente', 'TipoRegolazioneCurvaIndipendente'],
  ['rp_trvalvoleregolazione', 'TipoRegolazioneValvoleRegolazione'],
  ['rp_trmultigradino', 'TipoRegolazioneMultigradino'],
  ['rp_trainverter', 'TipoRegolazioneAInverter'],
  ['rp_tiporegolazionealtro', 'TipoRegolazioneAltro'],
] as const;

/** The metered services of 5.4: [form key, stored child]. */
const CS_FLAGS = [
  ['cs_riscaldamento', 'Riscaldamento'],
  ['cs_raffrescamento', 'Raffrescamento'],
  ['cs_acquacaldasanitaria', 'AcquaCaldaSanitaria'],
] as const;

/** The component lists inside the primary regulation, by `tipogen`; any other kind is a valve. */
export const KINDS05 = {
  sistema: { element: 'SistemaRegolazione', titolo: 'Sistemi di regolazione con impostazione della curva climatica indipendente' },
  valvole: { element: 'ValvoleRegolazione', titolo: 'Valvole di regolazione' },
} as const;

export function element05Of(tipogen: unknown): string {
  return tipogen === 'sistema' ? KINDS05.sistema.element : KINDS05.valvole.element;
}

const E = ELEMENT05;
const MAIN_FIELDS: readonly LoadField[] = [
  ...RP_FLAGS.map(([key, child]) => [key, `${E}.${RP}.${child}`, 'flag'] as const),
  ['rp_altrosistema', `${E}.${RP}.AltroSistema`, 'text'],
  ['rsaz_tipocontrollo', `${E}.${RSAZ}.TipoControllo`, 'text'],
  ['rsaz_pvalvoletermostatiche', `${E}.${RSAZ}.PresenzaValvoleTermostatiche`, 'text'],
  ['rsaz_pvalvoleduevie', `${E}.${RSAZ}.PresenzaValvoleDueVie`, 'text'],
  ['rsaz_pvalvoletrevie', `${E}.${RSAZ}.PresenzaValvoleTreVie`, 'text'],
  ['rsaz_note', `${E}.${RSAZ}.Note`, 'text'],
  ['stt_presenzatelelettura', `${E}.${STT}.PresenzaTelelettura`, 'text'],
  ['stt_presenzatelegestione', `${E}.${STT}.PresenzaTelegestione`, 'text'],
  ['stt_descrizionesistema', `${E}.${STT}.DescrizioneSistema`, 'text'],
  ['c_ucontabilizzate', `${E}.${CONT}.UnitaImmobiliariContabilizzate`, 'text'],
  ...CS_FLAGS.map(([key, child]) => [key, `${E}.${CONT}.${SERVIZI}.${child}`, 'lenient'] as const),
  ['c_sistemadiretto', `${E}.${CONT}.SistemaDiretto`, 'text'],
  ['c_descrizionesistema', `${E}.${CONT}.DescrizioneSistema`, 'text'],
];

/** A replacement row of sections 5.3 and 5.4 as the main form shows it. */
export interface RigaSostituzione {
  DescrizioneSistema?: unknown;
  /** "YYYY-MM-DD" once chosen; "" until then, null once cleared; absent on a stored row that has none. */
  _dataSostituzione?: unknown;
}

export interface Scheda05Main {
  task: FormTask;
  sost_telelettura: RigaSostituzione[];
  sost_contabilizzazione: RigaSostituzione[];
}

function replacementRows(section: unknown): RigaSostituzione[] {
  const sostituzioni = getValore(section, 'Sostituzioni');
  if (sostituzioni === undefined || sostituzioni === null || sostituzioni === '') return [];
  return asList(getOwn(sostituzioni, 'Sostituzione')).map((row) => {
    const date = getOwn(row, '_dataSostituzione');
    const out: RigaSostituzione = { DescrizioneSistema: getOwn(row, 'DescrizioneSistema') };
    if (date !== undefined) out._dataSostituzione = toYmd(date) ?? '';
    return out;
  });
}

/** `popolaScheda05_primaria`: the main form and its two replacement lists. */
export function popolaScheda05_primaria(entry: unknown, ctx: OpenContext): Scheda05Main {
  const task = withContext(loadFields({}, entry, MAIN_FIELDS), ctx);
  const el = getValore(entry, E);
  return {
    task,
    sost_telelettura: replacementRows(getValore(el, STT)),
    sost_contabilizzazione: replacementRows(getValore(el, CONT)),
  };
}

/** `popolaScheda05_elenco`: the title of the kind and its blocks (unset when the card, `RegolazionePrimaria` or the list is missing). */
export function popolaScheda05_elenco(entry: unknown, tipogen: unknown): { titolo?: string; elenco_elementi?: XmlJsonValue[] } {
  const kind = tipogen === 'sistema' || tipogen === 'valvole' ? KINDS05[tipogen] : undefined;
  const out: { titolo?: string; elenco_elementi?: XmlJsonValue[] } = {};
  if (!kind) return out;
  out.titolo = kind.titolo;
  const rp = getValore(entry, `${E}.${RP}`);
  if (!isRecord(rp) || getOwn(rp, kind.element) === undefined) return out;
  const rows = listRows(rp, kind.element);
  if (rows) out.elenco_elementi = rows;
  return out;
}

const SUB_COMMON: readonly LoadField[] = [
  ['dt_installazione', '_dataInstallazione', 'date'],
  ['fabbricante', 'Fabbricante', 'text'],
  ['modello', 'Modello', 'text'],
];
const SUB_FIELDS: Record<string, readonly LoadField[]> = {
  sistema: [...SUB_COMMON, ['numpuntiregolazione', 'NumPuntiRegolazione', 'text'], ['numlivellitemp', 'NumLivelliTemp', 'text']],
  valvole: [...SUB_COMMON, ['numvie', 'NumVie', 'text'], ['servomotore', 'Servomotore', 'text']],
};

/** `popolaScheda05_dati`: the form of a regulation system or valve; another kind gives an empty form. */
export function popolaScheda05_dati(routeTask: FormTask, row: unknown, ctx: OpenContext): FormTask {
  return elementFormLoad(routeTask, row, ctx, (task, version) => {
    const table = SUB_FIELDS[String(routeTask.tipogen)];
    if (table) loadFields(task, version, table);
  });
}

// ---------------------------------------------------------------- main save

/**
 * The replacement entries of the rows, in screen order: the dated rows, and the stored rows that
 * never had a date (kept as they are); a row added or cleared without a day is left out.
 */
function replacementEntries(rows: readonly RigaSostituzione[] | undefined): XmlJsonRecord[] {
  const entries: XmlJsonRecord[] = [];
  for (const row of rows ?? []) {
    if (!isRecord(row)) continue;
    const undated = !Object.prototype.hasOwnProperty.call(row, '_dataSostituzione') || row._dataSostituzione === undefined;
    const day = toYmd(row._dataSostituzione);
    if (day === null && !undated) continue;
    const entry: XmlJsonRecord = day === null ? {} : { _dataSostituzione: day };
    if (row.DescrizioneSistema !== undefined) setOwn(entry, 'DescrizioneSistema', row.DescrizioneSistema ?? '');
    entries.push(entry);
  }
  return entries;
}

function putReplacements(section: XmlJsonRecord, rows: readonly RigaSostituzione[] | undefined): void {
  const entries = replacementEntries(rows);
  if (entries.length > 0) setOwn(section, 'Sostituzioni', { Sostituzione: entries });
}

const RSAZ_KEYS = [
  ['rsaz_tipocontrollo', 'TipoControllo'],
  ['rsaz_pvalvoletermostatiche', 'PresenzaValvoleTermostatiche'],
  ['rsaz_pvalvoleduevie', 'PresenzaValvoleDueVie'],
  ['rsaz_pvalvoletrevie', 'PresenzaValvoleTreVie'],
  ['rsaz_note', 'Note'],
] as const;

const names = (list: readonly string[]): XmlJsonRecord => Object.fromEntries(list.map((n) => [n, '']));
/** The element as the main save writes it with every value given: what it knows at each place. */
const KNOWN05: XmlJsonRecord = {
  _modificato: '',
  [RP]: names([...RP_FLAGS.map(([, c]) => c), 'AltroSistema', KINDS05.sistema.element, KINDS05.valvole.element]),
  [RSAZ]: names(RSAZ_KEYS.map(([, c]) => c)),
  [STT]: names(['PresenzaTelelettura', 'PresenzaTelegestione', 'DescrizioneSistema', 'Sostituzioni']),
  [CONT]: { ...names(['UnitaImmobiliariContabilizzate', 'SistemaDiretto', 'DescrizioneSistema', 'Sostituzioni']), [SERVIZI]: names(CS_FLAGS.map(([, c]) => c)) },
};

/**
 * The edit of `salvaScheda05`: rebuilds the card element from the main form, with the component
 * lists put back into the primary regulation after `AltroSistema`. Stored children the form does
 * not know are kept after the ones it writes. A section 5.2 without a type of control is marked missing on `check`.
 */
export function buildScheda05(
  entry: CardEntry,
  task: FormTask,
  lists: { sost_telelettura?: RigaSostituzione[]; sost_contabilizzazione?: RigaSostituzione[] },
  check: RequiredCheck,
): void {
  const stored = getOwn(entry, E);
  const storedRp = getOwn(stored, RP);
  const blockLists = [KINDS05.sistema.element, KINDS05.valvole.element]
    .filter((name) => isRecord(storedRp) && getOwn(storedRp, name) !== undefined)
    .map((name) => [name, getOwn(storedRp, name)] as const);
  // the component lists keep the order in which they were stored
  if (isRecord(storedRp)) blockLists.sort((a, b) => Object.keys(storedRp).indexOf(a[0]) - Object.keys(storedRp).indexOf(b[0]));

  const el: XmlJsonRecord = { _modificato: 'true' };

  // 5.1 primary regulation
  if (RP_FLAGS.some(([key]) => ck(task[key])) || blockLists.length > 0) {
    const rp: XmlJsonRecord = {};
    if (RP_FLAGS.some(([key]) => ck(task[key]))) {
      for (const [key, child] of RP_FLAGS) setOwn(rp, child, veroFalso(task[key]));
      putHeld(rp, 'AltroSistema', task.rp_altrosistema);
    }
    for (const [name, value] of blockLists) setOwn(rp, name, value);
    setOwn(el, RP, rp);
  }

  // 5.2 single-room or zone regulation
  if (RSAZ_KEYS.some(([key]) => ck(task[key]))) {
    const rsaz: XmlJsonRecord = { TipoControllo: check.isR(task.rsaz_tipocontrollo) as XmlJsonValue };
    for (const [key, child] of RSAZ_KEYS.slice(1)) if (ck(task[key])) setOwn(rsaz, child, task[key]);
    setOwn(el, RSAZ, rsaz);
  }

  // 5.3 remote reading and remote management
  if (ck(task.stt_presenzatelelettura) || ck(task.stt_presenzatelegestione) || ck(task.stt_descrizionesistema)) {
    const stt: XmlJsonRecord = {};
    if (ck(task.stt_presenzatelelettura)) setOwn(stt, 'PresenzaTelelettura', task.stt_presenzatelelettura);
    if (ck(task.stt_presenzatelegestione)) setOwn(stt, 'PresenzaTelegestione', task.stt_presenzatelegestione);
    setOwn(stt, 'DescrizioneSistema', ck(task.stt_descrizionesistema) ? task.stt_descrizionesistema : '');
    putReplacements(stt, lists.sost_telelettura);
    setOwn(el, STT, stt);
  }

  // 5.4 metering
  const cont: XmlJsonRecord = {};
  if (ck(task.c_ucontabilizzate)) setOwn(cont, 'UnitaImmobiliariContabilizzate', String(task.c_ucontabilizzate));
  if (CS_FLAGS.some(([key]) => ck(task[key]))) {
    const servizi: XmlJsonRecord = {};
    for (const [key, child] of CS_FLAGS) {
      const v = task[key];
      setOwn(servizi, child, ck(v) ? (typeof v === 'boolean' ? v : stringToBoolean(v)) : false);
    }
    setOwn(cont, SERVIZI, servizi);
  }
  if (ck(task.c_sistemadiretto)) setOwn(cont, 'SistemaDiretto', task.c_sistemadiretto);
  if (Object.keys(cont).length > 0) setOwn(cont, 'DescrizioneSistema', ck(task.c_descrizionesistema) ? task.c_descrizionesistema : '');
  putReplacements(cont, lists.sost_contabilizzazione);
  if (Object.keys(cont).length > 0) setOwn(el, CONT, cont);

  keepStoredChildren(el, stored, KNOWN05);
  setOwn(entry, E, el);
}

// ---------------------------------------------------------------- version save

/** The primary regulation of the card element, with the empty main sections added when it was missing. */
export function primaryRegulation(entry: CardEntry): XmlJsonRecord {
  const el = ensureRecord(entry, E);
  if (!isRecord(getOwn(el, RP))) {
    for (const name of [RP, RSAZ, STT, CONT]) if (getOwn(el, name) === undefined) setOwn(el, name, {});
  }
  return ensureRecord(el, RP);
}

/** The children of one regulation-system or valve version, in the order a new version gets them. */
export function writeVersion05(version: XmlJsonRecord, task: FormTask): void {
  putHeld(version, 'Fabbricante', task.fabbricante);
  putHeld(version, 'Modello', task.modello);
  if (task.tipogen === 'sistema') {
    putHeld(version, 'NumPuntiRegolazione', asNumber(task.numpuntiregolazione));
    putHeld(version, 'NumLivelliTemp', asNumber(task.numlivellitemp));
  } else {
    putHeld(version, 'NumVie', task.numvie);
    putHeld(version, 'Servomotore', task.servomotore);
  }
}
