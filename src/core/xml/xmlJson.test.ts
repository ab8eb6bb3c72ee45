/*
 * Pins down the XML-as-JSON form in both directions. XML text goes through the DOM parser into
 * records where attributes get a "_" prefix, text beside attributes or children sits under
 * `__text`, and repeated elements become a list. Records are written back either straight to text
 * with `jsonToXmlText` or onto a DOM element with `appendJson`, and both ways must give the same
 * characters. The closing groups cover the helpers that treat one value and a list alike and that
 * print numbers without an exponent.
 */
import { describe, expect, it } from 'vitest';
import { XmlParseError, childElements, parseXml, serializeXml } from './dom';
import { demoData } from '../../../sandbox/registry/demoBooklets';
import { bookletElement } from '../../../sandbox/registry/InMemoryRegistry';
import { writeDocument } from '../../../sandbox/registry/xmlTree';
import { asList, decimalText, first, jsonToXmlText, XmlJsonError, type XmlJsonRecord } from './xmlJson';
import { appendJson, tryXmlTextToJson, xmlTextToJson } from './xmlDocument';

describe('reading XML', () => {
  // `toEqual` ignores key order, so these rows check values; order is pinned by the exact string
  // comparison in the JSON round trip further down. For the repeated children, the second `b`
  // turns '1' into ['1', '2'] and the third is pushed onto that list, which keeps the place of the
  // first `b`.
  it.each<[string, string, unknown]>([
    ['empty element', '<a/>', { a: '' }],
    ['empty element with end tag', '<a></a>', { a: '' }],
    ['text only', '<a>testo</a>', { a: 'testo' }],
    ['numbers and flags stay texts', '<a><n>007</n><f>true</f><d>2024-02-29</d></a>', { a: { n: '007', f: 'true', d: '2024-02-29' } }],
    ['attributes', '<a x="1" y=""/>', { a: { _x: '1', _y: '' } }],
    ['text beside attributes', '<a x="1">t</a>', { a: { _x: '1', __text: 't' } }],
    ['single child is its value', '<a><b>1</b></a>', { a: { b: '1' } }],
    ['repeated children make a list in order', '<a><b>1</b><c/><b>2</b><b>3</b></a>', { a: { b: ['1', '2', '3'], c: '' } }],
    ['nested', '<a><b k="v"><c><d>x</d></c></b></a>', { a: { b: { _k: 'v', c: { d: 'x' } } } }],
    ['blank text between children is dropped', '<a>\n  <b>1</b>\n  <b>2</b>\n</a>', { a: { b: ['1', '2'] } }],
    ['text beside children is kept in place', '<a>t<b>1</b></a>', { a: { __text: 't', b: '1' } }],
    ['comments ignored, CDATA is text', '<a><!-- nota --><![CDATA[<x>&]]></a>', { a: '<x>&' }],
    ['escaped characters are decoded', '<a q="&quot;&apos;&lt;">&amp;&lt;&gt;</a>', { a: { _q: `"'<`, __text: '&<>' } }],
    ['namespace declarations and prefixes are left out', '<p:a xmlns:p="urn:x" xmlns="urn:y"><p:b>1</p:b></p:a>', { a: { b: '1' } }],
  ])('%s', (_name, xml, expected) => {
    expect(xmlTextToJson(xml)).toEqual(expected);
  });

  it('refuses a DTD, entities and malformed text', () => {
    // The DTD pattern is tested on the raw text before the parser runs, so the entity is never
    // resolved and the file it names is never opened.
    const evil = '<!DOCTYPE a [<!ENTITY e SYSTEM "file:///etc/passwd">]><a>&e;</a>';
    expect(() => xmlTextToJson(evil)).toThrow(XmlParseError);
    expect(() => xmlTextToJson('<a><b></a>')).toThrow(XmlParseError);
    expect(tryXmlTextToJson(evil)).toBeNull();
    expect(tryXmlTextToJson('non xml')).toBeNull();
  });

  it('keeps names like __proto__ and constructor as own keys, never as a prototype', () => {
    const json = xmlTextToJson(
      '<a _proto__="attr"><__proto__><polluted>1</polluted></__proto__><constructor>c</constructor>' +
        '<toString>t</toString><prototype>p</prototype></a>',
    );
    // Plain assignment to `__proto__` would set the prototype instead of storing a key, and
    // `polluted` would then be readable through `a`. The checks below rule that out for this
    // record.
    const a = json.a as XmlJsonRecord;
    expect(Object.getPrototypeOf(a)).toBe(Object.prototype);
    expect((a as { polluted?: unknown }).polluted).toBeUndefined();
    // A fresh object shows that the shared `Object.prototype` was left alone too.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    // the attribute "_proto__" and the element "__proto__" share one key: both kept, in a list
    expect(Object.getOwnPropertyDescriptor(a, '__proto__')?.value).toEqual(['attr', { polluted: '1' }]);
    expect(Object.keys(a)).toEqual(['__proto__', 'constructor', 'toString', 'prototype']);
    expect(a.constructor).toBe('c'); // not merged with the inherited Object constructor
    expect(JSON.stringify(a)).toBe('{"__proto__":["attr",{"polluted":"1"}],"constructor":"c","toString":"t","prototype":"p"}');
  });
});

describe('writing XML', () => {
  // The outermost record stands for the content of an element that is not written, so its own "_"
  // keys and `__text` have nowhere to go. `String(1e21)` would be `1e+21` and `String(1.5e-7)`
  // would be `1.5e-7`, hence the rows that expect every digit spelled out.
  it.each<[string, XmlJsonRecord, string]>([
    ['one element per key in key order', { b: '1', a: '2' }, '<b>1</b><a>2</a>'],
    ['a list repeats its element', { r: ['1', '2'] }, '<r>1</r><r>2</r>'],
    ['an empty list writes nothing', { r: [], s: 'x' }, '<s>x</s>'],
    ['"_" keys become attributes of the enclosing element', { a: { _x: '1', b: { _y: '2' } } }, '<a x="1"><b y="2"/></a>'],
    ['"_" keys at the outermost level are dropped', { _x: '1', __text: 't', a: '' }, '<a/>'],
    ['__text is the text', { a: { _k: 'v', __text: 'testo' } }, '<a k="v">testo</a>'],
    ['empty text and empty object give an empty element', { a: '', b: {} }, '<a/><b/>'],
    ['numbers in decimal, booleans as words', { n: 12.5, z: 0, t: true, f: false, big: 1e21, small: 1.5e-7 }, '<n>12.5</n><z>0</z><t>true</t><f>false</f><big>1000000000000000000000</big><small>0.00000015</small>'],
    ['numbers and booleans as attributes', { a: { _n: 3, _b: true } }, '<a n="3" b="true"/>'],
    ['null gives an empty element, undefined nothing', { a: null, b: undefined, c: 'x' }, '<a/><c>x</c>'],
    ['null attribute is left out', { a: { _x: null, _y: '1' } }, '<a y="1"/>'],
    ['no declaration, namespace or whitespace', { LibrettoImpianto: { CodChiave: 'K' } }, '<LibrettoImpianto><CodChiave>K</CodChiave></LibrettoImpianto>'],
  ])('%s', (_name, json, xml) => {
    expect(jsonToXmlText(json)).toBe(xml);
  });

  it('escapes & < > " \' in texts and attributes: the text reads back as it was, with no element injected', () => {
    // Written unescaped, `</x><y>` would change the element structure, and `]]>` may not stand as
    // it is in XML text.
    const nasty = `a&b <c/> "d" 'e' ]]> </x><y>`;
    const xml = jsonToXmlText({ a: { _q: nasty, __text: nasty } });
    expect(xml).not.toContain('<c/>');
    expect(xml).not.toContain('<y>');
    expect(xmlTextToJson(xml)).toEqual({ a: { _q: nasty, __text: nasty } });
    expect(xmlTextToJson(jsonToXmlText({ t: nasty }))).toEqual({ t: nasty });
  });

  it('refuses keys that are no XML names and characters XML cannot hold', () => {
    expect(() => jsonToXmlText({ 'a><b': 'x' })).toThrow(XmlJsonError);
    expect(() => jsonToXmlText({ '1a': 'x' })).toThrow(XmlJsonError);
    // XML allows a colon in a name, but this form does not carry namespaces: reading drops
    // prefixes and declarations, and writing refuses both, as the `_xmlns` case shows.
    expect(() => jsonToXmlText({ 'p:a': 'x' })).toThrow(XmlJsonError);
    expect(() => jsonToXmlText({ a: { '_x y': '1' } })).toThrow(XmlJsonError);
    expect(() => jsonToXmlText({ a: { _xmlns: 'urn:x' } })).toThrow(XmlJsonError);
    expect(() => jsonToXmlText({ a: 'bell\u0007' })).toThrow(XmlJsonError);
    expect(() => jsonToXmlText({ a: { _x: '\u0000' } })).toThrow(XmlJsonError);
  });

  // `JSON.parse` creates `__proto__` as an own key, while the same key in an object literal would
  // set the prototype, so the record has to come from parsed text.
  it('writes own keys such as __proto__ and constructor from stored JSON as ordinary keys', () => {
    // "__proto__" begins with "_": it is the attribute "_proto__", like any other "_" key
    const stored = JSON.parse('{"a":{"__proto__":"v","constructor":{"prototype":"p"}}}') as XmlJsonRecord;
    expect(jsonToXmlText(stored)).toBe('<a _proto__="v"><constructor><prototype>p</prototype></constructor></a>');
  });

  // Reading gives a record for one child and a list for several, so data with a single block can
  // hold either shape, and the writer must not tell them apart.
  it('a single object and a list of one give the same XML', () => {
    const block = { _posizione: '1', SituazioneIniziale: { _dataInstallazione: '2020-01-01', Fabbricante: 'F' } };
    expect(jsonToXmlText({ G: { GruppoTermico: block } })).toBe(jsonToXmlText({ G: { GruppoTermico: [block] } }));
  });

  it('a card element by itself yields its children only; as a named value it carries its attributes', () => {
    const card = { _modificato: 'true', Radiatori: 'true', AltroDescrizione: '' };
    expect(jsonToXmlText(card)).toBe('<Radiatori>true</Radiatori><AltroDescrizione/>');
    expect(jsonToXmlText({ SistemaEmissione: card })).toBe(
      '<SistemaEmissione modificato="true"><Radiatori>true</Radiatori><AltroDescrizione/></SistemaEmissione>',
    );
  });

  it('writes the same text as the DOM serializer, for the demo booklets and for awkward values', () => {
    // The holder only gives `appendJson` an element to fill. Serializing its children one by one
    // leaves out the holder's own tag, matching `jsonToXmlText`, which writes no enclosing
    // element.
    const viaDom = (rec: XmlJsonRecord) => {
      const holder = parseXml('<holder/>').documentElement;
      appendJson(holder, rec);
      return childElements(holder).map((el) => serializeXml(el)).join('');
    };
    // A literal tab or line break in an attribute is read back as a space under XML rules, and a
    // carriage return in text as a line feed, so escaping matters most here. The list `b` covers
    // values easily mistaken for absent: `<b/>`, `<b e=""/>`, `<b>0</b>` and `<b>false</b>`.
    const awkward: XmlJsonRecord = {
      a: { _t: 'tab\there\nline\rcr & "q" <x> \'s\'', __text: 'line\none\ttab\r & <b> ]]> "q"', b: ['', { _e: '' }, 0, false] },
      c: { d: { __text: '', _n: 1.5e-7 } },
    };
    // Records read from XML hold only texts, lists and nested records; numbers and booleans are
    // therefore covered by `awkward` alone.
    const booklets = demoData().booklets.map((b) => xmlTextToJson(writeDocument(bookletElement(b))));
    for (const rec of [awkward, ...booklets]) expect(jsonToXmlText(rec)).toBe(viaDom(rec));
  });

  it('appendJson fills an existing element, attributes included', () => {
    const doc = parseXml('<SchedaIdentificativa/>');
    // Unlike the outermost level of `jsonToXmlText`, the target element exists here, so
    // `_modificato` is set on it instead of being dropped.
    appendJson(doc.documentElement, { _modificato: 'true', Ubicazione: { Indirizzo: 'Via & C' } });
    expect(serializeXml(doc.documentElement)).toBe(
      '<SchedaIdentificativa modificato="true"><Ubicazione><Indirizzo>Via &amp; C</Indirizzo></Ubicazione></SchedaIdentificativa>',
    );
  });

  it('round-trips through JSON text: read, stringify, parse, write gives the same XML', () => {
    // The sample is already in the writer's style, with self-closed empty elements, double-quoted
    // attributes and no layout blanks, which makes an exact comparison possible. `misto` has text
    // before a child, so the place of `__text` among the keys counts as well.
    const xml =
      '<libretti n_libretti="2" n_pagine="1"><libretto cod_catasto="A&amp;1" resp_nome="D&apos;Amico"/>' +
      '<libretto cod_catasto="B2" resp_nome=""/><vuoto/><misto k="1">t<x>y</x></misto></libretti>';
    const back = jsonToXmlText(JSON.parse(JSON.stringify(xmlTextToJson(xml))) as XmlJsonRecord);
    expect(xmlTextToJson(back)).toEqual(xmlTextToJson(xml));
    // Reading decodes `&apos;`, and inside double quotes the writer leaves the apostrophe as it
    // is; that is the one expected difference.
    expect(back).toBe(xml.replace('&apos;', "'"));
  });
});

describe('one or a list', () => {
  // Empty text counts as no value because an element such as `<a/>` reads as ''. Zero must
  // survive, so a plain truthiness test would not do.
  it.each<[string, unknown, unknown[], unknown]>([
    ['undefined', undefined, [], undefined],
    ['null', null, [], undefined],
    ['empty text', '', [], undefined],
    ['one text', 'x', ['x'], 'x'],
    ['one record', { a: '1' }, [{ a: '1' }], { a: '1' }],
    ['a list', ['a', 'b'], ['a', 'b'], 'a'],
    ['zero is a value', 0, [0], 0],
  ])('%s', (_name, value, list, one) => {
    expect(asList(value)).toEqual(list);
    expect(first(value)).toEqual(one);
  });
});

describe('decimalText', () => {
  // The digits are kept and the point is moved: 1.5e21 becomes 15 followed by 20 zeros, and
  // -1.25e-10 gets nine zeros between the point and 125.
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [44.4949, '44.4949'],
    [-1.25e-10, '-0.000000000125'],
    [1.5e21, '1500000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
  ])('%s -> %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
    // Reading the text back proves that no digit was lost. `toBe` tells -0 from 0, and -0 is
    // printed as '0', so both zeros are compared with plain 0.
    expect(Number(decimalText(n))).toBe(n === 0 ? 0 : n);
  });
});
