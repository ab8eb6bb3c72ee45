import { describe, expect, it } from 'vitest';
import type { IndirizzoContatto } from '@/contacts/contactDoc';
import { LocationSuggestionCtrl, TESTO_NESSUN_INDIRIZZO, type AddressSearch } from './LocationSuggestionCtrl';
import type { PlaceDetails, Prediction } from './mapsLibrary';

/** A search whose answers the test releases in any order. */
function deferredSearch() {
  // Keyed by the text, so a second request for the same text would replace the first, which could
  // then no longer be settled.
  const waiting = new Map<string, { resolve: (p: Prediction[]) => void; reject: (e: Error) => void }>();
  const sent: string[] = [];
  let details: PlaceDetails | null = null;
  const search: AddressSearch = {
    searchAddress: (text) => {
      sent.push(text);
      return new Promise((resolve, reject) => waiting.set(text, { resolve, reject }));
    },
    getDetails: async () => {
      if (!details) throw new Error('NOT_FOUND');
      return details;
    },
  };
  return {
    search,
    sent,
    // A text must have been sent before it is answered or failed; otherwise the lookup gives
    // undefined and the call throws.
    answer: (text: string, predictions: Prediction[]) => waiting.get(text)!.resolve(predictions),
    fail: (text: string) => waiting.get(text)!.reject(new Error('ZERO_RESULTS')),
    setDetails: (d: PlaceDetails | null) => (details = d),
  };
}

/**
 * The modal starts open and an old address is already bound, so a case can show both that an
 * action closed it and that the address was kept or replaced.
 */
function build() {
  const s = deferredSearch();
  const bound: { value: IndirizzoContatto | null } = { value: { completo: 'Via Vecchia 1', indirizzo: 'Via Vecchia' } };
  const ctrl = new LocationSuggestionCtrl(() => s.search, (a) => (bound.value = a), () => {});
  ctrl.open();
  return { ctrl, s, bound };
}

const p = (description: string): Prediction => ({ description, place_id: description });

describe('LocationSuggestionCtrl', () => {
  it('sends every non-empty change at once and shows the answer that arrives last', async () => {
    const { ctrl, s } = build();
    const a = ctrl.queryChanged('vi');
    const b = ctrl.queryChanged('via');
    // An empty text only updates the query and returns before the service is asked, so sent holds
    // two entries and there is no answer to release.
    void ctrl.queryChanged('');
    expect(s.sent).toEqual(['vi', 'via']);
    s.answer('via', [p('Via Roma')]);
    await b;
    s.answer('vi', [p('Viale Ceccarini')]);
    await a;
    expect(ctrl.search.suggestions).toEqual([p('Viale Ceccarini')]);
    expect(ctrl.search.error).toBeNull();
  });

  it('a failed search shows the manual entry text; a later success hides it', async () => {
    const { ctrl, s } = build();
    const a = ctrl.queryChanged('zzz');
    s.fail('zzz');
    await a;
    expect(ctrl.search).toMatchObject({ suggestions: null, error: TESTO_NESSUN_INDIRIZZO });
    const b = ctrl.queryChanged('via');
    s.answer('via', [p('Via Roma')]);
    await b;
    expect(ctrl.search).toMatchObject({ suggestions: [p('Via Roma')], error: null });
  });

  it('a chosen place fills the bound address and closes; without details nothing changes', async () => {
    const { ctrl, s, bound } = build();
    // No details are set yet, so getDetails rejects; the controller logs that and returns before
    // touching the address or closing.
    await ctrl.choosePlace(p('Via Roma'));
    expect(bound.value).toEqual({ completo: 'Via Vecchia 1', indirizzo: 'Via Vecchia' });
    expect(ctrl.isOpen).toBe(true);
    s.setDetails({
      formatted_address: 'Via Roma, 3, 40026 Imola BO',
      address_components: [
        { types: ['route'], long_name: 'Via Roma', short_name: 'Via Roma' },
        { types: ['street_number'], long_name: '3', short_name: '3' },
      ],
    });
    await ctrl.choosePlace(p('Via Roma'));
    expect(bound.value).toMatchObject({ completo: 'Via Roma, 3, 40026 Imola BO', indirizzo: 'Via Roma', numero_civico: '3' });
    expect(ctrl.isOpen).toBe(false);
  });

  it('"Inserisci" does nothing before anything is typed, then takes the typed parts', () => {
    const { ctrl, bound } = build();
    const before = bound.value;
    ctrl.insertNewPlace();
    // Identity, not equality: the setter was not called at all, so the holder still has the very
    // same object.
    expect(bound.value).toBe(before);
    expect(ctrl.isOpen).toBe(true);
    ctrl.manual.indirizzo = 'Via Emilia';
    ctrl.manual.comune = 'Imola';
    ctrl.insertNewPlace();
    // The full address is made of the typed parts joined by a space, and the parts left untyped
    // are absent. The old address is replaced, not merged.
    expect(bound.value).toEqual({ completo: 'Via Emilia Imola', indirizzo: 'Via Emilia', comune: 'Imola' });
    expect(ctrl.isOpen).toBe(false);
  });

  it('the cross keeps the address, the trash empties it', () => {
    const { ctrl, bound } = build();
    ctrl.close();
    expect(bound.value).toMatchObject({ completo: 'Via Vecchia 1' });
    ctrl.open();
    ctrl.clearPlace();
    // Emptying gives all six parts as null rather than leaving them out, unlike an address typed
    // by hand.
    expect(bound.value).toEqual({ completo: null, indirizzo: null, numero_civico: null, comune: null, provincia: null, cap: null });
    expect(ctrl.isOpen).toBe(false);
  });
});
