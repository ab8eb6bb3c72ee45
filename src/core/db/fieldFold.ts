// The fold field by field, and the record of when each save changed each field that it relies on.
//
// Every save of a booklet or a contact through the stores notes, in the document's bookkeeping map
// `tempi_modifica`, the time at which it changed each field: a path into the document ("libretto/
// scheda05/RegolazioneContabilizzazione/..."), which walks into the booklet JSON and the report
// texts and names a list entry by what identifies it (a component's `_posizione`, a check's date
// and circuit, a report group's date and type, a report's unit). The map is a field of the
// document beside the booklet JSON, never inside it: what goes to the registry is built from the
// booklet JSON and the reports alone.
//
// Two versions of a document are then folded against their common ancestor, down to single
// fields: each field from the version that changed it; where both changed one field, the version
// whose save changed it later; a list entry one version removed and the other changed, the same
// way. Lists without an identity of their entries (removals, deadlines, linked booklets) are joined
// as sets: what either version added is kept, what either removed stays out. Components are
// matched by a lasting identity the map keeps for them, not by their position: two that both
// versions added at one position are both kept (the later added takes the next free position),
// and a removal or a change of one finds it wherever a fold has moved it. Without an ancestor (its
// body is not on this replica) every difference is settled by the times alone, and an entry only
// one version holds is kept unless the other removed it later.
import { GENERATOR_KINDS } from '@/core/catalogue';

/** The bookkeeping map: path of a field -> when a save last changed it (milliseconds). */
export const STAMPS = 'tempi_modifica';
export type Stamps = Record<string, number>;

type Rec = Record<string, unknown>;

const SEP = '/';

/** Rewritten by every save of the document: left out of the map (the fold takes the winner's value). */
export const BOOKKEEPING = new Set(['stato', 'modificato', 'account', 'lastsync', 'esitosync']);

/** Marks of a changed card and of a changed element, that tell the next send what to send. */
const MARKS = new Set(['modificata', '_modificato']);

/** The unit number key of each kind's report, and the circuit of a type 2 report. */
const UNIT_KEYS = GENERATOR_KINDS.flatMap((g) => (g.report ? [g.report.unitKey] : []));
const CIRCUIT_KEY = 'NumCircuito';

export function isRec(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function has(obj: Rec, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

export function setOwn(obj: Rec, key: string, value: unknown): void {
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Text of a value with record keys in sorted order, so that equal content compares equal. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(canonical).join(',') + ']';
  if (isRec(value)) return '{' + Object.keys(value).sort().map((k) => JSON.stringify(k) + ':' + canonical(value[k])).join(',') + '}';
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

export function same(a: unknown, b: unknown): boolean {
  return canonical(a) === canonical(b);
}

/** Nothing, null and the empty text: a field a form writes empty where it was absent has not changed. */
function blank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** Same content, or both blank. */
function alike(a: unknown, b: unknown): boolean {
  return (blank(a) && blank(b)) || same(a, b);
}

/** A JSON text of a record (the booklet JSON, a report), read; null for any other value. */
export function parseText(v: unknown): Rec | null {
  if (typeof v !== 'string' || !v.startsWith('{')) return null;
  try {
    const parsed: unknown = JSON.parse(v);
    return isRec(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** An element held once or repeated: the entries of the list it stands for. */
function items(v: unknown): unknown[] {
  if (v === undefined || v === null || v === '') return [];
  return Array.isArray(v) ? v : [v];
}

function shortHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36) + '.' + text.length.toString(36);
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The unit (and circuit) a report text is about, or null. */
function reportUnit(report: Rec): string | null {
  for (const record of Object.values(report)) {
    if (!isRec(record)) continue;
    for (const part of Object.values(record)) {
      if (!isRec(part)) continue;
      const key = UNIT_KEYS.find((k) => has(part, k));
      if (key) return `${key}=${text(part[key])}` + (has(part, CIRCUIT_KEY) ? `,${text(part[CIRCUIT_KEY])}` : '');
    }
  }
  return null;
}

/** What names a list entry across versions; an entry without one is named by its content. */
function identity(item: unknown): string {
  if (isRec(item)) {
    if (has(item, '_posizione')) return 'p=' + text(item._posizione);
    if (has(item, '_data')) return 'd=' + text(item._data) + (has(item, 'numero') ? ',' + text(item.numero) : '');
    if (has(item, '_dataInstallazione')) return 'i=' + text(item._dataInstallazione);
    if (has(item, 'dataRapporto') && has(item, 'tipo')) return 'r=' + text(item.dataRapporto) + ',' + text(item.tipo);
  }
  const report = parseText(item);
  const unit = report ? reportUnit(report) : null;
  return unit ? 'u=' + unit : 'h=' + shortHash(canonical(item));
}

/** The entries of a list by identity, in order (a repeated identity counted: "#2", "#3"). */
function keyed(list: unknown[]): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const item of list) {
    const id = identity(item);
    let key = id;
    for (let n = 2; out.has(key); n++) key = `${id}#${n}`;
    out.set(key, item);
  }
  return out;
}

const segment = (id: string) => `[${id}]`;

/** A card's list of removals, which the next send passes to the registry. */
const DELETE = 'Delete';

/**
 * Whether a version removed the whole component `gone` (as the ancestor held it) by one of its
 * removal entries: so that what it holds at that position now is another component, added since.
 */
function removedWhole(gone: unknown, removals: readonly Rec[]): boolean {
  if (!isRec(gone)) return false;
  const replaced = items(gone.Sostituzione).length > 0;
  if (replaced) return false; // a removal takes its last replacement only
  const day = isRec(gone.SituazioneIniziale) ? text(gone.SituazioneIniziale._dataInstallazione) : '';
  return removals.some((r) => text(r._posizione) === text(gone._posizione) && text(r._dataInstallazione) === day);
}

/** The version's entries by identity; one at a position whose component it removed is another one, added since. */
function keyedSince(list: unknown[], base: Map<string, unknown>, removals: readonly Rec[]): Map<string, unknown> {
  const out = keyed(list);
  if (removals.length === 0) return out;
  const renamed = new Map<string, unknown>();
  for (const [id, item] of out) renamed.set(id.startsWith('p=') && base.has(id) && removedWhole(base.get(id), removals) ? id + '+' : id, item);
  return renamed;
}
const join = (path: string, key: string) => (path === '' ? key : path + SEP + key);

// ---------------------------------------------------------------- the lasting identity of components

// A component's position is only where it stands: two devices adding one at the same time both
// give it the next free position, and the fold moves one of them on. So that a removal or an edit
// of a component still finds the one it meant after such a move, the map also holds:
// - `#` + the path of a position ("#libretto/.../Scambiatore/[p=3]") -> the identity of the
//   component standing there (a number made of the time of the save that added it);
// - `~` + the path of the list + "/" + an identity -> when a save removed that component.
// Components stored before the map noted identities have none, and are known by position.
const ID_MARK = '#';
const GONE_MARK = '~';
const posSegment = (pos: string) => segment('p=' + pos);
const idKey = (list: string, pos: string) => ID_MARK + join(list, posSegment(pos));
const goneKey = (list: string, id: number) => GONE_MARK + join(list, String(id));

/** A component of a card (a position holding its versions). */
function isComponent(v: unknown): v is Rec {
  return isRec(v) && has(v, '_posizione') && has(v, 'SituazioneIniziale');
}

/** The lists of components in a value, by path (texts of records read, lists of other entries walked). */
function componentLists(v: unknown, path: string, out: Map<string, unknown[]>): void {
  const parsed = parseText(v);
  if (parsed) return componentLists(parsed, path, out);
  if (Array.isArray(v) || isComponent(v)) {
    const list = items(v);
    if (list.some(isComponent)) out.set(path, list);
    else for (const [id, item] of keyed(list)) componentLists(item, join(path, segment(id)), out);
    return;
  }
  if (isRec(v)) for (const key of Object.keys(v)) componentLists(v[key], join(path, key), out);
}

function componentListsOf(doc: Rec): Map<string, unknown[]> {
  const out = new Map<string, unknown[]>();
  for (const key of Object.keys(doc)) if (!key.startsWith('_') && key !== STAMPS && !BOOKKEEPING.has(key)) componentLists(doc[key], key, out);
  return out;
}

const positionOf = (entry: unknown) => (isRec(entry) ? text(entry._posizione) : '');

/** Drops the identity keys of the list at `list` from the map. */
function dropIds(map: Stamps, list: string): void {
  const prefix = ID_MARK + list + SEP;
  for (const key of Object.keys(map)) if (key.startsWith(prefix)) delete map[key];
}

/**
 * The identities after a save, in `map`: a component at a position the stored version held keeps
 * its identity, one at a new position gets one made of `now`, and the identity of one no longer
 * there is noted as removed at `now`.
 */
function noteIdentities(stored: Rec, next: Rec, map: Stamps, now: number): void {
  const [before, after] = [componentListsOf(stored), componentListsOf(next)];
  const old = stampsOf(stored);
  let added = 0;
  for (const list of new Set([...before.keys(), ...after.keys()])) {
    const was = new Set((before.get(list) ?? []).filter(isComponent).map(positionOf));
    const now_ = new Set((after.get(list) ?? []).filter(isComponent).map(positionOf));
    dropIds(map, list);
    for (const pos of now_) {
      const known = old[idKey(list, pos)];
      if (!was.has(pos)) setOwn(map, idKey(list, pos), now * 1000 + added++);
      else if (typeof known === 'number') setOwn(map, idKey(list, pos), known);
    }
    for (const pos of was) {
      const known = old[idKey(list, pos)];
      if (!now_.has(pos) && typeof known === 'number') setOwn(map, goneKey(list, known), now);
    }
  }
}

// ---------------------------------------------------------------- the record of saves

function changedPaths(before: unknown, after: unknown, path: string, out: Set<string>): void {
  if (alike(before, after)) return;
  const [tb, ta] = [parseText(before), parseText(after)];
  if (tb && ta) return changedPaths(tb, ta, path, out);
  if (isRec(before) && isRec(after)) {
    for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
      changedPaths(has(before, key) ? before[key] : undefined, has(after, key) ? after[key] : undefined, join(path, key), out);
    }
    return;
  }
  if (Array.isArray(before) || Array.isArray(after)) {
    const [kb, ka] = [keyed(items(before)), keyed(items(after))];
    for (const id of new Set([...kb.keys(), ...ka.keys()])) changedPaths(kb.get(id), ka.get(id), join(path, segment(id)), out);
    return;
  }
  out.add(path);
}

function stampsOf(doc: Rec | undefined): Stamps {
  const map = doc ? doc[STAMPS] : undefined;
  return isRec(map) ? (map as Stamps) : {};
}

/** Whether the document carries the bookkeeping map. */
export function hasStamps(doc: Rec): boolean {
  return isRec(doc[STAMPS]);
}

/** Both maps in one: for each path the later time. */
function joinStamps(a: Stamps, b: Stamps): Stamps {
  const out: Stamps = {};
  for (const map of [a, b]) {
    for (const [key, at] of Object.entries(map)) if (typeof at === 'number' && !(out[key] >= at)) setOwn(out, key, at);
  }
  return out;
}

/**
 * The document a save writes, with the time `now` noted for every field it changes from `stored`
 * (the document as read at that attempt). The map of `stored` is kept (a document written whole
 * from an older read does not turn its times back). A document not stored yet gets no map: its
 * first version has nothing to fold with.
 */
export function stampSave<T extends Rec>(stored: Rec, next: T, now: number): T {
  if (typeof stored._rev !== 'string') return next;
  const paths = new Set<string>();
  for (const key of new Set([...Object.keys(stored), ...Object.keys(next)])) {
    if (key.startsWith('_') || key === STAMPS || BOOKKEEPING.has(key)) continue;
    changedPaths(has(stored, key) ? stored[key] : undefined, has(next, key) ? next[key] : undefined, key, paths);
  }
  const kept = joinStamps(stampsOf(stored), stampsOf(next));
  if (paths.size === 0 && !hasStamps(stored) && !hasStamps(next)) return next;
  for (const p of paths) setOwn(kept, p, now);
  noteIdentities(stored, next, kept, now);
  const out = { ...next } as Rec;
  setOwn(out, STAMPS, kept);
  return out as T;
}

// ---------------------------------------------------------------- the fold

interface Side {
  stamps: Stamps;
}

interface Ctx {
  mine: Side;
  theirs: Side;
  /** The common ancestor is known: a value it lacks was added since. */
  ancestor: boolean;
  /** Fields both versions changed, settled by time. */
  clashes: number;
  /** The removal entries each version added to the `Delete` list of the card being folded. */
  removed: { mine: Rec[]; theirs: Rec[] };
  /** The map of the common ancestor. */
  base: Stamps;
  /** The identities of the components of each list the fold placed: list path -> [position, identity]. */
  ids: Map<string, Array<[string, number]>>;
}

/** The latest time a version's saves changed the field at `path`, inside it or a whole that held it. */
function stampAt(stamps: Stamps, path: string): number {
  let latest = 0;
  for (const [key, at] of Object.entries(stamps)) {
    if (at > latest && (key === path || key.startsWith(path + SEP) || path.startsWith(key + SEP))) latest = at;
  }
  return latest;
}

/** Both changed the field: the later save stands; the shown version where no time tells them apart. */
function later(m: unknown, t: unknown, path: string, ctx: Ctx, mine = ctx.mine.stamps, theirs = ctx.theirs.stamps): unknown {
  ctx.clashes++;
  return stampAt(theirs, path) > stampAt(mine, path) ? t : m;
}

function foldValue(m: unknown, t: unknown, b: unknown, path: string, ctx: Ctx): unknown {
  if (same(m, t)) return m;
  if (ctx.ancestor) {
    if (alike(t, b)) return m;
    if (alike(m, b)) return t;
  }
  const [tm, tt] = [parseText(m), parseText(t)];
  if (tm && tt) {
    const tb = b === undefined ? undefined : parseText(b);
    if (tb !== null) return JSON.stringify(foldRecord(tm, tt, tb, path, ctx));
  }
  if (isRec(m) && isRec(t)) return foldRecord(m, t, isRec(b) ? b : undefined, path, ctx);
  if ((Array.isArray(m) || Array.isArray(t)) && m !== undefined && t !== undefined) return foldList(items(m), items(t), items(b), path, ctx);
  if (!ctx.ancestor && (m === undefined || t === undefined)) {
    // only one version holds it: kept, unless the other removed it later than it was last changed
    return m === undefined ? later(t, undefined, path, ctx, ctx.theirs.stamps, ctx.mine.stamps) : later(m, undefined, path, ctx);
  }
  return later(m, t, path, ctx);
}

/** The removal entries ({kind: {`_posizione`, `_dataInstallazione`}}) a version added to a `Delete` list. */
function addedRemovals(list: unknown, base: unknown): Rec[] {
  // counted, not as a set: the same component position may be removed again
  const before = new Map<string, number>();
  for (const entry of items(base)) before.set(canonical(entry), (before.get(canonical(entry)) ?? 0) + 1);
  return items(list)
    .filter((entry) => {
      const key = canonical(entry);
      const left = before.get(key) ?? 0;
      before.set(key, left - 1);
      return left <= 0;
    })
    .flatMap((entry) => (isRec(entry) ? Object.values(entry).filter(isRec) : []));
}

function foldRecord(m: Rec, t: Rec, b: Rec | undefined, path: string, ctx: Ctx): Rec {
  const base = b ?? {};
  if (has(m, DELETE) || has(t, DELETE)) {
    const removed = ctx.removed;
    ctx.removed = { mine: addedRemovals(m[DELETE], base[DELETE]), theirs: addedRemovals(t[DELETE], base[DELETE]) };
    try {
      return foldKeys(m, t, base, path, ctx);
    } finally {
      ctx.removed = removed;
    }
  }
  return foldKeys(m, t, base, path, ctx);
}

function foldKeys(m: Rec, t: Rec, base: Rec, path: string, ctx: Ctx): Rec {
  const out: Rec = {};
  const keys = [...Object.keys(m), ...Object.keys(t).filter((k) => !has(m, k)), ...Object.keys(base).filter((k) => !has(m, k) && !has(t, k))];
  for (const key of keys) {
    const value = foldValue(has(m, key) ? m[key] : undefined, has(t, key) ? t[key] : undefined, has(base, key) ? base[key] : undefined, join(path, key), ctx);
    if (value !== undefined) setOwn(out, key, value);
  }
  return out;
}

function foldList(m: unknown[], t: unknown[], b: unknown[], path: string, ctx: Ctx): unknown[] {
  if ([...m, ...t].some(isComponent) && [ctx.mine.stamps, ctx.theirs.stamps].some((map) => Object.keys(map).some((k) => k.startsWith(ID_MARK + path + SEP)))) {
    return foldComponents(m, t, b, path, ctx);
  }
  const kb = keyed(b);
  const [km, kt] = [keyedSince(m, kb, ctx.removed.mine), keyedSince(t, kb, ctx.removed.theirs)];
  const out: unknown[] = [];
  const moved: unknown[] = [];
  for (const id of new Set([...km.keys(), ...kt.keys(), ...kb.keys()])) {
    const [mi, ti, bi] = [km.get(id), kt.get(id), kb.get(id)];
    if (ctx.ancestor && bi === undefined && bothComponents(mi, ti) && !same(mi, ti)) {
      const trial = { ...ctx, clashes: 0 };
      const value = foldValue(mi, ti, undefined, join(path, segment(id)), trial);
      if (trial.clashes > 0) {
        // two components added at one position, each its own: both kept. Which one keeps the
        // position is told by their content alone, so that every fold of the two gives the same
        const [stays, goes] = canonical(mi) <= canonical(ti) ? [mi, ti] : [ti, mi];
        out.push(stays);
        moved.push(goes);
        continue;
      }
      ctx.clashes += trial.clashes;
      out.push(value);
      continue;
    }
    const value = foldValue(mi, ti, bi, join(path, segment(id)), ctx);
    if (value !== undefined) out.push(value);
  }
  const unplaced = (x: unknown) => {
    const { _posizione: _p, ...rest } = x as Rec;
    return canonical(rest);
  };
  for (const item of moved.sort((x, y) => (canonical(x) < canonical(y) ? -1 : 1))) {
    // one already in the list at another position (the two were folded before, elsewhere) stays there
    if (out.some((x) => isRec(x) && unplaced(x) === unplaced(item))) continue;
    const top = Math.max(0, ...out.map((x) => (isRec(x) ? Number(x._posizione) : NaN)).filter(Number.isFinite));
    out.push({ ...(item as Rec), _posizione: String(Math.trunc(top) + 1) });
  }
  return out;
}

/**
 * The latest time a save changed a field inside the component at `path`. Not the times of the
 * position itself: those are of the saves that added or removed whatever component stood there,
 * another one too (a position freed at the end of the list is given again).
 */
function editedAt(stamps: Stamps, path: string): number {
  let latest = 0;
  for (const [key, at] of Object.entries(stamps)) if (at > latest && key.startsWith(path + SEP)) latest = at;
  return latest;
}

/** Whether a save removed the component at `path` (by its identity) after any save changed it. */
function removedSince(entry: Rec, list: string, map: Stamps): boolean {
  const id = map[idKey(list, positionOf(entry))];
  if (typeof id !== 'number') return false;
  const gone = map[goneKey(list, id)] ?? 0;
  return gone > 0 && gone >= editedAt(map, join(list, posSegment(positionOf(entry))));
}

/** The value without the components the map says were removed (the value itself where there are none). */
function dropRemoved(v: unknown, path: string, map: Stamps): unknown {
  const parsed = parseText(v);
  if (parsed) {
    const kept = dropRemoved(parsed, path, map);
    return kept === parsed ? v : JSON.stringify(kept);
  }
  if (Array.isArray(v) || isComponent(v)) {
    const list = items(v);
    if (list.some(isComponent)) {
      const kept = list.filter((e) => !isComponent(e) || !removedSince(e, path, map));
      return kept.length === list.length ? v : kept;
    }
    if (!Array.isArray(v)) return v;
    const ids = [...keyed(list).keys()];
    const next = list.map((item, i) => dropRemoved(item, join(path, segment(ids[i])), map));
    return next.every((x, i) => x === list[i]) ? v : next;
  }
  if (!isRec(v)) return v;
  let out: Rec | null = null;
  for (const key of Object.keys(v)) {
    const kept = dropRemoved(v[key], join(path, key), map);
    if (kept !== v[key]) setOwn((out ??= { ...v }), key, kept);
  }
  return out ?? v;
}

/** A component without its position, which the fold gives it again. */
function unpositioned(entry: unknown): unknown {
  if (!isRec(entry)) return entry;
  const { _posizione: _p, ...rest } = entry;
  return rest;
}

/** The entry `value` at `pos`, its keys in the order of `source` (the position where it stood). */
function placed(value: Rec, source: Rec, pos: string | undefined): Rec {
  if (pos === undefined) return value; // an entry that is no component
  const out: Rec = {};
  for (const key of Object.keys(source)) {
    if (key === '_posizione') setOwn(out, key, pos);
    else if (has(value, key)) setOwn(out, key, value[key]);
  }
  for (const key of Object.keys(value)) if (!has(out, key)) setOwn(out, key, value[key]);
  if (!has(out, '_posizione')) setOwn(out, '_posizione', pos);
  return out;
}

interface Placing {
  value: Rec;
  source: Rec;
  /** The identity; null for a component known by position only. */
  id: number | null;
  /** The positions the versions give it. */
  at: string[];
}

/**
 * A list of components folded by their lasting identity: each component matched across the
 * versions whatever position each gives it, folded field by field, and dropped where a version
 * removed it (unless the other changed it later). Then the positions: a component known by
 * position only keeps its own; the others, earliest added first, the highest position a version
 * gives them (a move by an earlier fold is the later word), and where that is taken, the next free
 * one. Every fold of the same versions gives the same list, whichever version is shown.
 */
function foldComponents(m: unknown[], t: unknown[], b: unknown[], path: string, ctx: Ctx): unknown[] {
  const byIdentity = (list: unknown[], stamps: Stamps, removals: readonly Rec[], base: Map<string, unknown> | null) => {
    const out = new Map<string, { entry: unknown; id: number | null }>();
    for (const entry of list) {
      const known = isComponent(entry) ? stamps[idKey(path, positionOf(entry))] : undefined;
      let key = typeof known === 'number' ? 'c=' + known : identity(entry);
      if (typeof known !== 'number' && base && removals.length && key.startsWith('p=') && base.has(key) && removedWhole(base.get(key), removals)) key += '+';
      for (let n = 2, id = key; out.has(key); n++) key = `${id}#${n}`;
      out.set(key, { entry, id: typeof known === 'number' ? known : null });
    }
    return out;
  };
  const kb = byIdentity(b, ctx.base, [], null);
  const plainBase = new Map([...kb].map(([k, v]) => [k, v.entry]));
  const km = byIdentity(m, ctx.mine.stamps, ctx.removed.mine, plainBase);
  const kt = byIdentity(t, ctx.theirs.stamps, ctx.removed.theirs, plainBase);
  const goneAt = (id: number) => Math.max(0, ...[ctx.mine.stamps, ctx.theirs.stamps, ctx.base].map((map) => map[goneKey(path, id)] ?? 0));
  const placings: Placing[] = [];
  /** Entries that are not records (no component): kept as they are. */
  const others: unknown[] = [];
  for (const key of new Set([...km.keys(), ...kt.keys(), ...kb.keys()])) {
    const [mi, ti, bi] = [km.get(key), kt.get(key), kb.get(key)];
    const id = mi?.id ?? ti?.id ?? bi?.id ?? null;
    const at = [mi, ti].flatMap((side) => (side && isComponent(side.entry) ? [positionOf(side.entry)] : []));
    const entryPath = join(path, posSegment(at[0] ?? positionOf(bi?.entry)));
    if (id !== null) {
      const gone = goneAt(id);
      const changed = Math.max(editedAt(ctx.mine.stamps, entryPath), editedAt(ctx.theirs.stamps, entryPath));
      if (gone > 0 && gone >= changed) continue;
    }
    // only one version holds it and there is no ancestor: kept, as its removal would have left its mark
    // (the times of its position may be another component's)
    const alone = id !== null && !ctx.ancestor && (mi === undefined) !== (ti === undefined);
    const value = alone ? unpositioned((mi ?? ti)?.entry) : foldValue(unpositioned(mi?.entry), unpositioned(ti?.entry), unpositioned(bi?.entry), entryPath, ctx);
    if (value === undefined) continue;
    const source = mi?.entry ?? ti?.entry;
    if (isRec(value) && isRec(source)) placings.push({ value, source, id, at });
    else others.push(value);
  }
  const taken = new Set<string>();
  const out: Array<[Placing, string | undefined, number | null]> = [];
  const place = (p: Placing, pos: string | undefined) => {
    if (pos !== undefined) taken.add(pos);
    out.push([p, pos, p.id]);
  };
  for (const p of placings) if (p.id === null) place(p, p.at[0]);
  const loose: Placing[] = [];
  const num = (pos: string) => (/^\d+$/.test(pos) ? Number(pos) : 0);
  for (const p of placings.filter((x) => x.id !== null).sort((x, y) => (x.id as number) - (y.id as number))) {
    const want = [...p.at].sort((x, y) => num(y) - num(x))[0];
    if (want !== undefined && !taken.has(want)) place(p, want);
    else loose.push(p);
  }
  for (const p of loose) place(p, String(Math.max(0, ...[...taken].map(num)) + 1));
  ctx.ids.set(path, out.flatMap(([, pos, id]) => (id === null || pos === undefined ? [] : [[pos, id] as [string, number]])));
  return [...out.map(([p, pos]) => placed(p.value, p.source, pos)), ...others];
}

/** A component of card 04 or 09 (a position holding its versions), on both sides. */
function bothComponents(a: unknown, b: unknown): boolean {
  return isRec(a) && isRec(b) && has(a, 'SituazioneIniziale') && has(b, 'SituazioneIniziale');
}

/**
 * The fields of two versions of a document folded field by field (`winner` the version shown, which
 * stands where nothing else tells); `ancestor` null when its body cannot be read. Bookkeeping
 * fields take the winner's value unless only the other version changed them; the maps are joined.
 */
export function foldFields(winner: Rec, other: Rec, ancestor: Rec | null): Rec {
  const ctx: Ctx = {
    mine: { stamps: stampsOf(winner) },
    theirs: { stamps: stampsOf(other) },
    ancestor: ancestor !== null,
    clashes: 0,
    removed: { mine: [], theirs: [] },
    base: stampsOf(ancestor ?? undefined),
    ids: new Map(),
  };
  const base = ancestor ?? {};
  const out: Rec = {};
  const fieldsOf = (doc: Rec) => Object.keys(doc).filter((k) => !k.startsWith('_') && k !== STAMPS);
  const keys = [...new Set([...fieldsOf(winner), ...fieldsOf(other), ...fieldsOf(base)])];
  for (const key of keys) {
    const [m, t, b] = [winner, other, base].map((doc) => (has(doc, key) ? doc[key] : undefined));
    let value: unknown;
    if (BOOKKEEPING.has(key)) value = ctx.ancestor && same(m, b) ? t : m === undefined ? t : m;
    else value = foldValue(m, t, b, key, ctx);
    if (value !== undefined) setOwn(out, key, value);
  }
  const map = joinStamps(ctx.mine.stamps, ctx.theirs.stamps);
  // the identities of the components, as the fold placed them, or (in a list it took whole from one
  // version) as that version knew them: never the later number of two, which may be another's
  const sides = [winner, other].map((doc) => ({ lists: componentListsOf(doc), stamps: stampsOf(doc) }));
  for (const [list, entries] of componentListsOf(out)) {
    dropIds(map, list);
    const placed = ctx.ids.get(list);
    if (placed) {
      for (const [pos, id] of placed) setOwn(map, idKey(list, pos), id);
      continue;
    }
    for (const entry of entries.filter(isComponent)) {
      for (const side of sides) {
        const twin = (side.lists.get(list) ?? []).find((e) => same(e, entry));
        const id = twin === undefined ? undefined : side.stamps[idKey(list, positionOf(twin))];
        if (typeof id !== 'number') continue;
        setOwn(map, idKey(list, positionOf(entry)), id);
        break;
      }
    }
  }
  // a component one version removed, in a list the fold took whole from the other (which had not
  // changed it since the ancestor, but held the component because it had heard of it)
  for (const key of Object.keys(out)) if (!BOOKKEEPING.has(key)) setOwn(out, key, dropRemoved(out[key], key, map));
  // an identity of a position no component stands at any more
  const lists = componentListsOf(out);
  for (const key of Object.keys(map)) {
    if (!key.startsWith(ID_MARK)) continue;
    const cut = key.lastIndexOf(SEP);
    const list = lists.get(key.slice(1, cut));
    if (!list || !list.some((e) => isComponent(e) && posSegment(positionOf(e)) === key.slice(cut + 1))) delete map[key];
  }
  setOwn(out, STAMPS, map);
  return out;
}

/**
 * Lays the change marks of `from` over `into` (a card of the fold that holds changes of a version
 * not sent yet): every mark `from` holds, in the entries both hold.
 */
export function keepMarks(into: unknown, from: unknown): void {
  if (isRec(into) && isRec(from)) {
    for (const key of Object.keys(from)) {
      if (MARKS.has(key)) setOwn(into, key, from[key]);
      else if (has(into, key)) keepMarks(into[key], from[key]);
    }
    return;
  }
  if (Array.isArray(into) || Array.isArray(from)) {
    const source = keyed(items(from));
    const target = items(into);
    const ids = [...keyed(target).keys()];
    target.forEach((entry, i) => keepMarks(entry, source.get(ids[i])));
  }
}
