// Card 08, storage tanks (`SistemaAccumulo` / `Accumulo`, position blocks).
import { veroFalso } from '@/card_model/read';
import type { XmlJsonRecord, XmlJsonValue } from '@/core/xml/xmlJson';
import { getValore } from '@/card_model/getValore';
import { elementFormLoad, listRows, loadFields, putHeld, type FormTask, type LoadField, type OpenContext } from './componentFields';
import { setOwn } from '@/core/xml/xmlJson';

export const ELEMENT08 = 'SistemaAccumulo';
export const BLOCK08 = 'Accumulo';

/** A list loader of a card whose one kind is set by the loader itself (cards 08 and 10). */
export function singleKindList(
  entry: unknown,
  container: string,
  element: string,
  tipogen: string,
): { tipogen?: string; elenco_elementi?: XmlJsonValue[] } {
  const rows = listRows(getValore(entry, container), element);
  return rows ? { tipogen, elenco_elementi: rows } : {};
}

/** `popolaScheda08_elenco`: `tipogen` "accumulo" and the tanks, both unset when the card has no element. */
export function popolaScheda08_elenco(entry: unknown) {
  return singleKindList(entry, ELEMENT08, BLOCK08, 'accumulo');
}

const FIELDS08: readonly LoadField[] = [
  ['dt_installazione', '_dataInstallazione', 'date'],
  ['fabbricante', 'Fabbricante', 'text'],
  ['modello', 'Modello', 'text'],
  ['matricola', 'Matricola', 'text'],
  ['capacita', 'Capacita', 'text'],
  ['acquacaldasanitaria', 'AcquaCaldaSanitaria', 'flag'],
  ['riscaldamento', 'Riscaldamento', 'flag'],
  ['raffrescamento', 'Raffrescamento', 'flag'],
  ['coibentazionepresente', 'CoibentazionePresente', 'flag'],
];

/** `popolaScheda08_dati`. */
export function popolaScheda08_dati(routeTask: FormTask, row: unknown, ctx: OpenContext): FormTask {
  return elementFormLoad(routeTask, row, ctx, (task, version) => loadFields(task, version, FIELDS08));
}

/** The children of one tank version, in the order a new version gets them. */
export function writeVersion08(version: XmlJsonRecord, task: FormTask): void {
  putHeld(version, 'Fabbricante', task.fabbricante);
  putHeld(version, 'Modello', task.modello);
  putHeld(version, 'Matricola', task.matricola);
  putHeld(version, 'Capacita', task.capacita);
  setOwn(version, 'AcquaCaldaSanitaria', veroFalso(task.acquacaldasanitaria));
  setOwn(version, 'Riscaldamento', veroFalso(task.riscaldamento));
  setOwn(version, 'Raffrescamento', veroFalso(task.raffrescamento));
  setOwn(version, 'CoibentazionePresente', veroFalso(task.coibentazionepresente));
}
