// What a stored phone number can hand to the dialer: the characters a keypad can dial (digits,
// "*", "#" and a leading "+"). Blanks, dashes, dots, brackets, letters and any markup are dropped.

export function dialableNumber(raw: unknown): string {
  if (raw === null || raw === undefined) return '';
  const text = String(raw).replace(/<[^>]*>/g, '');
  const trimmed = text.trim();
  const plus = trimmed.startsWith('+') ? '+' : '';
  const rest = trimmed.replace(/[^0-9*#]/g, '');
  return rest ? plus + rest : '';
}

/** The `tel:` link of a dialable number ("#" is escaped, it would start a fragment). */
export function telLink(number: string): string {
  return 'tel:' + encodeURIComponent(dialableNumber(number)).replace(/%2B/g, '+');
}
