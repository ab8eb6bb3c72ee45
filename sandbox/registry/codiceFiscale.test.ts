import { describe, expect, it } from 'vitest';
import { codiceFiscaleValido } from './codiceFiscale';

describe('codiceFiscaleValido', () => {
  it.each([
    ['RSSMRA80A01H501U', true],
    ['rssmra80a01h501u', true],
    // the same code with its digits replaced by the substitute letters, check letter recomputed
    ['RSSMRAULALMHRLMD', true],
    ['RSSMRA80A01H501A', false],
    ['RSSMRA80A01H501', false],
    ['RSSMRA80A01H5O1U', false],
  ])('%s: %s', (code, valid) => {
    expect(codiceFiscaleValido(code)).toBe(valid);
  });
});
