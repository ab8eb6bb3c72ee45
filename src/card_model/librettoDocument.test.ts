/*
 * Follows a booklet from the Base64 text of the registry to the JSON kept on the device and back
 * to XML. The fixture is decoded, split into one entry per card, stored as text inside a document
 * and read again, and the results are compared with the source. Further cases fix the header added
 * to card 01, the summary fields, the failure results for unreadable input, and the key order and
 * ids of booklets made on the device.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64Utf8 } from '@/core/xml/base64';
import { asList, getOwn, isRecord, jsonToXmlText, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import {
  CARD_ELEMENTS,
  CARD_KEYS,
  cardElement,
  importedLibrettoDoc,
  isLibrettoId,
  librettoJsonFromRegistry,
  midnightUtc,
  MSG_LIBRETTO_ILLEGGIBILE,
  newLibrettoId,
  newLibrettoJson,
  parseLibretto,
  registryCodes,
  stringifyLibretto,
  summaryFromScheda01,
  type CardEntry,
  type ImportaScheda03,
  type LibrettoJson,
} from './librettoDocument';
import { decodeRegistryBooklet } from './registryBooklet';

/**
 * The escaped apostrophe and ampersand and the accented "Forlì" exercise entity decoding and UTF-8
 * on the way in; the summary test expects them as plain characters.
 */
const CARD01 =
  '<SchedaIdentificativa><TipologiaIntervento><Data>2023-03-05</Data><Codice>NUOVA</Codice></TipologiaIntervento>' +
  '<UbicazioneDestinazioneEdificio><Indirizzo>Via Dell&apos;Orto &amp; C.</Indirizzo><NumeroCivico>3</NumeroCivico>' +
  '<Comune>Forlì</Comune><Provincia>FC</Provincia></UbicazioneDestinazioneEdificio>' +
  '<ResponsabileImpianto Tipologia="Proprietario"><Cognome>Rossi</Cognome><Nome>Mario</Nome></ResponsabileImpianto>' +
  '</SchedaIdentificativa>';
/**
 * These elements must stand in card order, because the round-trip test appends this string
 * unchanged to the expected output.
 */
const CARDS_AFTER_01 =
  '<TrattamentoAcqua/>' +
  '<Generatori><GruppiTermici><GruppoTermico posizione="1"><SituazioneIniziale dataInstallazione="2010-01-01">' +
  '<Fabbricante>F1</Fabbricante></SituazioneIniziale></GruppoTermico><GruppoTermico posizione="2">' +
  '<SituazioneIniziale dataInstallazione="2012-06-30"><Fabbricante>F2</Fabbricante></SituazioneIniziale>' +
  '<Sostituzione dataInstallazione="2020-02-02"><Fabbricante>F3</Fabbricante></Sostituzione></GruppoTermico>' +
  '</GruppiTermici></Generatori>' +
  '<RegistrazioniConsumi><ConsumoCombustibile><Combustibile tipo="Metano"><UnitaMisura>m3</UnitaMisura>' +
  '</Combustibile></ConsumoCombustibile></RegistrazioniConsumi>';
/**
 * `Altro` belongs to no card, so it must vanish from the JSON. The codes, `PDR` and `APE` sit
 * outside the cards too, but they feed the document fields or the card 01 header.
 */
const FIXTURE =
  '<LibrettoImpianto><CodCatastoImpianto>FC0001234</CodCatastoImpianto><CodChiave>K-77</CodChiave>' +
  '<PDR>00881234</PDR><APE><Numero>12</Numero><Anno>2021</Anno></APE><Altro>scartato</Altro>' +
  CARD01 + CARDS_AFTER_01 + '</LibrettoImpianto>';

const registry = (xml: string): XmlJsonRecord => {
  // Decoding reports failure as a result, so the helper throws on one: a broken fixture then stops
  // the test with its message, and `registry` can be read after the check.
  const read = decodeRegistryBooklet(encodeBase64Utf8(xml));
  if (!read.ok) throw new Error(read.error);
  return read.registry;
};

/** Stand-in for the card model's numbering: numbers the nominations 1..n, nothing without the card. */
const numbering: ImportaScheda03 = (reg) => {
  const root = reg.LibrettoImpianto as XmlJsonRecord;
  const card = getOwn(root, 'NominaTerzoResponsabileEsercizioManutenzione');
  if (card === undefined) return undefined;
  // The numbers are written into the nominations in place, and the same card object is then
  // returned in the entry. `i + 1` makes them start at 1.
  if (isRecord(card)) asList(card.NominaTerzoResponsabile).forEach((n, i) => isRecord(n) && setOwn(n, 'id', i + 1));
  return { NominaTerzoResponsabileEsercizioManutenzione: card, modificata: false };
};

describe('booklet JSON from a registry booklet', () => {
  it('gives every card key in card order with modificata false, and no scheda03 or Delete without nominations', () => {
    const json = librettoJsonFromRegistry(registry(FIXTURE), numbering);
    // Comparing key lists checks the order as well as the content, and also rules out a `Delete`
    // key. Only `scheda03` may be missing, since the fixture has no nominations.
    expect(Object.keys(json)).toEqual(CARD_KEYS.filter((k) => k !== 'scheda03'));
    for (const key of Object.keys(json) as (keyof LibrettoJson)[]) expect((json[key] as CardEntry).modificata).toBe(false);
    expect(json.scheda02).toEqual({ TrattamentoAcqua: '', modificata: false }); // sent empty, held as ""
    expect(json.scheda05).toEqual({ modificata: false }); // the registry copy lacks it
    // The element comes first and the flag after it; `toEqual` on the objects would not notice a
    // different key order.
    expect(Object.keys(json.scheda04!)).toEqual(['Generatori', 'modificata']);
    expect(JSON.stringify(json)).not.toContain('Altro');
  });

  it('round-trips: the cards go out again as they came in, card 01 with its header added last', () => {
    const json = librettoJsonFromRegistry(registry(FIXTURE), numbering);
    // The outgoing record is filled in `CARD_KEYS` order, which decides the order of the elements
    // in the XML. Cards with no element are skipped rather than written empty.
    const outgoing: XmlJsonRecord = {};
    for (const key of CARD_KEYS) {
      const el = cardElement(json, key);
      if (el !== undefined) setOwn(outgoing, CARD_ELEMENTS[key], el);
    }
    const stored = JSON.parse(stringifyLibretto(json)) as LibrettoJson; // as kept in the document
    // The expected text differs from the source in two places: the writer leaves an apostrophe in
    // text unescaped, and card 01 ends with the header. `ape_chiave` is empty because the
    // fixture's `APE` has a number and a year but no key.
    expect(jsonToXmlText(outgoing)).toBe(
      CARD01.replace('&apos;', "'").replace(
        '</SchedaIdentificativa>',
        '<Intestazione><pdr>00881234</pdr><ape_nr>12</ape_nr><ape_anno>2021</ape_anno><ape_chiave/></Intestazione></SchedaIdentificativa>',
      ) + CARDS_AFTER_01,
    );
    // The text form must lose nothing, so the entries parsed back equal those built from the
    // registry.
    expect(stored).toEqual(json);
  });

  // A missing `PDR` leaves `pdr` out of the header, while an empty one gives ''. The three `ape_`
  // values are there in either case, as '' when there is nothing to fill them. An old `pdr` is
  // replaced by the registry's, here 9.
  it.each<[string, string, unknown]>([
    ['no APE, no PDR', '<SchedaIdentificativa><A>1</A></SchedaIdentificativa>', { A: '1', Intestazione: { ape_nr: '', ape_anno: '', ape_chiave: '' } }],
    ['empty APE and PDR', '<PDR/><APE/><SchedaIdentificativa><A>1</A></SchedaIdentificativa>', { A: '1', Intestazione: { pdr: '', ape_nr: '', ape_anno: '', ape_chiave: '' } }],
    ['existing header keeps its place', '<PDR>9</PDR><SchedaIdentificativa><Intestazione><pdr>old</pdr></Intestazione><A>1</A></SchedaIdentificativa>', { Intestazione: { pdr: '9', ape_nr: '', ape_anno: '', ape_chiave: '' }, A: '1' }],
    ['empty card 01 becomes a record', '<APE><Chiave>C</Chiave></APE><SchedaIdentificativa/>', { Intestazione: { ape_nr: '', ape_anno: '', ape_chiave: 'C' } }],
  ])('card 01 header: %s', (_name, inner, expected) => {
    const json = librettoJsonFromRegistry(registry(`<LibrettoImpianto>${inner}</LibrettoImpianto>`), numbering);
    expect(json.scheda01).toEqual({ SchedaIdentificativa: expected, modificata: false });
  });

  it('puts the numbered nominations under scheda03', () => {
    const xml =
      '<LibrettoImpianto><NominaTerzoResponsabileEsercizioManutenzione><NominaTerzoResponsabile inizioContratto="2020-01-01"/>' +
      '<NominaTerzoResponsabile inizioContratto="2021-01-01"/></NominaTerzoResponsabileEsercizioManutenzione></LibrettoImpianto>';
    const json = librettoJsonFromRegistry(registry(xml), numbering);
    // Index 2 means two keys come before it, so cards 01 and 02 get an entry even though this
    // booklet holds only nominations.
    expect(Object.keys(json).indexOf('scheda03')).toBe(2);
    expect(json.scheda03).toEqual({
      NominaTerzoResponsabileEsercizioManutenzione: {
        NominaTerzoResponsabile: [
          { _inizioContratto: '2020-01-01', id: 1 },
          { _inizioContratto: '2021-01-01', id: 2 },
        ],
      },
      modificata: false,
    });
  });
});

describe('imported booklet document', () => {
  it('carries the codes, the card 01 summary, stato -1 and the contact', () => {
    // A fixed `now` makes the id predictable: 1700000000123 becomes libretto_1700000000123.
    const doc = importedLibrettoDoc(registry(FIXTURE), { now: 1700000000123, account: 'tec@ditta.it', idContatto: 'contatto_1', importaScheda03: numbering });
    // The booklet text is set apart so that the other fields can be compared exactly; it is
    // checked in parsed form at the end.
    const { libretto, ...fields } = doc;
    expect(fields).toEqual({
      _id: 'libretto_1700000000123',
      codice_catasto: 'FC0001234',
      codice_chiave: 'K-77',
      data_intervento: '2023-03-05T00:00:00.000Z',
      prop_nome: 'Mario',
      prop_cognome: 'Rossi',
      indirizzo: "Via Dell'Orto & C.",
      comune: 'Forlì',
      id_contatto: 'contatto_1',
      stato: -1,
      account: 'tec@ditta.it',
    });
    // The expected side decodes the fixture anew, because building the entries may change the
    // registry record it is given.
    expect(parseLibretto(libretto)).toEqual({ ok: true, libretto: librettoJsonFromRegistry(registry(FIXTURE), numbering) });
  });

  it('imports a card 01 without intervention, site or responsible, and a booklet without codes', () => {
    const doc = importedLibrettoDoc(registry('<LibrettoImpianto><SchedaIdentificativa/></LibrettoImpianto>'), { now: 5, idContatto: null, importaScheda03: numbering });
    expect(doc).toMatchObject({ _id: 'libretto_5', data_intervento: null, prop_nome: null, prop_cognome: null, id_contatto: null, stato: -1 });
    // `toMatchObject` ignores extra keys, so absence needs its own check. Missing names and day
    // are stored as null, but a missing address, town, code or account gives no key.
    for (const k of ['codice_catasto', 'codice_chiave', 'indirizzo', 'comune', 'account', 'modificato']) expect(doc).not.toHaveProperty(k);
    // An empty code element counts as no code, so the result has no key for it.
    expect(registryCodes(registry('<LibrettoImpianto><CodCatastoImpianto/></LibrettoImpianto>'))).toEqual({});
  });

  it('reads the summary null-safe from one card 01 or a list of them', () => {
    // The site is a list of one here and the outer call passes a list too, so both levels must
    // take the first record. The day 'x' is no date and gives null, while the empty town stays ''.
    const card01 = { UbicazioneDestinazioneEdificio: [{ Indirizzo: 'Via A', Comune: '' }], TipologiaIntervento: { Data: 'x' } };
    expect(summaryFromScheda01([card01])).toEqual({ prop_nome: null, prop_cognome: null, indirizzo: 'Via A', comune: '', data_intervento: null });
    expect(summaryFromScheda01(undefined)).toEqual({ prop_nome: null, prop_cognome: null, data_intervento: null });
  });

  // Only the calendar day counts: an offset or a time does not shift it, so 23:30 on 31 December
  // stays that day. The day must also exist, so 29 February passes in 2024 and fails in 2023, and
  // a third day digit is refused.
  it.each<[unknown, string | null]>([
    ['2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['2024-02-29+01:00', '2024-02-29T00:00:00.000Z'],
    ['2023-12-31T23:30:00', '2023-12-31T00:00:00.000Z'],
    ['2023-02-29', null],
    ['2023-13-01', null],
    ['05/03/2023', null],
    ['2023-03-051', null],
    ['', null],
    [undefined, null],
  ])('intervention day %s -> %s', (day, iso) => {
    expect(midnightUtc(day)).toBe(iso);
  });
});

describe('reading the registry booklet', () => {
  // Each row breaks a different stage. In the second, `btoa` encodes \xe8 as a single byte, which
  // is not valid UTF-8 before '<'; the fourth is refused for its DTD although the entity is
  // declared.
  it.each<[string, unknown]>([
    ['not Base64', '%%%'],
    ['not UTF-8', btoa('<LibrettoImpianto>\xe8</LibrettoImpianto>')],
    ['not XML', encodeBase64Utf8('Errore: libretto non trovato')],
    ['a DTD', encodeBase64Utf8('<!DOCTYPE LibrettoImpianto [<!ENTITY x "y">]><LibrettoImpianto>&x;</LibrettoImpianto>')],
    ['another root', encodeBase64Utf8('<rapporti/>')],
    ['no text', undefined],
  ])('gives a failure result for %s', (_name, input) => {
    const read = decodeRegistryBooklet(input);
    expect(read.ok).toBe(false);
    // The condition only narrows the type so that `error` can be read; a successful result has
    // already failed the line above.
    if (!read.ok) expect(read.error).toMatch(/^Libretto ricevuto non valido/);
  });

  it('reads an empty booklet as one without children', () => {
    // An empty root becomes a record {}, not the '' that an empty card element gives, so lookups
    // of its children still work.
    expect(decodeRegistryBooklet(encodeBase64Utf8('<LibrettoImpianto/>'))).toEqual({ ok: true, registry: { LibrettoImpianto: {} } });
  });
});

describe('the libretto text and the new booklet', () => {
  it('a booklet created on the device has card 01 and an empty entry under every other card key', () => {
    const entry = { SchedaIdentificativa: { _modificato: 'true' } };
    const json = newLibrettoJson(entry);
    expect(Object.keys(json)).toEqual([...CARD_KEYS]);
    // `toBe` asks for the very object passed in, not a copy of it.
    expect(json.scheda01).toBe(entry);
    for (const key of CARD_KEYS.slice(1)) expect(json[key]).toEqual({});
  });

  it('writes card keys in card order, then Delete, then other keys, whatever order they were set in', () => {
    // The keys are set out of order on purpose, with `Delete` before two of the cards, so that
    // insertion order cannot pass for card order.
    const json = { scheda01: {}, Delete: [{ GruppoTermico: { _posizione: '1' } }], scheda14: {}, scheda03: { modificata: true } } as LibrettoJson;
    setOwn(json, 'extra', 1);
    expect(Object.keys(JSON.parse(stringifyLibretto(json)))).toEqual(['scheda01', 'scheda03', 'scheda14', 'Delete', 'extra']);
  });

  // The last three rows are valid JSON, so parsing alone does not refuse them; a booklet must also
  // be a record.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{"scheda01":'],
    ['a list', '[]'],
    ['a text', '"x"'],
    ['null', 'null'],
  ])('a %s libretto is a failure result', (_name, text) => {
    expect(parseLibretto(text)).toEqual({ ok: false, error: MSG_LIBRETTO_ILLEGGIBILE });
  });

  it('ids are "libretto_" + milliseconds', () => {
    expect(newLibrettoId(1712345678901)).toBe('libretto_1712345678901');
    expect(isLibrettoId(newLibrettoId())).toBe(true);
    // The whole value must match: no digits, anything after the digits, another prefix, or a
    // number instead of a text is refused.
    for (const bad of ['libretto_', 'libretto_12/../x', 'contatto_1', 'libretto_1a', 42]) expect(isLibrettoId(bad)).toBe(false);
  });
});
