// Card 07, emission (`SistemaEmissione`): one element of seven emitter flags and a description.
import { veroFalso } from '@/card_model/read';
import type { CardEntry } from '@/card_model/librettoDocument';
import { ensureRecord } from '@/card_model/blocks';
import { setOwn } from '@/core/xml/xmlJson';
import { loadFields, putHeld, withContext, type FormTask, type LoadField, type OpenContext } from './componentFields';

export const ELEMENT07 = 'SistemaEmissione';

/** [form key, stored child] of the seven emitter boxes, in the element's order. */
const FLAGS07 = [
  ['radiatori', 'Radiatori'],
  ['termoconvettori', 'Termoconvettori'],
  ['ventilconvettori', 'Ventilconvettori'],
  ['pannelliradianti', 'PannelliRadianti'],
  ['bocchette', 'Bocchette'],
  ['strisceradianti', 'StrisceRadianti'],
  ['travifredde', 'TraviFredde'],
] as const;

const FIELDS07: readonly LoadField[] = [
  ...FLAGS07.map(([key, child]) => [key, `${ELEMENT07}.${child}`, 'flag'] as const),
  ['altrodescrizione', `${ELEMENT07}.AltroDescrizione`, 'text'],
];

/** `popolaScheda07`. */
export function popolaScheda07(entry: unknown, ctx: OpenContext): FormTask {
  return withContext(loadFields({}, entry, FIELDS07), ctx);
}

/** The edit of `salvaScheda07`, in place: children the form does not show stay where they are. */
export function editScheda07(entry: CardEntry, task: FormTask): void {
  const el = ensureRecord(entry, ELEMENT07);
  setOwn(el, '_modificato', 'true');
  for (const [key, child] of FLAGS07) setOwn(el, child, veroFalso(task[key]));
  putHeld(el, 'AltroDescrizione', task.altrodescrizione);
}
