// The services the contacts own, as the app's services hold them.
import type { ContactChanges } from './contactChanges';
import type { LocationService } from './location/LocationService';

declare module '@/core/services' {
  interface Services {
    /** Written contacts, for the screens that show them. */
    contactChanges: ContactChanges;
    /** The address search; built when first used, since building it loads the maps library. */
    readonly LocationService: LocationService;
  }
}

export {};
