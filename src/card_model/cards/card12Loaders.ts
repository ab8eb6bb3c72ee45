// The card 12 loaders: the report list of one kind (the card's `Controllo` entries of its type,
// marked when their report group is stored) and the report form, either a stored report split
// into the form's groups or a new report for a card 04 unit prefilled from cards 01, 04 and 11,
// the technician data and the firm data.
import { getOwn, isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { reportKindOf, type ReportKind } from '@/core/catalogue';
import type { CardOperation, LoadInput } from '../cardOperation';
import type { OpenState, Task } from '../CardScreen';
import { currentVersion } from '../blocks';
import { testo } from '../read';
import { ymdOf } from '@/core/dates';
import { LASTING_KEYS } from '@/core/session/keys';
import { kindGroup, lastCheck, lastChecksByCircuit } from './card11Records';
import {
  CIRCUIT_VALUES,
  CLOSING,
  CONTROLLI,
  FORM_GROUPS,
  MEASURED,
  TREATMENTS,
  TREATMENT_CIRCUITS,
  controlliOf,
  dayOf,
  findGroup,
  kindOfTipo,
  reportGroups,
  reportRecord,
  reportTexts,
  unitCheckOf,
  unitNumberOf,
  type Tipo,
} from './card12Records';

export const TITOLO_ELENCO = 'Elenco rapporti ';

/** The print action is offered unless the stored permissions say otherwise. */
export function stampaRcee(permessi: unknown): boolean {
  if (permessi === null || permessi === undefined) return true;
  return isRecord(permessi) ? getOwn(permessi, 'stampa_rcee') === true || getOwn(permessi, 'stampa_rcee') === 'true' : false;
}

/** The report list of the screen's kind. */
export function popolaScheda12_elenco(s: CardOperation, input: LoadInput): void {
  const tipogen = s.screen.task.tipogen;
  s.screen.titolo = TITOLO_ELENCO + testo(tipogen);
  const kind = reportKindOf(tipogen);
  const card = getOwn(input.doc, 'scheda12');
  if (!kind || !isRecord(getOwn(card, CONTROLLI))) return;
  const tipo = kind.report.tipo;
  const groups = reportGroups(input.doc.rapporti);
  const rows = controlliOf(card)
    .filter((c) => testo(c.TipoAllegato) === tipo)
    .map((c) => (findGroup(groups, c._data, tipo) ? { ...c, trovato: true } : { ...c }));
  s.screen.rapporti12 = { codice_catasto: input.doc.codice_catasto, id_libretto: s.id_libretto, stampa_rcee: stampaRcee(s.valore(LASTING_KEYS.permessi)) };
  s.screen.elenco_elementi = rows;
}

const copyOf = (v: unknown): XmlJsonRecord => (isRecord(v) ? structuredClone(v) : {});
const hhmm = (v: unknown): unknown => (typeof v === 'string' ? v.split(':').slice(0, 2).join(':') : v);

/** The closing part of a record as the form's `generali`: dates as days, times as HH:MM. */
function generaliOf(record: XmlJsonRecord): XmlJsonRecord {
  const g: XmlJsonRecord = {};
  for (const k of CLOSING) {
    const v = getOwn(record, k);
    if (v !== undefined) setOwn(g, k, structuredClone(v));
  }
  g.DataControllo = dayOf(testo(g.DataControllo)) ?? '';
  g.ScadenzaInterventoManutentivoRaccomandato = dayOf(testo(g.ScadenzaInterventoManutentivoRaccomandato)) ?? '';
  if (g.Arrivo !== undefined) g.Arrivo = hhmm(g.Arrivo) as string;
  if (g.Partenza !== undefined) g.Partenza = hhmm(g.Partenza) as string;
  return g;
}

/** A stored report: the records of the chosen unit in the group of the row's date and type. */
function storedReport(values: Task, doc: LoadInput['doc'], row: XmlJsonRecord, kind: ReportKind): void {
  const lookup = kindOfTipo(row.TipoAllegato) ?? kind;
  const groups = reportGroups(doc.rapporti);
  const group = Array.isArray(doc.rapporti) ? findGroup(groups, row._data, row.TipoAllegato) : groups[0];
  const texts = reportTexts(group);
  const single = typeof group?.rapporto === 'string';
  const records = (single ? texts : texts.filter((t) => unitNumberOf(t, lookup) === testo(row.posizione)))
    .map((t) => reportRecord(t, lookup))
    .filter((r): r is XmlJsonRecord => r !== undefined);
  const first = records[0];
  if (!first) return;
  values.generali = generaliOf(first);
  for (const [group, part] of Object.entries(FORM_GROUPS)) {
    const v = getOwn(first, part);
    if (isRecord(v)) values[group] = v;
  }
  values.datigruppo = unitCheckOf(first, lookup) ?? {};
  const tipo = kind.report.tipo as Tipo;
  const acqua = isRecord(values.trattacqua) ? (values.trattacqua as XmlJsonRecord) : undefined;
  if (acqua) {
    for (const circuit of TREATMENT_CIRCUITS[tipo]) {
      const any = TREATMENTS.some((t) => getOwn(acqua, `TipoTrattamento${circuit}${t}`) === 'true');
      acqua[`TipoTrattamento${circuit}Assente`] = any ? 'false' : 'true';
    }
  }
  if (tipo === '2') {
    values.circuiti = records.map((r) => {
      const check = unitCheckOf(r, lookup);
      const vmc = getOwn(check, 'ValoriMisurati_Calcolati');
      return { ...(isRecord(vmc) ? vmc : {}), NumCircuito: getOwn(check, 'NumCircuito') };
    });
  }
}

const HEAT_VALUES = ['TemperaturaFumi', 'TemperaturaAria', 'PercentualeO2', 'PercentualeCO2'] as const;

/** The measured values of a card 11 check as the report's `ValoriMisurati_Calcolati`. */
function measuredOf(check: XmlJsonRecord, tipo: Tipo): XmlJsonRecord {
  const out: XmlJsonRecord = {};
  const take = (from: unknown, keys: readonly string[]) => {
    for (const k of keys) {
      const v = getOwn(from, k);
      if (v !== undefined) setOwn(out, k, v);
    }
  };
  if (tipo === '1') {
    const misurati = getOwn(check, 'ValoriMisurati');
    take(misurati, HEAT_VALUES);
    const bacharach = getOwn(misurati, 'IndiceBacharach');
    if (isRecord(bacharach)) out.IndiceBacharach = structuredClone(bacharach);
    take(getOwn(check, 'Verifiche'), ['RendimentoCombustioneMinimoLegge']);
    take(getOwn(check, 'ValoriCalcolati'), ['RendimentoCombustione', 'ConcentrazioneCO']);
  } else if (tipo === '3') take(getOwn(check, 'ValoriMisurati'), MEASURED['3']);
  else take(check, MEASURED['4']);
  return out;
}

/** A new report for the card 04 unit `block`. */
function newReport(s: CardOperation, values: Task, doc: LoadInput['doc'], block: XmlJsonRecord, kind: ReportKind): void {
  const tipo = kind.report.tipo as Tipo;
  const card01 = getOwn(getOwn(doc, 'scheda01'), 'SchedaIdentificativa');
  const site = copyOf(getOwn(card01, 'UbicazioneDestinazioneEdificio'));
  const resp = copyOf(getOwn(card01, 'ResponsabileImpianto'));
  for (const k of ['Indirizzo', 'NumeroCivico', 'Comune', 'Provincia']) {
    const v = getOwn(site, k);
    if (v !== undefined) setOwn(resp, k, v);
  }
  if (getOwn(resp, '_Tipologia') !== undefined) resp.TipoResponsabilita = getOwn(resp, '_Tipologia') ?? null;
  values.identificativi = { Impianto: site, ResponsabileImpianto: resp, ImpresaManutentrice: {} };
  const generali: XmlJsonRecord = { FirmaTecnico: {}, FirmaResponsabileImpianto: {} };
  values.generali = generali;

  const version = currentVersion(block)?.version ?? {};
  const posizione = testo(getOwn(block, '_posizione'));
  const dg: XmlJsonRecord = { [kind.report.unitKey]: posizione };
  const take = (to: string, from: unknown) => {
    if (from !== undefined) setOwn(dg, to, from);
  };
  take('DataInstallazione', getOwn(version, '_dataInstallazione'));
  for (const k of ['Fabbricante', 'Modello', 'Matricola']) take(k, getOwn(version, k));
  if (tipo === '1' || tipo === '2') {
    take('Combustibile', getOwn(version, 'Combustibile'));
    take('Tipo', getOwn(version, 'Tipo'));
  }
  if (tipo === '2') {
    take('TotCircuiti', getOwn(version, 'Circuiti'));
    const raff = getOwn(version, 'Raffrescamento');
    if (raff !== undefined) take('PotenzaFrigoriferaNominale', getOwn(raff, 'PotenzaFrigoriferaNominale'));
    const risc = getOwn(version, 'Riscaldamento');
    if (risc !== undefined) take('PotenzaTermicaNominale', getOwn(risc, 'PotenzaTermicaNominale'));
    take('TipoFrigo', getOwn(version, 'TipoFrigo'));
  }
  if (tipo === '4') take('Tipologia', getOwn(version, 'Tipologia'));
  values.datigruppo = dg;

  const circuiti: XmlJsonRecord[] = [];
  if (tipo === '2') {
    const n = /^\s*\d+\s*$/.test(testo(getOwn(version, 'Circuiti'))) ? Number(testo(getOwn(version, 'Circuiti'))) : 0;
    for (let i = 1; i <= n; i++) circuiti.push({ NumCircuito: String(i), ...Object.fromEntries(CIRCUIT_VALUES.map((k) => [k, ''])) });
    values.circuiti = circuiti;
  }

  const card11 = getOwn(doc, 'scheda11');
  if (!kindGroup(card11, kind.card1112)) {
    generali.DataControllo = ymdOf(new Date(s.now()));
    return;
  }
  if (tipo === '2') {
    // circuits in order: the control date is that of the highest circuit that has a check
    lastChecksByCircuit(card11, posizione, circuiti.length).forEach((last, i) => {
      if (!last) return;
      for (const k of CIRCUIT_VALUES) {
        const v = getOwn(last, k);
        if (v !== undefined) setOwn(circuiti[i], k, v);
      }
      generali.DataControllo = dayOf(testo(getOwn(last, '_data'))) ?? '';
    });
    return;
  }
  const last = lastCheck(card11, kind.card1112, posizione);
  if (!last) return;
  dg.ValoriMisurati_Calcolati = measuredOf(last, tipo);
  generali.DataControllo = dayOf(testo(getOwn(last, '_data'))) ?? '';
}

/**
 * Sets `rec[key]` unless it already holds a value (something typed meanwhile stays). A plain
 * assignment of a fixed name: the form shown on the screen hears of it.
 */
function fill(rec: unknown, key: string, value: unknown): void {
  if (!isRecord(rec)) return;
  const now = getOwn(rec, key);
  if (now !== undefined && now !== null && now !== '') return;
  if (value !== undefined && value !== null) rec[key] = value as XmlJsonRecord[string];
}

/** The account stage of a new report: the maintenance firm and the two signers. */
async function firmaEDitta(s: CardOperation): Promise<void> {
  let ditta: unknown;
  try {
    ditta = await s.dbService.getDatiDitta('account');
  } catch {
    ditta = undefined;
  }
  const task = s.screen.task;
  const impresa = getOwn(task.identificativi, 'ImpresaManutentrice');
  if (isRecord(ditta) && !('status' in ditta && 'message' in ditta)) {
    const from: Record<string, string> = { RagioneSociale: 'ragione_sociale', PartitaIVA: 'piva', Indirizzo: 'indirizzo', NumeroCivico: 'numero', Comune: 'comune', Provincia: 'provincia' };
    for (const [to, k] of Object.entries(from)) fill(impresa, to, getOwn(ditta, k));
  }
  const tecnico = getOwn(task.generali, 'FirmaTecnico');
  const { nome, cognome } = s.tecnico();
  fill(tecnico, 'Nome', nome);
  fill(tecnico, 'Cognome', cognome);
  const resp = getOwn(task.identificativi, 'ResponsabileImpianto');
  const firma = getOwn(task.generali, 'FirmaResponsabileImpianto');
  fill(firma, 'Cognome', getOwn(resp, 'Cognome'));
  fill(firma, 'Nome', getOwn(resp, 'Nome'));
}

/**
 * The report a report form stands on, as a stored row of its group: the report the screen opened
 * (then: last saved), found by its group and unit, never by the form's current date. A new report
 * never saved is saved as it stands.
 */
export function rapportoAttuale(doc: unknown, _row: unknown, _aperti: Task, aperto: OpenState): unknown {
  const ref = aperto.rapporto;
  const kind = kindOfTipo(ref?.tipo);
  if (!ref || !kind || !isRecord(doc)) return undefined;
  const rapporti = getOwn(doc, 'rapporti');
  const groups = reportGroups(rapporti);
  const group = Array.isArray(rapporti) ? findGroup(groups, ref.data, ref.tipo) : groups[0];
  const texts = reportTexts(group);
  const held = typeof group?.rapporto === 'string' ? texts.length > 0 : texts.some((t) => unitNumberOf(t, kind) === ref.unita);
  return held ? { _data: ref.data, TipoAllegato: ref.tipo, posizione: ref.unita, trovato: true } : undefined;
}

/** The report form: a stored report or a new one; resolves once the firm and signer names are in. */
export async function popolaScheda12_dati(s: CardOperation, input: LoadInput): Promise<void> {
  const tipogen = s.screen.task.tipogen;
  s.screen.task = {};
  const kind = reportKindOf(tipogen);
  const values: Task = { tipogen, datigruppo: {}, identificativi: {}, generali: {} };
  const row = isRecord(input.row) ? input.row : undefined;
  if (!kind || !row) {
    s.riempiForm(values);
    return;
  }
  const nuovo = row.nuovo === true;
  if (nuovo) newReport(s, values, input.doc, row, kind);
  else storedReport(values, input.doc, row, kind);
  s.riempiForm(values);
  // the stored report the form edits: the row's group and unit (a new report has none until saved)
  s.screen.aperto = { ...s.screen.aperto, rapporto: nuovo ? undefined : { data: testo(row._data), tipo: testo(row.TipoAllegato), unita: testo(row.posizione) } };
  if (nuovo) await firmaEDitta(s);
}
