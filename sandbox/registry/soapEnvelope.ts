// SOAP 1.1 framing of the registry service: the service description, the reading of a request
// envelope and the writing of replies and faults (document/literal: the operation element in the
// service's namespace, one child per parameter, the reply's result element named operation + "Result").
import { OPERATION_PARAMS, OPERATIONS } from './InMemoryRegistry';
import { childElements, localName, parseXml } from '../../src/core/xml/dom';
import { el, writeDocument, type XEl } from './xmlTree';

export const TARGET_NAMESPACE = 'urn:tavix-wrapper';
export const SOAP_ENV = 'http://schemas.xmlsoap.org/soap/envelope/';

export interface SoapRequest {
  operation: string;
  /** Namespace of the operation element ("" for none). */
  namespace: string;
  /** Texts of the operation's child elements by local name, in document order. */
  params: Record<string, string>;
}

export class SoapRequestError extends Error {}

/** Reads the operation and its parameters from a request envelope. */
export function readSoapRequest(body: string): SoapRequest {
  let doc: Document;
  try {
    doc = parseXml(body);
  } catch (e) {
    throw new SoapRequestError(`Richiesta SOAP non valida: ${e instanceof Error ? e.message : String(e)}`);
  }
  const env = doc.documentElement;
  if (localName(env) !== 'Envelope') throw new SoapRequestError('Richiesta SOAP non valida: manca Envelope');
  const soapBody = childElements(env).find((c) => localName(c) === 'Body');
  const op = soapBody && childElements(soapBody)[0];
  if (!op) throw new SoapRequestError('Richiesta SOAP non valida: Body vuoto');
  const params: Record<string, string> = {};
  for (const c of childElements(op)) {
    const name = localName(c);
    // Names come from the request: set as own properties, so "__proto__" stays an ordinary key.
    if (!Object.prototype.hasOwnProperty.call(params, name)) {
      Object.defineProperty(params, name, { value: c.textContent ?? '', enumerable: true, writable: true, configurable: true });
    }
  }
  return { operation: localName(op), namespace: op.namespaceURI ?? '', params };
}

function envelope(bodyContent: XEl): string {
  return writeDocument(el('SOAP-ENV:Envelope', { 'xmlns:SOAP-ENV': SOAP_ENV }, el('SOAP-ENV:Body', bodyContent)));
}

/** A reply whose result element holds the text (escaped by the writer). */
export function resultEnvelope(operation: string, text: string): string {
  return envelope(el(`${operation}Response`, { xmlns: TARGET_NAMESPACE }, el(`${operation}Result`, text)));
}

/** A well-formed reply that holds no result element. */
export function emptyResponseEnvelope(operation: string): string {
  return envelope(el(`${operation || 'operation'}Response`, { xmlns: TARGET_NAMESPACE }));
}

export function faultEnvelope(faultstring: string, faultcode = 'SOAP-ENV:Server'): string {
  return envelope(el('SOAP-ENV:Fault', el('faultcode', faultcode), el('faultstring', faultstring)));
}

/** The WSDL 1.1 description of the nine operations at the given address. */
export function wsdlDocument(location: string, targetNamespace: string | null = TARGET_NAMESPACE): string {
  const tns = targetNamespace ?? '';
  const elements = OPERATIONS.flatMap((op) => [
    el(
      'xsd:element',
      { name: op },
      el(
        'xsd:complexType',
        el(
          'xsd:sequence',
          ['username', 'password', 'codice_ditta', ...OPERATION_PARAMS[op]].map((p) =>
            el('xsd:element', { name: p, type: p === 'pagina' ? 'xsd:int' : 'xsd:string', minOccurs: p === 'username' || p === 'password' || p === 'codice_ditta' ? undefined : '0' }),
          ),
        ),
      ),
    ),
    el('xsd:element', { name: `${op}Response` }, el('xsd:complexType', el('xsd:sequence', el('xsd:element', { name: `${op}Result`, type: 'xsd:string' })))),
  ]);
  const definitions = el(
    'definitions',
    {
      xmlns: 'http://schemas.xmlsoap.org/wsdl/',
      'xmlns:soap': 'http://schemas.xmlsoap.org/wsdl/soap/',
      'xmlns:xsd': 'http://www.w3.org/2001/XMLSchema',
      'xmlns:tns': targetNamespace === null ? undefined : tns,
      name: 'tavix-wrapper',
      targetNamespace: targetNamespace === null ? undefined : tns,
    },
    el('types', el('xsd:schema', { targetNamespace: targetNamespace === null ? undefined : tns, elementFormDefault: 'qualified' }, elements)),
    OPERATIONS.flatMap((op) => [
      el('message', { name: `${op}Request` }, el('part', { name: 'parameters', element: `tns:${op}` })),
      el('message', { name: `${op}Response` }, el('part', { name: 'parameters', element: `tns:${op}Response` })),
    ]),
    el(
      'portType',
      { name: 'TavixWrapperPortType' },
      OPERATIONS.map((op) => el('operation', { name: op }, el('input', { message: `tns:${op}Request` }), el('output', { message: `tns:${op}Response` }))),
    ),
    el(
      'binding',
      { name: 'TavixWrapperBinding', type: 'tns:TavixWrapperPortType' },
      el('soap:binding', { style: 'document', transport: 'http://schemas.xmlsoap.org/soap/http' }),
      OPERATIONS.map((op) =>
        el(
          'operation',
          { name: op },
          el('soap:operation', { soapAction: tns.endsWith('/') || tns === '' ? `${tns}${op}` : `${tns}/${op}`, style: 'document' }),
          el('input', el('soap:body', { use: 'literal' })),
          el('output', el('soap:body', { use: 'literal' })),
        ),
      ),
    ),
    el(
      'service',
      { name: 'TavixWrapperService' },
      el('port', { name: 'TavixWrapperPort', binding: 'tns:TavixWrapperBinding' }, el('soap:address', { location })),
    ),
  );
  return writeDocument(definitions);
}
