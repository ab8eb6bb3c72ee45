// A row or button of a definition calls a member of its screen by name.
import type { FieldDef, ScreenView } from '../definitions/types';

export function callAction(view: ScreenView, field: Pick<FieldDef, 'action' | 'args'>): unknown {
  const member: unknown = field.action ? Reflect.get(view, field.action) : undefined;
  if (typeof member !== 'function') return undefined;
  const args = typeof field.args === 'function' ? field.args(view) : (field.args ?? []);
  return (member as (...args: unknown[]) => unknown).apply(view, [...args]);
}
