/*
 * Checks that text survives encoding to Base64 and back unchanged, and that input which cannot be
 * decoded strictly ends in a `Base64Error`.
 */
import { describe, expect, it } from 'vitest';
import { Base64Error, decodeBase64Utf8, encodeBase64Utf8 } from './base64';

describe('Base64 of UTF-8', () => {
  // The last row is 80000 characters but 160000 bytes, so the encoder needs five chunks of at most
  // 32768 bytes, and the joined result must still decode as one text.
  it.each([
    ['ascii', '<LibrettoImpianto/>'],
    ['accents', 'Forlì, Cantù, Sant\u2019Agata — €'],
    ['outside the BMP', 'caldaia 🔥'],
    ['empty', ''],
    ['longer than one chunk', 'àé'.repeat(40000)],
  ])('%s round-trips', (_name, text) => {
    expect(decodeBase64Utf8(encodeBase64Utf8(text))).toBe(text);
  });

  it('decodes the bytes as UTF-8, also when the text is split over lines', () => {
    expect(encodeBase64Utf8('è')).toBe('w6g=');
    expect(decodeBase64Utf8('PGE+Rm9ybMOs\r\nPC9hPg==\n')).toBe('<a>Forlì</a>');
  });

  // `btoa('\xe8')` is valid Base64 for the lone byte E8, which starts a UTF-8 sequence that never
  // ends, so only the fatal text decoder refuses it.
  it.each([
    ['not Base64', 'questo non è base64!'],
    ['bytes that are not UTF-8', btoa('\xe8')],
    ['a length that is not a multiple of 4', 'QQ'],
    ['padding inside the text', 'QQ==QQ=='],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeBase64Utf8(text)).toThrow(Base64Error);
  });
});
