// The one XML parser and serializer of the app, in the browser and in Node alike.
// Documents with a DTD are refused outright: no entity declarations, no external entities.
import { DOMParser, XMLSerializer, DOMImplementation } from '@xmldom/xmldom';

export type XmlDocument = globalThis.Document;
export type XmlElement = globalThis.Element;

export class XmlParseError extends Error {}

const DTD = /<!DOCTYPE|<!ENTITY/i;

/** Parses XML text; throws XmlParseError for malformed text or any DTD. */
export function parseXml(text: string): XmlDocument {
  if (typeof text !== 'string' || text.trim() === '') throw new XmlParseError('testo XML vuoto');
  if (DTD.test(text)) throw new XmlParseError('DTD non ammessa');
  let failure: string | null = null;
  const parser = new DOMParser({
    onError: (level: string, message: string) => {
      if (level !== 'warning' && failure === null) failure = message;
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
