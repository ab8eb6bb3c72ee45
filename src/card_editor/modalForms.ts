// The forms a card screen shows in a modal over its own form, opened on a row it already holds.
// Each gets an opening of its own (see `card_model/formOpening.ts`), so that its saves find the
// record the row stood for and write only what the user changed in the modal.
import type { ModalFormState, Task } from '@/card_model/CardScreen';
import { aperturaModale } from '@/card_model/formOpening';
import { MODALE_OPERAZIONE, operazioneDelModale } from '@/card_model/cards/card11Loaders';
import { records } from '@/card_model/cards/card11Records';
import { testo } from '@/card_model/read';

/**
 * The performed-operation modal of the interventions form `task`: for a new operation a model
 * that carries only the kind; for a stored row a copy of it, standing for the operation at the
 * row's place in the list the form holds.
 */
export function modaleOperazione(task: Task, row: Task, nuovo: boolean): { form: Task; stato: ModalFormState } {
  const rotta = { tipogen: task.tipogen };
  if (nuovo) {
    const form: Task = { tipogen: task.tipogen };
    return { form, stato: aperturaModale('scheda11_interventi', MODALE_OPERAZIONE, form, rotta, undefined, {}) };
  }
  const form = operazioneDelModale(row);
  const list = records(task.operazionieseguite);
  const at = (list as unknown[]).indexOf(row);
  const indice = at >= 0 ? at : undefined;
  return { form, stato: aperturaModale('scheda11_interventi', MODALE_OPERAZIONE, form, rotta, row, { operazione: { data: testo(row._data), indice } }) };
}
