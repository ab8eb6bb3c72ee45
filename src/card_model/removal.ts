// Removal of a component from a card: its current version goes (the last replacement while there
// is one, then the whole block), and an entry {kind key: {`_posizione`, `_dataInstallazione`}} is
// appended to the card's own `Delete` list and to the booklet's top-level one, so the next send
// tells the registry. Expansion vessels have no versions: the whole vessel goes.
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { CARD_ELEMENTS, kindOfOpenKey, type CardKey, type ComponentKind } from '@/core/catalogue';
import type { CardEntry, DeletionEntry, LibrettoJson } from './librettoDocument';
import { canonical } from '@/core/db/fieldFold';

export interface RemovalTarget {
  card: CardKey;
  kind: ComponentKind;
}

/** The card and kind of a removal by the open key of the kind's element form; nothing for a key without removal. */
export function removalTarget(tipo: string): RemovalTarget | undefined {
  const kind = kindOfOpenKey(tipo);
  if (!kind || (kind.storage !== 'blocks' && kind.storage !== 'flat')) return undefined;
  if (!['scheda04', 'scheda05', 'scheda06', 'scheda08', 'scheda09', 'scheda10'].includes(kind.card)) return undefined;
  return { card: kind.card, kind };
}

/** The record at `path` under `root`, or nothing when a step is missing. */
function walk(root: unknown, path: readonly string[]): XmlJsonRecord | undefined {
  let cur: unknown = root;
  for (const name of path) {
    const next = getOwn(cur, name);
    cur = Array.isArray(next) ? next[0] : next;
    if (!isRecord(cur)) return undefined;
  }
  return cur as XmlJsonRecord;
}

function deletion(key: string, posizione: string, date: unknown): DeletionEntry {
  const inner: XmlJsonRecord = { _posizione: posizione };
  if (typeof date === 'string' && date !== '') inner._dataInstallazione = date;
  return setOwn({}, key, inner);
}

/** A component's first version without its change mark: what stays the same of it while others save. */
function firstVersion(block: unknown): string | undefined {
  const first = getOwn(block, 'SituazioneIniziale');
  if (!isRecord(first)) return undefined;
  const { _modificato: _mark, ...rest } = first;
  return canonical(rest);
}

/**
 * The index of the component meant: the one with the first version of `shown` (the block as the
 * screen showed it), wherever it stands now (a save received since, of two devices adding a
 * component at one position, can have moved it on); none where it is gone (another device removed
 * it: what stands at its position now is another component). Without a shown block, the one at
 * `posizione`.
 */
function meant(list: unknown[], posizione: string, shown: unknown): number {
  const first = firstVersion(shown);
  if (first === undefined) return list.findIndex((b) => isRecord(b) && getOwn(b, '_posizione') === posizione);
  const at = list.findIndex((b) => isRecord(b) && getOwn(b, '_posizione') === posizione && firstVersion(b) === first);
  return at >= 0 ? at : list.findIndex((b) => firstVersion(b) === first);
}

/**
 * Takes the current version of the component at `posizione` (the one the screen showed there,
 * `shown`, where it has moved since) out of the card entry and returns the `Delete` entry to
 * record, or nothing when the list, a container on its way or the position is missing (then the
 * entry is unchanged). The card's own `Delete` list gets the entry too.
 */
export function rimuoviComponente(entry: CardEntry, target: RemovalTarget, posizione: string, shown?: unknown): DeletionEntry | undefined {
  const { kind, card } = target;
  const parent = walk(entry, [CARD_ELEMENTS[card], ...kind.path.slice(0, -1)]);
  if (!parent) return undefined;
  const name = kind.path[kind.path.length - 1];
  const stored = getOwn(parent, name);
  if (stored === undefined || stored === null || stored === '') return undefined;
  const list = asList(stored);
  const index = meant(list, posizione, shown);
  if (index < 0) return undefined;
  const block = list[index] as XmlJsonRecord;
  posizione = String(getOwn(block, '_posizione'));
  let record: DeletionEntry;

  if (kind.storage === 'flat') {
    list.splice(index, 1);
    record = setOwn({}, kind.deleteKey, { _posizione: posizione });
  } else {
    const sost = getOwn(block, 'Sostituzione');
    if (Array.isArray(sost) && sost.length > 0) {
      const gone = sost.pop();
      if (sost.length === 0) delete block.Sostituzione;
      record = deletion(kind.deleteKey, posizione, getOwn(gone, '_dataInstallazione'));
    } else if (isRecord(sost)) {
      delete block.Sostituzione;
      record = deletion(kind.deleteKey, posizione, getOwn(sost, '_dataInstallazione'));
    } else {
      record = deletion(kind.deleteKey, posizione, getOwn(getOwn(block, 'SituazioneIniziale'), '_dataInstallazione'));
      delete block.SituazioneIniziale;
      delete block._posizione;
      delete block._gruppoTermico;
      if (Array.isArray(sost)) delete block.Sostituzione;
      for (let i = list.length - 1; i >= 0; i--) {
        const b = list[i];
        if (isRecord(b) && Object.keys(b).length === 0) list.splice(i, 1);
      }
    }
  }
  setOwn(parent, name, list);
  const own = getOwn(entry, 'Delete');
  const ownList = own === undefined || own === null || own === '' ? [] : asList(own);
  ownList.push(record);
  setOwn(entry, 'Delete', ownList);
  return record;
}

/**
 * The removal on the whole booklet JSON: the card change and the top-level `Delete` entry
 * together, so that one write stores both. Nothing when nothing was removed.
 */
export function rimuoviDalLibretto(libretto: LibrettoJson, target: RemovalTarget, posizione: string, shown?: unknown): DeletionEntry | undefined {
  const entry = getOwn(libretto, target.card);
  if (!isRecord(entry)) return undefined;
  const record = rimuoviComponente(entry as CardEntry, target, posizione, shown);
  if (!record) return undefined;
  const top = getOwn(libretto, 'Delete');
  const list = top === undefined || top === null || top === '' ? [] : asList(top);
  list.push(record);
  setOwn(libretto, 'Delete', list);
  return record;
}
