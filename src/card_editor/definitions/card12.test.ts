import { describe, expect, it } from 'vitest';
import { definitionOf } from './index';
import { fieldsOf, type FormPage } from './types';

/** The input of a report form by its key. */
function fieldOf(page: string, key: string) {
  const def = definitionOf(page) as FormPage;
  return def.sections.flatMap((s) => s.items.flatMap((i) => fieldsOf(i, true))).find((f) => f.key === key);
}

describe('the report forms: required markers of section E', () => {
  it.each([
    // optional values: no marker of their own, so a refused save leaves them unmarked
    ['scheda12_dati_gruppi_termici', 'datigruppo.DepressioneCanaleFumo', undefined],
    ['scheda12_dati_frigo', 'datigruppo.PotenzaFrigoriferaNominale', undefined],
    ['scheda12_dati_frigo', 'datigruppo.PotenzaTermicaNominale', undefined],
    // their required neighbours keep theirs
    ['scheda12_dati_gruppi_termici', 'datigruppo.PotenzaTermicaUtile', 'placeholder'],
    ['scheda12_dati_scambiatori', 'datigruppo.PotenzaTermicaNominale', 'placeholder'],
    ['scheda12_dati_cogeneratori', 'datigruppo.EmissioneCO', 'placeholder'],
    ['scheda12_dati_frigo', 'Surriscaldamento', 'placeholder'],
  ])('%s %s: marker %s', (page, key, marker) => {
    const field = fieldOf(page, key);
    expect(field?.input).toBe('numeric');
    expect(field?.marker).toBe(marker);
  });
});
