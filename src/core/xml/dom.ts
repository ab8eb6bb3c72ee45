// The one XML parser and serializer of the app, in the browser and in Node alike.
// Documents with a DTD are refused outright: no entity declarations, no external entities.
import { DOMParser, XMLSerializer, DOMImplementation } from '@xmldom/xmldom';

export type XmlDocument = globalThis.Document;
export type XmlElement = globalThis.Element;

export class XmlParseError extends Error {}

const DTD = /<!DOCTYPE|<!ENTITY/i;
// Characters XML 1.0 cannot carry, written as they are or as a character reference.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
const CHAR_REF = /&#(?:x([0-9A-Fa-f]+)|([0-9]+));/g;
// An "&" that starts no entity or character reference.
const BARE_AMPERSAND = /&(?![A-Za-z_:][\w.:-]*;|#[0-9]+;|#x[0-9A-Fa-f]+;)/;
// Where "&" and any character may stand as they are.
const VERBATIM = /<!\[CDATA\[[\s\S]*?\]\]>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>/g;
// The one parser warning about text that is still well-formed XML.
const HARMLESS_WARNING = /^Unicode replacement character/;

/** Why the text is not well-formed XML in ways the parser lets pass, or null. */
function malformed(text: string): string | null {
  if (NOT_XML_CHAR.test(text)) return 'carattere non ammesso in XML';
  for (const m of text.matchAll(CHAR_REF)) {
    const code = m[1] !== undefined ? parseInt(m[1], 16) : Number(m[2]);
    if (code > 0x10ffff || NOT_XML_CHAR.test(String.fromCodePoint(code))) return 'riferimento a un carattere non ammesso in XML';
  }
  if (BARE_AMPERSAND.test(text.replace(VERBATIM, ''))) return '"&" fuori da un riferimento';
  return null;
}

/**
 * Parses XML text; throws XmlParseError for any DTD and for text that is not well-formed, also
 * where the parser would recover on its own (an unquoted attribute, a bare "&", a control character).
 */
export function parseXml(text: string): XmlDocument {
  if (typeof text !== 'string' || text.trim() === '') throw new XmlParseError('testo XML vuoto');
  if (DTD.test(text)) throw new XmlParseError('DTD non ammessa');
  const fault = malformed(text);
  if (fault) throw new XmlParseError(fault);
  let failure: string | null = null;
  const parser = new DOMParser({
    onError: (level: string, message: string) => {
      if (failure === null && !(level === 'warning' && HARMLESS_WARNING.test(message))) failure = message;
    },
  });
  let doc: XmlDocument;
  try {
    doc = parser.parseFromString(text, 'text/xml') as unknown as XmlDocument;
  } catch (e) {
    throw new XmlParseError(e instanceof Error ? e.message : String(e));
  }
  if (failure !== null || !doc || !doc.documentElement) {
    throw new XmlParseError(failure ?? 'documento senza elemento radice');
  }
  return doc;
}

/** Like parseXml, but null instead of throwing. */
export function tryParseXml(text: string): XmlDocument | null {
  try {
    return parseXml(text);
  } catch {
    return null;
  }
}

/** A new empty document with one root element of that name. */
export function createXmlDocument(rootName: string): XmlDocument {
  return new DOMImplementation().createDocument(null, rootName, null) as unknown as XmlDocument;
}

/** Serializes a node; text and attribute values are escaped by the serializer. */
export function serializeXml(node: Node): string {
  return new XMLSerializer().serializeToString(node as never);
}

/** Child elements of a node (no text, comment or processing nodes). */
export function childElements(node: Node): XmlElement[] {
  const out: XmlElement[] = [];
  for (let c = node.firstChild; c; c = c.nextSibling) if (c.nodeType === 1) out.push(c as XmlElement);
  return out;
}

/** The element's local name (without a namespace prefix). */
export function localName(el: XmlElement): string {
  return el.localName || el.nodeName.replace(/^.*:/, '');
}
