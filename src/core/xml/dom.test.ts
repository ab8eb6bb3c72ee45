// Text the parser would read by guessing is refused as not XML on every path that reads XML, each
// with the message it gives for any text that is not XML.
import { describe, expect, it } from 'vitest';
import { decodeRegistryBooklet } from '@/card_model/registryBooklet';
import { readSoapReply } from '@/core/registry/readSoapReply';
import { parseComuni } from '@/core/sync/comuniXml';
import { encodeBase64Utf8 } from './base64';
import { parseXml, XmlParseError } from './dom';

/**
 * Each builder puts one fault around or beside `inner`, so the same broken row can be set into a
 * bare document, a registry reply, a booklet and a list of comuni.
 */
const MALFORMED: [string, (inner: string) => string][] = [
  ['an unquoted attribute', (inner) => `<ROW comune=ROMA>${inner}</ROW>`],
  ['an attribute without a value', (inner) => `<ROW comune>${inner}</ROW>`],
  ['attributes without a blank between them', (inner) => `<ROW comune="A"prov="B">${inner}</ROW>`],
  ['a bare "&"', (inner) => `<ROW>Forl & Cesena${inner}</ROW>`],
  ['a control character', (inner) => `<ROW>a\u0001b${inner}</ROW>`],
  ['a reference to a control character', (inner) => `<ROW>&#1;${inner}</ROW>`],
];

describe('malformed XML', () => {
  it.each(MALFORMED)('refuses %s on every path', (_case, row) => {
    expect(() => parseXml(`<ROWS>${row('')}</ROWS>`)).toThrow(XmlParseError);

    // A fault deep inside the reply makes the whole reply count as `nothing`: the readable MASTER
    // text must not be picked out of it, and no exception reaches the caller.
    const reply = `<Envelope><Body><getProfileResponse><getProfileResult>${row('MASTER')}</getProfileResult></getProfileResponse></Body></Envelope>`;
    expect(readSoapReply(reply, 'getProfile', null).outcome).toEqual({ kind: 'nothing' });

    // The booklet path reports the fault in its result instead of throwing, so callers have to
    // look at `ok`.
    const booklet = decodeRegistryBooklet(encodeBase64Utf8(`<LibrettoImpianto><CodChiave>K</CodChiave>${row('')}</LibrettoImpianto>`));
    expect(booklet).toMatchObject({ ok: false, error: expect.stringMatching(/^Libretto ricevuto non valido: XML non leggibile/) });

    // The blanks around "=" in the declaration are legal XML, so the row remains the reason for
    // the refusal.
    expect(() => parseComuni(`<?xml version = "1.0" ?><ROWS>${row('')}</ROWS>`)).toThrow(/^Elenco dei comuni non leggibile: /);
  });

  // The counterpart of the refusals: bare ampersands are searched for only after CDATA sections
  // and comments are cut out, and the parser's warning about U+FFFD is not taken as a failure.
  it.each([
    ['entities and character references', '<a q="&quot;">&amp;&lt;&#39;&#x1F600;</a>'],
    ['"&" inside CDATA and comments', '<a><![CDATA[x & y]]><!-- a & b --></a>'],
    ['a replacement character', '<a>\uFFFD</a>'],
    ['blanks around "=" and line breaks between attributes', '<a\n  b = "1"\n\tc=\'2\'></a >'],
  ])('reads %s', (_case, xml) => {
    expect(parseXml(xml).documentElement.nodeName).toBe('a');
  });
});
