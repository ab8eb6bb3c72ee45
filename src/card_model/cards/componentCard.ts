// How the cards 05 to 10 meet the card object: their loaders put what the field tables build into
// the screen, and their component savers write one version of one position block through the saver
// frame, by the save rule of the blocks (the form's installation date finds the version).
import { getOwn, isRecord, type XmlJsonRecord, type XmlJsonValue } from '@/core/xml/xmlJson';
import type { RequiredCheck } from '@/core/shared/RequiredCheck';
import { toYmd } from '@/core/dates';
import { kindOfOpenKey, type BlockRule, type CardKey } from '@/core/catalogue';
import type { Task } from '../CardScreen';
import type { CardEntry } from '../librettoDocument';
import { currentVersion, versionToWrite, writeVersionHeader } from '../blocks';
import type { LoaderDef, CardOperation } from '../cardOperation';
import { installationDay, type FormTask, type OpenContext } from './componentFields';

/** What a form loader of these cards is given by the open. */
export function openContext(s: CardOperation): OpenContext {
  return { stato: s.stato_libretto, codice_catasto: s.codice_catasto, id_libretto: s.id_libretto };
}

/** The card entry of the booklet read by the open. */
export function cardEntry(doc: unknown, key: CardKey): unknown {
  return getOwn(doc, key);
}

/** A form loader: the whole form model, replaced once the booklet has been read. */
export function formLoader(key: CardKey, build: (entry: unknown, ctx: OpenContext) => FormTask): LoaderDef {
  return {
    load(s, { doc }) {
      const entry = cardEntry(doc, key);
      s.screen.aperto = { ...s.screen.aperto, elemento: entry };
      s.screen.task = build(entry, openContext(s));
    },
  };
}

/**
 * An element loader: the form of the opened row (a block, a vessel, or "nuovo"). The kind is the
 * route's `tipogen`; a route without one takes the kind whose form the open key names.
 */
export function elementLoader(build: (routeTask: FormTask, row: unknown, ctx: OpenContext) => FormTask): LoaderDef {
  return {
    row: true,
    load(s, { row }) {
      const route = s.screen.task;
      const replacing = route.sostituzione === 'true' || route.sostituzione === true;
      const tipogen = route.tipogen ?? kindOfOpenKey(s.scheda)?.tipogen;
      const task = build({ ...route, tipogen }, row, openContext(s));
      const shown = replacing ? undefined : currentVersion(row);
      s.screen.aperto = {
        ...s.screen.aperto,
        elemento: isRecord(row) ? row : undefined,
        nodo: shown?.nodo,
        dataMostrata: shown ? String(getOwn(shown.version, '_dataInstallazione') ?? '') : undefined,
      };
      s.screen.task = task;
    },
  };
}

/** A list loader: the title and the rows it gives; what it leaves unset stays unset. */
export function listLoader(
  key: CardKey,
  build: (entry: unknown, tipogen: unknown) => { titolo?: string; elenco_elementi?: XmlJsonValue[]; tipogen?: string },
): LoaderDef {
  return {
    load(s, { doc }) {
      const out = build(cardEntry(doc, key), s.screen.task.tipogen);
      if (out.titolo !== undefined) s.screen.titolo = out.titolo;
      if (out.tipogen !== undefined) s.screen.task.tipogen = out.tipogen;
      if (out.elenco_elementi !== undefined) s.screen.elenco_elementi = out.elenco_elementi;
    },
  };
}

export interface ComponentSave {
  key: CardKey;
  rule: BlockRule;
  /** Path of the kind's block list below the card element (containers, then the block element); nothing for a kind the card does not have. */
  path(task: Task): readonly string[] | undefined;
  /** Makes what the card needs around the list before it is made (card 05: its empty main sections). */
  prepare?(entry: CardEntry): void;
  /** Writes the kind's children on the version. */
  write(version: XmlJsonRecord, task: Task, required: RequiredCheck): void;
}

/** The form was opened by "Sostituisci": on a block, showing none of its versions. */
function replacementForm(s: CardOperation): boolean {
  return s.screen.aperto.elemento !== undefined && s.screen.aperto.nodo === undefined;
}

/** Path of a version inside its block, as the open state names the version shown. */
function nodoOf(block: XmlJsonRecord, version: XmlJsonRecord): string {
  const sost = getOwn(block, 'Sostituzione');
  if (Array.isArray(sost) && sost.includes(version)) return `Sostituzione[${sost.indexOf(version)}]`;
  return sost === version ? 'Sostituzione' : 'SituazioneIniziale';
}

/** True for a date field that holds something that is no calendar day. */
function notADay(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && toYmd(value) === null;
}

/**
 * Saves one version of one component. The installation date is the form's day; a replacement form
 * on which no date was picked gives today, except where the date is required (pumps); a date that
 * was emptied or names no day refuses the save with the required-value markers, so that every
 * stored `_dataInstallazione` is a day the next save can find. A dismissal date that names no day
 * is refused the same way. After the write, the version written is the one the form shows, so a
 * further save of the same form overwrites it.
 */
export async function salvaComponente(s: CardOperation, task: Task, spec: ComponentSave): Promise<void> {
  const path = spec.path(task);
  if (!path) return;
  let written: { replacement: boolean; nodo: string; day: string } | undefined;
  const outcome = await s.salvaCardEntry(task, {
    key: spec.key,
    checking: true,
    clearMarks: true,
    edit(entry, element, t, required) {
      const day = installationDay(t, !spec.rule.required && replacementForm(s), new Date(s.now()));
      required.isR(day);
      if (spec.rule.dismissione && notADay(t.dt_dismissione)) required.isR(null);
      spec.prepare?.(entry);
      const target = versionToWrite(element, path, t, day);
      // the form holds the day stored (today on a replacement form left undated), so that the
      // next save of the same form finds this version again
      if (day !== null) t.dt_installazione = day;
      writeVersionHeader(target.version, t, spec.rule);
      spec.write(target.version, t, required);
      written = { replacement: target.version !== getOwn(target.block, 'SituazioneIniziale'), nodo: nodoOf(target.block, target.version), day: day ?? '' };
    },
  });
  if (outcome === 'salvato' && written) {
    task.sostituzione = written.replacement;
    s.screen.aperto = { ...s.screen.aperto, nodo: written.nodo, dataMostrata: written.day };
  }
}
