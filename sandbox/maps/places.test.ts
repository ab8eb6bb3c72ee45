/*
 * Checks the matching of typed words to addresses and the way back from an id to its place,
 * against the fixed list of places. Each table row pairs a typed text, which is also the test's
 * title, with the exact addresses expected, an empty list meaning no match.
 */
import { describe, expect, it } from 'vitest';
import { placeById, predict } from './places';

describe('the maps stand-in finds what a technician types', () => {
  it.each<[string, string[]]>([
    ['via emilia', ['Via Emilia, 45, 40026 Imola BO, Italia']],
    ['Via Emilia 45 Imola', ['Via Emilia, 45, 40026 Imola BO, Italia']],
    // the street in its town at a number the stand-in has no place for
    ['Via Emilia 10 Imola', ['Via Emilia, 10, 40026 Imola BO, Italia']],
    ['via emilia, 10, imola', ['Via Emilia, 10, 40026 Imola BO, Italia']],
    ['Via Emilia 10 Milano', []],
    ['Via Roma 10', ['Via Roma, 10, 20121 Milano MI, Italia']],
    ['piazza maggiore 1 bologna', ['Piazza Maggiore, 1, 40124 Bologna BO, Italia']],
    // while typing: the last word is the start of one
    ['via dei mi', ['Via dei Mille, 12, 40121 Bologna BO, Italia']],
    // a quarter has no house numbers
    ['Borgo Panigale 3', []],
    ['nessun posto', []],
    ['  ', []],
  ])('%s', (typed, addresses) => {
    expect(predict(typed).map((p) => p.formatted_address)).toEqual(addresses);
  });

  it('a place at another house number is found again by its id, with that number', () => {
    // The id comes out as 'pl-imola-emilia-45@10': the listed place, then the number asked for,
    // which is all placeById needs to rebuild it.
    const [place] = predict('Via Emilia 10 Imola');
    const again = placeById(place.place_id);
    expect(again?.address_components.find((c) => c.types.includes('street_number'))?.long_name).toBe('10');
    expect(again?.address_components.find((c) => c.types.includes('route'))?.long_name).toBe('Via Emilia');
    expect(placeById('pl-imola-emilia-45')?.formatted_address).toBe('Via Emilia, 45, 40026 Imola BO, Italia');
    // Refused in turn: a place with no street number to replace, a suffix that is not a house
    // number, and an unknown place.
    for (const id of ['pl-bo-borgo-panigale@3', 'pl-imola-emilia-45@x y', 'pl-ignoto@10']) expect(placeById(id), id).toBeUndefined();
  });
});
