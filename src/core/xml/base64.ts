// Base64 of UTF-8 text, both ways, with the platform's atob/btoa and TextEncoder/TextDecoder
// (present in the browser, the phone's web view and Node alike).

export class Base64Error extends Error {}

const CHUNK = 0x8000;

/** Standard Base64: the alphabet, then at most two "=" of padding. */
const STRICT = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes Base64 (blanks and line breaks allowed) to bytes and the bytes as UTF-8 to text. A text
 * whose length without blanks is not a multiple of 4, or with a character outside the alphabet, is
 * refused (the platform's decoder would take a text without its padding).
 */
export function decodeBase64Utf8(base64: string): string {
  if (typeof base64 !== 'string') throw new Base64Error('testo Base64 assente');
  const clean = base64.replace(/[\t\n\f\r ]+/g, '');
  if (clean.length % 4 !== 0 || !STRICT.test(clean)) throw new Base64Error('testo Base64 non valido');
  let binary: string;
  try {
    binary = atob(clean);
  } catch {
    throw new Base64Error('testo Base64 non valido');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  try {
    // fatal: a byte sequence that is not UTF-8 is refused, never turned into replacement marks
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Base64Error('testo decodificato non in UTF-8');
  }
}

/** Encodes text as UTF-8 bytes in Base64. */
export function encodeBase64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
