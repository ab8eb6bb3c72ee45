/*
 * Runs XML text through the converter and then through the card 03 import, which writes a running
 * `id` into the nominations of the top-level element and returns that element beside `modificata`.
 * The cases cover several nominations, a single one, an empty container and no container.
 */
import { describe, expect, it } from 'vitest';
import { xmlTextToJson } from '@/core/xml/xmlDocument';
import { importaScheda03 } from './importaScheda03';

const booklet = (inner: string) => xmlTextToJson(`<LibrettoImpianto><CodCatastoImpianto>1</CodCatastoImpianto>${inner}</LibrettoImpianto>`);
/**
 * The attribute and the nested surname let the expected records show that numbering adds `id` and
 * leaves the rest of a nomination alone.
 */
const nomina = (cognome: string) =>
  `<NominaTerzoResponsabile inizioContratto="2024-01-01"><ResponsabileImpianto><Cognome>${cognome}</Cognome></ResponsabileImpianto></NominaTerzoResponsabile>`;

describe('importaScheda03', () => {
  it('numbers the nominations of the card element 1 to n in document order', () => {
    const entry = importaScheda03(
      booklet(`<NominaTerzoResponsabileEsercizioManutenzione>${nomina('Rossi')}${nomina('Bianchi')}</NominaTerzoResponsabileEsercizioManutenzione>`),
    );
    // Two sibling elements of the same name arrive as a list, so `map` works here; a lone
    // nomination stays a plain record, as the table below expects.
    const list = (entry as any).NominaTerzoResponsabileEsercizioManutenzione.NominaTerzoResponsabile;
    // Pairing surname with number ties each `id` to its place in the document, not just to the set
    // 1 and 2.
    expect(list.map((n: any) => [n.ResponsabileImpianto.Cognome, n.id])).toEqual([
      ['Rossi', 1],
      ['Bianchi', 2],
    ]);
    expect(entry?.modificata).toBe(false);
  });

  it.each([
    ['a single nomination gets 1', `<NominaTerzoResponsabileEsercizioManutenzione>${nomina('Rossi')}</NominaTerzoResponsabileEsercizioManutenzione>`, { NominaTerzoResponsabile: { _inizioContratto: '2024-01-01', ResponsabileImpianto: { Cognome: 'Rossi' }, id: 1 } }],
    ['an empty container stays as it is', '<NominaTerzoResponsabileEsercizioManutenzione/>', ''],
    // the card element is what is stored and sent: a Scheda03 beside it numbers nothing
    [
      'Scheda03 is not used',
      `<Scheda03>${nomina('Verdi')}</Scheda03><NominaTerzoResponsabileEsercizioManutenzione>${nomina('Rossi')}</NominaTerzoResponsabileEsercizioManutenzione>`,
      { NominaTerzoResponsabile: { _inizioContratto: '2024-01-01', ResponsabileImpianto: { Cognome: 'Rossi' }, id: 1 } },
    ],
  ])('%s', (_name, inner, element) => {
    expect(importaScheda03(booklet(inner))).toEqual({ NominaTerzoResponsabileEsercizioManutenzione: element, modificata: false });
  });

  it('gives nothing for a booklet without nominations', () => {
    // Without the element there is no entry at all, whereas an empty container still gives an
    // entry holding ''.
    expect(importaScheda03(booklet('<SchedaIdentificativa/>'))).toBeUndefined();
  });
});
