/*
 * Feeds hand-written SOAP replies to `readSoapReply` and compares the outcome it gives back. The
 * first group covers which element is taken as the result and when a reply counts as nothing, a
 * failure or a fault. The second adds a service description, so that the text is converted by its
 * declared types. The last checks that element names from the reply cannot touch the prototype of
 * the record built from them.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from '@/core/xml/dom';
import { faultText, readSoapReply, type SoapOutcome } from './readSoapReply';

const env = (body: string) =>
  `<?xml version="1.0" encoding="utf-8"?><SOAP-ENV:Envelope xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/" xmlns:ns1="urn:t"><SOAP-ENV:Body>${body}</SOAP-ENV:Body></SOAP-ENV:Envelope>`;

/**
 * The `faultcode` tag has no prefix, as the lookup compares tag names as written; that tag, not
 * the enclosing Fault element, marks the reply as a fault.
 */
const FAULT = '<SOAP-ENV:Fault><faultcode>SOAP-ENV:Client</faultcode><faultstring>Credenziali non valide</faultstring></SOAP-ENV:Fault>';

/**
 * Without `wsdl` no type is declared, so every leaf value stays text. Each call parses its
 * description afresh, so the type cache, keyed by document, carries nothing from one case to the
 * next.
 */
function outcomeOf(body: string, method = 'getProfile', wsdl: string | null = null): SoapOutcome {
  return readSoapReply(body, method, wsdl ? parseXml(wsdl) : null).outcome;
}

describe('result lookup', () => {
  // Rank decides before position: the walk stops at the first "Result" element, but holds back the
  // "return" candidates until the whole document has been seen. The two empty results reach
  // `nothing` by different ways: no content converts to null, while an empty character-data
  // section converts to an empty string.
  it.each<[string, string, SoapOutcome]>([
    ['operation + "Result"', env('<ns1:getProfileResponse><getProfileResult>MASTER</getProfileResult></ns1:getProfileResponse>'), { kind: 'result', value: 'MASTER' }],
    [
      '"Result" wins over an earlier "return"',
      env('<r><return>no</return><getProfileReturn>no</getProfileReturn><getProfileResult>yes</getProfileResult></r>'),
      { kind: 'result', value: 'yes' },
    ],
    ['then the first "return"', env('<r><getProfileReturn>no</getProfileReturn><return>first</return><return>second</return></r>'), { kind: 'result', value: 'first' }],
    ['then operation + "Return"', env('<r><getProfileReturn>OPERATORE</getProfileReturn></r>'), { kind: 'result', value: 'OPERATORE' }],
    ['a prefixed name is not the result', env('<r><ns1:getProfileResult>MASTER</ns1:getProfileResult></r>'), { kind: 'nothing' }],
    ['a result beside a faultcode resolves', env(`<r><getProfileResult>MASTER</getProfileResult></r>${FAULT}`), { kind: 'result', value: 'MASTER' }],
    ['an empty result element is nothing', env('<r><getProfileResult/></r>'), { kind: 'nothing' }],
    ['an empty character-data result is nothing', env('<r><getProfileResult><![CDATA[]]></getProfileResult></r>'), { kind: 'nothing' }],
    ['no result and no fault is nothing', env('<r><other>x</other></r>'), { kind: 'nothing' }],
    ['a body that is not XML is nothing', '<html><body>Bad gateway', { kind: 'nothing' }],
    ['an empty body is the connection failure', '', { kind: 'failure', code: '999' }],
  ])('%s', (_label, body, expected) => {
    expect(outcomeOf(body)).toEqual(expected);
  });

  it('gives escaped XML in "return" as its text, unescaped by the parse', () => {
    // One parse removes one level of escaping: `&lt;` becomes `<`, and `&amp;amp;` becomes
    // `&amp;`. The value is therefore still well-formed XML, which the caller can parse in its
    // turn.
    const body = env('<ns1:findLibrettoResponse><return>&lt;libretti totale="1"&gt;&lt;libretto cod="A&amp;amp;B"/&gt;&lt;/libretti&gt;</return></ns1:findLibrettoResponse>');
    expect(outcomeOf(body, 'findLibretto')).toEqual({ kind: 'result', value: '<libretti totale="1"><libretto cod="A&amp;B"/></libretti>' });
  });

  it('joins text and character data around a result', () => {
    // The result has three child nodes: a line break, the character data and another line break.
    // They are joined untrimmed, so both line breaks stay in the value.
    expect(outcomeOf(env('<getProfileResult>\n<![CDATA[<a>&</a>]]>\n</getProfileResult>'))).toEqual({ kind: 'result', value: '\n<a>&</a>\n' });
  });

  it('reads a fault and its text', () => {
    const out = outcomeOf(env(FAULT));
    expect(out.kind).toBe('fault');
    expect(faultText((out as { reply: Document }).reply)).toBe('Credenziali non valide');
    // An empty `faultstring` gives null rather than an empty string, which lets `$soap` fall back
    // to its generic message with `??`.
    expect(faultText(parseXml(env('<SOAP-ENV:Fault><faultcode>x</faultcode><faultstring/></SOAP-ENV:Fault>')))).toBeNull();
  });
});

describe('conversion by declared types', () => {
  // `S:Int` is in mixed case because types are compared in lower case, and `tns:ArrayOfRow` makes
  // a list since its lower-case form contains "arrayof". `untyped` has no type attribute, so it is
  // left out of the map.
  const WSDL = `<definitions xmlns:s="http://www.w3.org/2001/XMLSchema" targetNamespace="urn:t"><types><s:schema>
    <s:element name="flag" type="s:boolean"/><s:element name="count" type="S:Int"/><s:element name="big" type="s:long"/>
    <s:element name="price" type="s:double"/><s:element name="when" type="s:dateTime"/>
    <s:element name="rows" type="tns:ArrayOfRow"/><s:element name="untyped"/>
  </s:schema></types></definitions>`;

  // The expected date is in local time with months counted from zero: the text is cut to
  // `2024-03-07T09:05:03`, then rewritten as `2024/03/07 09:05:03` before it is parsed, so March
  // is 2 here.
  it.each<[string, string, unknown]>([
    ['boolean true', '<flag>true</flag>', true],
    ['boolean: anything else is false', '<flag>TRUE</flag>', false],
    ['int, case ignored in the type', '<count>042</count>', 42],
    ['long', '<big>12345678901</big>', 12345678901],
    ['double', '<price>3.25</price>', 3.25],
    ['dateTime cut before its last "."', '<when>2024-03-07T09:05:03.123</when>', new Date(2024, 2, 7, 9, 5, 3)],
    ['undeclared type stays text', '<untyped>007</untyped>', '007'],
    ['a record of children by tag name', '<x><untyped>a</untyped><count>2</count><none/></x>', { untyped: 'a', count: 2, none: null }],
    ['a list when a name repeats', '<x><count>1</count><count>2</count></x>', [1, 2]],
    ['a list for an "arrayof" type even with one child', '<rows><untyped>a</untyped></rows>', ['a']],
  ])('%s', (_label, inner, value) => {
    // The result element has no declared type and a single child, so it converts to a record with
    // one key. The slice takes that key from the opening tag: `<flag>true</flag>` gives `flag`,
    // and the expected value is `{ flag: true }`.
    expect(outcomeOf(env(`<getProfileResult>${inner}</getProfileResult>`), 'getProfile', WSDL)).toEqual({
      kind: 'result',
      value: { [inner.slice(1, inner.indexOf('>'))]: value },
    });
  });

  it('converts the result element by its own declared type', () => {
    const wsdl = WSDL.replace('name="flag"', 'name="checkLoginResult"');
    // False is a proper result at this level, as only null and the empty string become `nothing`;
    // it is `$soap.post` that later rejects false and 0.
    expect(outcomeOf(env('<checkLoginResult>false</checkLoginResult>'), 'checkLogin', wsdl)).toEqual({ kind: 'result', value: false });
  });

  it('reads declarations without prefix when the description has no "s:element"', () => {
    // The plain `element` name is searched only when no `s:element` is found, but the type must
    // still be written with the `s:` prefix to be converted.
    const wsdl = '<definitions><types><schema><element name="getProfileResult" type="s:int"/></schema></types></definitions>';
    expect(outcomeOf(env('<getProfileResult>0</getProfileResult>'), 'getProfile', wsdl)).toEqual({ kind: 'result', value: 0 });
  });
});

describe('names from the reply', () => {
  it('keeps elements named __proto__ and constructor as data of the record', () => {
    const outcome = outcomeOf(
      env('<ns1:getProfileResponse><getProfileResult><__proto__><polluted>1</polluted></__proto__><constructor>c</constructor></getProfileResult></ns1:getProfileResponse>'),
    );
    const value = (outcome as { value: Record<string, unknown> }).value;
    // A plain assignment to `__proto__` would replace the record's prototype, and `polluted` would
    // then be readable through it. The descriptor is read below because it shows the own property
    // itself, whatever the prototype's accessor does.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'constructor']);
    expect(value.polluted).toBeUndefined();
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: '1' });
    expect(value.constructor).toBe('c');
  });
});
