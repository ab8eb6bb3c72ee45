// XML held as JSON: how the app keeps every registry XML (booklet cards, replies, report records,
// the municipality list) so that it can be edited as data and written back as the same XML.
//
// Reading: an attribute becomes "_" + name; an element with text only becomes that text; an empty
// element becomes ""; any other element becomes a record whose child elements are keys by name
// (repeated names give a list in document order, a single child its value alone) and whose text
// beside attributes or children is "__text". Writing does the reverse, one element per key in key
// order. Element and attribute names come from data, so every key is set as an own data property:
// a name such as "__proto__" is an ordinary key and never reaches an object's prototype.
//
// This module holds the form and its writing as text; reading XML text and writing into a DOM
// element need the XML parser and are in `xmlDocument.ts`, loaded where XML is read.

export type XmlJsonScalar = string | number | boolean;
export type XmlJsonValue = XmlJsonScalar | null | XmlJsonRecord | XmlJsonValue[];
export interface XmlJsonRecord {
  [key: string]: XmlJsonValue | undefined;
}

/** The key that holds an element's text beside its attributes or children. */
export const TEXT_KEY = '__text';

/** Data that cannot be written as XML (a key that is no XML name, a character XML cannot hold). */
export class XmlJsonError extends Error {}

// ---------------------------------------------------------------- own-property helpers

/** True when the value is a record (a plain object, not a list and not null). */
export function isRecord(v: unknown): v is XmlJsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Sets `key` as an own enumerable data property, whatever the key is ("__proto__" included). */
export function setOwn<T extends object>(obj: T, key: string, value: unknown): T {
  // "__proto__" is the one key an assignment would not set as an own property; the others are
  // assigned, which keeps the object fast to read and to stringify
  if (key === '__proto__') Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  else (obj as Record<string, unknown>)[key] = value;
  return obj;
}

/** The value of an own property, never one inherited from a prototype. */
export function getOwn(obj: unknown, key: string): XmlJsonValue | undefined {
  if (typeof obj !== 'object' || obj === null || !Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  return (obj as XmlJsonRecord)[key];
}

// ---------------------------------------------------------------- one or a list

/** A repeatable value as a list: nothing (undefined, null, "") gives [], a list stays, one value gives [value]. */
export function asList<T = XmlJsonValue>(v: T | T[] | null | undefined | ''): T[] {
  if (v === undefined || v === null || v === '') return [];
  return Array.isArray(v) ? v : [v as T];
}

/** The first of a repeatable value (one value or a list), undefined when there is none. */
export function first<T = XmlJsonValue>(v: T | T[] | null | undefined | ''): T | undefined {
  return asList(v)[0];
}

// ---------------------------------------------------------------- JSON -> XML

// XML names without a namespace prefix (the NCName production).
const NAME_START =
  'A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D' +
  '\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}';
const NAME_CHAR = NAME_START + '\\-.0-9\\u00B7\\u0300-\\u036F\\u203F-\\u2040';
const XML_NAME = new RegExp(`^[${NAME_START}][${NAME_CHAR}]*$`, 'u');
// Characters that XML 1.0 cannot carry at all, escaped or not.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

/** Names already found valid: a booklet repeats a few hundred names many times. */
const VALID_NAMES = new Set<string>();
const VALID_NAMES_KEPT = 5000;

/** For the DOM writer of `xmlDocument.ts`. */
export function checkName(name: string, what: string): string {
  if (VALID_NAMES.has(name) && name !== 'xmlns') return name;
  if (!XML_NAME.test(name) || (what === 'attributo' && name === 'xmlns')) {
    throw new XmlJsonError(`nome di ${what} non valido in XML: ${JSON.stringify(name)}`);
  }
  if (VALID_NAMES.size < VALID_NAMES_KEPT) VALID_NAMES.add(name);
  return name;
}

/** For the DOM writer of `xmlDocument.ts`. */
export function checkText(text: string, where: string): string {
  if (NOT_XML_CHAR.test(text)) throw new XmlJsonError(`carattere non ammesso in XML in ${where}`);
  return text;
}

/** The text of a scalar; null for values that give no text (null, undefined, non-finite numbers, records, lists). */
/** For the DOM writer of `xmlDocument.ts`. */
export function scalarText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return Number.isFinite(v) ? decimalText(v) : null;
  return null;
}

/** A finite number in plain decimal notation, never with an exponent. */
export function decimalText(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, frac = '', expText] = m;
  const exp = Number(expText);
  const digits = lead + frac;
  if (exp >= 0) {
    const intLen = 1 + exp;
    return sign + (digits.length <= intLen ? digits + '0'.repeat(intLen - digits.length) : digits.slice(0, intLen) + '.' + digits.slice(intLen));
  }
  return sign + '0.' + '0'.repeat(-exp - 1) + digits;
}

// Written straight as text, the way the DOM serializer writes the same elements: text escapes
// "<", "&" and ">", attribute values also '"' and tab, line feed and carriage return as character
// references; an element with no content is closed at once ("<a/>").

function escapeChar(c: string): string {
  if (c === '<') return '&lt;';
  if (c === '>') return '&gt;';
  if (c === '&') return '&amp;';
  if (c === '"') return '&quot;';
  return `&#${c.charCodeAt(0)};`;
}

const TEXT_ESCAPED = /[<&>]/g;
const ATTRIBUTE_ESCAPED = /[<>&"\t\n\r]/g;

const NEEDS_TEXT_ESCAPE = /[<&>]/;
const NEEDS_ATTRIBUTE_ESCAPE = /[<>&"\t\n\r]/;

function textOf(text: string): string {
  return NEEDS_TEXT_ESCAPE.test(text) ? text.replace(TEXT_ESCAPED, escapeChar) : text;
}

function attributeOf(text: string): string {
  return NEEDS_ATTRIBUTE_ESCAPE.test(text) ? text.replace(ATTRIBUTE_ESCAPED, escapeChar) : text;
}

function writeValue(name: string, value: XmlJsonValue | undefined): string {
  if (value === undefined) return '';
  if (Array.isArray(value)) {
    let out = '';
    for (const item of value) out += writeValue(name, item);
    return out;
  }
  const tag = checkName(name, 'elemento');
  if (isRecord(value)) return writeRecord(tag, value);
  const text = scalarText(value);
  return text ? '<' + tag + '>' + textOf(checkText(text, name)) + '</' + tag + '>' : '<' + tag + '/>';
}

function writeRecord(tag: string, rec: XmlJsonRecord): string {
  let attributes = '';
  let content = '';
  for (const key in rec) {
    if (!Object.prototype.hasOwnProperty.call(rec, key)) continue;
    const value = rec[key];
    if (key === TEXT_KEY) {
      const text = scalarText(value);
      if (text) content += textOf(checkText(text, tag));
    } else if (key.charCodeAt(0) === 95 /* _ */) {
      const text = scalarText(value);
      if (text !== null) attributes += ' ' + checkName(key.slice(1), 'attributo') + '="' + attributeOf(checkText(text, key)) + '"';
    } else {
      content += writeValue(key, value);
    }
  }
  return content === '' ? '<' + tag + attributes + '/>' : '<' + tag + attributes + '>' + content + '</' + tag + '>';
}

/**
 * Writes a record as XML text: the sibling elements of its keys, without declaration, namespace
 * or added whitespace. Keys beginning with "_" have no enclosing element here and are dropped.
 * Throws XmlJsonError like appendJson.
 */
export function jsonToXmlText(rec: XmlJsonRecord): string {
  let out = '';
  for (const key of Object.keys(rec)) {
    if (key !== TEXT_KEY && !key.startsWith('_')) out += writeValue(key, rec[key]);
  }
  return out;
}
