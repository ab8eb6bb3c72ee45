// Null-safe lookup of a value inside a booklet card or a form record by a dotted path
// ("TrattamentoAcqua.ContenutoAcquaImpianto", "Lettura[0].Consumo").
//
// The outcome keeps three cases apart, and the card loaders rely on the difference:
//   - the stored value, when every step exists;
//   - undefined (absent), when only the last name is missing;
//   - null, when an earlier step is missing or null.

/* eslint-disable @typescript-eslint/no-explicit-any */

type Step = string | number;

const SEGMENT = /^([^[\]]*)((?:\[\d+\])*)$/;

function parsePath(path: string): Step[] {
  const steps: Step[] = [];
  if (path === '') return steps;
  for (const segment of path.split('.')) {
    const m = SEGMENT.exec(segment);
    if (!m) throw new SyntaxError(`percorso non valido: ${path}`);
    if (m[1] !== '') steps.push(m[1]);
    for (const idx of m[2].match(/\d+/g) ?? []) steps.push(Number(idx));
  }
  return steps;
}

/**
 * Walks `path` from `root`. Reading any step from an absent or null value throws; a missing key,
 * and any key of a text, number or flag, gives undefined and the walk goes on.
 */
export function getValue(root: unknown, path: string): any {
  let current: any = root;
  for (const step of parsePath(path)) {
    if (current === undefined || current === null) {
      throw new TypeError(`lettura di ${String(step)} da ${current === null ? 'null' : 'un valore assente'}`);
    }
    if (typeof current !== 'object') {
      current = undefined;
      continue;
    }
    const key = String(step);
    current = Object.prototype.hasOwnProperty.call(current, key) ? current[key] : undefined;
  }
  return current;
}

/** The same routine, except that any failure inside it yields null. */
export function makeSafe<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | null {
  return (...args: A) => {
    try {
      return fn(...args);
    } catch {
      return null;
    }
  };
}

/** `getValue` with every failure turned into null. */
export const getValore: (root: unknown, path: string) => any = makeSafe(getValue);
