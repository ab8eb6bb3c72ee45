// A firm code names the firm's local databases and their server addresses, so only a plain
// identifier is accepted: letters, digits, "_" and "-". Anything else counts as no code at all.

const FIRM_CODE = /^[A-Za-z0-9_-]+$/;

/** The firm code lower-cased for naming databases, or null when it is empty or not a plain code. */
export function validCodiceDitta(code: unknown): string | null {
  if (typeof code !== 'string' || !FIRM_CODE.test(code)) return null;
  return code.toLowerCase();
}
