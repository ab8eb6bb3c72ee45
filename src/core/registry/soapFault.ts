// The fault text of a registry reply, apart from the reading of replies: the client's messages
// need it without the XML parser.
import type { XmlDocument } from '@/core/xml/dom';

/** The text of the reply's first `faultstring`, or null when there is none or it is empty. */
export function faultText(reply: XmlDocument): string | null {
  const el = reply.getElementsByTagName('faultstring')[0];
  const text = el?.textContent ?? '';
  return text === '' ? null : text;
}
