// The values of a form, as its saves compare and combine them. A form keeps the values it was
// loaded with; its save lays the keys the user changed since then over the form as loaded again
// from the document as it is now, so that what others changed meanwhile in the other keys stays.

type Valori = Record<string, unknown>;

function isPlain(v: unknown): v is Valori {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A deep copy of plain data (records and lists; reactive wrappers are read through). */
export function copia<T>(v: T): T {
  if (Array.isArray(v)) return v.map((x) => copia(x)) as T;
  if (isPlain(v)) {
    const out: Valori = {};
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

/** The keys whose value differs between the form as loaded and as it is now (a key gone counts). */
export function chiaviCambiate(caricati: Valori, ora: Valori): string[] {
  const keys = new Set([...Object.keys(caricati), ...Object.keys(ora)]);
  return [...keys].filter((k) => !uguali(caricati[k], ora[k]));
}

/** The fresh form with the changed keys taken from the user's form (a key the user dropped is dropped). */
export function sovrapponi<T extends Valori>(fresco: T, mio: Valori, cambiate: readonly string[]): T {
  const out: Valori = copia(fresco);
  for (const k of cambiate) {
    if (mio[k] === undefined) delete out[k];
    else out[k] = copia(mio[k]);
  }
  return out as T;
}

/** Where a form keeps its values as loaded (hidden: never listed with the form's own keys). */
const CARICATO = Symbol('caricato');
/**
 * Marks a form whose kept values are those it was first shown with, not a stored record's (a new
 * one): every key counts for its changes, and its save writes all its fields.
 */
const NUOVO = Symbol('nuovo');

function valori(form: object, campi: readonly string[]): Valori {
  const out: Valori = {};
  for (const k of campi) out[k] = copia((form as Valori)[k]);
  return out;
}

function tieni(form: object, chiave: symbol, value: unknown): void {
  Object.defineProperty(form, chiave, { value, configurable: true, writable: true, enumerable: false });
}

function nuovo(form: object): boolean {
  return (form as { [NUOVO]?: boolean })[NUOVO] === true;
}

/** Keeps, on the form, the given fields as they are now: the values it was loaded with (or last saved). */
export function ricordaCaricato(form: object, campi: readonly string[]): void {
  const prima = (form as { [CARICATO]?: Valori })[CARICATO];
  tieni(form, CARICATO, { ...(prima ? copia(prima) : {}), ...valori(form, campi) });
  tieni(form, NUOVO, false);
}

/**
 * Keeps, on a form not loaded from a stored record, its values as first shown (blank, or as the
 * app filled it): any key the user changes since then counts as a change. Returns the form.
 */
export function ricordaMostrato<T extends object>(form: T): T {
  tieni(form, CARICATO, valori(form, Object.keys(form)));
  tieni(form, NUOVO, true);
  return form;
}

/**
 * Values the app fills into a form on view (not the user's typing): set on it and, on a form that
 * keeps its values as first shown, kept there too.
 */
export function riempi(form: object, valoriDati: Valori): void {
  Object.assign(form, valoriDati);
  if (!nuovo(form)) return;
  const prima = (form as { [CARICATO]?: Valori })[CARICATO];
  tieni(form, CARICATO, { ...copia(prima), ...valori(form, Object.keys(valoriDati)) });
}

/**
 * The keys among `campi` the user changed since the form was loaded, or null for a form that was
 * not loaded from a stored record (a new one, or one built by hand), which writes all its fields.
 */
export function cambiateDa(form: object, campi: readonly string[]): string[] | null {
  const caricato = (form as { [CARICATO]?: Valori })[CARICATO];
  return caricato && !nuovo(form) ? chiaviCambiate(valori(caricato, campi), valori(form, campi)) : null;
}

/**
 * Whether the user changed any field the form keeps as loaded, or for a new form any key since it
 * was first shown (a form that keeps nothing has none).
 */
export function modificato(form: object): boolean {
  const caricato = (form as { [CARICATO]?: Valori })[CARICATO];
  if (!caricato) return false;
  const campi = nuovo(form) ? [...new Set([...Object.keys(caricato), ...Object.keys(form)])] : Object.keys(caricato);
  return chiaviCambiate(valori(caricato, campi), valori(form, campi)).length > 0;
}

/** A place in a form: the keys from the top record down. */
export type Percorso = readonly string[];

/**
 * The places whose value differs between the form as loaded and as it is now, down through the
 * records both hold (a group of a report form, a signer's names): a record changed in one field
 * names that field alone. Lists count whole.
 */
export function percorsiCambiati(caricati: Valori, ora: Valori, sopra: Percorso = []): Percorso[] {
  const out: Percorso[] = [];
  for (const k of chiaviCambiate(caricati, ora)) {
    const a = caricati[k];
    const b = ora[k];
    if (isPlain(a) && isPlain(b)) out.push(...percorsiCambiati(a, b, [...sopra, k]));
    else out.push([...sopra, k]);
  }
  return out;
}

/** The fresh form with the user's values at the changed places (a place the user emptied is dropped). */
export function sovrapponiPercorsi<T extends Valori>(fresco: T, mio: Valori, percorsi: readonly Percorso[]): T {
  const out: Valori = copia(fresco);
  for (const p of percorsi) {
    let to: Valori = out;
    let from: unknown = mio;
    for (const k of p.slice(0, -1)) {
      if (!isPlain(to[k])) to[k] = {};
      to = to[k] as Valori;
      from = isPlain(from) ? from[k] : undefined;
    }
    const last = p[p.length - 1];
    const v = isPlain(from) ? from[last] : undefined;
    if (v === undefined) delete to[last];
    else to[last] = copia(v);
  }
  return out as T;
}
