import type { MailComposerService, MailDraft } from './types';
import { mailtoLink } from './mailtoLink';

/** Records the drafts and their links; `available` is what `isAvailable` answers. */
export class TestMailComposer implements MailComposerService {
  available = true;
  availabilityAsked = 0;
  readonly drafts: MailDraft[] = [];
  readonly links: string[] = [];
  async isAvailable(): Promise<boolean> {
    this.availabilityAsked++;
    return this.available;
  }
  async open(draft: MailDraft): Promise<void> {
    this.drafts.push({ ...draft });
    this.links.push(mailtoLink(draft));
  }
}
