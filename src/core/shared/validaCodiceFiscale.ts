// Layout check of an Italian tax code: 16 characters, letters and digits in fixed places. No check
// character is computed. In the digit places the letters L M N P Q R S T U V stand for 0-9 in the
// codes given to people whose plain codes would collide.

const L = '[A-Za-z]';
const D = '[0-9LMNPQRSTUVlmnpqrstuv]';
const LAYOUT = new RegExp(`^${L}{6}${D}{2}${L}${D}{2}${L}${D}{3}${L}$`);

export function validaCodiceFiscale(text?: unknown): boolean {
  return typeof text === 'string' && LAYOUT.test(text);
}
