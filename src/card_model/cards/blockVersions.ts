// Stand-in for the position-block operations of the card frame, until the frame lands; the
// functions keep the frame's names so that the switch is an import change.
import { asList, getOwn, isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';

export type PositionBlock = XmlJsonRecord;

/**
 * The last entry of a filled list wins, then a single replacement object, then the first version.
 * The version is undefined where the chosen value is not a record, so callers must test it.
 */
export function currentVersion(block: PositionBlock): { version: XmlJsonRecord | undefined; isReplacement: boolean } {
  const sost = getOwn(block, 'Sostituzione');
  if (Array.isArray(sost) && sost.length > 0) {
    const last = sost[sost.length - 1];
    return { version: isRecord(last) ? last : undefined, isReplacement: true };
  }
  if (isRecord(sost)) return { version: sost, isReplacement: true };
  const si = getOwn(block, 'SituazioneIniziale');
  return { version: isRecord(si) ? si : undefined, isReplacement: false };
}

/** Finds or opens the block and the version a component save writes. */
export function versionToWrite(
  parent: XmlJsonRecord,
  element: string,
  form: { posizione?: unknown; sostituzione?: unknown },
  day: string,
): { version: XmlJsonRecord; posizione: string; isReplacement: boolean } {
  const stored = getOwn(parent, element);
  // The empty entry is a placeholder that the opening of a first block below replaces.
  const list = stored === undefined || stored === '' ? [{}] : (asList(stored) as XmlJsonRecord[]);
  setOwn(parent, element, list);
  const block = list.find((b) => isRecord(b) && getOwn(b, '_posizione') === form.posizione);
  if (!block) {
    const first = list[0];
    const fresh = !isRecord(first) || !isRecord(getOwn(first, 'SituazioneIniziale'));
    // A position that does not parse counts as 0; stored positions 1 and 3 give 4, so a gap is not
    // filled again.
    const pos = fresh ? 1 : Math.max(0, ...list.map((b) => Number.parseInt(String(getOwn(b, '_posizione')), 10) || 0)) + 1;
    const si: XmlJsonRecord = {};
    const nb: XmlJsonRecord = { SituazioneIniziale: si, _posizione: String(pos) };
    if (fresh) list[0] = nb;
    else list.push(nb);
    // The position is handed back but not written into `form`; the caller has to keep it for a
    // later save to find this block.
    return { version: si, posizione: String(pos), isReplacement: false };
  }
  const sost = getOwn(block, 'Sostituzione');
  const own = [getOwn(block, 'SituazioneIniziale'), isRecord(sost) ? sost : undefined];
  // A replacement form searches the replacement list, or nothing when the block has no replacement
  // yet, which forces an append. Otherwise the candidates are the first version and a single
  // replacement object. The flag must be the boolean true; the text 'true' does not count here.
  const pool = form.sostituzione === true && Array.isArray(sost) ? sost : form.sostituzione === true && !isRecord(sost) ? [] : own;
  const found = pool.find((v) => isRecord(v) && getOwn(v, '_dataInstallazione') === day) as XmlJsonRecord | undefined;
  const pos = String(getOwn(block, '_posizione'));
  // The test is by object identity, not by date, as both versions may carry the same day; the
  // first version is then found first.
  if (found) return { version: found, posizione: pos, isReplacement: found !== getOwn(block, 'SituazioneIniziale') };
  const nv: XmlJsonRecord = {};
  // The new version goes last, where `currentVersion` looks for it, and the list is stored back so
  // that a single object becomes a list too.
  const l = asList(sost) as XmlJsonRecord[];
  l.push(nv);
  setOwn(block, 'Sostituzione', l);
  return { version: nv, posizione: pos, isReplacement: true };
}
