// Position blocks: the repeatable components of cards 04, 05, 06 (pumps), 08, 09 and 10. A block
// holds a first version (`SituazioneIniziale`) and its replacements (`Sostituzione`: none, one or a
// list); its `_posizione` is given once and never changed. These are pure functions on the
// booklet JSON; every reader of a block's current version goes through `currentVersion`.
import { toYmd } from '@/core/dates';
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';
import type { BlockRule } from '@/core/catalogue';
import type { Task } from './CardScreen';

export type Block = XmlJsonRecord;

export interface Current {
  version: XmlJsonRecord;
  /** "SituazioneIniziale", "Sostituzione" or "Sostituzione[n]" (n the last index). */
  nodo: string;
  /** True when the version is a replacement. */
  replacement: boolean;
}

/**
 * The version a block shows: the last entry of a `Sostituzione` list; else the `Sostituzione`
 * object; else `SituazioneIniziale`. An empty list counts as none. Nothing for a block without
 * any version.
 */
export function currentVersion(block: unknown): Current | undefined {
  if (!isRecord(block)) return undefined;
  const sost = getOwn(block, 'Sostituzione');
  if (Array.isArray(sost) && sost.length > 0) {
    const last = sost[sost.length - 1];
    if (isRecord(last)) return { version: last, nodo: `Sostituzione[${sost.length - 1}]`, replacement: true };
  } else if (isRecord(sost)) {
    return { version: sost, nodo: 'Sostituzione', replacement: true };
  }
  const first = getOwn(block, 'SituazioneIniziale');
  return isRecord(first) ? { version: first, nodo: 'SituazioneIniziale', replacement: false } : undefined;
}

/** A position as a whole number; anything else counts as 0. */
function positionNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** One more than the highest `_posizione` of the entries (and of the extra positions given), as text. */
export function nextPosition(entries: readonly unknown[], extra: readonly unknown[] = []): string {
  let max = 0;
  for (const e of entries) if (isRecord(e)) max = Math.max(max, positionNumber(getOwn(e, '_posizione')));
  for (const p of extra) max = Math.max(max, positionNumber(p));
  return String(max + 1);
}

export interface NewGroup {
  gruppo: XmlJsonRecord;
  posizione: string;
}

/**
 * With a list and `nuovo` true: opens a new block (position one more than the highest of the list
 * and of the `taken` positions, the block taking the place of an empty first entry). With a block
 * and `nuovo` false: appends an empty replacement.
 */
export function addGruppo(target: unknown[], nuovo: true, taken?: readonly unknown[]): NewGroup;
export function addGruppo(target: Block, nuovo: false): NewGroup;
export function addGruppo(target: unknown[] | Block, nuovo: boolean, taken: readonly unknown[] = []): NewGroup {
  const gruppo: XmlJsonRecord = {};
  if (nuovo) {
    const list = target as unknown[];
    const head = list[0];
    if (!isRecord(head) || getOwn(head, 'SituazioneIniziale') === undefined) {
      const posizione = nextPosition([], taken);
      const block = { SituazioneIniziale: gruppo, _posizione: posizione };
      if (list.length === 0) list.push(block);
      else list[0] = block;
      return { gruppo, posizione };
    }
    const posizione = nextPosition(list, taken);
    list.push({ SituazioneIniziale: gruppo, _posizione: posizione });
    return { gruppo, posizione };
  }
  const block = target as Block;
  const sost = getOwn(block, 'Sostituzione');
  if (Array.isArray(sost)) sost.push(gruppo);
  else if (isRecord(sost)) setOwn(block, 'Sostituzione', [sost, gruppo]);
  else setOwn(block, 'Sostituzione', [gruppo]);
  return { gruppo, posizione: String(getOwn(block, '_posizione') ?? '') };
}

/**
 * Sets the child `name` to a fresh empty record, dropping what stood there, and moves it to the
 * last place among the parent's keys (so that its element follows the others when sent).
 */
export function addObj(parent: XmlJsonRecord, name: string): XmlJsonRecord {
  const child: XmlJsonRecord = {};
  delete parent[name];
  setOwn(parent, name, child);
  return child;
}

/** The record under `name`; a missing value, or the empty text an empty element arrived as, becomes an empty record. */
export function ensureRecord(parent: XmlJsonRecord, name: string): XmlJsonRecord {
  const v = getOwn(parent, name);
  if (isRecord(v)) return v;
  if (Array.isArray(v) && isRecord(v[0])) return v[0];
  const fresh: XmlJsonRecord = {};
  setOwn(parent, name, fresh);
  return fresh;
}

/**
 * The block list at `path` under `root` (containers created on the way), as a list held in place:
 * a missing list becomes a list of one empty entry, a single block a list of that block.
 */
export function blockList(root: XmlJsonRecord, path: readonly string[]): unknown[] {
  let parent = root;
  for (const name of path.slice(0, -1)) parent = ensureRecord(parent, name);
  const name = path[path.length - 1];
  const v = getOwn(parent, name);
  let list: unknown[];
  if (Array.isArray(v)) list = v;
  else if (isRecord(v)) list = [v];
  else list = [{}];
  setOwn(parent, name, list);
  return list;
}

/** The first block with exactly this `_posizione` text. */
export function findBlock(list: readonly unknown[], posizione: unknown): Block | undefined {
  if (typeof posizione !== 'string' && typeof posizione !== 'number') return undefined;
  return list.find((b) => isRecord(b) && getOwn(b, '_posizione') === String(posizione)) as Block | undefined;
}

function sameDate(version: unknown, ymd: string | null): boolean {
  return isRecord(version) && ymd !== null && getOwn(version, '_dataInstallazione') === ymd;
}

/** Step 5 of the save rule: the version of a found block that has the lookup date, if any. */
export function versionByDate(block: Block, ymd: string | null, sostituzione: boolean): XmlJsonRecord | undefined {
  const first = getOwn(block, 'SituazioneIniziale');
  const sost = getOwn(block, 'Sostituzione');
  const own = (): XmlJsonRecord | undefined => {
    if (sameDate(first, ymd)) return first as XmlJsonRecord;
    if (isRecord(sost) && sameDate(sost, ymd)) return sost;
    return undefined;
  };
  if (!sostituzione) return own();
  if (Array.isArray(sost)) return sost.find((v) => sameDate(v, ymd)) as XmlJsonRecord | undefined;
  if (isRecord(sost)) return own();
  return undefined;
}

export interface VersionTarget {
  /** The version to write into. */
  version: XmlJsonRecord;
  block: Block;
  /** True when the save opened a new block. */
  opened: boolean;
}

/**
 * Steps 2 to 5 of the save rule of a block saver, on the list at `path` under the card element
 * `root`: finds or opens the block of `task.posizione` and the version to overwrite, or appends a
 * replacement. A new block's position is written back into `task.posizione`; it is past the
 * `taken` positions too (numbers that other cards still hold for units of the list). `lookupDate`
 * is the date that finds the version (card 04: the date the shown version had; else the form's).
 */
export function versionToWrite(root: XmlJsonRecord, path: readonly string[], task: Task, lookupDate: unknown, taken: readonly unknown[] = []): VersionTarget {
  const list = blockList(root, path);
  const block = findBlock(list, task.posizione);
  if (!block) {
    const { gruppo, posizione } = addGruppo(list, true, taken);
    task.posizione = posizione;
    return { version: gruppo, block: list.find((b) => isRecord(b) && getOwn(b, 'SituazioneIniziale') === gruppo) as Block, opened: true };
  }
  const found = versionByDate(block, toYmd(lookupDate), task.sostituzione === true || task.sostituzione === 'true');
  if (found) return { version: found, block, opened: false };
  return { version: addGruppo(block, false).gruppo, block, opened: false };
}

/**
 * Step 6, the common attributes: `_modificato`, `_dataInstallazione` (the form's date) and, on
 * the cards that have it, `_dataDismissione` (removed when the form has none). Values already
 * there keep their places.
 */
export function writeVersionHeader(version: XmlJsonRecord, task: Task, rule: BlockRule): void {
  setOwn(version, '_modificato', rule.modificato);
  const installed = toYmd(task.dt_installazione);
  if (installed !== null) setOwn(version, '_dataInstallazione', installed);
  else delete version._dataInstallazione;
  if (rule.dismissione) {
    const dismissed = toYmd(task.dt_dismissione);
    if (dismissed !== null) setOwn(version, '_dataDismissione', dismissed);
    else delete version._dataDismissione;
  }
}

/** The list rows of a container value: a single entry as a list of one; nothing for none. */
export function rowsOf(value: XmlJsonValue | undefined): XmlJsonValue[] | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return asList(value);
}
