// What the screens and the browser tests count on finding in the demo firm.
import { describe, expect, it } from 'vitest';
import { DEMO } from './demo';
import { DEMO_BOOKLETS, DEMO_GRUPPI_TERMICI, DEMO_NUOVO, DEMO_POLO, demoBookletDocs } from './demoFirm';
import { InMemoryRegistry } from './registry/InMemoryRegistry';
import { parseLibretto } from '../src/card_model/librettoDocument';
import { readXml } from './registry/xmlTree';
import { jsonToXmlText } from '../src/core/xml/xmlJson';
import { outgoing } from '../src/booklet_exchange/inviaXml';

/**
 * Built once at load and shared by all the tests, which only read it; `json` parses the stored
 * text afresh on each call and throws the parser's own error, so a broken booklet stops the whole
 * file.
 */
const docs = demoBookletDocs();
const json = (id: string): any => {
  const p = parseLibretto(docs.find((d) => d._id === id)!.libretto);
  if (!p.ok) throw new Error(p.error);
  return p.libretto;
};
/**
 * The names rely on the order of `DEMO_BOOKLETS`. `polo` is read after the device changes were
 * applied, so its card 12 already holds the added control row.
 */
const [condominio, villetta, polo] = DEMO_BOOKLETS.map((b) => json(b._id));
const master = { username: DEMO.master.email, password: DEMO.master.password, codice_ditta: DEMO.firm.codice_ditta };

describe('demo firm', () => {
  it('imports card 11 in the single-object form and has the first boiler of the block of flats in the catalogue, in "mc/h"', () => {
    // A card with a single group holds an object here, not a list of one; `toMatchObject` with a
    // plain object fails if the import starts producing an array.
    const gt = condominio.scheda11.RisultatiVerifichePeriodiche.VerificheGruppiTermici_Caldaie;
    expect(gt.GruppoTermico).toMatchObject({ _posizione: '1', Verifiche: { VerificaGruppoTermico: { _data: '2024-10-21' } } });
    const frigo = villetta.scheda11.RisultatiVerifichePeriodiche.VerificheMacchineFrigo_PompeDiCalore;
    expect(frigo.GruppoFrigo).toMatchObject({ _posizione: '1', Verifiche: { VerificaGruppoFrigo: { numero: '1' } } });

    const first = condominio.scheda04.Generatori.GruppiTermici_Caldaie.GruppoTermico[0];
    // A replaced boiler keeps its initial data, so the replacement comes first: position 1 must
    // resolve to "Caldaie Emiliane" / "Condens 115", whose methane flow is in "mc/h". Both names
    // are matched as exact strings.
    const current = first.Sostituzione ?? first.SituazioneIniziale;
    const maker = DEMO_GRUPPI_TERMICI.find((m) => m.fabbricante === current.Fabbricante)!;
    expect(maker.items.find((i) => i.modello === current.Modello)).toMatchObject({ metano: { unita: 'mc/h' } });
  });

  it('the sports centre has every generator kind with its checks, and a stored device report waiting to be sent', () => {
    const gen = polo.scheda04.Generatori;
    // Comparing the key array also fixes the order of the generator kinds, not just their
    // presence.
    expect(Object.keys(gen)).toEqual(['GruppiTermici_Caldaie', 'MacchineFrigorifere_PompeDiCalore', 'ScambiatoriCaloreSottostazioneTeleriscaldamento_Teleraffrescamento', 'Cogeneratori_Trigeneratori']);
    expect(gen.MacchineFrigorifere_PompeDiCalore.GruppoFrigo.SituazioneIniziale.Circuiti).toBe('2');
    expect(Object.keys(polo.scheda09.AltriComponentiImpianto)).toHaveLength(6);
    expect(Object.keys(polo.scheda11.RisultatiVerifichePeriodiche)).toHaveLength(4);

    const doc = docs.find((d) => d._id === DEMO_POLO._id)!;
    // The group carries type and date beside the report, while `rapporto` is JSON text that needs
    // a second parse; the date inside must agree with the one outside.
    const group = doc.rapporti as { rapporto: string; tipo: string; dataRapporto: string };
    expect(group).toMatchObject({ tipo: '1', dataRapporto: '2025-10-14' });
    expect(JSON.parse(group.rapporto).RapportoControllo1.DataControllo).toBe('2025-10-14');
    const controlli = polo.scheda12.InterventiControlloEfficienzaEnergetica.Controllo;
    // Imported rows have no `_modificato`, hence undefined; the row added on the device comes last
    // and has the string 'true', not a boolean.
    expect(controlli.map((c: any) => [c.TipoAllegato, c._data, c._modificato])).toEqual([
      ['1', '2024-11-12', undefined],
      ['2', '2024-11-12', undefined],
      ['3', '2024-11-12', undefined],
      ['4', '2024-11-12', undefined],
      ['1', '2025-10-14', 'true'],
    ]);
  });

  it('the registry serves the reports of every control row the device does not hold, and takes the stored one with the whole booklet', () => {
    const registry = new InMemoryRegistry();
    for (const tipo of ['1', '2', '3', '4']) {
      const reply = readXml(registry.handle('getRapporto', { ...master, codice_catasto: DEMO.libretti.polo.codice_catasto, tipo, dt_controllo: '2024-11-12' }));
      // Each `rapporto` element carries a whole XML document in base64, so it is decoded and
      // parsed again; the root element's name tells the report type. Type 2 gives two records for
      // a single control row.
      const records = reply.all('rapporto').map((r) => readXml(Buffer.from(r.text, 'base64').toString('utf8')).name);
      expect(records).toEqual(tipo === '2' ? ['RapportoControllo2', 'RapportoControllo2'] : [`RapportoControllo${tipo}`]);
    }
    const doc = docs.find((d) => d._id === DEMO_POLO._id)!;
    const sent = '<LibrettoImpianto>' + jsonToXmlText(outgoing(polo, doc, false)) + '</LibrettoImpianto>';
    expect(sent).toContain('<Rapporti tipo="1" dataRapporto="2025-10-14"><RapportoControllo1 versione="1.0.0">');
    const reply = readXml(registry.handle('modifyLibretto', { ...master, codice_catasto: DEMO.libretti.polo.codice_catasto, xml: sent }));
    expect([...reply.all('fault'), ...reply.all('faultDelete')]).toEqual([]);
    // Stored reports are keyed by booklet code, type and date, here "1001000006|1|2025-10-14"; one
    // entry shows that the report travelled inside the booklet and was filed once.
    expect(registry.reports.get(`${DEMO.libretti.polo.codice_catasto}|1|2025-10-14`)).toHaveLength(1);
  });

  it('sending the new booklet finds the two registry booklets at its address', () => {
    const nuovo = parseLibretto(docs.find((d) => d._id === DEMO_NUOVO._id)!.libretto);
    if (!nuovo.ok) throw new Error(nuovo.error);
    const card01 = jsonToXmlText({ SchedaIdentificativa: (nuovo.libretto.scheda01 as any).SchedaIdentificativa });
    const reply = readXml(new InMemoryRegistry().handle('addLibretto', { ...master, xml: `<LibrettoImpianto>${card01}</LibrettoImpianto>` }));
    // Both booklets are at the new one's address, but only the block of flats belongs to firm
    // 'demo'; the shop is held by 'esterna', so `in_carico` is 'false'.
    expect(reply.all('libretto').map((r) => [r.attrs.cod_catasto, r.attrs.in_carico])).toEqual([
      [DEMO.libretti.condominio.codice_catasto, 'true'],
      [DEMO.libretti.negozio.codice_catasto, 'false'],
    ]);
  });
});
