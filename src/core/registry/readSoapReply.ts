// Reading a registry reply: the result element, the fault, and the conversion of the result by the
// types that the service description declares.
import { tryParseXml, type XmlDocument, type XmlElement } from '@/core/xml/dom';
import { setOwn } from '@/core/xml/xmlJson';

/** A converted result: registry operations all answer one text, the rest is the general rule. */
export type SoapResult = string | number | boolean | Date | (SoapResult | null)[] | { [key: string]: SoapResult | null };

/** The outcome of one call. */
export type SoapOutcome =
  /** the converted result element */
  | { kind: 'result'; value: SoapResult }
  /** no result element, an empty one, or a body that is not XML */
  | { kind: 'nothing' }
  /** connection failure: empty body, network failure or time-out */
  | { kind: 'failure'; code: '999' }
  /** a SOAP fault without result; its reply carries the fault text */
  | { kind: 'fault'; reply: XmlDocument }
  /** anything else that went wrong inside the client */
  | { kind: 'error'; error: unknown };

const typeCache = new WeakMap<XmlDocument, Map<string, string>>();

/** Element name to declared type (lower case), from the description's element declarations. */
export function declaredTypes(wsdl: XmlDocument | null): Map<string, string> {
  if (!wsdl) return new Map();
  let types = typeCache.get(wsdl);
  if (types) return types;
  types = new Map();
  let decls = wsdl.getElementsByTagName('s:element');
  if (decls.length === 0) decls = wsdl.getElementsByTagName('element');
  for (let i = 0; i < decls.length; i++) {
    const el = decls[i];
    const name = el.getAttribute('name');
    const type = el.getAttribute('type');
    if (name && type) types.set(name, type.toLowerCase());
  }
  typeCache.set(wsdl, types);
  return types;
}

function extractValue(name: string, text: string, types: Map<string, string>): SoapResult {
  switch (types.get(name)) {
    case 's:boolean':
      return text === 'true';
    case 's:int':
    case 's:long':
      return parseInt(text, 10);
    case 's:double':
      return parseFloat(text);
    case 's:datetime': {
      const cut = text.lastIndexOf('.');
      return new Date((cut >= 0 ? text.slice(0, cut) : text).replace(/T/g, ' ').replace(/-/g, '/'));
    }
    default:
      return text;
  }
}

/**
 * Text content gives the text (converted by its declared type), no content gives null, element
 * children give a record by tag name, or a list when a name repeats or the type is an "arrayof".
 */
export function node2object(el: XmlElement, types: Map<string, string>): SoapResult | null {
  const children: XmlElement[] = [];
  let text = '';
  let hasText = false;
  for (let c = el.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === 1) children.push(c as XmlElement);
    else if (c.nodeType === 3 || c.nodeType === 4) {
      hasText = true;
      text += (c as CharacterData).data;
    }
  }
  if (children.length === 0) return hasText ? extractValue(el.nodeName, text, types) : null;

  const asList = (types.get(el.nodeName) ?? '').includes('arrayof') || new Set(children.map((c) => c.nodeName)).size < children.length;
  if (asList) return children.map((c) => node2object(c, types));
  // element names come from the reply: each is set as an own data property ("__proto__" included)
  const record: { [key: string]: SoapResult | null } = {};
  for (const c of children) setOwn(record, c.nodeName, node2object(c, types));
  return record;
}

/**
 * One walk in document order for the result element (operation + "Result", else the first
 * "return", else operation + "Return", tag names as written) and for a `faultcode`.
 */
export function findResultElement(doc: XmlDocument, method: string): { result: XmlElement | null; hasFault: boolean } {
  const resultName = `${method}Result`;
  const returnName = `${method}Return`;
  let firstReturn: XmlElement | null = null;
  let firstOpReturn: XmlElement | null = null;
  let hasFault = false;
  const root = doc.documentElement;
  let node: Node | null = root;
  while (node) {
    if (node.nodeType === 1) {
      const name = (node as XmlElement).tagName;
      if (name === resultName) return { result: node as XmlElement, hasFault };
      if (name === 'return') firstReturn ??= node as XmlElement;
      else if (name === returnName) firstOpReturn ??= node as XmlElement;
      else if (name === 'faultcode') hasFault = true;
      if (node.firstChild) {
        node = node.firstChild;
        continue;
      }
    }
    while (node !== root && !node.nextSibling) node = node.parentNode as Node;
    if (node === root) break;
    node = node.nextSibling;
  }
  return { result: firstReturn ?? firstOpReturn, hasFault };
}

/** The outcome of a POST from its reply body; the parsed reply travels beside it. */
export function readSoapReply(
  body: string,
  method: string,
  wsdl: XmlDocument | null,
): { outcome: SoapOutcome; reply: XmlDocument | null } {
  if (body === '') return { outcome: { kind: 'failure', code: '999' }, reply: null };
  const reply = tryParseXml(body);
  if (!reply) return { outcome: { kind: 'nothing' }, reply: null };
  const { result, hasFault } = findResultElement(reply, method);
  if (result) {
    const value = node2object(result, declaredTypes(wsdl));
    return { outcome: value === null || value === '' ? { kind: 'nothing' } : { kind: 'result', value }, reply };
  }
  return { outcome: hasFault ? { kind: 'fault', reply } : { kind: 'nothing' }, reply };
}

export { faultText } from './soapFault';
