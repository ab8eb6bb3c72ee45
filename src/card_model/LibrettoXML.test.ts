/*
 * Checks how card XML is built and parsed. The `append` cases build small trees in a scratch
 * document and compare the serialized text or the child count, covering value text, escaping and
 * the two treatments of empty values. The parsing case checks that bad input throws instead of
 * giving a partial document.
 */
import { describe, expect, it } from 'vitest';
import { serializeXml, XmlParseError } from '@/core/xml/dom';
import { append, createLibrettoXML, loadXMLString } from './LibrettoXML';

describe('append', () => {
  it('builds nested elements with text forms of values', () => {
    const doc = createLibrettoXML();
    const card = append(doc, 'TrattamentoAcqua')!;
    card.setAttribute('modificato', 'true');
    append(card, 'ContenutoAcquaImpianto', 120);
    append(card, 'Flag', false);
    const sub = append(card, 'TrattamentoACS')!;
    append(sub, 'Durezza', 'a < b & c');
    expect(serializeXml(doc)).toBe(
      '<TrattamentoAcqua modificato="true"><ContenutoAcquaImpianto>120</ContenutoAcquaImpianto>' +
        '<Flag>false</Flag><TrattamentoACS><Durezza>a &lt; b &amp; c</Durezza></TrattamentoACS></TrattamentoAcqua>',
    );
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['zero', 0],
    ['false', false],
  ])('with force false, %s creates nothing', (_label, value) => {
    const doc = createLibrettoXML();
    // The scratch document starts without a root, so this first call makes it; 'X' is then tried
    // beneath it.
    const root = append(doc, 'R')!;
    expect(append(root, 'X', value, false)).toBeUndefined();
    expect(root.childNodes.length).toBe(0);
  });

  it.each([
    ['absent', undefined, '<X/>'],
    ['null', null, '<X/>'],
    ['zero', 0, '<X>0</X>'],
    ['a blank', ' ', '<X> </X>'],
  ])('with force left out, %s gives %s', (_label, value, xml) => {
    const doc = createLibrettoXML();
    const root = append(doc, 'R')!;
    // Zero and a blank keep their text here, although zero with `force` false creates nothing.
    append(root, 'X', value);
    expect(serializeXml(root)).toBe(`<R>${xml}</R>`);
  });

  it('every save gets its own document', () => {
    const a = createLibrettoXML();
    const b = createLibrettoXML();
    append(a, 'A');
    // Appending to `a` must leave `b` without even a root element.
    expect(b.documentElement).toBeNull();
    expect(a.documentElement!.tagName).toBe('A');
  });
});

describe('loadXMLString', () => {
  it('parses XML and refuses malformed text and DTDs', () => {
    expect(loadXMLString('<a><b>1</b></a>').documentElement.tagName).toBe('a');
    expect(() => loadXMLString('<a><b></a>')).toThrow(XmlParseError);
    expect(() => loadXMLString('<!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>')).toThrow(XmlParseError);
  });
});
