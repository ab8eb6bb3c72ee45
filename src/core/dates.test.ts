/*
 * Checks that days are read, shifted and shown in local time, with no shift to a neighbouring day.
 */
import { describe, expect, it } from 'vitest';
import { addDaysYmd, formatDmy, toYmd } from './dates';

describe('calendar days', () => {
  // Date months count from zero, so 4 is May. The text ending in Z keeps its written day, though
  // 23:30 UTC is already May 2 in zones further east.
  it.each([
    ['a local moment late in the evening', new Date(2024, 4, 10, 23, 59), '2024-05-10'],
    ['a local moment just after midnight', new Date(2024, 4, 10, 0, 1), '2024-05-10'],
    ['a stored day', '2024-02-29', '2024-02-29'],
    ['a day with a time part, as written', '2024-05-01T23:30:00.000Z', '2024-05-01'],
    ['surrounding blanks', ' 2024-05-01 ', '2024-05-01'],
    ['an impossible day', '2024-02-30', null],
    ['February 29 of a common year', '2023-02-29', null],
    ['"Invalid date"', 'Invalid date', null],
    ['an invalid Date', new Date('x'), null],
    ['the empty text', '', null],
    ['another layout', '01/05/2024', null],
    ['nothing', undefined, null],
    ['a number', 20240501, null],
  ])('toYmd of %s', (_case, value, expected) => {
    expect(toYmd(value)).toBe(expected);
  });

  // May 25 plus 15 gives day 40, which rolls over the 31 days of May to June 9. The March and
  // October rows span European clock changes.
  it.each([
    ['2024-05-25', 15, '2024-06-09'],
    ['2024-12-20', 15, '2025-01-04'],
    ['2024-03-30', 1, '2024-03-31'],
    ['2024-10-26', 2, '2024-10-28'],
  ])('%s + %i days is %s', (day, n, expected) => {
    expect(addDaysYmd(day, n)).toBe(expected);
  });

  it.each([
    ['2024-05-01', '01/05/2024'],
    [undefined, ''],
    ['non una data', 'non una data'],
  ])('shows %j as %j', (value, expected) => {
    expect(formatDmy(value)).toBe(expected);
  });
});
