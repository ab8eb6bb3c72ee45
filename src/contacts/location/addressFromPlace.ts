// Contact addresses made from a chosen place of the maps service, or typed by hand.
import type { IndirizzoContatto } from '@/contacts/contactDoc';
import type { PlaceDetails } from './mapsLibrary';

type Part = 'house' | 'street' | 'quarter' | 'municipality' | 'province' | 'postcode';

/** Which component (by its first type) fills which part, and from which of its names. */
const COMPONENTS: Record<string, { part: Part; name: 'short_name' | 'long_name' }> = {
  street_number: { part: 'house', name: 'short_name' },
  route: { part: 'street', name: 'long_name' },
  neighborhood: { part: 'quarter', name: 'long_name' },
  administrative_area_level_3: { part: 'municipality', name: 'long_name' },
  administrative_area_level_2: { part: 'province', name: 'short_name' },
  postal_code: { part: 'postcode', name: 'short_name' },
};

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The address of a place. A component counts by its first type; a later component of the same
 * type replaces an earlier one. A place without a municipality takes its province's value, and one
 * without a street takes its quarter (places named by their quarter). A missing part is "".
 */
export function addressFromPlace(place: PlaceDetails): IndirizzoContatto {
  const found: Partial<Record<Part, string>> = {};
  for (const c of Array.isArray(place?.address_components) ? place.address_components : []) {
    const first = Array.isArray(c?.types) ? c.types[0] : undefined;
    const rule = first !== undefined && Object.prototype.hasOwnProperty.call(COMPONENTS, first) ? COMPONENTS[first] : undefined;
    if (rule) found[rule.part] = text(c[rule.name]);
  }
  const municipality = found.municipality ?? found.province ?? '';
  const street = found.street ?? found.quarter ?? '';
  return {
    completo: text(place?.formatted_address),
    indirizzo: street,
    numero_civico: found.house ?? '',
    comune: municipality,
    cap: found.postcode ?? '',
    provincia: found.province ?? '',
  };
}

/** The manual address form of one address field. */
export interface ManualAddress {
  indirizzo?: string | null;
  numero_civico?: string | null;
  comune?: string | null;
  provincia?: string | null;
  cap?: string | null;
}

const MANUAL_PARTS = ['indirizzo', 'numero_civico', 'comune', 'provincia', 'cap'] as const;

function typed(v: unknown): v is string {
  return v !== undefined && v !== null && v !== '';
}

/** Whether anything was typed into the manual form (emptied fields count as typed). */
export function manualTouched(form: ManualAddress): boolean {
  return MANUAL_PARTS.some((p) => form[p] !== undefined);
}

/**
 * The address typed by hand: `completo` is the street, then "," and the house number, then the
 * municipality, province and postal code each after a blank, every part only when typed; the
 * parts never typed stay absent.
 */
export function manualAddress(form: ManualAddress): IndirizzoContatto {
  let completo = typed(form.indirizzo) ? form.indirizzo : '';
  if (typed(form.numero_civico)) completo += ',' + form.numero_civico;
  if (typed(form.comune)) completo += ' ' + form.comune;
  if (typed(form.provincia)) completo += ' ' + form.provincia;
  if (typed(form.cap)) completo += ' ' + form.cap;
  const out: IndirizzoContatto = { completo };
  for (const p of MANUAL_PARTS) if (form[p] !== undefined) out[p] = form[p];
  return out;
}

/** The address left by the trash button: all six parts null. */
export function clearedAddress(): IndirizzoContatto {
  return { completo: null, indirizzo: null, numero_civico: null, comune: null, provincia: null, cap: null };
}
