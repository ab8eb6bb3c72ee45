// Italian personal tax code: layout and check character, as the registry verifies them.
// Digit places may hold the substitute letters L-V of codes that were changed to avoid a collision.

const ODD: Record<string, number> = {
  '0': 1, '1': 0, '2': 5, '3': 7, '4': 9, '5': 13, '6': 15, '7': 17, '8': 19, '9': 21,
  A: 1, B: 0, C: 5, D: 7, E: 9, F: 13, G: 15, H: 17, I: 19, J: 21, K: 2, L: 4, M: 18,
  N: 20, O: 11, P: 3, Q: 6, R: 8, S: 12, T: 14, U: 16, V: 10, W: 22, X: 25, Y: 24, Z: 23,
};

function evenValue(ch: string): number {
  return /\d/.test(ch) ? Number(ch) : ch.charCodeAt(0) - 65;
}

const D = '[0-9LMNPQRSTUV]';
const LAYOUT = new RegExp(`^[A-Z]{6}${D}{2}[A-Z]${D}{2}[A-Z]${D}{3}[A-Z]$`);

/** The check character of the first fifteen characters of a code. */
export function carattereControllo(first15: string): string {
  let sum = 0;
  for (let i = 0; i < 15; i++) {
    const ch = first15[i];
    sum += i % 2 === 0 ? ODD[ch] : evenValue(ch);
  }
  return String.fromCharCode(65 + (sum % 26));
}

/** The whole code for its first fifteen characters (used to write valid demo codes). */
export function conControllo(first15: string): string {
  return first15 + carattereControllo(first15);
}

/** True when the code (any case) has the layout and the right check character. */
export function codiceFiscaleValido(code: string): boolean {
  const cf = code.trim().toUpperCase();
  return LAYOUT.test(cf) && carattereControllo(cf.slice(0, 15)) === cf[15];
}
