// The scratch XML document in which a card saver builds its card element before turning it into
// the XML-as-JSON form. Every save makes a fresh one, so two saves never build into the same
// document.
import { createXmlDocument, parseXml, type XmlDocument, type XmlElement } from '@/core/xml/dom';

/** A new, empty scratch document (no root element yet: the saver's first `append` makes it). */
export function createLibrettoXML(): XmlDocument {
  const doc = createXmlDocument('scratch');
  doc.removeChild(doc.documentElement);
  return doc;
}

/** Parses an XML text into a document; throws XmlParseError for malformed text or a DTD. */
export function loadXMLString(text: string): XmlDocument {
  return parseXml(text);
}

function isLooselyEmpty(value: unknown): boolean {
  return (
    value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value)
  );
}

/**
 * Creates the element `name` in the parent's document, holding the value's text (a number in
 * decimal digits, a flag as "true"/"false"), as the last child of `parent`, and returns it so that
 * further elements can be nested into it.
 *
 * With `force` false an empty value (absent, null, "", 0, false) creates nothing and returns
 * undefined: optional elements are left out this way. Otherwise absent and null give an empty
 * element (never the text "null").
 */
export function append(
  parent: XmlElement | XmlDocument,
  name: string,
  value?: unknown,
  force: boolean = true,
): XmlElement | undefined {
  if (force === false && isLooselyEmpty(value)) return undefined;
  const doc = parent.nodeType === 9 ? (parent as XmlDocument) : parent.ownerDocument;
  if (!doc) throw new Error('elemento senza documento');
  const el = doc.createElement(name);
  const text = value === undefined || value === null ? '' : String(value);
  if (text !== '') el.appendChild(doc.createTextNode(text));
  parent.appendChild(el);
  return el;
}
