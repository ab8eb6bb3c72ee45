// XML text and DOM elements to and from the XML-as-JSON form (see `xmlJson.ts`): reading parses
// with the app's one XML parser, so this module is loaded only where XML is read or a DOM element
// is filled.
import { childElements, localName, parseXml, type XmlDocument, type XmlElement } from './dom';
import { checkName, checkText, isRecord, scalarText, setOwn, TEXT_KEY, type XmlJsonRecord, type XmlJsonValue } from './xmlJson';

// ---------------------------------------------------------------- XML -> JSON

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;

function isNamespaceDeclaration(attr: Attr): boolean {
  return attr.name === 'xmlns' || attr.name.startsWith('xmlns:');
}

/** The value of one element in the XML-as-JSON form: its text, "" when empty, else a record. */
export function elementToJson(el: XmlElement): XmlJsonValue {
  let childCount = 0;
  let text = '';
  let textAfter = -1; // number of child elements seen before the first text, to keep "__text" in place
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === ELEMENT) childCount++;
    else if (n.nodeType === TEXT || n.nodeType === CDATA) {
      const t = n.nodeValue ?? '';
      if (textAfter < 0 && t.trim() !== '') textAfter = childCount;
      text += t;
    }
  }
  const attributes = el.attributes;
  let rec: XmlJsonRecord | null = null;
  for (let i = 0; i < attributes.length; i++) {
    const a = attributes.item(i);
    if (!a || isNamespaceDeclaration(a)) continue;
    rec ??= {};
    setOwn(rec, '_' + (a.localName || a.name), a.value);
  }
  if (rec === null && childCount === 0) return text;
  rec ??= {};

  // Blank text between child elements is layout, not content.
  const keepText = childCount === 0 ? text !== '' : textAfter >= 0;
  let lists: Set<string> | null = null;
  let i = 0;
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType !== ELEMENT) continue;
    if (keepText && textAfter === i) setOwn(rec, TEXT_KEY, text);
    i++;
    const child = n as XmlElement;
    const name = localName(child);
    const value = elementToJson(child);
    if (!Object.prototype.hasOwnProperty.call(rec, name)) {
      setOwn(rec, name, value);
    } else if (lists?.has(name)) {
      (rec[name] as XmlJsonValue[]).push(value);
    } else {
      setOwn(rec, name, [rec[name] as XmlJsonValue, value]);
      (lists ??= new Set()).add(name);
    }
  }
  if (keepText && (childCount === 0 || textAfter >= childCount)) setOwn(rec, TEXT_KEY, text);
  return rec;
}

/** A document as {root element name: its value}. */
export function documentToJson(doc: XmlDocument): XmlJsonRecord {
  const root = doc.documentElement;
  return setOwn({}, localName(root), elementToJson(root));
}

/** Parses XML text into the XML-as-JSON form; throws XmlParseError (malformed text, any DTD). */
export function xmlTextToJson(text: string): XmlJsonRecord {
  return documentToJson(parseXml(text));
}

/** Like xmlTextToJson, but null for text that is not acceptable XML. */
export function tryXmlTextToJson(text: string): XmlJsonRecord | null {
  try {
    return xmlTextToJson(text);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- JSON -> DOM

function appendValue(doc: XmlDocument, parent: XmlElement, name: string, value: XmlJsonValue | undefined): void {
  if (value === undefined) return;
  if (Array.isArray(value)) {
    for (const item of value) appendValue(doc, parent, name, item);
    return;
  }
  const el = doc.createElement(checkName(name, 'elemento'));
  if (isRecord(value)) {
    fill(doc, el, value, false);
  } else {
    const text = scalarText(value);
    if (text) el.appendChild(doc.createTextNode(checkText(text, name)));
  }
  parent.appendChild(el);
}

function fill(doc: XmlDocument, el: XmlElement, rec: XmlJsonRecord, outermost: boolean): void {
  for (const key of Object.keys(rec)) {
    const value = rec[key];
    if (key === TEXT_KEY) {
      const text = outermost ? null : scalarText(value);
      if (text) el.appendChild(doc.createTextNode(checkText(text, localName(el))));
    } else if (key.startsWith('_')) {
      const text = outermost ? null : scalarText(value);
      if (text !== null) el.setAttribute(checkName(key.slice(1), 'attributo'), checkText(text, key));
    } else {
      appendValue(doc, el, key, value);
    }
  }
}

/**
 * Appends the elements of a record to `parent`: one element per key in key order, "_" keys as
 * attributes of `parent` and "__text" as its text. Throws XmlJsonError for a key that is no XML
 * name or a text with a character XML cannot hold.
 */
export function appendJson(parent: XmlElement, rec: XmlJsonRecord): void {
  const doc = parent.ownerDocument as XmlDocument;
  fill(doc, parent, rec, false);
}
