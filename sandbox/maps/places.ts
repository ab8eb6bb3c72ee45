// The places the maps stand-in knows: invented street addresses in a few Italian towns, each with
// its address components and its position. Among them a place named by its quarter (no street)
// and one without a municipality component.

export interface SandboxComponent {
  types: string[];
  long_name: string;
  short_name: string;
}

export interface SandboxPlace {
  place_id: string;
  formatted_address: string;
  address_components: SandboxComponent[];
  location: { lat: number; lng: number };
}

const c = (types: string[], long_name: string, short_name = long_name): SandboxComponent => ({ types, long_name, short_name });
const ITALIA = c(['country', 'political'], 'Italia', 'IT');
const region = (name: string) => c(['administrative_area_level_1', 'political'], name, name);
const province = (long: string, short: string) => c(['administrative_area_level_2', 'political'], long, short);
const town = (name: string) => c(['administrative_area_level_3', 'political'], name);
const route = (name: string) => c(['route'], name);
const number = (n: string) => c(['street_number'], n);
const postcode = (n: string) => c(['postal_code'], n);

export const PLACES: readonly SandboxPlace[] = [
  {
    place_id: 'pl-bo-mille-12',
    formatted_address: 'Via dei Mille, 12, 40121 Bologna BO, Italia',
    address_components: [number('12'), route('Via dei Mille'), c(['locality', 'political'], 'Bologna'), town('Bologna'), province('Città Metropolitana di Bologna', 'BO'), region('Emilia-Romagna'), ITALIA, postcode('40121')],
    location: { lat: 44.5003, lng: 11.3475 },
  },
  {
    place_id: 'pl-bo-maggiore-1',
    formatted_address: 'Piazza Maggiore, 1, 40124 Bologna BO, Italia',
    address_components: [number('1'), route('Piazza Maggiore'), town('Bologna'), province('Città Metropolitana di Bologna', 'BO'), region('Emilia-Romagna'), ITALIA, postcode('40124')],
    location: { lat: 44.4937, lng: 11.3430 },
  },
  {
    place_id: 'pl-imola-emilia-45',
    formatted_address: 'Via Emilia, 45, 40026 Imola BO, Italia',
    address_components: [number('45'), route('Via Emilia'), town('Imola'), province('Città Metropolitana di Bologna', 'BO'), region('Emilia-Romagna'), ITALIA, postcode('40026')],
    location: { lat: 44.3533, lng: 11.7141 },
  },
  {
    place_id: 'pl-bo-borgo-panigale',
    formatted_address: 'Borgo Panigale, Bologna BO, Italia',
    address_components: [c(['neighborhood', 'political'], 'Borgo Panigale'), town('Bologna'), province('Città Metropolitana di Bologna', 'BO'), region('Emilia-Romagna'), ITALIA],
    location: { lat: 44.5167, lng: 11.2833 },
  },
  {
    place_id: 'pl-forli-garibaldi-3',
    formatted_address: 'Corso Garibaldi, 3, 47121 Forlì FC, Italia',
    address_components: [number('3'), route('Corso Garibaldi'), town('Forlì'), province('Provincia di Forlì-Cesena', 'FC'), region('Emilia-Romagna'), ITALIA, postcode('47121')],
    location: { lat: 44.2227, lng: 12.0407 },
  },
  {
    place_id: 'pl-ra-sp7',
    formatted_address: 'Strada Provinciale 7, 48125 RA, Italia',
    address_components: [route('Strada Provinciale 7'), province('Provincia di Ravenna', 'RA'), region('Emilia-Romagna'), ITALIA, postcode('48125')],
    location: { lat: 44.3841, lng: 12.1623 },
  },
  {
    place_id: 'pl-mi-roma-10',
    formatted_address: 'Via Roma, 10, 20121 Milano MI, Italia',
    address_components: [number('10'), route('Via Roma'), town('Milano'), province('Città Metropolitana di Milano', 'MI'), region('Lombardia'), ITALIA, postcode('20121')],
    location: { lat: 45.4668, lng: 9.19 },
  },
];

/** Lower-case words of a text, accents kept, punctuation dropped. */
export function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

const componentOf = (p: SandboxPlace, type: string) => p.address_components.find((x) => x.types.includes(type))?.long_name;
const HOUSE_NUMBER = /^\d+[a-z]?$/;

/** The same street address at another house number: a street of the stand-in is all at one position. */
function atNumber(p: SandboxPlace, n: string): SandboxPlace {
  const own = componentOf(p, 'street_number');
  return {
    ...p,
    place_id: `${p.place_id}@${n}`,
    formatted_address: p.formatted_address.replace(`, ${own},`, `, ${n},`),
    address_components: p.address_components.map((x) => (x.types.includes('street_number') ? number(n) : x)),
  };
}

/** A place by its id, those of the addresses at another house number included. */
export function placeById(id: string): SandboxPlace | undefined {
  const [base, n, ...rest] = id.split('@');
  const p = PLACES.find((x) => x.place_id === base);
  if (!p || rest.length > 0) return undefined;
  if (n === undefined) return p;
  return componentOf(p, 'street_number') !== undefined && HOUSE_NUMBER.test(n) ? atNumber(p, n) : undefined;
}

/**
 * Places whose address has every typed word (any case; the last word may be the start of one, as
 * while typing), at most `limit`. A house number the street does not have gives the same street at
 * that number ("via emilia 10 imola": Via Emilia, 10, Imola).
 */
export function predict(input: string, limit = 5): SandboxPlace[] {
  const typed = words(input);
  if (typed.length === 0) return [];
  const found: SandboxPlace[] = [];
  for (const p of PLACES) {
    const own = words(p.formatted_address);
    const street = componentOf(p, 'street_number');
    let wantedNumber: string | undefined;
    const all = typed.every((w, i) => {
      if (own.includes(w) || (i === typed.length - 1 && own.some((o) => o.startsWith(w)))) return true;
      if (street === undefined || wantedNumber !== undefined || !HOUSE_NUMBER.test(w)) return false;
      wantedNumber = w;
      return true;
    });
    if (all) found.push(wantedNumber === undefined ? p : atNumber(p, wantedNumber));
  }
  return found.slice(0, limit);
}

/** The place that best matches a free address text: the most shared words, at least two. */
export function geocode(address: string): SandboxPlace | null {
  const wanted = new Set(words(address));
  let best: SandboxPlace | null = null;
  let bestScore = 1;
  for (const p of PLACES) {
    const score = words(p.formatted_address).filter((w) => wanted.has(w)).length;
    if (score > bestScore) {
      best = p;
      bestScore = score;
    }
  }
  return best;
}
