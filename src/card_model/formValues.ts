// The values of a card form, as its saves compare and combine them: the form model (`task`) and the
// lists a screen holds beside it (card 05's replacement rows), as one record. A save lays the keys
// the user changed since the form was loaded over the form as loaded again from the fresh booklet.
import type { CardScreen, Task } from './CardScreen';

/** The screen fields that belong to a form beside its model. */
export const FORM_LISTS = ['sost_telelettura', 'sost_contabilizzazione'] as const;
type FormList = (typeof FORM_LISTS)[number];

function isPlain(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A deep copy of plain data (records and lists; reactive wrappers are read through). */
export function copia<T>(v: T): T {
  if (Array.isArray(v)) return v.map((x) => copia(x)) as T;
  if (isPlain(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = copia(x);
    return out as T;
  }
  return v;
}

/** Deep equality of plain data. */
export function uguali(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => uguali(x, b[i]));
  }
  if (!isPlain(a) || !isPlain(b)) return false;
  const ka = Object.keys(a).filter((k) => a[k] !== undefined);
  const kb = Object.keys(b).filter((k) => b[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => uguali(a[k], b[k]));
}

/** The form's values: a copy of the model with the screen's form lists that are set. */
export function valoriForm(screen: Pick<CardScreen, FormList>, task: Task): Task {
  const out = copia({ ...task });
  for (const name of FORM_LISTS) if (screen[name] !== undefined) out[name] = copia(screen[name]);
  return out;
}

/** The keys whose value differs between the form as loaded and as it is now (a key gone counts). */
export function chiaviCambiate(caricati: Task, ora: Task): string[] {
  const keys = new Set([...Object.keys(caricati), ...Object.keys(ora)]);
  return [...keys].filter((k) => !uguali(caricati[k], ora[k]));
}

/** The fresh form with the changed keys taken from the user's form (a key the user dropped is dropped). */
export function sovrapponi(fresco: Task, mio: Task, cambiate: readonly string[]): Task {
  const out = copia(fresco);
  for (const k of cambiate) {
    if (mio[k] === undefined) delete out[k];
    else out[k] = copia(mio[k]);
  }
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
