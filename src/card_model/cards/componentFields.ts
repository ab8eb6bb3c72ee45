// Field tables shared by the loaders and savers of cards 05 to 10: how a stored value becomes a form
// value and back, and the element form load that every component form of these cards follows.
//
// A loader reads each value with `getValore`, whose three outcomes matter here: the stored value; undefined
// when only the last name is missing (a version without `Matricola`: the form key stays absent and
// a save leaves the child out again); null when the version itself is missing (a new component:
// every field is present and empty, and a save writes it as an empty child).
import { ymdOf, toYmd } from '@/core/dates';
import { stringToBoolean } from '@/card_model/flags';
import { getValore } from '@/card_model/getValore';
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';
import { currentVersion } from '../blocks';

/** Form model of a card screen: a flat record of form keys. */
export type FormTask = Record<string, unknown>;

/** What every form copies from the booklet it was opened on. */
export interface OpenContext {
  stato?: unknown;
  codice_catasto?: unknown;
  id_libretto?: unknown;
}

/**
 * - text: the stored value as it is (also for a choice, whose buttons compare it with their own values);
 * - flag: true exactly for the text "true";
 * - lenient: `stringToBoolean`, which also takes the boolean true a saver may have stored;
 * - date: the stored calendar day as "YYYY-MM-DD", "" when there is none or it is no day.
 */
export type Conversion = 'text' | 'flag' | 'lenient' | 'date';

/** [form key, path below the root the table is read from, conversion]. */
export type LoadField = readonly [formKey: string, path: string, conversion: Conversion];

export function convertStored(value: unknown, conversion: Conversion): unknown {
  switch (conversion) {
    case 'flag':
      return value === 'true';
    case 'lenient':
      return value === true || stringToBoolean(value);
    case 'date':
      return toYmd(value) ?? '';
    default:
      return value;
  }
}

/** Fills `task` from the table; a text whose value is absent leaves its key out. */
export function loadFields(task: FormTask, root: unknown, table: readonly LoadField[]): FormTask {
  for (const [key, path, conversion] of table) {
    const value = convertStored(getValore(root, path), conversion);
    if (value !== undefined) task[key] = value;
  }
  return task;
}

/** `stato`, `codice_catasto` and `id_libretto` of the open booklet, as every form holds them. */
export function withContext(task: FormTask, ctx: OpenContext): FormTask {
  task.stato = ctx.stato;
  task.codice_catasto = ctx.codice_catasto;
  task.id_libretto = ctx.id_libretto;
  return task;
}

/** The row a component form was opened for: a parsed block, or null for "nuovo" (and for anything that is no record). */
export function parsedRow(row: unknown): XmlJsonRecord | null {
  return isRecord(row) ? row : null;
}

/**
 * The element form load: the form of the row's current version, built by `fill` from that version
 * and the block. The route's `tipogen` and `sostituzione` are read from the task as the screen made
 * it; "true" in `sostituzione` gives the empty replacement form of the row's position.
 */
export function elementFormLoad(
  routeTask: FormTask,
  row: unknown,
  ctx: OpenContext,
  fill: (task: FormTask, version: XmlJsonRecord | undefined, block: XmlJsonRecord | null) => void,
): FormTask {
  const tipogen = routeTask.tipogen;
  const replacement = routeTask.sostituzione === 'true' || routeTask.sostituzione === true;
  const block = parsedRow(row);
  const posizione = block ? getOwn(block, '_posizione') : undefined;
  const current = block ? currentVersion(block) : undefined;

  let task: FormTask;
  if (replacement) {
    task = { id_libretto: ctx.id_libretto, tipogen, sostituzione: true };
  } else {
    task = {};
    fill(task, current?.version, block);
    task.tipogen = tipogen;
    withContext(task, ctx);
    task.sostituzione = current?.replacement ?? false;
  }
  if (posizione !== undefined) task.posizione = posizione;
  return task;
}

/** The rows of a component list: a list as it lies, one entry as a list of one, an empty container as []. */
export function listRows(container: unknown, element: string): XmlJsonValue[] | undefined {
  if (container === undefined || container === null) return undefined;
  if (!isRecord(container)) return container === '' ? [] : undefined;
  return asList(getOwn(container, element));
}

// ---------------------------------------------------------------- saving

/** A form value written as it is held; an absent one removes the child. */
export function putHeld(target: XmlJsonRecord, name: string, value: unknown): void {
  if (value === undefined) delete target[name];
  else setOwn(target, name, value);
}

/** The local calendar day of today. */
export function todayYmd(now: Date = new Date()): string {
  return ymdOf(now);
}

/**
 * The installation date a component save writes: the form's calendar day; today when the form holds
 * no date and is a replacement form, on which none was ever shown; null for a date the user emptied
 * (the date box then drops the key) or one that names no day, which the save refuses rather than
 * store something that is no date.
 */
export function installationDay(task: FormTask, replacementForm: boolean, now?: Date): string | null {
  const value = task.dt_installazione;
  if (value === undefined && replacementForm) return todayYmd(now);
  return toYmd(value);
}

/** A count typed in a numeric box, stored as a number; anything that is no number stays as held. */
export function asNumber(value: unknown): unknown {
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim().replace(',', '.'));
    if (Number.isFinite(n)) return n;
  }
  return value;
}
