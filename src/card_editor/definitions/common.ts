// Pieces the card page definitions share.
import { currentVersion } from '@/card_model/blocks';
import { formatDmy } from '@/core/dates';
import { getOwn, isRecord } from '@/core/xml/xmlJson';
import { testo } from '@/card_model/read';
import type { ListRowView } from './types';

/** The "Codice catasto" label's colour by the booklet's `stato`, compared strictly: red 0, orange 1, green -1. */
export function codiceCatastoColour(stato: unknown): 'danger' | 'warning' | 'success' | undefined {
  if (stato === 0) return 'danger';
  if (stato === 1) return 'warning';
  if (stato === -1) return 'success';
  return undefined;
}

/** A block without replacements whose first version's `key` (`Modello` by default) is the empty text: its row shows no lines. */
export function withoutLines(entry: unknown, key = 'Modello'): boolean {
  const current = currentVersion(entry);
  return !current || (!current.replacement && getOwn(current.version, key) === '');
}

/**
 * A position block's row: its current version's installation date as dd/MM/yyyy with
 * "Sostituzione" or "Situazione iniziale", the title (`Modello` by default) and the description
 * (`Fabbricante` - `Matricola` by default).
 */
export function blockRow(
  entry: unknown,
  opts: { title?: string; description?: readonly string[]; position?: boolean } = {},
): ListRowView {
  const current = currentVersion(entry);
  const v = current?.version;
  const date = formatDmy(getOwn(v, '_dataInstallazione'));
  const head = [date, current ? (current.replacement ? 'Sostituzione' : 'Situazione iniziale') : ''].filter((x) => x !== '').join(' ');
  const description = (opts.description ?? ['Fabbricante', 'Matricola']).map((name) => testo(getOwn(v, name))).join(' - ');
  const row: ListRowView = { head, title: testo(getOwn(v, opts.title ?? 'Modello')), lines: [description] };
  if (opts.position && isRecord(entry)) return { ...row, icon: `${testo(getOwn(entry, '_posizione'))} . ` };
  return row;
}
