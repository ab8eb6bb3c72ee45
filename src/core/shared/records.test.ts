/*
 * Pins what counts as a plain record and how a two-part name is joined when parts are absent.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, nomeCognome } from './records';

describe('shared readers', () => {
  it.each<[unknown, boolean]>([
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [0, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  // The joining blank stays even when a part is absent, so two nulls give one blank, not the empty
  // text.
  it.each<[unknown, unknown, string]>([
    ['Mario', 'Rossi', 'Mario Rossi'],
    ['Zeno', undefined, 'Zeno '],
    [undefined, 'Neri', ' Neri'],
    [null, null, ' '],
    ['Ugo', '', 'Ugo '],
  ])('nomeCognome(%j, %j) is %j', (nome, cognome, shown) => {
    expect(nomeCognome(nome, cognome)).toBe(shown);
  });
});
