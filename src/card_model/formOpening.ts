// Which stored record a form edits. A form is opened on one record (the card, a component block
// by its position, a card 11 check by its place, a report by its group and unit, a performed
// operation by its place) and every save of that form finds the same record again, whatever the
// user typed since into the values that named it: a check whose date is moved onto another
// check's moves, and the other stays. The screen's own form keeps its opening in the screen's
// open state; a form shown in a modal over the screen (a performed operation) keeps one of its own.
import { copia } from '@/core/shared/formValues';
import type { CardScreen, FormOpening, ModalFormState, OpenState, Task } from './CardScreen';

/** The open state of the form `task`: the modal form's own when `task` is the modal's model, else the screen's. */
export function statoDelForm(screen: Pick<CardScreen, 'aperto'>, task: Task): OpenState {
  const modale = screen.aperto.modale;
  return modale && modale.form === task ? modale : screen.aperto;
}

/** Lays `change` over the open state of the form `task` (the modal's own, or the screen's). */
export function aggiornaStato(screen: Pick<CardScreen, 'aperto'>, task: Task, change: Partial<OpenState>): void {
  const modale = screen.aperto.modale;
  if (modale && modale.form === task) screen.aperto = { ...screen.aperto, modale: { ...modale, ...change, form: task } };
  else screen.aperto = { ...screen.aperto, ...change };
}

/**
 * The opening of a form shown in a modal, opened on a row of a list the screen already holds:
 * the screen's open key and the modal's name (its loader), the row, the model as the modal shows
 * it, and the record the row stands for (nothing for a new entry).
 */
export function aperturaModale(chiave: string, modale: string, form: Task, rotta: Task, row: unknown, record: Partial<OpenState>): ModalFormState {
  const modulo: FormOpening = { chiave, modale, dati_elemento: row === undefined ? undefined : JSON.stringify(row), rotta: copia(rotta), valori: copia({ ...form }) };
  return { ...record, modulo, form };
}

/**
 * The form to write with the keys that name the record taken from the opening (as loaded, or as
 * last written) wherever the opening holds them: a save never follows the form's current values
 * onto another record.
 */
export function conIdentita(form: Task, aperti: Task | undefined, chiavi: readonly string[]): Task {
  if (!aperti) return form;
  for (const k of chiavi) if (aperti[k] !== undefined) form[k] = copia(aperti[k]);
  return form;
}
