import type { MailDraft } from './types';

/**
 * The `mailto:` link of a draft. The recipient is encoded as one value, so a typed address can
 * add neither recipients, nor headers ("?cc=", "&bcc="), nor break out of the link.
 */
export function mailtoLink(draft: MailDraft): string {
  const to = encodeURIComponent(String(draft.to ?? '').trim()).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
}
