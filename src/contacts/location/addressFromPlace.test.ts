/*
 * Runs fixed place components and form objects through the two address builders and compares the
 * results. The shared components carry different long and short names wherever the choice between
 * them matters, so reading the wrong one fails a row. Place rows list just the parts they are
 * about, while manual rows compare the joined text exactly.
 */
import { describe, expect, it } from 'vitest';
import { addressFromPlace, manualAddress, manualTouched } from './addressFromPlace';
import type { AddressComponent } from './mapsLibrary';

/**
 * The short name defaults to the long one, so a fixture spells out both where a test must tell
 * them apart.
 */
const c = (types: string[], long_name: string, short_name = long_name): AddressComponent => ({ types, long_name, short_name });

const NUMBER = c(['street_number'], '12', '12');
const ROUTE = c(['route'], 'Via dei Mille', 'V. dei Mille');
const QUARTER = c(['neighborhood', 'political'], 'Borgo Panigale');
/**
 * The short name differs on purpose: expecting "Bologna" proves that the municipality comes from
 * the long name, whereas PROVINCE must yield its short "BO".
 */
const CITY = c(['administrative_area_level_3', 'political'], 'Bologna', 'BO-city');
const PROVINCE = c(['administrative_area_level_2', 'political'], 'Città Metropolitana di Bologna', 'BO');
const POSTCODE = c(['postal_code'], '40121', '40121');

describe('addressFromPlace', () => {
  it.each([
    [
      'a full street address',
      [NUMBER, ROUTE, CITY, PROVINCE, POSTCODE],
      { indirizzo: 'Via dei Mille', numero_civico: '12', comune: 'Bologna', provincia: 'BO', cap: '40121' },
    ],
    ['no route: the quarter is the street', [QUARTER, CITY, PROVINCE], { indirizzo: 'Borgo Panigale', comune: 'Bologna', provincia: 'BO' }],
    ['a route beats the quarter', [QUARTER, ROUTE, CITY, PROVINCE], { indirizzo: 'Via dei Mille' }],
    ['no level 3: the province short name is also the municipality', [ROUTE, PROVINCE], { comune: 'BO', provincia: 'BO' }],
    ['no level 2 nor 3: both empty', [ROUTE, POSTCODE], { comune: '', provincia: '', cap: '40121', numero_civico: '' }],
    ['only the first type counts', [c(['political', 'route'], 'Via Falsa'), CITY], { indirizzo: '', comune: 'Bologna' }],
    ['a later component of a type replaces an earlier one', [CITY, c(['administrative_area_level_3'], 'Casalecchio')], { comune: 'Casalecchio' }],
    ['unknown types are ignored', [c(['country', 'political'], 'Italia', 'IT'), c(['locality'], 'Bologna')], { comune: '', indirizzo: '' }],
    ['no components at all', [], { completo: 'Ovunque', indirizzo: '', numero_civico: '', comune: '', provincia: '', cap: '' }],
  ])('%s', (_name, components, expected) => {
    const got = addressFromPlace({ formatted_address: 'Ovunque', address_components: components });
    expect(got).toMatchObject({ completo: 'Ovunque', ...expected });
    // toMatchObject ignores extra and unlisted keys, so this separately pins the result to exactly
    // six keys, even for a place with no components.
    expect(Object.keys(got).sort()).toEqual(['cap', 'completo', 'comune', 'indirizzo', 'numero_civico', 'provincia']);
  });

  it('an earlier place leaves nothing behind', () => {
    // The result is dropped on purpose: this call would fill any state shared between calls, which
    // the next place, having just a route, would then show as "Bologna" and "BO".
    addressFromPlace({ formatted_address: 'A', address_components: [ROUTE, CITY, PROVINCE] });
    expect(addressFromPlace({ formatted_address: 'B', address_components: [ROUTE] })).toMatchObject({ comune: '', provincia: '' });
  });
});

describe('manualAddress', () => {
  // Each separator belongs to the part after it, so a missing street leaves a leading "," or
  // blank: number "3" with "Imola" gives ",3 Imola".
  it.each([
    [{ indirizzo: 'Via Roma', numero_civico: '3', comune: 'Imola', provincia: 'BO', cap: '40026' }, 'Via Roma,3 Imola BO 40026'],
    [{ numero_civico: '3', comune: 'Imola' }, ',3 Imola'],
    [{ indirizzo: '', comune: 'Imola', cap: '40026' }, ' Imola 40026'],
    [{ indirizzo: 'Via Roma', numero_civico: '' }, 'Via Roma'],
    [{ comune: '' }, ''],
  ])('%j -> %j', (form, completo) => {
    expect(manualAddress(form).completo).toBe(completo);
  });

  it('keeps the parts as typed and leaves the others absent', () => {
    // The empty comune survives as a part but adds no blank to completo.
    expect(manualAddress({ indirizzo: 'Via Roma', comune: '' })).toEqual({ completo: 'Via Roma', indirizzo: 'Via Roma', comune: '' });
  });

  it('counts an emptied field as typed, an untouched form as not', () => {
    expect(manualTouched({})).toBe(false);
    expect(manualTouched({ cap: '' })).toBe(true);
  });
});
