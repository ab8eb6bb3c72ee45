// The field kinds the generic card page knows, by the `input` name of a field definition. A new
// kind is one more component here; no page branches on kinds.
import type { Component } from 'vue';
import FieldButton from './FieldButton.vue';
import FieldCheck from './FieldCheck.vue';
import FieldChoice from './FieldChoice.vue';
import FieldDate from './FieldDate.vue';
import FieldGruppoTermico from './FieldGruppoTermico.vue';
import FieldKeypad from './FieldKeypad.vue';
import FieldLink from './FieldLink.vue';
import FieldNumber from './FieldNumber.vue';
import FieldNote from './FieldNote.vue';
import FieldNumeric from './FieldNumeric.vue';
import FieldPicker from './FieldPicker.vue';
import FieldRadio from './FieldRadio.vue';
import FieldReadonly from './FieldReadonly.vue';
import FieldReplacements from './FieldReplacements.vue';
import FieldText from './FieldText.vue';
import FieldTextarea from './FieldTextarea.vue';
import FieldTime from './FieldTime.vue';

/**
 * The keys are plain strings, so the compiler accepts an `input` that has no entry here; the
 * definitions test compares the inputs of the forms with these keys. `check` and `flag` share one
 * component, so a change to it reaches both kinds.
 */
export const FIELD_KINDS: Readonly<Record<string, Component>> = {
  text: FieldText,
  numeric: FieldNumeric,
  number: FieldNumber,
  date: FieldDate,
  choice: FieldChoice,
  check: FieldCheck,
  radio: FieldRadio,
  readonly: FieldReadonly,
  picker: FieldPicker,
  button: FieldButton,
  gruppotermico: FieldGruppoTermico,
  link: FieldLink,
  keypad: FieldKeypad,
  textarea: FieldTextarea,
  replacements: FieldReplacements,
  flag: FieldCheck,
  time: FieldTime,
  note: FieldNote,
};

/**
 * Gives undefined for a name outside the table, which the caller has to handle. The own-property
 * test matters for names such as "constructor", which a plain lookup would find on
 * Object.prototype and return as if it were a component.
 */
export function fieldKind(input: string): Component | undefined {
  return Object.prototype.hasOwnProperty.call(FIELD_KINDS, input) ? FIELD_KINDS[input] : undefined;
}
