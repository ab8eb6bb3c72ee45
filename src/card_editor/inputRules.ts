// The input rules of the card pages, as pure functions of the typed text: the three number rules,
// the character limit and the capitals, and the value a box holds of what it shows. The field
// components apply them on every keystroke.
import type { FieldDef, NumberRule } from './definitions/types';

/**
 * What a number box keeps of the typed text:
 * - `valid-number`: digits and one decimal separator (a comma becomes a point);
 * - `valid-number1`: the same, for volumes, hardness, capacities and lengths;
 * - `valid-number-1`: the same, with a leading minus sign for values below zero.
 */
export function applyNumberRule(rule: NumberRule, text: string): string {
  let out = '';
  let separator = false;
  for (const [i, ch] of [...text].entries()) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if ((ch === '.' || ch === ',') && !separator) {
      separator = true;
      out += '.';
    } else if (ch === '-' && rule === 'valid-number-1' && i === 0) out += ch;
  }
  return out;
}

/**
 * The value a box holds of the text it shows (after its rules): a box with a number rule that
 * shows a sign or a separator but no digit (a lone "-" or ".") holds no value at all; an empty
 * box holds the empty text, and any other box its text.
 */
export function heldValue(field: Pick<FieldDef, 'rule'>, shown: string): string | undefined {
  return field.rule && shown !== '' && !/[0-9]/.test(shown) ? undefined : shown;
}

/** The typed text after every rule of the field (number rule, capitals, limit). */
export function applyInputRules(field: Pick<FieldDef, 'rule' | 'capitalize' | 'limit'>, text: string): string {
  let out = text;
  if (field.rule) out = applyNumberRule(field.rule, out);
  if (field.capitalize) out = out.toUpperCase();
  if (field.limit !== undefined && field.limit >= 0) out = [...out].slice(0, field.limit).join('');
  return out;
}

/**
 * What a number box (the digits of a code, such as the PDR or the APE number and year) holds of
 * the typed text: its digits, as text, leading zeros included; nothing while there are none.
 */
export function numberBoxValue(text: string): string | undefined {
  const digits = [...text].filter((ch) => ch >= '0' && ch <= '9').join('');
  return digits === '' ? undefined : digits;
}

/** The value a required marker beside an input looks at is missing: absent, null or the empty text. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The form model after ticking or unticking a linked box: a ticked box unticks the boxes it names. */
export function applyExclusions(task: Record<string, unknown>, field: Pick<FieldDef, 'key' | 'excludes'>, checked: boolean): void {
  task[field.key] = checked;
  if (checked) for (const other of field.excludes ?? []) if (task[other] === true) task[other] = false;
}
