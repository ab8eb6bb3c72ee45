// A row or button of a definition calls a member of its screen by name.
import type { FieldDef, MemberCall, ScreenView } from '../definitions/types';

export function callAction(view: ScreenView, field: Pick<FieldDef, 'action' | 'args'>): unknown {
  const member: unknown = field.action ? Reflect.get(view, field.action) : undefined;
  if (typeof member !== 'function') return undefined;
  const args = typeof field.args === 'function' ? field.args(view) : (field.args ?? []);
  return (member as (...args: unknown[]) => unknown).apply(view, [...args]);
}

/** A list's call of a screen member, with its arguments from the row. */
export function callMember(view: ScreenView, call: MemberCall, entry?: unknown): unknown {
  return callAction(view, { action: call.action, args: call.args ? call.args(entry, view) : [] });
}
