/*
 * Pins what survives the cleaning of a phone number, then how the cleaned number is put in a link.
 */
import { describe, expect, it } from 'vitest';
import { dialableNumber, telLink } from './dialableNumber';

describe('dialableNumber', () => {
  // A tag is dropped whole, so the 1 in "alert(1)" goes with it, while the digits of "tel. 051
  // 1;2" stay and join up.
  it.each([
    ['051 123 4567', '0511234567'],
    ['+39 (051) 12-34.56', '+39051123456'],
    ['  +39 333 1234567 ', '+393331234567'],
    ['<b>051</b>999', '051999'],
    ['<img src=x onerror=alert(1)>', ''],
    ['tel. 051 1;2', '05112'],
    ['chiamami', ''],
    ['+', ''],
    ['*21#', '*21#'],
    ['0039+051', '0039051'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [3331234567, '3331234567'],
  ])('%j -> %j', (raw, expected) => {
    expect(dialableNumber(raw)).toBe(expected);
  });

  it('builds a tel: link that a "#" cannot cut short', () => {
    expect(telLink('+39 051 1234')).toBe('tel:+390511234');
    expect(telLink('*21#')).toBe('tel:*21%23');
    expect(telLink('051?x=1&y=<a>')).toBe('tel:0511');
  });
});
