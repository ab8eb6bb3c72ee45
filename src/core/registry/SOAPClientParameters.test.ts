/*
 * Pins the exact text sent to the registry: envelope, SOAPAction, parameter values and dates. The
 * expected strings are compared whole in most cases, because element order, escaping and the form
 * of empty values are part of what goes over the wire. Nothing here opens a connection.
 */
import { describe, expect, it, vi } from 'vitest';
import { SOAPClientParameters, serializeSoapValue, soapDateText } from './SOAPClientParameters';
import { buildSoapEnvelope, soapAction } from './SOAPClient';

/**
 * Written out by hand instead of taken from `buildSoapEnvelope`, so a change to the declaration,
 * the prefixes or the spacing fails the comparison.
 */
const ENVELOPE_START =
  '<?xml version="1.0" encoding="utf-8"?>' +
  '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
  'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
  '<soap:Body>';
const ENVELOPE_END = '</soap:Body></soap:Envelope>';

describe('envelope', () => {
  // The undefined fields must leave no element behind, not even an empty one. The quote in the
  // password stays as it is, since element text escapes just "&", "<" and ">".
  it('sends a search with absent fields as credentials and page only, in order, on one line', () => {
    const params = SOAPClientParameters.fromRecord({
      username: 'tecnico@demo.local',
      password: 'p"w',
      codice_ditta: 'demo',
      pagina: 2,
      indirizzo: undefined,
      civico: undefined,
      resp_nome: undefined,
      resp_cognome: undefined,
      ragione_sociale: undefined,
      istat_comune: undefined,
      completo: undefined,
    });
    expect(buildSoapEnvelope('findLibretto', 'urn:tavix-wrapper', params)).toBe(
      ENVELOPE_START +
        '<findLibretto xmlns="urn:tavix-wrapper">' +
        '<username>tecnico@demo.local</username><password>p"w</password><codice_ditta>demo</codice_ditta>' +
        '<pagina>2</pagina></findLibretto>' +
        ENVELOPE_END,
    );
  });

  it('writes an empty default namespace when the description gave none', () => {
    const params = new SOAPClientParameters().add('username', 'a');
    expect(buildSoapEnvelope('checkLogin', '', params)).toBe(
      `${ENVELOPE_START}<checkLogin xmlns=""><username>a</username></checkLogin>${ENVELOPE_END}`,
    );
  });

  // Inside an attribute the quote must be escaped as well, or it would end the `xmlns` value
  // early.
  it('escapes a namespace read from the description inside its attribute', () => {
    expect(buildSoapEnvelope('checkLogin', 'urn:a"b&c', new SOAPClientParameters())).toContain(
      '<checkLogin xmlns="urn:a&quot;b&amp;c"></checkLogin>',
    );
  });

  // A namespace that already ends in "/" gets no second one, and an empty namespace gets none at
  // all.
  it.each([
    ['urn:tavix-wrapper', 'urn:tavix-wrapper/getProfile'],
    ['http://tavix.example.it/ws/', 'http://tavix.example.it/ws/getProfile'],
    ['', 'getProfile'],
  ])('SOAPAction for namespace %j is %j', (ns, action) => {
    expect(soapAction(ns, 'getProfile')).toBe(action);
  });
});

describe('parameter values', () => {
  // Null becomes a self-closed element, an empty text an open and close pair, and undefined
  // nothing. In the list null still counts: three items give `Array[3]` with `<item/>` in the
  // middle, while `extra` is skipped because the loop goes by index.
  it.each<[string, unknown, string]>([
    ['a text with & < > and quotes', 'Rossi & Figli <srl> "A" \'b\' è', '<v>Rossi &amp; Figli &lt;srl&gt; "A" \'b\' è</v>'],
    ['already escaped text is escaped again', '&amp;', '<v>&amp;amp;</v>'],
    ['an empty text', '', '<v></v>'],
    ['null', null, '<v/>'],
    ['absent', undefined, ''],
    ['a number', 3, '<v>3</v>'],
    ['a flag', false, '<v>false</v>'],
    [
      'a list, named members dropped',
      Object.assign(['x', null, 1], { extra: 'no' }),
      '<v SOAP-ENC:arrayType="SOAP-ENC:Array[3]" xsi:type="SOAP-ENC:Array"><item>x</item><item/><item>1</item></v>',
    ],
    ['a record, in key order', { b: 'B&', a: { c: 1 }, z: undefined }, '<v><b>B&amp;</b><a><c>1</c></a></v>'],
  ])('%s', (_label, value, xml) => {
    expect(serializeSoapValue('v', value as never)).toBe(xml);
  });

  it('keeps the first place of a name added twice, with the newer value', () => {
    // "a" keeps the first place with the value 3. "b" keeps its place too, but its newer value is
    // undefined and so writes nothing.
    const list = new SOAPClientParameters().add('a', '1').add('b', '2').add('a', '3').add('b', undefined);
    expect(list.toXml()).toBe('<a>3</a>');
  });
});

describe('dates', () => {
  // `getTimezoneOffset` counts minutes behind UTC, so the sign turns round: -60 gives +01:00, and
  // 210 is 3 hours 30 and gives -03:30. Zero is not below zero and takes the minus.
  it.each<[string, number, string]>([
    ['ahead of UTC', -60, '2024-03-07T09:05:03.7+01:00'],
    ['behind UTC, half hours', 210, '2024-03-07T09:05:03.7-03:30'],
    ['UTC itself takes the minus sign', 0, '2024-03-07T09:05:03.7-00:00'],
  ])('local time and offset, %s', (_label, offset, text) => {
    // Built from local parts, so the clock text is the same whatever zone the test machine is in.
    // Month 2 is March, and 7 milliseconds print as ".7".
    const d = new Date(2024, 2, 7, 9, 5, 3, 7);
    vi.spyOn(d, 'getTimezoneOffset').mockReturnValue(offset);
    expect(soapDateText(d)).toBe(text);
  });
});
