import type { DialerService } from './types';
import { telLink } from './dialableNumber';
import { openExternalLink } from '../browser/externalLink';

/** Dials through a `tel:` link, which the phone shell hands to the system (and a browser to its handler). */
export function capacitorDialer(): DialerService {
  return {
    async dial(number) {
      openExternalLink(telLink(number));
    },
  };
}
