// A small element tree for the registry's documents: booklets, reports, replies. Built with `el`,
// written by `writeXml` (text and attribute values escaped), read back from text through the
// project's parser (no DTDs, no entities).
import { childElements, parseXml } from '../../src/core/xml/dom';

export class XEl {
  constructor(
    public name: string,
    public attrs: Record<string, string> = {},
    public children: XEl[] = [],
    public text = '',
  ) {}

  /** First child of that name. */
  child(name: string): XEl | undefined {
    return this.children.find((c) => c.name === name);
  }

  /** Every child of that name, in order. */
  all(name: string): XEl[] {
    return this.children.filter((c) => c.name === name);
  }

  /** Text of the element at a path of child names ("" when any step is missing). */
  textAt(...path: string[]): string {
    let cur: XEl | undefined = this;
    for (const step of path) cur = cur?.child(step);
    return cur?.text ?? '';
  }

  /** Element at a path of child names. */
  at(...path: string[]): XEl | undefined {
    let cur: XEl | undefined = this;
    for (const step of path) cur = cur?.child(step);
    return cur;
  }

  clone(): XEl {
    return new XEl(this.name, { ...this.attrs }, this.children.map((c) => c.clone()), this.text);
  }

  /** Every element of the subtree, this one first, in document order. */
  *walk(): Generator<XEl> {
    yield this;
    for (const c of this.children) yield* c.walk();
  }
}

export type XChild = XEl | string | number | null | undefined | false | XChild[];

function isAttrs(v: unknown): v is Record<string, string | number | undefined> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof XEl);
}

/**
 * Builds an element: `el(name, attrs?, ...children)`. A text or number child is the element's
 * text; null, undefined and false are skipped, lists are flattened; attributes whose value is
 * undefined are left out.
 */
export function el(name: string, ...args: (XChild | Record<string, string | number | undefined>)[]): XEl {
  const node = new XEl(name);
  let rest = args;
  if (rest.length > 0 && isAttrs(rest[0])) {
    for (const [k, v] of Object.entries(rest[0])) if (v !== undefined) node.attrs[k] = String(v);
    rest = rest.slice(1);
  }
  const add = (c: XChild): void => {
    if (c === null || c === undefined || c === false) return;
    if (Array.isArray(c)) c.forEach(add);
    else if (c instanceof XEl) node.children.push(c);
    else node.text += String(c);
  };
  (rest as XChild[]).forEach(add);
  return node;
}

export function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function escapeAttr(s: string): string {
  return escapeText(s).replace(/"/g, '&quot;').replace(/\r/g, '&#13;').replace(/\n/g, '&#10;').replace(/\t/g, '&#9;');
}

/** The element as XML text, without declaration or added whitespace. */
export function writeXml(node: XEl): string {
  const attrs = Object.entries(node.attrs)
    .map(([k, v]) => ` ${k}="${escapeAttr(v)}"`)
    .join('');
  if (node.children.length === 0 && node.text === '') return `<${node.name}${attrs}/>`;
  return `<${node.name}${attrs}>${escapeText(node.text)}${node.children.map(writeXml).join('')}</${node.name}>`;
}

export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';

/** A whole document: declaration and root element. */
export function writeDocument(root: XEl): string {
  return XML_DECLARATION + writeXml(root);
}

function fromElement(e: Element): XEl {
  const node = new XEl(e.localName || e.nodeName);
  for (let i = 0; i < e.attributes.length; i++) {
    const a = e.attributes.item(i)!;
    if (a.name === 'xmlns' || a.name.startsWith('xmlns:')) continue;
    node.attrs[a.localName || a.name] = a.value;
  }
  const kids = childElements(e);
  node.children = kids.map(fromElement);
  let text = '';
  for (let n = e.firstChild; n; n = n.nextSibling) if (n.nodeType === 3 || n.nodeType === 4) text += n.nodeValue ?? '';
  // Blank text between child elements is layout.
  node.text = kids.length > 0 && text.trim() === '' ? '' : text;
  return node;
}

/** Parses XML text into a tree (names without prefixes); throws on malformed text or any DTD. */
export function readXml(text: string): XEl {
  return fromElement(parseXml(text).documentElement);
}

/** Like readXml, but undefined for text that is not acceptable XML. */
export function tryReadXml(text: string): XEl | undefined {
  try {
    return readXml(text);
  } catch {
    return undefined;
  }
}

export function toBase64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}
