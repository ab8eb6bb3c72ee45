// The values of a card form: the form model (`task`) and the lists a screen holds beside it (card
// 05's replacement rows), as one record that the card saves compare and combine.
import { copia, modificato, percorsiCambiati, uguali } from '@/core/shared/formValues';
import type { CardScreen, Task } from './CardScreen';

/** The screen fields that belong to a form beside its model. */
export const FORM_LISTS = ['sost_telelettura', 'sost_contabilizzazione'] as const;
type FormList = (typeof FORM_LISTS)[number];

/** The form's values: a copy of the model with the screen's form lists that are set. */
export function valoriForm(screen: Pick<CardScreen, FormList>, task: Task): Task {
  const out = copia({ ...task });
  for (const name of FORM_LISTS) if (screen[name] !== undefined) out[name] = copia(screen[name]);
  return out;
}

/** After a successful save the screen holds the form as written: its model keys and its lists. */
export function riportaNelForm(screen: Pick<CardScreen, FormList>, task: Task, form: Task): void {
  const lists = new Set<string>(FORM_LISTS);
  for (const k of Object.keys(task)) if (!lists.has(k) && !(k in form)) delete task[k];
  for (const [k, v] of Object.entries(form)) {
    if (lists.has(k)) (screen as Record<string, unknown>)[k] = copia(v);
    else if (!uguali(task[k], v)) task[k] = copia(v);
  }
}

/**
 * Whether the screen's form holds values its save would write: a place differs from the values
 * the form was loaded with or last saved; a form not loaded from the booklet (card 01 of a new
 * one) counts the keys changed since it was first shown. A form with neither (nothing loaded yet)
 * holds none.
 */
export function formCambiato(screen: Pick<CardScreen, FormList | 'aperto' | 'task'>): boolean {
  const modulo = screen.aperto?.modulo;
  if (!modulo) return modificato(screen.task);
  return percorsiCambiati(modulo.valori, valoriForm(screen, screen.task)).length > 0;
}
