// The services the booklet exchange owns, as the app's services hold them.
import type { LibrettoService } from './LibrettoService';
import type { GetCoordinate } from './getCoordinate';

declare module '@/core/services' {
  interface Services {
    LibrettoService: LibrettoService;
    /** The geocoding of a building's address for the send of card 01. */
    getCoordinate: GetCoordinate;
  }
}

export {};
