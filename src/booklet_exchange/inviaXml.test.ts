/*
 * Exercises the sending of a booklet: the XML built from its JSON, the geocoding request, the
 * choice of coordinates and the registry call a send ends in. A maps sandbox and a test database
 * with the municipality list are prepared once before the tests and shared by them, while each
 * test swaps single collaborators through `deps`. Booklets pass through `outgoing`, whose last
 * argument separates a new booklet from one already registered, and the XML is compared as exact
 * text, so element order counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMapsSandbox, type MapsSandbox } from '../../sandbox/maps/server';
import { DataSourceComuni } from '@/core/sync/DataSourceComuni';
import { createTestPouch } from '@test/support/pouch';
import { comuniXml } from '../../sandbox/comuni';
import { GetCoordinate } from './getCoordinate';
import { coordinateDa, outgoing, preparaXml, syncToTavix, type InvioDeps, type InvioScreen } from './inviaXml';
import type { StoredDoc } from '@/core/db/types';

let maps: MapsSandbox;
const pouch = createTestPouch();
const comuni = new DataSourceComuni({ pouch });
beforeAll(async () => {
  maps = await startMapsSandbox();
  // PouchDB takes inline attachment data as Base64. The text becomes Latin-1 bytes first, one byte
  // per character, so an accented letter is stored differently than it would be in UTF-8.
  await pouch('comuni').put({
    _id: 'comuni',
    _attachments: { 'comuni.xml': { content_type: 'text/xml', data: Buffer.from(comuniXml(), 'latin1').toString('base64') } },
  });
});
afterAll(() => maps.close());

/**
 * The address is read at request time: the `it.each` table of stop cases calls `deps()` while
 * tests are being collected, before `beforeAll` has assigned `maps`, and reading
 * `maps.geocodingUrl` directly would throw there.
 */
const geocoder = () => new GetCoordinate({ url: () => maps.geocodingUrl });
/**
 * `over` is spread last, so a test's own collaborator wins. The default `getLibretto` finds
 * nothing, which suits the `preparaXml` cases because they hand the booklet over through
 * `outgoing`.
 */
const deps = (over: Partial<InvioDeps> = {}): InvioDeps => ({
  dbService: { infoDb: async () => true, getLibretto: async () => undefined },
  DataSourceComuni: comuni,
  getCoordinate: geocoder(),
  ...over,
});

/**
 * Key order matters, since the coordinates are expected between Indirizzo and NumeroCivico.
 * Another `comune` keeps the same Comune_Istat, so the variants differ by name alone.
 */
const ub = (comune = 'Bologna') => ({ Indirizzo: 'Via dei Mille', NumeroCivico: '12', Comune: comune, Provincia: 'BO', Comune_Istat: '037006' });
/**
 * A key with a leading underscore comes out as an attribute, `_modificato` as modificato="true".
 * An unmarked card lacks the key altogether instead of holding "false".
 */
const card01 = (marked: boolean, comune?: string) => ({
  ...(marked ? { _modificato: 'true' } : {}),
  Intestazione: { pdr: '1', ape_nr: '', ape_anno: '', ape_chiave: '' },
  UbicazioneDestinazioneEdificio: ub(comune),
  ResponsabileImpianto: { Cognome: 'Rossi' },
});

describe('preparaXml', () => {
  // Card 02 holds data here and still must not appear in the result. The empty ape_ fields must
  // survive as self-closing elements rather than being dropped.
  it('a new booklet: card 01 alone, marked, with the geocoded point after the street', async () => {
    const libretto = { scheda01: { SchedaIdentificativa: card01(true) }, scheda02: { TrattamentoAcqua: { Durezza: '10' } } };
    const res = await preparaXml(outgoing(libretto, { _id: 'l' }, true), deps());
    expect(res).toEqual({
      ok: true,
      xml:
        '<LibrettoImpianto><SchedaIdentificativa modificato="true"><Intestazione><pdr>1</pdr><ape_nr/><ape_anno/><ape_chiave/></Intestazione>' +
        '<UbicazioneDestinazioneEdificio><Indirizzo>Via dei Mille</Indirizzo><Latitudine>44.5003</Latitudine><Longitudine>11.3475</Longitudine>' +
        '<NumeroCivico>12</NumeroCivico><Comune>Bologna</Comune><Provincia>BO</Provincia><Comune_Istat>037006</Comune_Istat></UbicazioneDestinazioneEdificio>' +
        '<ResponsabileImpianto><Cognome>Rossi</Cognome></ResponsabileImpianto></SchedaIdentificativa></LibrettoImpianto>',
    });
  });

  it('an unchanged booklet: every present card in card order, the deletions in the order they were made, no geocoding', async () => {
    const pompa = { PompaCircolazione: { _posizione: '1', _dataInstallazione: '2019-05-05' } };
    const caldaia = { GruppoTermico: { _posizione: '2', _dataInstallazione: '2020-01-01' } };
    // Card 04 is declared before card 03 to show that output follows card number, not key order.
    // The empty card 02 and the `modificata` flag leave no trace. `Delete` occurs both as a list
    // and as a single object, and the pump and the boiler, each listed by its card and by the
    // booklet, are written once.
    const libretto = {
      scheda01: { SchedaIdentificativa: card01(false), modificata: false },
      scheda02: {},
      scheda04: { Generatori: { GruppiTermici: '' }, Delete: [caldaia] },
      scheda03: { NominaTerzoResponsabileEsercizioManutenzione: { NominaTerzoResponsabile: { id: 1 } } },
      scheda05: { Delete: { SistemaRegolazione: { _posizione: '1', _dataInstallazione: '2018-02-02' } } },
      scheda06: { Delete: pompa },
      // the pump was removed first: the booklet's own list tells the order
      Delete: [pompa, caldaia],
    };
    const failing = { get: async () => Promise.reject(new Error('no geocoding expected')) };
    const res = await preparaXml(outgoing(libretto, { _id: 'l' }, false), deps({ getCoordinate: failing }));
    expect(res.ok && res.xml.replace(/<SchedaIdentificativa>.*<\/SchedaIdentificativa>/, '<S01/>')).toBe(
      '<LibrettoImpianto><S01/><NominaTerzoResponsabileEsercizioManutenzione><NominaTerzoResponsabile><id>1</id></NominaTerzoResponsabile>' +
        '</NominaTerzoResponsabileEsercizioManutenzione><Generatori><GruppiTermici/></Generatori>' +
        '<Delete><PompaCircolazione posizione="1" dataInstallazione="2019-05-05"/></Delete>' +
        '<Delete><GruppoTermico posizione="2" dataInstallazione="2020-01-01"/></Delete>' +
        // one that only its card's list holds goes too, after them
        '<Delete><SistemaRegolazione posizione="1" dataInstallazione="2018-02-02"/></Delete></LibrettoImpianto>',
    );
  });

  // Records are matched by date and type, and output follows the control entries, not the stored
  // order: type 1 comes first although type 2 is stored first. The two records of type 2 give two
  // Rapporti elements, and the unmarked 2023 entry gives none.
  it('the records of the changed control entries, each type with its own; an entry without records ends in an empty Rapporti', async () => {
    const controllo = (data: string, tipo: string) => ({ _data: data, _modificato: 'true', TipoAllegato: tipo });
    const libretto = {
      scheda01: { SchedaIdentificativa: card01(false) },
      scheda12: { InterventiControlloEfficienzaEnergetica: { Controllo: [controllo('2024-05-01', '1'), controllo('2024-05-01', '2'), { _data: '2023-01-01', TipoAllegato: '1' }] } },
    };
    const doc: StoredDoc = {
      _id: 'l',
      rapporti: [
        { dataRapporto: '2024-05-01', tipo: '2', rapporto: [JSON.stringify({ RapportoControllo2: { Circuito: 'a' } }), JSON.stringify({ RapportoControllo2: { Circuito: 'b' } })] },
        { dataRapporto: '2024-05-01', tipo: '1', rapporto: JSON.stringify({ RapportoControllo1: { Gt: '1' } }) },
      ],
    };
    const res = await preparaXml(outgoing(libretto, doc, false), deps());
    expect(res.ok && res.xml.slice(res.xml.indexOf('<Rapporti'))).toBe(
      '<Rapporti tipo="1" dataRapporto="2024-05-01"><RapportoControllo1><Gt>1</Gt></RapportoControllo1></Rapporti>' +
        '<Rapporti tipo="2" dataRapporto="2024-05-01"><RapportoControllo2><Circuito>a</Circuito></RapportoControllo2></Rapporti>' +
        '<Rapporti tipo="2" dataRapporto="2024-05-01"><RapportoControllo2><Circuito>b</Circuito></RapportoControllo2></Rapporti></LibrettoImpianto>',
    );
    const senza = await preparaXml(outgoing(libretto, { _id: 'l' }, false), deps());
    expect(senza.ok && senza.xml.endsWith('<Rapporti/></LibrettoImpianto>')).toBe(true);
  });

  // The stubbed fetch settles only when its signal aborts, so the 20 ms limit is what ends that
  // request. The second case gets a database of its own, without the list stored in `beforeAll`.
  it.each([
    ['a municipality outside the list', deps(), "Comune dell'impianto non trovato!", 'Atlantide'],
    ['no municipality list on the device', deps({ DataSourceComuni: new DataSourceComuni({ pouch: createTestPouch() }) }), 'Elenco dei comuni non disponibile sul dispositivo!', 'Bologna'],
    [
      'a geocoder that does not answer within its time',
      deps({ getCoordinate: new GetCoordinate({ url: () => maps.geocodingUrl, timeoutMs: 20, fetch: (_u, init) => new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('abort')))) }) }),
      "Geolocalizzazione dell'indirizzo non riuscita!",
      'Bologna',
    ],
  ])('stops with a message: %s', async (_n, d, message, comune) => {
    const res = await preparaXml(outgoing({ scheda01: { SchedaIdentificativa: card01(true, comune) } }, { _id: 'l' }, true), d);
    expect(res).toEqual({ ok: false, message });
  });
});

describe('getCoordinate', () => {
  // `encodeURIComponent` leaves the apostrophe as it is; the URL's query setter turns it into %27.
  // The %20 already in the key is not encoded a second time.
  it('asks for the address percent-encoded, after the query the address already has', async () => {
    const asked: string[] = [];
    const fetch = async (url: string | URL | Request) => {
      asked.push(String(url));
      return new Response(JSON.stringify({ status: 'ZERO_RESULTS' }));
    };
    await new GetCoordinate({ url: () => 'http://127.0.0.1:9/geocode/json?key=k%201', fetch }).get("Via dell'Indipendenza 42 Bologna BO");
    expect(asked).toEqual(["http://127.0.0.1:9/geocode/json?key=k%201&address=Via%20dell%27Indipendenza%2042%20Bologna%20BO&sensor=false"]);
  });
});

describe('coordinateDa', () => {
  // Both edges count as inside: latitude 44.556 is kept, while 44.5560001 falls back to the two
  // minimums, replacing the longitude too although 11.3 was within range.
  const row = { _min_lat: '44.421', _max_lat: '44.556', _min_long: '11.229', _max_long: '11.433' } as Record<string, string>;
  // The point is present whatever the status, so the ZERO_RESULTS case shows that the status alone
  // rules out a point lying inside the bounds.
  const at = (lat: number, lng: number, status = 'OK') => ({ status, results: [{ geometry: { location: { lat, lng } } }] });
  it.each([
    ['a point inside, in its shortest form', at(44.5, 11.3), { lat: '44.5', lng: '11.3' }],
    ['a point on the northern edge is kept', at(44.556, 11.3), { lat: '44.556', lng: '11.3' }],
    ['a hair beyond it: the south-west corner', at(44.5560001, 11.3), { lat: '44.421', lng: '11.229' }],
    ['bounds compared as numbers, not texts', at(44.5, 11.4), { lat: '44.5', lng: '11.4' }],
    ['a status other than OK: the corner', at(44.5, 11.3, 'ZERO_RESULTS'), { lat: '44.421', lng: '11.229' }],
  ])('%s', (_n, reply, expected) => {
    expect(coordinateDa(reply, row)).toEqual(expected);
  });
});

describe('syncToTavix', () => {
  // Calls are recorded as text in one list that is compared whole, so an extra call or message
  // fails the test as well. In "nuovo undefined true" the code was undefined and the XML was not
  // empty.
  const screen = () => {
    const got: string[] = [];
    const s: InvioScreen = {
      inserisciLibrettoXML: async (code, xml) => void got.push(`nuovo ${code} ${xml.length > 0}`),
      modificaLibrettoXML: async (code) => void got.push(`modifica ${code}`),
      avvisoPopup: async (m) => void got.push(m),
    };
    return { s, got };
  };
  it.each([
    ['with a codice catasto: the whole booklet', { _id: 'l', codice_catasto: '77', libretto: JSON.stringify({ scheda01: { SchedaIdentificativa: card01(false) } }) }, 'modifica 77'],
    ['without one: card 01 to addLibretto', { _id: 'l', libretto: JSON.stringify({ scheda01: { SchedaIdentificativa: card01(false) } }) }, 'nuovo undefined true'],
    ['a booklet that cannot be read is told', undefined, 'Impossibile leggere il libretto dal dispositivo!'],
  ])('%s', async (_n, doc, expected) => {
    const { s, got } = screen();
    await syncToTavix('l', deps({ dbService: { infoDb: async () => true, getLibretto: async () => doc as StoredDoc | undefined } }), s);
    expect(got).toEqual([expected]);
  });
});
