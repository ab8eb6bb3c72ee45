// What the report chooser offers: for a new report the card 04 units of the kind, for a stored
// report the units of its group (consecutive circuit records of one refrigeration unit once),
// each sorted by unit number as text; and the lines that show one.
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import type { ReportKind } from '@/core/catalogue';
import { currentVersion } from '@/card_model/blocks';
import { testo } from '@/card_model/read';
import { findGroup, reportGroups, reportRecord, reportTexts, unitCheckOf } from '@/card_model/cards/card12Records';

const byPosition = (a: XmlJsonRecord, b: XmlJsonRecord) => {
  const x = testo(a._posizione);
  const y = testo(b._posizione);
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The card 04 units of the kind (dismissed ones included), as stored. */
export function unitsForNew(doc: unknown, kind: ReportKind): XmlJsonRecord[] {
  const container = getOwn(getOwn(getOwn(doc, 'scheda04'), 'Generatori'), kind.container);
  return asList(getOwn(container, kind.element)).filter(isRecord).sort(byPosition);
}

/** The units of the stored group of the row: each record's unit check with `_posizione` its unit number. */
export function unitsOfGroup(doc: { rapporti?: unknown }, row: unknown, kind: ReportKind): XmlJsonRecord[] {
  const groups = reportGroups(doc.rapporti);
  const group = Array.isArray(doc.rapporti) ? findGroup(groups, getOwn(row, '_data'), kind.report.tipo) : groups[0];
  const out: XmlJsonRecord[] = [];
  let before: string | undefined;
  for (const text of reportTexts(group)) {
    const check = unitCheckOf(reportRecord(text, kind), kind);
    if (!check) continue;
    const unit = testo(getOwn(check, kind.report.unitKey));
    if (kind.report.tipo === '2' && unit === before) continue;
    before = unit;
    out.push(setOwn({ ...check }, '_posizione', unit));
  }
  return out.sort(byPosition);
}

/** A chooser row: the model as title, maker " - " serial number (and the unit number of a stored report). */
export function chooserRow(unit: unknown, nuovo: boolean): { title: string; line: string } {
  if (nuovo) {
    const current = currentVersion(unit);
    const v = current?.version;
    if (!current?.replacement && testo(getOwn(v, 'Modello')) === '') return { title: '', line: '' };
    return { title: testo(getOwn(v, 'Modello')), line: `${testo(getOwn(v, 'Fabbricante'))} - ${testo(getOwn(v, 'Matricola'))}` };
  }
  return { title: testo(getOwn(unit, 'Modello')), line: `${testo(getOwn(unit, 'Fabbricante'))} - ${testo(getOwn(unit, 'Matricola'))}${testo(getOwn(unit, '_posizione'))}` };
}
