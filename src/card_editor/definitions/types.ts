// The shape of a card page definition: plain data plus small predicates, with no Vue in it. The
// generic card page renders a form, a component list or a hub from one of these.
import type { Rapporti12View, Task } from '@/card_model/CardScreen';

/** What a predicate or a row builder of a definition may read of the screen. */
export interface ScreenView {
  task: Task;
  titolo?: string;
  isIphone?: boolean;
  obbligatorio?: string;
  elenco_elementi?: unknown;
  /** The firm's account document holds a boiler-model catalogue (card 04 heat-generator form). */
  lista_gruppi_termici?: boolean;
  /** Card 11 list and forms: the values their loaders set beside the form. */
  generatori?: unknown[];
  tipogeneratore?: string;
  nodogeneratore?: string;
  nodovalore1?: string;
  codicegeneratore?: string;
  /** The route values of the entry (`tipogen`, `tiposcheda`, ...). */
  values: Record<string, string>;
  /** Card 12: the values of the report list and its chooser. */
  rapporti12?: Rapporti12View;
}

/** The numeric input rules. */
export type NumberRule = 'valid-number' | 'valid-number1' | 'valid-number-1';

export interface ChoiceOption {
  /** The code the form key holds ("true"/"false" texts, or the flags true/false for a radio group). */
  value: string | boolean | number;
  label: string;
}

/**
 * One input. `input` names a field kind of the kind table (text, numeric, number, date, choice,
 * check, radio, readonly, picker, button, ... an open set).
 */
export interface FieldDef {
  /** Form key; a dotted path reaches into a group of the form model ("generali.Partenza"). */
  key: string;
  label: string;
  input: string;
  options?: readonly ChoiceOption[];
  /** Numeric boxes: which number rule the box follows. */
  rule?: NumberRule;
  /** At most this many characters (`limit-char` / max N). */
  limit?: number;
  /** What is typed is turned into capitals. */
  capitalize?: boolean;
  /** Check boxes (`my-check`): the form keys that cannot stay ticked together with this one. */
  excludes?: readonly string[];
  /** Required marker: the screen's `obbligatorio` as placeholder, or beside the input while it is empty. */
  marker?: 'placeholder' | 'beside';
  /** A marker beside the input shows only while this holds too. */
  markerWhen?: (v: ScreenView) => boolean;
  /** Marked required by the form ("Obbligatorio"): blocks the validated submit while empty. */
  formRequired?: boolean;
  /** A form-required input without a field name: it blocks the validated submit but shows no "Obbligatorio". */
  silentRequired?: boolean;
  /** A fixed placeholder of a box without a label of its own ("min", "max"); a required marker shows instead while set. */
  hint?: string;
  /** Numeric boxes shown as plain text boxes on every device. */
  plainText?: boolean;
  /** Radio groups whose choice a second tap withdraws (the key leaves the form); others keep a choice once made. */
  withdrawable?: boolean;
  /** The row is on the page only while this holds. */
  shownWhen?: (v: ScreenView) => boolean;
  /** Picker rows and buttons: the screen member the row calls when tapped, with its arguments. */
  action?: string;
  args?: readonly unknown[] | ((v: ScreenView) => readonly unknown[]);
  /** A box of the page alone: never loaded nor stored. */
  pageOnly?: boolean;
  /** The label shown in its own colour (the "Codice catasto" label by `stato`). */
  colour?: (v: ScreenView) => string | undefined;
  /** Text areas: the number of lines. */
  rows?: number;
  /** Choices: all on one line. */
  inline?: boolean;
  /** Notes: in bold. */
  strong?: boolean;
  /** In a row: only as wide as a short value (an ordinal number), the rest of the row for the others. */
  narrow?: boolean;
}

/** Several inputs on one row. */
export interface RowDef {
  row: readonly FieldDef[];
  shownWhen?: (v: ScreenView) => boolean;
  /** A label over the row's inputs. */
  label?: string;
  /** The required marker beside the row, while the input of this key has no value. */
  markerKey?: string;
}

/** A block of fields repeated for every entry of a list of the form model. */
export interface RepeatDef {
  /** Dotted path of the list in the form model. */
  repeat: string;
  /** Optional divider per entry, from the entry and its index. */
  divider?: (entry: unknown, index: number) => string;
  /** The fields of one entry: their keys are paths inside the entry. */
  fields: readonly FieldDef[];
  shownWhen?: (v: ScreenView) => boolean;
  /** The fields of an entry side by side on one row. */
  inline?: boolean;
  /** The grey line shown while the list has no entry. */
  emptyText?: string;
}

/** A list of the form model shown as rows that call a screen member when tapped. */
export interface TapListDef {
  /** Dotted path of the list (a single record counts as one entry). */
  taplist: string;
  shows: (entry: unknown) => { title: string; lines: readonly string[] };
  /** The member a tap calls, with the entry's arguments. */
  action: string;
  args: (entry: unknown) => readonly unknown[];
  emptyText?: string;
  shownWhen?: (v: ScreenView) => boolean;
}

export type FormItem = FieldDef | RowDef | RepeatDef | TapListDef;

export interface SectionDef {
  /** The divider row's text (a function for texts built from the form). */
  divider?: string | ((v: ScreenView) => string);
  /** A smaller heading inside a section. */
  subheading?: string;
  /** A "+" on the divider that calls a screen member. */
  dividerAction?: { action: string; args?: (v: ScreenView) => readonly unknown[] };
  items: readonly FormItem[];
  shownWhen?: (v: ScreenView) => boolean;
}

export interface FormPage {
  page: string;
  kind: 'form';
  title: string | ((v: ScreenView) => string);
  saveKey: string;
  /** The keyboard submit: through the form validator, without it, or none. */
  submit: 'validated' | 'unvalidated' | 'none';
  /** The read-only "Codice catasto" first row (true unless said otherwise). */
  codiceCatasto?: boolean;
  sections: readonly SectionDef[];
  /** The page leads to a print: the PDF builder is loaded while it is on view. */
  prints?: boolean;
}

/** A list row as shown. */
export interface ListRowView {
  /** Shown before the lines ("3 . "). */
  icon?: string;
  /** An icon shown before the lines. */
  iconName?: string;
  /** The first line (dates, state). */
  head?: string;
  title?: string;
  lines: readonly string[];
}

/** A call of a screen member by name, with its arguments from the row (none for the "+" button) and the screen. */
export interface MemberCall {
  action: string;
  args?: (entry: unknown, v: ScreenView) => readonly unknown[];
}

/** A swipe button of a row calling a screen member. */
export interface SwipeAction {
  text: string;
  icon?: string;
  color?: string;
  call: MemberCall;
}

export type SwipeOption = 'Elimina' | 'Sostituisci' | 'Dettaglio' | SwipeAction;

/** A button on a row (the row's own tap then does nothing). */
export interface RowButton {
  icon: string;
  label: string;
  call: MemberCall;
}

export interface ListPage {
  page: string;
  kind: 'list';
  /** A fixed title, or the screen's `titolo` set by the list loader. */
  title: string | 'fromScreen';
  /** The open key of the element form of the rows (from the screen's route values when a function). */
  formKey: string | ((v: ScreenView) => string);
  row: (entry: unknown, v: ScreenView) => ListRowView;
  /**
   * The swipe options of every row (from the screen, and the row, when a function: one list page
   * may serve kinds with different options, and rows may differ).
   */
  swipe: readonly SwipeOption[] | ((v: ScreenView, entry?: unknown) => readonly SwipeOption[]);
  /** What "+" calls (`edit_elemento` with "nuovo" and the form key when not given). */
  addCall?: MemberCall;
  /** What a row tap calls (`edit_elemento` with the row and the form key when not given). */
  tapCall?: MemberCall;
  /** A button of its own on some rows, in place of the row's tap. */
  rowButton?: (entry: unknown, v: ScreenView) => RowButton | undefined;
  /** Whether a row shows a chevron (none unless said). */
  detail?: (entry: unknown, v: ScreenView) => boolean;
  /** The rows in the order shown (stored order unless said). */
  order?: (rows: readonly unknown[]) => unknown[];

  /** The key `eliminaRiga` is called with (the form key when not given). */
  removeKey?: string | ((v: ScreenView) => string);
  /** The "+" button (true unless said otherwise). */
  add?: boolean;
  codiceCatasto?: boolean;
  /** A divider row above the rows (under the "Codice catasto" row). */
  divider?: string | ((v: ScreenView) => string | undefined);
  /** Only the entries for which this holds are rows. */
  rowsWhere?: (entry: unknown, v: ScreenView) => boolean;
  /** Rows in groups, where the page's entries are groups with rows of their own. */
  groups?: (v: ScreenView) => ListGroups | undefined;
  /** The page prints (or leads to a print): the PDF builder is loaded while it is on view. */
  prints?: boolean;
}

/**
 * Each entry of the list is a group: a divider with a circled "+" that opens the form for a new row
 * of the group, then the group's own rows. The group's two keys go with every row it opens
 * (`run_edit_elemento`), so the form knows which group the row belongs to.
 */
export interface ListGroups {
  /** The groups, when they are not the page's entries (`elenco_elementi`). */
  entries?: (v: ScreenView) => readonly unknown[];
  divider: (entry: unknown) => string;
  rows: (entry: unknown, v: ScreenView) => readonly unknown[];
  /** What `run_edit_elemento` is given after the row: the group's keys (and more, for a row). */
  keys: (entry: unknown, row?: unknown) => readonly unknown[];
  /** The record a row opens (the row itself unless given). */
  opens?: (row: unknown) => unknown;
  /** "+" opens the form on this record (`edit_elemento`) instead of a copy of the group. */
  newRow?: (entry: unknown, v: ScreenView) => unknown;
}

export interface HubItem {
  label: string;
  /** A component list (`apri_elemento` with the list key and the kind) or a main form (`edit_elemento` with ""). */
  opens: { list: string; kind: string } | { form: string };
}

export interface HubPage {
  page: string;
  kind: 'hub';
  title: string;
  items: readonly HubItem[];
}

export type CardPage = FormPage | ListPage | HubPage;

export function isRow(item: FormItem): item is RowDef {
  return 'row' in item;
}
export function isRepeat(item: FormItem): item is RepeatDef {
  return 'repeat' in item;
}
export function isTapList(item: FormItem): item is TapListDef {
  return 'taplist' in item;
}

/** The inputs of a form item: a field, a row's fields, a repeated block's fields (when asked); a tap list has none. */
export function fieldsOf(item: FormItem, withRepeats: boolean): readonly FieldDef[] {
  if (isRow(item)) return item.row;
  if (isRepeat(item)) return withRepeats ? item.fields : [];
  if (isTapList(item)) return [];
  return [item];
}
