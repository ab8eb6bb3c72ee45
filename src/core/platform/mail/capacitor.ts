import type { MailComposerService } from './types';
import { mailtoLink } from './mailtoLink';
import { openExternalLink } from '../browser/externalLink';

/** The composer behind a `mailto:` link: the system picks the mail app (or the browser its handler). */
export function capacitorMailComposer(): MailComposerService {
  return {
    // a mailto: link always has a handler to try; there is nothing to ask beforehand
    isAvailable: async () => true,
    async open(draft) {
      openExternalLink(mailtoLink(draft));
    },
  };
}
