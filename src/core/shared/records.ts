// Small readers of stored values shared by the screens.

/** A plain record: an object that is not a list (nor null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value as shown: nothing (absent or null) as the empty text, anything else as its text. */
export function testo(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A person's name as the screens show it: name and surname joined by one blank, an absent part
 * as the empty text ("Mario Rossi", "Zeno ", " Neri").
 */
export function nomeCognome(nome: unknown, cognome: unknown): string {
  return testo(nome) + ' ' + testo(cognome);
}
