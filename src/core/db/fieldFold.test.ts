/*
 * Builds diverging versions of one booklet by replaying timed edits on a common ancestor, then
 * checks what `foldVersions` makes of them and which times `stampSave` records. An edit changes
 * the parsed booklet or the document around it; `save` applies one and stamps it, `saves` chains
 * several into the version of one device, and `at` or `models` reads the folded result. The times
 * are small numbers chosen for their order. Many cases fold the pair in both directions, because
 * the outcome must not depend on which version is shown.
 */
import { describe, expect, it } from 'vitest';
import { foldVersions } from './conflicts';
import { stampSave, STAMPS } from './fieldFold';
import { outgoing, preparaXml, type InvioDeps } from '@/booklet_exchange/inviaXml';
import type { LibrettoJson } from '@/card_model/librettoDocument';

type Doc = Record<string, unknown>;
/**
 * While an edit runs, `doc.libretto` is still the old JSON string, and `save` overwrites it
 * afterwards. Booklet changes must therefore go through the first argument, and changes to the
 * other fields through the second.
 */
type Edit = (libretto: Doc, doc: Doc) => void;

/**
 * A report is stored as a JSON string, so two versions that change different fields of it differ
 * as whole strings; the fold has to look inside to keep both changes.
 */
const report = (unit: string, values: Doc) =>
  JSON.stringify({ RapportoControllo1: { DatiIdentificativi: { Osservazioni: '' }, ControlloGruppoTermico: { GT: unit, ...values } } });

/** A booklet as stored and synced on every device: the common ancestor of the versions below. */
function ancestorDoc(): Doc {
  const libretto = {
    scheda01: { SchedaIdentificativa: { Nota: 'origine' } },
    scheda05: { SistemaRegolazione: { Altro: '', Telelettura: '' }, modificata: false },
    scheda07: { Distribuzione: { Altro: '' } },
    scheda09: { ComponentiImpianto: { Scambiatori: { Scambiatore: [{ _posizione: '1', SituazioneIniziale: { Modello: 'primo' } }] } } },
    scheda11: {
      RisultatiVerifichePeriodiche: {
        VerificheGruppiTermici_Caldaie: {
          GruppoTermico: [{ _posizione: '1', Verifiche: { VerificaGruppoTermico: [{ _data: '2024-05-01', TempFumi: '120', CO: '10' }] } }],
        },
      },
    },
  };
  // The ancestor has no map of times, so whatever times a version carries come from its own saves.
  return {
    _id: 'libretto_1',
    _rev: '1-a',
    stato: 1,
    prop_nome: 'Mario',
    libretto: JSON.stringify(libretto),
    rapporti: [{ dataRapporto: '2024-05-01', tipo: '1', rapporto: [report('1', { TempFumi: '120', CO: '10' })] }],
  };
}

/** One save on a device: the edit applied to the document as read, its times noted as the store notes them. */
function save(from: Doc, at: number, edit: Edit, rev: string): Doc {
  // The clone keeps `from` as it was: `stampSave` needs the state before the edit beside the one
  // after it, and the same ancestor object is the start of both versions.
  const next = structuredClone(from);
  const libretto = JSON.parse(next.libretto as string) as Doc;
  edit(libretto, next);
  next.libretto = JSON.stringify(libretto);
  // The new revision is set after stamping, so both documents handed to `stampSave` still carry
  // the revision that was read.
  return { ...stampSave(from, next, at), _rev: rev };
}

/** Several saves one after the other on one device. */
function saves(from: Doc, list: [number, Edit][], device: string): Doc {
  // Numbering starts at 2 whatever revision `from` has: two saves for device a give 2-a and 3-a.
  // Chains that go on from a saved or folded document therefore use another device name, such as
  // b2, to keep their revisions distinct.
  return list.reduce((doc, [at, edit], i) => save(doc, at, edit, `${i + 2}-${device}`), from);
}

/**
 * Returns the object inside the parsed booklet, not a copy: the edits below work by writing into
 * it.
 */
const card = (l: Doc, key: string) => l[key] as Doc;
const altro05 = (v: string): Edit => (l) => ((card(l, 'scheda05').SistemaRegolazione as Doc).Altro = v);
const tele05 = (v: string): Edit => (l) => ((card(l, 'scheda05').SistemaRegolazione as Doc).Telelettura = v);
const altro07 = (v: string): Edit => (l) => ((card(l, 'scheda07').Distribuzione as Doc).Altro = v);
const check11 = (field: string, v: string): Edit => (l) => {
  const rv = card(l, 'scheda11').RisultatiVerifichePeriodiche as Doc;
  const block = ((rv.VerificheGruppiTermici_Caldaie as Doc).GruppoTermico as Doc[])[0];
  ((block.Verifiche as Doc).VerificaGruppoTermico as Doc[])[0][field] = v;
};
const report1 = (field: string, v: string): Edit => (_l, doc) => {
  const group = (doc.rapporti as Doc[])[0];
  const parsed = JSON.parse((group.rapporto as string[])[0]);
  parsed.RapportoControllo1.ControlloGruppoTermico[field] = v;
  group.rapporto = [JSON.stringify(parsed)];
};
const exchangers = (l: Doc) => ((card(l, 'scheda09').ComponentiImpianto as Doc).Scambiatori as Doc).Scambiatore as Doc[];
/**
 * Position 2 is the first one free after the ancestor's single component, so two devices adding
 * off line with the default both take it. That is the collision the component cases are built on.
 */
const addExchanger = (model: string, at = '2'): Edit => (l) => {
  exchangers(l).push({ _posizione: at, SituazioneIniziale: { Modello: model }, _modificato: 'true' });
};
/** A removal: the component goes, and the card's list of removals says so. */
const removeExchanger = (at: string): Edit => (l) => {
  // The position must be in the list: a `findIndex` of -1 would make `splice` take away the last
  // component instead.
  const list = exchangers(l);
  list.splice(list.findIndex((c) => c._posizione === at), 1);
  // The list of removals is replaced, not extended, so after several removals in one card it names
  // the latest.
  card(l, 'scheda09').Delete = [{ Scambiatore: { _posizione: at } }];
};

/** Reads a path of the folded document: "libretto.scheda05...." walks into the booklet JSON, "rapporti" into the report. */
function at(doc: Doc, path: string): unknown {
  // The head `report` opens the first record of the first report group, and a head other than
  // `libretto` is read as a plain field. List indexes are ordinary steps of the path, and a step
  // missing after the head gives undefined instead of throwing.
  const [head, ...rest] = path.split('.');
  let value: unknown = head === 'libretto' ? JSON.parse(doc.libretto as string) : head === 'report' ? JSON.parse(((doc.rapporti as Doc[])[0].rapporto as string[])[0]) : doc[head];
  for (const key of rest) value = (value as Doc)?.[key];
  return value;
}

const ALTRO05 = 'libretto.scheda05.SistemaRegolazione.Altro';
const TELE05 = 'libretto.scheda05.SistemaRegolazione.Telelettura';
const ALTRO07 = 'libretto.scheda07.Distribuzione.Altro';
const CHECK = 'libretto.scheda11.RisultatiVerifichePeriodiche.VerificheGruppiTermici_Caldaie.GruppoTermico.0.Verifiche.VerificaGruppoTermico.0';
const REPORT = 'report.RapportoControllo1.ControlloGruppoTermico';
const EXCHANGERS = 'libretto.scheda09.ComponentiImpianto.Scambiatori.Scambiatore';

/**
 * Applied after all the saves of a version, so the content stays the same and just the times are
 * lost.
 */
const withoutMap = (doc: Doc) => {
  const { [STAMPS]: _map, ...rest } = doc;
  return rest;
};

describe('the fold of two versions, field by field', () => {
  // [case, saves of the shown version, saves of the hidden version, what the fold holds ('clash': nothing folded)]
  it.each<[string, [number, Edit][], [number, Edit][], Record<string, unknown> | 'clash', ((d: Doc) => Doc)?]>([
    ['different fields of one card', [[10, altro05('A')]], [[20, tele05('B')]], { [ALTRO05]: 'A', [TELE05]: 'B' }],
    ['different fields of one card 11 check', [[10, check11('TempFumi', '130')]], [[20, check11('CO', '12')]], { [CHECK]: { _data: '2024-05-01', TempFumi: '130', CO: '12' } }],
    ['different fields of one report record', [[10, report1('TempFumi', '130')]], [[20, report1('CO', '12')]], { [REPORT]: { GT: '1', TempFumi: '130', CO: '12' } }],
    ['the same field, the shown version saved it later', [[20, altro05('A')]], [[10, altro05('B')]], { [ALTRO05]: 'A' }],
    ['the same field, the hidden version saved it later', [[10, altro05('A')]], [[20, altro05('B')]], { [ALTRO05]: 'B' }],
    [
      'the same field saved later by the version whose last save of the card is older',
      [[30, altro05('A')]],
      [[10, altro05('B')], [40, tele05('B')]],
      { [ALTRO05]: 'A', [TELE05]: 'B' },
    ],
    ['a clash in one card beside a change in another', [[10, altro05('A')], [11, altro07('A')]], [[20, altro05('B')]], { [ALTRO05]: 'B', [ALTRO07]: 'A' }],
    [
      'a component each added at one position: both kept, the hidden one at the next',
      [[10, addExchanger('di A')]],
      [[20, addExchanger('di B')]],
      {
        [EXCHANGERS]: [
          { _posizione: '1', SituazioneIniziale: { Modello: 'primo' } },
          { _posizione: '2', SituazioneIniziale: { Modello: 'di A' }, _modificato: 'true' },
          { _posizione: '3', SituazioneIniziale: { Modello: 'di B' }, _modificato: 'true' },
        ],
      },
    ],
    [
      'a component removed and another added at its position, while the other version removed it too: the new one stays',
      [[10, removeExchanger('1')], [11, addExchanger('nuovo', '1')]],
      [[20, removeExchanger('1')]],
      { [EXCHANGERS]: [{ _posizione: '1', SituazioneIniziale: { Modello: 'nuovo' }, _modificato: 'true' }], 'libretto.scheda09.Delete': [{ Scambiatore: { _posizione: '1' } }] },
    ],
    ['without the map: different cards from each version', [[10, altro05('A')]], [[20, altro07('B')]], { [ALTRO05]: 'A', [ALTRO07]: 'B' }, withoutMap],
    ['without the map: different fields of one card clash, as before', [[10, altro05('A')]], [[20, tele05('B')]], 'clash', withoutMap],
  ])('%s', (_case, shown, hidden, expected, strip = (d) => d) => {
    const ancestor = ancestorDoc();
    // Both versions are stripped in the cases without the map, which leaves the fold nothing but
    // the comparison with the ancestor. With the map each field is settled by its own time: where
    // the shown version saved Altro at 30 and the hidden one saved Altro at 10 and Telelettura at
    // 40, Altro stays A because 30 beats 10, even though the hidden version touched the card last.
    const folded = foldVersions(strip(saves(ancestor, shown, 'a')), strip(saves(ancestor, hidden, 'b')), ancestor);
    // A clash comes back as a symbol, not as an exception or a document, so the case must end
    // here, before `at` tries to read fields from it.
    if (expected === 'clash') return expect(typeof folded).toBe('symbol');
    // Just the listed paths are compared; the path is passed as the message so that a failure
    // names its field.
    for (const [path, value] of Object.entries(expected)) expect(at(folded as Doc, path), path).toEqual(value);
  });

  it('two components added at one position: every fold of them numbers them alike, whichever version is shown, the earlier added keeping the position', () => {
    const ancestor = ancestorDoc();
    // The model names run against the times: "di B" is added at 10 and "di A" at 20. Numbering by
    // name would put "di A" at 2, so the expected order can come from the times alone.
    const [a, b] = [saves(ancestor, [[10, addExchanger('di B')]], 'a'), saves(ancestor, [[20, addExchanger('di A')]], 'b')];
    const [ab, ba] = [foldVersions(a, b, ancestor) as Doc, foldVersions(b, a, ancestor) as Doc];
    expect(at(ab, EXCHANGERS)).toEqual(at(ba, EXCHANGERS));
    // the two folds, made on two devices, folded again: each component once
    const again = foldVersions({ ...ab, _rev: '3-a' }, { ...ba, _rev: '3-b' }, ancestor) as Doc;
    // Both inputs already hold all three components, so an added one not recognised as the same on
    // the two sides would show up twice.
    expect((at(again, EXCHANGERS) as Doc[]).map((c) => [c._posizione, (c.SituazioneIniziale as Doc).Modello])).toEqual([
      ['1', 'primo'],
      ['2', 'di B'],
      ['3', 'di A'],
    ]);
  });

  // a and b both add a component at position 2; a third device folds them (b's moves to 3); then a
  // version that had not heard of the fold removes or keeps its own component at position 2
  const models = (doc: Doc) => (at(doc, EXCHANGERS) as Doc[]).map((c) => [c._posizione, (c.SituazioneIniziale as Doc).Modello]);
  // b still sees its own component at 2, while the fold holds it at 3. Its removal of 2 must
  // therefore take away the one at 3 and spare "di A", and the component it adds at 3 must move to
  // 4, as its first one has that place. A removal does not close the gap: without the first
  // component the others stay at 2 and 3.
  it.each<[string, (b: Doc) => Doc, string[][]]>([
    ['b removes its own component, at the position it saw', (b) => saves(b, [[30, removeExchanger('2')]], 'b2'), [['1', 'primo'], ['2', 'di A']]],
    ['b removes the first component: its own stays where the fold moved it', (b) => saves(b, [[30, removeExchanger('1')]], 'b2'), [['2', 'di A'], ['3', 'di B']]],
    ['b adds another component', (b) => saves(b, [[30, addExchanger('altro di B', '3')]], 'b2'), [['1', 'primo'], ['2', 'di A'], ['3', 'di B'], ['4', 'altro di B']]],
  ])('a component is known after a fold moved it: %s', (_case, after, expected) => {
    const ancestor = ancestorDoc();
    const [a, b] = [saves(ancestor, [[10, addExchanger('di A')]], 'a'), saves(ancestor, [[20, addExchanger('di B')]], 'b')];
    const folded = { ...(foldVersions(a, b, ancestor) as Doc), _rev: '3-c' };
    // Confirms the starting point of the cases: "di B", added at 20, gave way to "di A", added at
    // 10.
    expect(models(folded)).toEqual([['1', 'primo'], ['2', 'di A'], ['3', 'di B']]);
    const stale = after(b);
    // the common ancestor of the fold (made over a) and b's later version is the first one
    for (const [shown, hidden] of [[folded, stale], [stale, folded]]) expect(models(foldVersions(shown, hidden, ancestor) as Doc)).toEqual(expected);
  });

  it('a list the fold takes whole from one version keeps the identities that version gave its components', () => {
    const ancestor = ancestorDoc();
    const [a, b] = [saves(ancestor, [[20, addExchanger('di A')]], 'a'), saves(ancestor, [[10, addExchanger('di B')]], 'b')];
    // The times are the other way round from the test above: "di B" was added at 10, so here it is
    // a's own component that moves from 2 to 3.
    const folded = { ...(foldVersions(a, b, ancestor) as Doc), _rev: '3-c' };
    // a, not having heard of the fold (made over it), changes another card: the fold's list stands
    const both = { ...(foldVersions(saves(a, [[30, altro05('A')]], 'a2'), folded, a) as Doc), _rev: '4-c' };
    expect(models(both)).toEqual([['1', 'primo'], ['2', 'di B'], ['3', 'di A']]);
    // b's component removed on one device while another changes another card: a's stays
    const [gone, other] = [saves(both, [[40, removeExchanger('2')]], 'd'), saves(both, [[45, altro07('E')]], 'e')];
    // `gone` drops "di B" from position 2, and `other` leaves the list alone. "di A" had once been
    // at 2 in a's version, so the removal must be tied to the component and not to whatever has
    // had that position.
    for (const [shown, hidden] of [[gone, other], [other, gone]]) expect(models(foldVersions(shown, hidden, both) as Doc)).toEqual([['1', 'primo'], ['3', 'di A']]);
  });

  it('without a readable ancestor: components added at one position both stay, and one removed since stays removed', () => {
    const ancestor = ancestorDoc();
    const [a, b] = [saves(ancestor, [[10, addExchanger('di A')]], 'a'), saves(ancestor, [[20, addExchanger('di B')]], 'b')];
    // With null for the ancestor, a component found on one side could have been added there or
    // removed on the other; just what the versions themselves carry can tell the two apart.
    for (const [shown, hidden] of [[a, b], [b, a]]) expect(models(foldVersions(shown, hidden, null) as Doc)).toEqual([['1', 'primo'], ['2', 'di A'], ['3', 'di B']]);
    const folded = { ...(foldVersions(a, b, ancestor) as Doc), _rev: '3-c' };
    const [removed, other] = [saves(folded, [[30, removeExchanger('3')]], 'd'), saves(folded, [[35, altro07('E')]], 'e')];
    for (const [shown, hidden] of [[removed, other], [other, removed]]) expect(models(foldVersions(shown, hidden, null) as Doc)).toEqual([['1', 'primo'], ['2', 'di A']]);
    // the position freed at the end of the list given again to a new component: the one removed stays removed
    const again = saves(folded, [[30, removeExchanger('3')], [40, addExchanger('nuovo', '3')]], 'f');
    // Position 3 holds "nuovo" in one version and "di B" in the other. They must not be taken for
    // one component, nor may "di B" come back at 4 as if it were another addition.
    for (const [shown, hidden] of [[again, other], [other, again]]) expect(models(foldVersions(shown, hidden, null) as Doc)).toEqual([['1', 'primo'], ['2', 'di A'], ['3', 'nuovo']]);
  });

  it('without a readable ancestor, the times alone settle each field', () => {
    const ancestor = ancestorDoc();
    const a = saves(ancestor, [[10, altro05('A')], [30, altro07('A')]], 'a');
    const b = saves(ancestor, [[20, altro05('B')], [25, tele05('B')]], 'b');
    const folded = foldVersions(a, b, null) as Doc;
    // Card 05's Altro goes to b, whose 20 beats a's 10; Telelettura was saved by b alone at 25,
    // and card 07's Altro by a alone at 30.
    expect([at(folded, ALTRO05), at(folded, TELE05), at(folded, ALTRO07)]).toEqual(['B', 'B', 'A']);
  });

  // The two times lie on either side of 20, when the other device made its change. The result must
  // be the same for both, so here the later save does not decide.
  it.each([
    ['the sent version saved later', 30],
    ['the sent version saved earlier', 5],
  ])('a booklet sent from one device and changed on another in the same card: to be sent, with the marks of the change (%s)', (_case, sentAt) => {
    // card 05 changed and marked on both devices; one device sent it (the registry's copy: no marks,
    // stato -1), the other changed another field of card 05 off line
    const ancestor = save(ancestorDoc(), 1, (l) => Object.assign(card(l, 'scheda05'), { modificata: true, SistemaRegolazione: { _modificato: 'true', Altro: 'A', Telelettura: '' } }), '1-a');
    // Leaves what a sending leaves: the card's flag back to false, its `_modificato` mark gone and
    // `stato` at -1, with the field values untouched.
    const sent = save(ancestor, sentAt, (l, doc) => {
      Object.assign(card(l, 'scheda05'), { modificata: false, SistemaRegolazione: { Altro: 'A', Telelettura: '' } });
      Object.assign(doc, { stato: -1, esitosync: 'completa' });
    }, '2-s');
    // This save changes Telelettura and nothing else, as the marks and `stato` 1 were already in
    // the ancestor. Taken field by field, the sent version is the one that changed those, so a
    // plain fold would give -1 and no marks, and T would not count as still to be sent.
    const offLine = save(ancestor, 20, tele05('T'), '2-o');
    for (const [winner, other] of [[sent, offLine], [offLine, sent]]) {
      const folded = foldVersions(winner, other, ancestor) as Doc;
      expect(folded.stato).toBe(1);
      expect(at(folded, 'libretto.scheda05')).toEqual({ modificata: true, SistemaRegolazione: { _modificato: 'true', Altro: 'A', Telelettura: 'T' } });
    }
  });

  it('the registry XML of a folded booklet is what the same saves made one after the other give, without the map', async () => {
    const ancestor = ancestorDoc();
    // card 12 marks the control whose report goes with the booklet
    const mark12: Edit = (l) => (l.scheda12 = { InterventiControlloEfficienzaEnergetica: { Controllo: [{ _data: '2024-05-01', TipoAllegato: '1', _modificato: 'true' }] } });
    // The edits of the two versions touch different fields, so no value depends on which save wins
    // and the same saves in sequence are a valid reference.
    const shown: [number, Edit][] = [[10, altro05('A')], [12, check11('CO', '12')], [14, mark12]];
    const hidden: [number, Edit][] = [[20, tele05('B')], [22, report1('TempFumi', '130')]];
    const folded = foldVersions(saves(ancestor, shown, 'a'), saves(ancestor, hidden, 'b'), ancestor) as Doc;
    // Without this, finding no trace of the map in the XML would prove nothing, as the fold might
    // not have carried one.
    expect(folded[STAMPS]).toBeDefined();
    // the same saves on one device, in order, before the map existed
    const sequential = [...shown, ...hidden].sort((x, y) => x[0] - y[0]).reduce((doc, [, edit]) => {
      // The same steps as in `save`, but with no stamping and no new revision.
      const next = structuredClone(doc);
      const libretto = JSON.parse(next.libretto as string) as Doc;
      edit(libretto, next);
      next.libretto = JSON.stringify(libretto);
      return next;
    }, ancestor);
    const xml = async (doc: Doc) => {
      const libretto = JSON.parse(doc.libretto as string) as LibrettoJson;
      const res = await preparaXml(outgoing(libretto, { _id: 'libretto_1', ...doc }, false), {} as InvioDeps);
      return res.ok ? res.xml : res.message;
    };
    const sent = await xml(folded);
    // Must hold beside the comparison below: `xml` returns the message when the preparation fails,
    // and two equal messages would compare as equal. The value 130 comes from the hidden version's
    // report, so it also shows that this report reached the XML.
    expect(sent).toContain('<TempFumi>130</TempFumi>');
    expect(sent).not.toContain('tempi_modifica');
    expect(sent).toBe(await xml(sequential));
  });
});

describe('the record of when each save changed each field', () => {
  it('notes the fields a save changed, keeps the times of the others, and gives a new document none', () => {
    // The two times already present belong to fields this save leaves alone, so 5 and 6 must come
    // through beside the new 9s.
    const stored = { ...ancestorDoc(), [STAMPS]: { prop_nome: 5, 'libretto/scheda07/Distribuzione/Altro': 6 } };
    const next = save(stored, 9, (l, doc) => {
      altro05('A')(l, doc);
      check11('CO', '12')(l, doc);
      // `stato` is already 1, so setting it is no change; `modificato` is new to the document and
      // is still expected to get no time.
      Object.assign(doc, { stato: 1, modificato: true });
    }, '2-a');
    // Entries of a list are addressed by their position or date, as in `[p=1]` and
    // `[d=2024-05-01]`, not by index, so a time keeps to its entry when others are added or
    // removed before it.
    expect(next[STAMPS]).toEqual({
      prop_nome: 5,
      'libretto/scheda07/Distribuzione/Altro': 6,
      'libretto/scheda05/SistemaRegolazione/Altro': 9,
      'libretto/scheda11/RisultatiVerifichePeriodiche/VerificheGruppiTermici_Caldaie/GruppoTermico/[p=1]/Verifiche/VerificaGruppoTermico/[d=2024-05-01]/CO': 9,
    });
    // a whole document written from an older read keeps the later times
    expect(stampSave(next, { ...next, [STAMPS]: { prop_nome: 1 } }, 10)[STAMPS]).toEqual(next[STAMPS]);
    // The stored side holds just the id, so there is no earlier content for `prop_nome` to differ
    // from. The result is compared whole: even an empty map would fail.
    expect(stampSave({ _id: 'libretto_2' }, { _id: 'libretto_2', prop_nome: 'Anna' }, 10)).toEqual({ _id: 'libretto_2', prop_nome: 'Anna' });
  });
});
