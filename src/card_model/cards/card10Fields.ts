// Card 10, mechanical controlled ventilation (`ImpiantiVentilazioneMeccanicaControllata` /
// `ImpiantoVentilazioneMeccanicaControllata`, position blocks).
import type { XmlJsonRecord } from '@/core/xml/xmlJson';
import { elementFormLoad, loadFields, putHeld, type FormTask, type LoadField, type OpenContext } from './componentFields';
import { singleKindList } from './card08Fields';

export const ELEMENT10 = 'ImpiantiVentilazioneMeccanicaControllata';
export const BLOCK10 = 'ImpiantoVentilazioneMeccanicaControllata';

/** `popolaScheda10_elenco`: `tipogen` "ventilazione" and the units, both unset when the card has no element. */
export function popolaScheda10_elenco(entry: unknown) {
  return singleKindList(entry, ELEMENT10, BLOCK10, 'ventilazione');
}

const FIELDS10: readonly LoadField[] = [
  ['dt_installazione', '_dataInstallazione', 'date'],
  ['dt_dismissione', '_dataDismissione', 'date'],
  ['fabbricante', 'Fabbricante', 'text'],
  ['modello', 'Modello', 'text'],
  ['tipologia', 'Tipologia', 'text'],
  ['portatamassimaaria', 'PortataMassimaAria', 'text'],
  ['rendimentodirecupero', 'RendimentoDiRecupero', 'text'],
  ['descrizionealtro', 'DescrizioneAltro', 'text'],
];

/** `popolaScheda10_dati`. */
export function popolaScheda10_dati(routeTask: FormTask, row: unknown, ctx: OpenContext): FormTask {
  return elementFormLoad(routeTask, row, ctx, (task, version) => loadFields(task, version, FIELDS10));
}

/** The children of one unit version; the description of "Altro" is kept whatever the type. */
export function writeVersion10(version: XmlJsonRecord, task: FormTask): void {
  putHeld(version, 'Fabbricante', task.fabbricante);
  putHeld(version, 'Modello', task.modello);
  putHeld(version, 'Tipologia', task.tipologia);
  putHeld(version, 'DescrizioneAltro', task.descrizionealtro);
  putHeld(version, 'PortataMassimaAria', task.portatamassimaaria);
  putHeld(version, 'RendimentoDiRecupero', task.rendimentodirecupero);
}
