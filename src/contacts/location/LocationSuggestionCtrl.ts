// One address field of the contact detail and its search modal: the search text sent to the maps
// service on every change, the suggestions shown, the choice of a place, the manual form used when
// the search fails, and the trash button. Its state lives as long as the screen.
import type { IndirizzoContatto } from '@/contacts/contactDoc';
import { addressFromPlace, clearedAddress, manualAddress, manualTouched, type ManualAddress } from './addressFromPlace';
import type { PlaceDetails, Prediction } from './mapsLibrary';

export const TESTO_NESSUN_INDIRIZZO = 'Nessun indirizzo trovato - inserisci manualmente';

export interface AddressSearch {
  searchAddress(text: string): Promise<Prediction[]>;
  getDetails(placeId: string): Promise<PlaceDetails>;
}

export interface SearchState {
  query: string;
  suggestions: Prediction[] | null;
  error: string | null;
}

export class LocationSuggestionCtrl {
  search: SearchState = { query: '', suggestions: null, error: null };
  manual: ManualAddress = {};
  isOpen = false;

  /**
   * @param service the address search, asked for when first needed
   * @param setLocation replaces the bound address of the form
   */
  constructor(
    private readonly service: () => AddressSearch,
    private readonly setLocation: (address: IndirizzoContatto) => void,
    private readonly log: (...a: unknown[]) => void = (...a) => console.log(...a),
  ) {}

  open(): void {
    this.isOpen = true;
  }

  /** The cross: the address stays as it was. */
  close(): void {
    this.isOpen = false;
  }

  /**
   * A change of the search text: each non-empty text sends its own request at once, and each
   * answer is applied when it arrives.
   */
  async queryChanged(text: string | null | undefined): Promise<void> {
    const query = text ?? '';
    this.search.query = query;
    if (query === '') return;
    try {
      const found = await this.service().searchAddress(query);
      this.search.error = null;
      this.search.suggestions = found;
    } catch (err) {
      this.log('Ricerca indirizzo non riuscita:', err instanceof Error ? err.message : String(err));
      this.search.suggestions = null;
      this.search.error = TESTO_NESSUN_INDIRIZZO;
    }
  }

  /** A suggestion tapped: the address of the place's details; without details nothing changes. */
  async choosePlace(suggestion: Prediction): Promise<void> {
    let place: PlaceDetails;
    try {
      place = await this.service().getDetails(suggestion.place_id);
    } catch (err) {
      this.log('Dettagli indirizzo non disponibili:', err instanceof Error ? err.message : String(err));
      return;
    }
    this.setLocation(addressFromPlace(place));
    this.isOpen = false;
  }

  /** "Inserisci": the address typed by hand (nothing before anything was typed). */
  insertNewPlace(): void {
    if (!manualTouched(this.manual)) return;
    this.setLocation(manualAddress(this.manual));
    this.isOpen = false;
  }

  /** The trash button: the address emptied (six null parts). */
  clearPlace(): void {
    this.setLocation(clearedAddress());
    this.isOpen = false;
  }
}
