// Form keys may be dotted paths into groups of the form model ("generali.Partenza").

export function getPath(root: unknown, path: string): unknown {
  let cur: unknown = root;
  for (const step of path.split('.')) {
    if (cur === null || typeof cur !== 'object') return undefined;
    // read first: a reactive form model tracks the read, also of a key it does not hold yet
    const next = (cur as Record<string, unknown>)[step];
    if (!Object.prototype.hasOwnProperty.call(cur, step)) return undefined;
    cur = next;
  }
  return cur;
}

/** Sets the value at the path, making the groups on the way; `undefined` removes the key. */
export function setPath(root: Record<string, unknown>, path: string, value: unknown): void {
  const steps = path.split('.');
  let cur: Record<string, unknown> = root;
  for (const step of steps.slice(0, -1)) {
    const next = cur[step];
    if (next === null || typeof next !== 'object') cur[step] = {};
    cur = cur[step] as Record<string, unknown>;
  }
  const last = steps[steps.length - 1];
  if (value === undefined) delete cur[last];
  else cur[last] = value;
}
