import { describe, expect, it } from 'vitest';
import { validaCodiceFiscale } from './validaCodiceFiscale';

describe('validaCodiceFiscale', () => {
  it.each([
    ['RSSMRA80A01H501U', true],
    ['rssmra80a01h501u', true],
    // substitute letters in the digit places
    ['RSSMRA80A01H50RU', true],
    ['RSSMRALMANPHQRSU', true],
    ['RSSMRAVVAUVHTUVU', true],
    ['RSSMRA80A01H501U ', false],
    [' RSSMRA80A01H501U', false],
    ['RSSMRA80A01H501', false],
    // a letter other than the substitutes in a digit place
    ['RSSMRA8XA01H501U', false],
    ['RSSMRA80A01H5W1U', false],
    // a digit in a letter place
    ['RSSMR180A01H501U', false],
    ['RSSMRA80101H501U', false],
    ['RSSMRA80A01H5012', false],
    ['RSSMRÀ80A01H501U', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j is %s', (code, expected) => {
    expect(validaCodiceFiscale(code)).toBe(expected);
  });
});
