// Card 06, distribution (`SistemiDistribuzione`): the distribution type and the insulation of the
// network, the expansion vessels (flat entries with a position and no versions) and the circulation
// pumps (position blocks).
import { ck, type RequiredCheck } from '@/core/shared/RequiredCheck';
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';
import { getValore } from '@/card_model/getValore';
import type { CardEntry } from '@/card_model/librettoDocument';
import { ensureRecord, nextPosition } from '@/card_model/blocks';
import { elementFormLoad, listRows, loadFields, withContext, type FormTask, type LoadField, type OpenContext } from './componentFields';

export const ELEMENT06 = 'SistemiDistribuzione';
const E = ELEMENT06;

export const KINDS06 = {
  vasi: { container: 'VasiEspansione', element: 'VasoEspansione', titolo: 'Vasi di espansione' },
  pompe: { container: 'PompeCircolazione', element: 'PompaCircolazione', titolo: 'Pompe di circolazione (se non incorporate nel generatore)' },
} as const;

const MAIN_FIELDS: readonly LoadField[] = [
  ['tipodistribuzione', `${E}.TipoDistribuzione.Tipo`, 'text'],
  ['descrizione_altro', `${E}.TipoDistribuzione.DescrizioneAltro`, 'text'],
  ['coibentazione', `${E}.CoibentazioneReteDistribuzione.Presente`, 'text'],
  ['coiben_note', `${E}.CoibentazioneReteDistribuzione.Note`, 'text'],
];

/** `popolaScheda06_primaria`. */
export function popolaScheda06_primaria(entry: unknown, ctx: OpenContext): FormTask {
  return withContext(loadFields({}, entry, MAIN_FIELDS), ctx);
}

/** `popolaScheda06_elenco`: the kind's title and its entries (unset when the card or the container is missing). */
export function popolaScheda06_elenco(entry: unknown, tipogen: unknown): { titolo?: string; elenco_elementi?: XmlJsonValue[] } {
  const kind = tipogen === 'vasi' || tipogen === 'pompe' ? KINDS06[tipogen] : undefined;
  const out: { titolo?: string; elenco_elementi?: XmlJsonValue[] } = {};
  if (!kind) return out;
  out.titolo = kind.titolo;
  const rows = listRows(getValore(entry, `${E}.${kind.container}`), kind.element);
  if (rows) out.elenco_elementi = rows;
  return out;
}

const VESSEL_FIELDS: readonly LoadField[] = [
  ['capacita', 'Capacita', 'text'],
  ['tipovaso', 'TipoVaso', 'text'],
  ['pressioneprecarica', 'PressionePrecarica', 'text'],
];
const PUMP_FIELDS: readonly LoadField[] = [
  ['dt_installazione', '_dataInstallazione', 'date'],
  ['fabbricante', 'Fabbricante', 'text'],
  ['modello', 'Modello', 'text'],
  ['girivariabili', 'GiriVariabili', 'text'],
  ['potenzanominale', 'PotenzaNominale', 'text'],
];

/** `popolaScheda06_dati`: a vessel form (flat, no versions) or a pump form (the element form load). */
export function popolaScheda06_dati(routeTask: FormTask, row: unknown, ctx: OpenContext): FormTask {
  if (routeTask.tipogen === 'vasi') {
    const vessel = isRecord(row) ? row : null;
    const task = loadFields({}, vessel, VESSEL_FIELDS);
    task.tipogen = routeTask.tipogen;
    withContext(task, ctx);
    const pos = vessel ? getOwn(vessel, '_posizione') : undefined;
    if (pos !== undefined) task.posizione = pos;
    return task;
  }
  return elementFormLoad(routeTask, row, ctx, (task, version) => {
    if (routeTask.tipogen === 'pompe') loadFields(task, version, PUMP_FIELDS);
  });
}

// ---------------------------------------------------------------- saving

/** The edit of `salvaScheda06`: type and insulation, in place; unset choices remove their element. */
export function editScheda06(entry: CardEntry, task: FormTask): void {
  const el = ensureRecord(entry, E);
  if (getOwn(el, 'TipoDistribuzione') === undefined) {
    // the insulation follows the type among the element's children
    delete el.CoibentazioneReteDistribuzione;
    setOwn(el, 'TipoDistribuzione', {});
  }
  setOwn(el, '_modificato', 'true');
  if (ck(task.tipodistribuzione)) {
    const tipo = ensureRecord(el, 'TipoDistribuzione');
    setOwn(tipo, 'Tipo', String(task.tipodistribuzione));
    setOwn(tipo, 'DescrizioneAltro', task.descrizione_altro);
  } else {
    delete el.TipoDistribuzione;
  }
  if (ck(task.coibentazione)) {
    const coib = ensureRecord(el, 'CoibentazioneReteDistribuzione');
    setOwn(coib, 'Presente', String(task.coibentazione));
    setOwn(coib, 'Note', task.coiben_note);
  } else {
    delete el.CoibentazioneReteDistribuzione;
  }
}

/** The vessel positions named by the card's own `Delete` list. */
function deletedVesselPositions(entry: CardEntry): unknown[] {
  return asList(getOwn(entry, 'Delete')).map((d) => getOwn(getOwn(d, KINDS06.vasi.element), '_posizione'));
}

/**
 * The edit of `salvaScheda06vasi`: the vessel with the form's position, or a new one numbered one
 * more than the highest position stored or removed since the last send (so that one send never adds
 * and deletes the same vessel). Returns the vessel's position.
 */
export function editScheda06vasi(entry: CardEntry, task: FormTask, check: RequiredCheck): string {
  const el = ensureRecord(entry, E);
  const container = ensureRecord(el, KINDS06.vasi.container);
  const stored = getOwn(container, KINDS06.vasi.element);
  const list = (stored === undefined || stored === '' ? [{}] : asList(stored)) as XmlJsonValue[];
  setOwn(container, KINDS06.vasi.element, list);

  let vessel = (task.posizione === undefined ? undefined : list.find((v) => isRecord(v) && getOwn(v, '_posizione') === task.posizione)) as
    | XmlJsonRecord
    | undefined;
  if (!vessel) {
    const pos = nextPosition(list, deletedVesselPositions(entry));
    vessel = { _posizione: pos };
    const firstEntry = list[0];
    if (!isRecord(firstEntry) || getOwn(firstEntry, '_posizione') === undefined) list[0] = vessel;
    else list.push(vessel);
  }
  setOwn(vessel, '_modificato', 'true');
  setOwn(vessel, 'Capacita', check.isR(task.capacita));
  setOwn(vessel, 'TipoVaso', check.isR(task.tipovaso));
  setOwn(vessel, 'PressionePrecarica', task.pressioneprecarica);
  return String(getOwn(vessel, '_posizione'));
}

/** The children of one pump version, each required. */
export function writePump(version: XmlJsonRecord, task: FormTask, check: RequiredCheck): void {
  setOwn(version, 'Fabbricante', check.isR(task.fabbricante));
  setOwn(version, 'Modello', check.isR(task.modello));
  setOwn(version, 'GiriVariabili', check.isR(task.girivariabili));
  setOwn(version, 'PotenzaNominale', check.isR(task.potenzanominale));
}
