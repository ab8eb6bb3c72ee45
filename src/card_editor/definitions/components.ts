// Pieces the component pages of cards 05 to 10 share: the rows of their position-block lists and
// the radio choices they repeat.
import { currentVersion } from '@/card_model/blocks';
import { testo } from '@/card_model/read';
import { getOwn, isRecord } from '@/core/xml/xmlJson';
import { blockRow, withoutLines } from './common';
import type { ChoiceOption, ListPage, ListRowView } from './types';

export const presenti: readonly ChoiceOption[] = [
  { value: 'true', label: 'Presenti' },
  { value: 'false', label: 'Assenti' },
];

/** The row's position followed by " . ". */
function positionIcon(entry: unknown): string {
  return `${testo(getOwn(entry, '_posizione'))} . `;
}

/**
 * A block shown by its current version; a block without replacements whose first version's
 * `key` (`Modello` by default) is the empty text shows its position alone.
 */
export function componentRow(entry: unknown, key = 'Modello', lines?: (version: unknown, bare: boolean) => ListRowView): ListRowView {
  const current = currentVersion(entry);
  if (!current || withoutLines(entry, key)) return { icon: positionIcon(entry), lines: [] };
  if (!lines) return blockRow(entry, { position: true });
  const bare = isRecord(entry) && Array.isArray(getOwn(entry, 'Sostituzione'));
  return { icon: positionIcon(entry), ...lines(current.version, bare) };
}

/** The list page of a card with one kind of position block (cards 08 and 10). */
export function componentListPage(page: string, title: string, formKey: string): ListPage {
  return { page, kind: 'list', title, formKey, row: (entry) => componentRow(entry), swipe: ['Elimina', 'Sostituisci', 'Dettaglio'] };
}
