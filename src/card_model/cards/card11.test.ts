/*
 * Drives card 11 through `Scheda` from stored booklet to stored booklet: a test puts a booklet
 * into the test services, opens or saves a key, then compares the stored card and what the
 * recording screen holds. The helpers of `setup` share one screen, one save queue and one booklet,
 * so `screen.task` and `screen.aperto` carry over between calls and the order of calls matters.
 * The suites cover the saves of header, performed operations and checks, then the loaders with the
 * boiler lookup, and end with stored records opened and saved unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cardServices, RecordingCardScreen } from '@test/support/cards';
import { newLibrettoJson, type LibrettoJson } from '../librettoDocument';
import { Scheda } from '@/card_model/Scheda';
import { testo } from '@/card_model/read';
import { checksOf } from './card11Records';
import { demoBookletDocs } from '../../../sandbox/demoFirm';
import { SaveQueue } from '../saveQueue';
import type { Task } from '../CardScreen';

const ID = 'libretto_11';
/**
 * The tests compare the whole list of recorded calls with these texts, so one extra message on the
 * screen fails them as well.
 */
const SAVED = 'Avviso: Salvataggio avvenuto con successo!';
const MISSING = 'Avviso: Mancano dati obbligatori!';
/**
 * The technician that `valori.get` hands to the card, under the names the card asks for; any other
 * name gives null. The loader tests expect these two values as the proposed signer.
 */
const TECNICO: Record<string, string> = { nome_tecnico: 'Luca', cognome_tecnico: 'Ferri' };

/**
 * The casts let a test store shapes outside the declared type, such as a single object where a
 * list is usual. Without a second argument, `scheda04` stays as `newLibrettoJson` makes it, which
 * is not the same as passing `{}`.
 */
function libretto(scheda11: unknown = {}, scheda04: unknown = undefined): LibrettoJson {
  const l = newLibrettoJson({});
  l.scheda11 = scheda11 as never;
  if (scheda04 !== undefined) l.scheda04 = scheda04 as never;
  return l;
}

/**
 * The `stato` and `codice_catasto` given here come back in the forms that the loader tests compare
 * exactly. The account document is written only for tests that pass one; the boiler lookup finds
 * its catalogue there.
 */
async function setup(l: LibrettoJson = libretto(), account?: Record<string, unknown>) {
  const t = await cardServices();
  await t.putBooklet(ID, l, { stato: 1, codice_catasto: 'C11' });
  if (account) await t.services.dbService.updateLibretto_upsert({ _id: 'account', ...account });
  const screen = new RecordingCardScreen();
  const queue = new SaveQueue();
  // Makes a new `Scheda` for each call but hands over the same screen and queue, so whatever one
  // step leaves for the next has to pass through the screen or the stored booklet.
  const make = (key: string, dati?: string) =>
    new Scheda(key, ID, t.services.dbService, t.services.LibrettoService, screen, dati, { queue, log: () => undefined, valori: { get: (n) => TECNICO[n] ?? null } });
  // Saves a task written by the test, not the one on the screen. The recorded calls are emptied
  // first and returned as a copy, so a later save cannot change a result already handed out.
  const save = async (key: string, task: Task) => {
    screen.calls.length = 0;
    await make(key).salvaScheda({ id_libretto: ID, ...task });
    return [...screen.calls];
  };
  /** "Salva" of the screen's own form, as the screen calls it. */
  const saveForm = async (key: string) => {
    screen.calls.length = 0;
    // Passes `screen.task` itself, so the save gets the form that `open` filled, with whatever the
    // test changed in it afterwards.
    await make(key).salvaScheda(screen.task);
    return [...screen.calls];
  };
  // Starts from a task holding just the kind and the booklet id, so all other keys seen afterwards
  // come from the loader. `screen.aperto` is not reset here. The row travels as JSON text, which
  // drops keys whose value is undefined.
  const open = async (key: string, tipogen: string, row?: unknown) => {
    screen.task = { tipogen, id_libretto: ID };
    screen.calls.length = 0;
    const s = make(key, row === undefined ? undefined : JSON.stringify(row));
    await s.apriScheda();
    await s.accanto();
    return screen;
  };
  // Reads the booklet back from the services on each call, so expectations see what was stored and
  // not the object the test built.
  const card = async () => (await t.booklet(ID)).libretto.scheda11 as Record<string, any>;
  // Throws when the card has no `RisultatiVerifichePeriodiche`, so tests of a refused save on an
  // empty card look at `card()` instead.
  const group = async (name: string) => (await card()).RisultatiVerifichePeriodiche[name];
  /** A save made on another screen of the same booklet. */
  const saveElsewhere = (key: string, task: Task) =>
    new Scheda(key, ID, t.services.dbService, t.services.LibrettoService, new RecordingCardScreen(), undefined, { queue, log: () => undefined }).salvaScheda({ id_libretto: ID, ...task });
  return { ...t, screen, save, saveForm, open, card, group, saveElsewhere };
}

/**
 * The three kind groups under `RisultatiVerifichePeriodiche`: `gruppi_termici` is stored in the
 * first, `frigo` in the second and `cogeneratori` in the third.
 */
const GT = 'VerificheGruppiTermici_Caldaie';
const FR = 'VerificheMacchineFrigo_PompeDiCalore';
const CO = 'VerificheCogeneratori_Trigeneratori';

/**
 * Holds the date and both signer names, which is enough for the save to pass. `extra` is spread
 * last, so a test can blank one of them to get a refusal.
 */
const header = (extra: Task = {}): Task => ({ tipogen: 'gruppi_termici', dt_intervento: '2024-03-05', cognome: 'Ferri', nome: 'Luca', ...extra });

describe('card 11 header save', () => {
  it('makes the group and header in order, renumbers the rows and puts the signer last', async () => {
    // `modificata` starts as false to show that saving the header leaves the card's own flag
    // alone, although the header gets `_modificato` "true".
    const { save, card, screen } = await setup(libretto({ modificata: false }));
    screen.scheda_esistente = false;
    // The numbers 1, 3, 3 are stored as 1, 2, 3, by place in the list. The middle row has an empty
    // text: it keeps its place and is stored as `{ _nn: 2 }`, without `__text`.
    const rows = [{ _nn: 1, __text: 'pulizia' }, { _nn: 3, __text: '' }, { _nn: 3, __text: 'analisi' }];
    expect(await save('scheda11', header({ riferimentonormativo_check: true, riferimentonormativo: 'UNI 8364', operazionifrequenza: rows }))).toEqual([SAVED]);
    const c = await card();
    expect(c.modificata).toBe(false);
    const h = c.RisultatiVerifichePeriodiche[GT].InterventiControlloManutenzione;
    expect(h).toEqual({
      _modificato: 'true',
      RiferimentoNormativo: 'UNI 8364',
      OperazioniFrequenza: { _data: '2024-03-05', Operazione: [{ __text: 'pulizia', _nn: 1 }, { _nn: 2 }, { __text: 'analisi', _nn: 3 }], Firma: { Cognome: 'Ferri', Nome: 'Luca' } },
    });
    // Was set to false before the save, so the change to true comes from the save itself; the
    // refused save in the next test leaves it false.
    expect(screen.scheda_esistente).toBe(true);
    // the form keeps its rows as typed
    expect(rows.map((r) => r._nn)).toEqual([1, 3, 3]);
  });

  it('refuses without date or signer and writes nothing', async () => {
    const { save, card, screen } = await setup();
    screen.scheda_esistente = false;
    // Just the first name is empty while the date and surname are filled, so half a signer is
    // enough to refuse. The card must still be `{}` afterwards: not even an empty group may be
    // created before the check of the obligatory fields.
    expect(await save('scheda11', header({ nome: '' }))).toEqual([MISSING]);
    expect(screen.obbligatorio).toBe('Campo Obbligatorio');
    expect(screen.scheda_esistente).toBe(false);
    expect(await card()).toEqual({});
  });

  // Columns: case, UNI tick, stored other text, expected references, UNI text typed. All three
  // forms also carry "mia norma" as other text. With UNI ticked it is not kept: a stored other
  // text becomes "", and where none was stored the key is not added.
  it.each([
    ['UNI ticked without text, no other text stored', true, undefined, { RiferimentoNormativo: '' }, undefined],
    ['UNI ticked, a stored other text emptied', true, 'vecchio', { RiferimentoNormativo: 'UNI', RiferimentoNormativoAltro: '' }, 'UNI'],
    ['UNI unticked: empty UNI text, the other text as typed', false, 'vecchio', { RiferimentoNormativo: '', RiferimentoNormativoAltro: 'mia norma' }, 'UNI'],
  ])('%s', async (_n, uni, storedAltro, expected, uniText) => {
    // The stored "x" differs from all expected values, so a save that left the old reference in
    // place would fail.
    const stored = storedAltro === undefined ? {} : { RiferimentoNormativo: 'x', RiferimentoNormativoAltro: storedAltro };
    const { save, group } = await setup(libretto({ RisultatiVerifichePeriodiche: { [GT]: { InterventiControlloManutenzione: stored } } }));
    await save('scheda11', header({ riferimentonormativo_check: uni, riferimentonormativo: uniText, riferimentonormativoaltro: 'mia norma', riferimentonormativoaltro_check: true }));
    const h = (await group(GT)).InterventiControlloManutenzione;
    // Narrows the header to its two reference keys, because the save also writes the date, the
    // operations and the signer.
    expect({ RiferimentoNormativo: h.RiferimentoNormativo, ...(h.RiferimentoNormativoAltro === undefined ? {} : { RiferimentoNormativoAltro: h.RiferimentoNormativoAltro }) }).toEqual(expected);
  });

  it('an imported header keeps its order and performed operations; rows 2, 5, 7 become 1, 2, 3', async () => {
    // The import has the signer ahead of the operations and the date, and its row numbers are
    // texts with gaps. Both details are traced in the expectations below.
    const imported = {
      OperazioniFrequenza: { Firma: { Cognome: 'A', Nome: 'B' }, Operazione: [{ __text: 'a', _nn: '2' }, { __text: 'b', _nn: '5' }, { __text: 'c', _nn: '7' }], _data: '2020-01-01' },
      RiferimentoNormativo: 'UNI',
      OperazioniEseguite: { OperazioneEseguita: { _data: '2020-02-02', _nn: '2', Annotazioni: 'fatto' } },
      _modificato: 'false',
    };
    // The header is opened before it is saved, so the task holds the imported rows and date as the
    // loader delivers them.
    const { open, screen, save, group } = await setup(libretto({ RisultatiVerifichePeriodiche: { [GT]: { InterventiControlloManutenzione: imported } } }));
    await open('scheda11_interventi', 'gruppi_termici');
    await save('scheda11', { ...screen.task });
    const h = (await group(GT)).InterventiControlloManutenzione;
    // `toEqual` ignores the order of keys, so the order is compared through `Object.keys`. The
    // header keeps the imported order, while `OperazioniFrequenza` inside it is rebuilt: `Firma`
    // moves from first place to last.
    expect(Object.keys(h)).toEqual(['OperazioniFrequenza', 'RiferimentoNormativo', 'OperazioniEseguite', '_modificato']);
    expect(Object.keys(h.OperazioniFrequenza)).toEqual(['Operazione', '_data', 'Firma']);
    // Each row keeps its text and takes its place as number: "2", "5", "7" turn into the numbers
    // 1, 2, 3, no longer texts.
    expect(h.OperazioniFrequenza.Operazione.map((o: any) => [o.__text, o._nn])).toEqual([['a', 1], ['b', 2], ['c', 3]]);
    // The performed operation is carried over untouched, so its `_nn` is still the text "2" after
    // the planned rows were renumbered.
    expect(h.OperazioniEseguite).toEqual(imported.OperazioniEseguite);
  });
});

describe('card 11 performed operation save', () => {
  // Has the same date as `op` but another note, signer and number, so the tests can tell a
  // replaced entry from one that was kept.
  const stored = { _data: '2024-04-01', _modificato: 'true', _nn: '1', Operazione: '', Annotazioni: 'vecchie', Firma: { Cognome: 'A', Nome: 'B' } };
  const withOps = (done: unknown) => libretto({ RisultatiVerifichePeriodiche: { [GT]: { InterventiControlloManutenzione: { OperazioniFrequenza: {}, OperazioniEseguite: done } } } });
  // Has no `tipogen`, like a stored row opened from the list. The save then takes the kind from
  // `screen.task`, so tests that use it bare must set that first.
  const op = (extra: Task = {}): Task => ({ _data: '2024-04-01', _nn: '1, 2', Annotazioni: 'note', Firma: { Cognome: 'Ferri', Nome: 'Luca' }, ...extra });

  it('a new operation with a stored date replaces it in place; the list behind the modal shows it', async () => {
    const { save, group, screen } = await setup(withOps({ OperazioneEseguita: stored }));
    // Stands for the interventions form behind the modal. The save refreshes `operazionieseguite`
    // on this task, which the last expectation compares with the stored list.
    screen.task = { tipogen: 'gruppi_termici' };
    expect(await save('scheda11Operazioni', op({ tipogen: 'gruppi_termici' }))).toEqual([SAVED]);
    const list = (await group(GT)).InterventiControlloManutenzione.OperazioniEseguite.OperazioneEseguita;
    // The single stored object has become a list of one. `_modificato` and the empty `Operazione`
    // are in the result although the saved task has neither, and nothing of the old note or signer
    // remains.
    expect(list).toEqual([{ _data: '2024-04-01', _modificato: 'true', _nn: '1, 2', Operazione: '', Annotazioni: 'note', Firma: { Cognome: 'Ferri', Nome: 'Luca' } }]);
    expect(screen.task.operazionieseguite).toEqual(list);
  });

  it('a stored row with a changed date (no kind of its own) is added under the new date, the kind from the screen', async () => {
    const { save, group, screen } = await setup(withOps({ OperazioneEseguita: [stored] }));
    screen.task = { tipogen: 'gruppi_termici' };
    // The date decides which entry is replaced. "2024-05-01" matches none, so the entry is
    // appended and the one of "2024-04-01" keeps its old note.
    await save('scheda11Operazioni', op({ _data: '2024-05-01' }));
    const list = (await group(GT)).InterventiControlloManutenzione.OperazioniEseguite.OperazioneEseguita;
    expect(list.map((o: any) => o._data)).toEqual(['2024-04-01', '2024-05-01']);
    expect(list[0].Annotazioni).toBe('vecchie');
  });

  it('an element holding a text becomes entries; empty signer refuses', async () => {
    const { save, group, screen } = await setup(withOps(''));
    screen.task = { tipogen: 'gruppi_termici' };
    // The refusal comes first because a successful save would turn the stored text into an object.
    // After it the element must still be the empty text, and the second save then builds the list
    // in its place.
    expect(await save('scheda11Operazioni', op({ Firma: { Cognome: '', Nome: '' } }))).toEqual([MISSING]);
    expect((await group(GT)).InterventiControlloManutenzione.OperazioniEseguite).toBe('');
    expect(await save('scheda11Operazioni', op())).toEqual([SAVED]);
    expect((await group(GT)).InterventiControlloManutenzione.OperazioniEseguite.OperazioneEseguita).toHaveLength(1);
  });
});

/**
 * A complete heat generator check without the optional Bacharach readings. Values are texts as
 * typed, while the answers are booleans: `v_rc: false` counts as answered, and just undefined
 * means unanswered. Tests vary it through `extra`.
 */
const gtCheck = (extra: Task = {}): Task => ({
  tipogen: 'gruppi_termici',
  posizione: '2',
  numero: '2',
  dt_verifica: '2024-06-01',
  portatatermicaeffettiva: '24',
  temperaturafumi: '120',
  temperaturaaria: '-2',
  percentualeo2: '3',
  percentualeco2: '10',
  concentrazioneco: '15',
  portatacombustibile_v: '2.5',
  portatacombustibile_um: 'mc/h',
  vc_cco2: '18',
  vc_rc: '93',
  v_cco: true,
  v_rcm: '90',
  v_rc: false,
  firma_cognome: 'Ferri',
  firma_nome: 'Luca',
  ...extra,
});

describe('card 11 check save', () => {
  it('the first check of a kind makes the block list, the block and a one-element check list in table order', async () => {
    // The booklet starts with an empty card, so the group, the block list, the block and the check
    // list below are all made by this one save.
    const { save, group, screen } = await setup();
    expect(await save('scheda11verifiche', gtCheck())).toEqual([SAVED]);
    const blocks = (await group(GT)).GruppoTermico;
    expect(blocks).toHaveLength(1);
    expect(Object.keys(blocks[0])).toEqual(['_posizione', 'Verifiche', 'RiferimentoNormativo', 'RiferimentoNormativoAltro']);
    // The form says nothing about the reference, and an unticked UNI is stored on a heat
    // generator's block as "Altro" with an empty text.
    expect(blocks[0]).toMatchObject({ _posizione: '2', RiferimentoNormativo: 'Altro', RiferimentoNormativoAltro: '' });
    const [check] = blocks[0].Verifiche.VerificaGruppoTermico;
    // Key order is part of the stored form, so it is compared on its own, for the check and again
    // for its measured values.
    expect(Object.keys(check)).toEqual(['_data', '_modificato', 'numero', 'PortataTermicaEffettiva', 'ValoriMisurati', 'ValoriCalcolati', 'Verifiche', 'Firma']);
    expect(Object.keys(check.ValoriMisurati)).toEqual(['TemperaturaFumi', 'TemperaturaAria', 'PercentualeO2', 'PercentualeCO2', 'ConcentrazioneCO', 'PortataCombustibile']);
    // Booleans of the form are stored as the texts "true" and "false"; the legal minimum stays the
    // value typed.
    expect(check.Verifiche).toEqual({ ConcentrazioneCO: 'true', RendimentoCombustioneMinimoLegge: '90', RendimentoCombustione: 'false' });
    // After a save the screen remembers which check it holds, by date and by place in the lists,
    // so the next save changes that one. The number stays undefined for a heat generator although
    // the form has "2"; a refrigeration unit records its circuit there.
    expect(screen.aperto.verifica).toEqual({ data: '2024-06-01', numero: undefined, blocco: 0, indice: 0 });
  });

  it('follows the opened check: a changed date keeps its place, also beside another check of that date', async () => {
    const checks = [{ _data: '2024-01-10', PortataTermicaEffettiva: '1' }, { _data: '2024-02-10', PortataTermicaEffettiva: '2' }];
    const { save, group, screen } = await setup(libretto({ RisultatiVerifichePeriodiche: { [GT]: { GruppoTermico: { _posizione: '2', Verifiche: { VerificaGruppoTermico: checks } } } } }));
    // Names the opened check by date alone, as no form was opened in this test; the save finds its
    // place in the list.
    screen.aperto = { verifica: { data: '2024-01-10' } };
    // After this save both checks carry the date 2024-02-10. The next save must still hit the
    // first of them, giving 2024-03-10 with "33", and leave the second with its "2".
    await save('scheda11verifiche', gtCheck({ dt_verifica: '2024-02-10' }));
    await save('scheda11verifiche', gtCheck({ dt_verifica: '2024-03-10', portatatermicaeffettiva: '33' }));
    const list = (await group(GT)).GruppoTermico[0].Verifiche.VerificaGruppoTermico;
    expect(list.map((c: any) => [c._data, c.PortataTermicaEffettiva])).toEqual([['2024-03-10', '33'], ['2024-02-10', '2']]);
  });

  it('an opened form saved twice, its date changed, stays one check; a check another screen added meanwhile is kept', async () => {
    const stored = { _data: '2024-01-10', numero: '2', PortataTermicaEffettiva: '1' };
    const { open, saveForm, group, screen, saveElsewhere } = await setup(libretto({ RisultatiVerifichePeriodiche: { [GT]: { GruppoTermico: { _posizione: '2', Verifiche: { VerificaGruppoTermico: stored } } } } }));
    // A row of the checks list is flat: the fields of the check together with the position and
    // references of the block around it.
    await open('scheda11_verifiche_gruppi_termici', 'gruppi_termici', { ...stored, _posizione: '2', RiferimentoNormativo: 'Altro', RiferimentoNormativoAltro: 'x' });
    // Changes the task in place, since `saveForm` passes that same object on both saves.
    Object.assign(screen.task, gtCheck({ dt_verifica: '2024-02-20', portatatermicaeffettiva: '7' }));
    expect(await saveForm('scheda11verifiche')).toEqual([SAVED]);
    // meanwhile another screen adds a check of the unit
    await saveElsewhere('scheda11verifiche', gtCheck({ dt_verifica: '2024-05-05', portatatermicaeffettiva: '5' }));
    // The form is saved again with no further change. It must replace its own check of 2024-02-20
    // instead of adding one, and keep the check of 2024-05-05, which was not in the booklet when
    // the form was opened.
    expect(await saveForm('scheda11verifiche')).toEqual([SAVED]);
    const list = (await group(GT)).GruppoTermico[0].Verifiche.VerificaGruppoTermico;
    expect(list.map((c: any) => [c._data, c.PortataTermicaEffettiva])).toEqual([['2024-02-20', '7'], ['2024-05-05', '5']]);
    expect((await group(GT)).GruppoTermico[0].RiferimentoNormativoAltro).toBe('');
  });

  it('a new check with the date of a stored one replaces it', async () => {
    const { save, group, screen } = await setup(libretto({ RisultatiVerifichePeriodiche: { [GT]: { GruppoTermico: { _posizione: '2', Verifiche: { VerificaGruppoTermico: { _data: '2024-06-01', PortataTermicaEffettiva: '9' } } } } } }));
    // With no opened check on the screen, the form counts as new and the date decides: an equal
    // date replaces the stored check, so "9" gives way to "24".
    screen.aperto = {};
    await save('scheda11verifiche', gtCheck({ riferimentonormativo_check: true }));
    const block = (await group(GT)).GruppoTermico[0];
    expect(block.Verifiche.VerificaGruppoTermico.map((c: any) => c.PortataTermicaEffettiva)).toEqual(['24']);
    // A ticked reference is stored as the fixed text "UNI10389_1", where the same form without the
    // tick gives "Altro".
    expect([block.RiferimentoNormativo, block.RiferimentoNormativoAltro]).toEqual(['UNI10389_1', '']);
  });

  it('keeps stored children the form does not know after the rebuilt ones; dropped optional groups stay out', async () => {
    // Mixes two children the form has no field for, `Nota` and `Extra`, with the optional
    // Bacharach group, which it does know. The first two must survive the save; the group must
    // disappear from both places, because the saved form leaves its values out.
    const storedCheck = { _data: '2024-06-01', numero: '2', Nota: 'dal catasto', ValoriMisurati: { IndiceBacharach: { M1: '1', M2: '1', M3: '1' }, Extra: 'x' }, Verifiche: { IndiceBacharach: 'true' } };
    const { save, group, screen } = await setup(libretto({ RisultatiVerifichePeriodiche: { [GT]: { GruppoTermico: [{ _posizione: '2', Verifiche: { VerificaGruppoTermico: [storedCheck] } }] } } }));
    screen.aperto = { verifica: { data: '2024-06-01' } };
    await save('scheda11verifiche', gtCheck());
    const [check] = (await group(GT)).GruppoTermico[0].Verifiche.VerificaGruppoTermico;
    expect(Object.keys(check).slice(-1)).toEqual(['Nota']);
    expect(check.ValoriMisurati.IndiceBacharach).toBeUndefined();
    expect(check.ValoriMisurati.Extra).toBe('x');
    expect(check.Verifiche.IndiceBacharach).toBeUndefined();
  });

  // Columns: case, form, whether it saves, what to pick from the stored check, expected value. The
  // three Bacharach readings and their answer go together: one reading alone refuses, and so do
  // three without the answer, while "0" counts as a reading. Rows that refuse carry a dummy picker
  // that is not called.
  it.each<[string, Task, boolean, (c: any) => unknown, unknown]>([
    ['Bacharach: M2 alone refuses', gtCheck({ indicebacharachm2: '1' }), false, () => 0, 0],
    ['Bacharach: "0" counts as read, all three and the answer written', gtCheck({ indicebacharachm1: '0', indicebacharachm2: '1', indicebacharachm3: '2', v_ib: true }), true, (c) => [c.ValoriMisurati.IndiceBacharach, c.Verifiche.IndiceBacharach, Object.keys(c.Verifiche)[0]], [{ M1: '0', M2: '1', M3: '2' }, 'true', 'IndiceBacharach']],
    ['Bacharach: all three without the answer refuses', gtCheck({ indicebacharachm1: '1', indicebacharachm2: '1', indicebacharachm3: '1' }), false, () => 0, 0],
    ['an unanswered question refuses', gtCheck({ v_cco: undefined }), false, () => 0, 0],
    ['an unknown fuel-flow unit is stored as given', gtCheck({ portatacombustibile_um: 'm3/h' }), true, (c) => c.ValoriMisurati.PortataCombustibile, { Valore: '2.5', UM: 'm3/h' }],
  ])('heat generator: %s', async (_n, task, ok, pick, expected) => {
    const { save, group, card } = await setup();
    expect(await save('scheda11verifiche', task)).toEqual([ok ? SAVED : MISSING]);
    // A refusal is checked on the whole card, which must still be as empty as it started; `group`
    // would throw there.
    if (ok) expect(pick((await group(GT)).GruppoTermico[0].Verifiche.VerificaGruppoTermico[0])).toEqual(expected);
    else expect(await card()).toEqual({});
  });

  // A complete refrigeration check with none of the optional groups, so each table row below
  // differs from a valid form in a single respect. `filtri_puliti: false` is an answer, not a gap.
  const frigo = (extra: Task = {}): Task => ({
    tipogen: 'frigo', posizione: '1', numero: '1', dt_verifica: '2024-06-01', assenza_perdite: true, modalita: 'Raffrescamento',
    surriscaldamento: '5', sottoraffrescamento: '3', tcondensazione: '40', tevaporazione: '-5', tsi_lato_esterno: '30', tsu_lato_esterno: '35',
    tif_utenze: '12', tuf_utenze: '7', pt_assorbita: '10', filtri_puliti: false, verifica_superata: true, firma_cognome: 'Ferri', firma_nome: 'Luca', ...extra,
  });

  // Columns: case, form, whether it saves, expected optional parts. A group is stored whole or
  // refused: the tower outlet "20" alone refuses, while "20" with the wet bulb "18" is written.
  // The restore date belongs to no group and may be given alone.
  it.each<[string, Task, boolean, unknown]>([
    ['no optional group: none written', frigo(), true, { torre: undefined, sc: undefined, scad: undefined }],
    ['one tower value refuses', frigo({ trt_uscita_fluido: '20' }), false, null],
    ['both tower values write the group', frigo({ trt_uscita_fluido: '20', trt_bulbo_umido_aria: '18' }), true, { torre: { TempUscitaFluido: '20', TempBulboUmidoAria: '18' }, sc: undefined, scad: undefined }],
    ['one intermediate exchanger value refuses', frigo({ sc_tuf_macchina: '1' }), false, null],
    ['a restore date is written', frigo({ dt_scad_ripristino: '2024-09-01' }), true, { torre: undefined, sc: undefined, scad: '2024-09-01' }],
    ['an empty circuit number refuses', frigo({ numero: '' }), false, null],
    ['unanswered questions refuse', frigo({ filtri_puliti: undefined }), false, null],
  ])('refrigeration unit: %s', async (_n, task, ok, expected) => {
    const { save, group } = await setup();
    expect(await save('scheda11verifiche', task)).toEqual([ok ? SAVED : MISSING]);
    // A refused row ends here: no group was created to read, and its expected null is not
    // compared.
    if (!ok) return;
    const c = (await group(FR)).GruppoFrigo[0].Verifiche.VerificaGruppoFrigo[0];
    expect({ torre: c.TorreRaffreddamento_RaffreddatoreAFluido, sc: c.ScambiatoreCaloreIntermedio, scad: c.ScadenzaRipristinoEfficienza }).toEqual(expected);
    expect([c.AssenzaPerditeRefrigerante, c.FiltriPuliti, c.VerificaSuperata]).toEqual(['true', 'false', 'true']);
    // Without a reference in the form, this kind's block gets an empty text where a heat
    // generator's gets "Altro".
    expect((await group(FR)).GruppoFrigo[0].RiferimentoNormativo).toBe('');
  });

  it('refrigeration unit: two circuits of one date are two checks; the opened one changes circuit in place', async () => {
    const { save, group, screen } = await setup();
    screen.aperto = {};
    await save('scheda11verifiche', frigo());
    // The first save left its own check in `aperto`. Without this reset the second save would
    // change circuit 1 into circuit 2 instead of adding a check.
    screen.aperto = {};
    await save('scheda11verifiche', frigo({ numero: '2' }));
    // Date and circuit together name the check, since both stored ones have the same date. The
    // save then puts circuit 3 in the place of circuit 1, and the list reads 3, 2.
    screen.aperto = { verifica: { data: '2024-06-01', numero: '1' } };
    await save('scheda11verifiche', frigo({ numero: '3' }));
    expect((await group(FR)).GruppoFrigo[0].Verifiche.VerificaGruppoFrigo.map((c: any) => [c._data, c.numero])).toEqual([['2024-06-01', '3'], ['2024-06-01', '2']]);
    expect(screen.aperto.verifica).toEqual({ data: '2024-06-01', numero: '3', blocco: 0, indice: 0 });
  });

  // Builds the smallest cogenerator form that saves: eight plain values of "1", then the L1
  // threshold and time of four protections, with keys such as `pir_sovraf_soglia_l1`, all "50".
  const cogen = (extra: Task = {}): Task => {
    const t: Task = { tipogen: 'cogeneratori', posizione: '1', dt_verifica: '2024-06-01', firma_cognome: 'F', firma_nome: 'L' };
    for (const k of ['tempariacomburente', 'tempacquauscita', 'tempacquaingresso', 'tempacquamotore', 'tempfumiavallescambiatore', 'tempfumiamontescambiatore', 'potenzaelettrica', 'emissioneco']) t[k] = '1';
    for (const p of ['sovraf', 'sottof', 'sovrat', 'sottot']) for (const m of ['soglia', 'temp']) t[`pir_${p}_${m}_l1`] = '50';
    return { ...t, ...extra };
  };

  it('cogenerator: every L1 and no L2/L3 saves, values stand on the check; an L1 missing refuses', async () => {
    const { save, group } = await setup();
    // One L2 is present but empty, and the other L2 and L3 keys are absent, so a single save shows
    // both ways of leaving a value out.
    expect(await save('scheda11verifiche', cogen({ pir_sovraf_soglia_l2: '' }))).toEqual([SAVED]);
    const c = (await group(CO)).Cogeneratore_Trigeneratore[0].Verifiche.VerificaCogeneratore_Trigeneratore[0];
    expect(c.TempAcquaMotore).toBe('1');
    // A cogenerator's values are stored directly on the check, without the `ValoriMisurati`
    // element a heat generator has.
    expect(c.ValoriMisurati).toBeUndefined();
    expect(Object.keys(c.ProtezioneInterfacciaReteElettrica)).toEqual(['Sovrafrequenza', 'Sottofrequenza', 'SovraTensione', 'SottoTensione']);
    // a value held as "" is written empty, one the form lacks is not written
    expect(c.ProtezioneInterfacciaReteElettrica.Sovrafrequenza).toEqual({ SogliaIntervento: { L1: '50', L2: '' }, TempoIntervento: { L1: '50' } });
    // An empty L1 counts as not given and refuses the save, although an empty L2 was accepted just
    // above.
    expect(await save('scheda11verifiche', cogen({ pir_sottot_temp_l1: '' }))).toEqual([MISSING]);
  });
});

describe('card 11 loaders', () => {
  it('interventions on an empty card: the technician as signer, no header', async () => {
    const { open } = await setup();
    const screen = await open('scheda11_interventi', 'gruppi_termici');
    // An exact comparison: the form may hold no header field, not even an empty one, when nothing
    // is stored.
    expect(screen.task).toEqual({ tipogen: 'gruppi_termici', nome: 'Luca', cognome: 'Ferri', stato: 1, codice_catasto: 'C11', id_libretto: ID });
    // The code depends on the kind: "11.0.1" here for heat generators and "11.0.2" for
    // refrigeration units in the next test.
    expect([screen.scheda_esistente, screen.codicegeneratore]).toEqual([false, '11.0.1']);
  });

  it('interventions of an imported header in single-object forms', async () => {
    // The stored signer has a surname and no first name, and both operation elements are single
    // objects instead of lists.
    const h = {
      RiferimentoNormativo: '',
      RiferimentoNormativoAltro: 'DM 37',
      OperazioniFrequenza: { _data: '2023-10-02', Operazione: { __text: 'pulizia', _nn: '1' }, Firma: { Cognome: 'Rossi' } },
      OperazioniEseguite: { OperazioneEseguita: { _data: '2023-11-02', _nn: '1', Annotazioni: 'ok' } },
    };
    const { open } = await setup(libretto({ RisultatiVerifichePeriodiche: { [FR]: { InterventiControlloManutenzione: h } } }));
    const screen = await open('scheda11_interventi', 'frigo');
    // The planned operation reaches the form as the single object it was stored as, while the
    // performed one is wrapped in a list. The first name opens as "" and is not filled with the
    // technician's "Luca", because a signer is stored. The other text "DM 37" ticks its own box
    // and leaves UNI unticked.
    expect(screen.task).toMatchObject({
      riferimentonormativo_check: false,
      riferimentonormativoaltro_check: true,
      riferimentonormativoaltro: 'DM 37',
      operazionifrequenza: { __text: 'pulizia', _nn: '1' },
      dt_intervento: '2023-10-02',
      cognome: 'Rossi',
      nome: '',
      operazionieseguite: [{ _data: '2023-11-02', _nn: '1', Annotazioni: 'ok' }],
    });
    expect([screen.scheda_esistente, screen.codicegeneratore]).toEqual([true, '11.0.2']);
  });

  it('checks list: the units of the kind and the check blocks, single records included', async () => {
    // The checks list draws on two cards: the units come from card 04 and the check blocks from
    // card 11. Both are stored here as single objects, and both must reach the screen as arrays.
    const card04 = { Generatori: { MacchineFrigorifere_PompeDiCalore: { GruppoFrigo: { _posizione: '1', SituazioneIniziale: {} } } } };
    const { open } = await setup(libretto({ RisultatiVerifichePeriodiche: { [FR]: { GruppoFrigo: { _posizione: '1', Verifiche: {} } } } }, card04));
    const screen = await open('scheda11_verifiche_elenco', 'frigo');
    expect(screen.generatori).toHaveLength(1);
    expect(screen.elenco_elementi).toEqual([{ _posizione: '1', Verifiche: {} }]);
    expect([screen.tipogeneratore, screen.nodogeneratore, screen.nodovalore1]).toEqual(['Macchine frigo / Pompe di calore', 'VerificaGruppoFrigo', 'ModalitaFunzionamento']);
  });

  // A heat generator takes its unit number from the position, "2" in both. A refrigeration unit
  // starts with an empty number, because the circuit has to be entered; saving it empty refuses.
  it.each([
    ['heat generator', 'gruppi_termici', { numero: '2', posizione: '2' }],
    ['refrigeration unit', 'frigo', { numero: '', posizione: '2' }],
  ])('a new %s check opens for its unit with the technician as signer', async (_n, tipogen, expected) => {
    const { open } = await setup();
    const screen = await open(`scheda11_verifiche_${tipogen}`, tipogen, { _posizione: '2', id_libretto: ID, _nuova: 'true' });
    expect(screen.task).toEqual({ tipogen, ...expected, firma_nome: 'Luca', firma_cognome: 'Ferri', stato: 1, codice_catasto: 'C11', id_libretto: ID });
    // A new check leaves nothing opened on the screen, so its first save looks for an equal date
    // instead of following a stored check.
    expect(screen.aperto.verifica).toBeUndefined();
  });

  it('a stored check opens with its values; an absent answer stays unanswered, an empty reference ticks UNI', async () => {
    // Covers three states of an answer: "true" opens as true, "no" as false, and the absent
    // `VerificaSuperata` as undefined, so that the form can still refuse an unanswered question.
    const row = { _data: '2024-02-03', numero: '1', AssenzaPerditeRefrigerante: 'true', FiltriPuliti: 'no', ModalitaFunzionamento: 'Riscaldamento', _posizione: '1', RiferimentoNormativo: '', RiferimentoNormativoAltro: '' };
    const { open } = await setup();
    const screen = await open('scheda11_verifiche_frigo', 'frigo', row);
    expect(screen.task).toMatchObject({ dt_verifica: '2024-02-03', numero: '1', assenza_perdite: true, filtri_puliti: false, modalita: 'Riscaldamento', dt_scad_ripristino: '', posizione: '1' });
    expect(screen.task.verifica_superata).toBeUndefined();
    // Opening records the date and circuit of the check; the places in the lists are added by the
    // save.
    expect(screen.aperto.verifica).toEqual({ data: '2024-02-03', numero: '1' });
    // With both references empty the UNI box is ticked and the other is not.
    const gt = await open('scheda11_verifiche_gruppi_termici', 'gruppi_termici', { _data: '2024-02-03', _posizione: '1', RiferimentoNormativo: '', RiferimentoNormativoAltro: '' });
    expect([gt.task.riferimentonormativo_check, gt.task.riferimentonormativoaltro_check]).toEqual([true, false]);
  });
});

describe('card 11 boiler catalogue lookup', () => {
  // Models are grouped by maker, so the lookup can fail at two levels, the maker or the model; the
  // table below expects a different result for each.
  const catalogue = { gruppi_termici: [{ fabbricante: 'Termo', items: [{ modello: 'K24', rendimento: '93', metano: { portata: '2.6', unita: 'mc/h' } }] }] };
  // The initial version names another maker and model than the replacement, so a lookup that read
  // the first version would give "Altro: X". The replacement is stored as a single object, not a
  // list.
  const unit = (version: unknown) => ({ Generatori: { GruppiTermici_Caldaie: { GruppoTermico: { _posizione: '1', SituazioneIniziale: { Fabbricante: 'Altro', Modello: 'X' }, Sostituzione: version } } } });
  const row = { _posizione: '1', id_libretto: ID, _nuova: 'true' };

  // The label names the unit's maker and model in all three cases. The entry found tells them
  // apart: the catalogue item on a match, undefined when the maker is listed without that model,
  // and false when the maker itself is not listed.
  it.each([
    ['a single replacement decides the model', { Fabbricante: 'Termo', Modello: 'K24' }, 'Termo: K24', catalogue.gruppi_termici[0].items[0]],
    ['a maker without the model', { Fabbricante: 'Termo', Modello: 'K30' }, 'Termo: K30', undefined],
    ['a maker not in the catalogue', { Fabbricante: 'Nuova', Modello: 'K24' }, 'Nuova: K24', false],
  ])('%s', async (_n, version, lista, combo) => {
    const { open } = await setup(libretto({}, unit(version)), catalogue);
    const screen = await open('scheda11_verifiche_gruppi_termici', 'gruppi_termici', row);
    expect([screen.modello_lista, screen.dati_gt_combo]).toEqual([lista, combo]);
  });

  it('without a unit at the position says so; without a catalogue nothing is looked up', async () => {
    const a = await setup(libretto({}, {}), catalogue);
    const screen = await a.open('scheda11_verifiche_gruppi_termici', 'gruppi_termici', row);
    // Exactly one warning is expected; the pattern checks that it is an "Avviso" and leaves its
    // wording open.
    expect(screen.calls).toEqual([expect.stringMatching(/^Avviso: /)]);
    expect(screen.modello_lista).toBeUndefined();
    // A second setup without the account document, with a screen of its own. The unit exists here,
    // so the absent catalogue alone accounts for the empty result, which comes without a warning.
    const b = await setup(libretto({}, unit({ Fabbricante: 'Termo', Modello: 'K24' })));
    const other = await b.open('scheda11_verifiche_gruppi_termici', 'gruppi_termici', row);
    expect([other.calls, other.modello_lista]).toEqual([[], undefined]);
  });
});

describe('card 11 of the demo booklets, imported in single-object forms', () => {
  it.each([
    ['condominio', 'libretto_1704067200101', 'gruppi_termici', GT],
    ['villetta', 'libretto_1704067200102', 'frigo', FR],
  ])('%s: the checks list, the opened check saved unchanged, stored as lists from then on', async (_n, id, tipogen, group) => {
    const doc = demoBookletDocs().find((d) => d._id === id)!;
    const t = await cardServices();
    // Stores the demo booklet under the id the tests use, because the cards and the later read go
    // by `ID`.
    await t.services.dbService.updateLibretto_upsert({ ...doc, _id: ID });
    const screen = new RecordingCardScreen();
    // Each call gets its own queue and no `valori`, so no technician's name can slip into the
    // form: what is saved has to come from the stored check.
    const make = (key: string, dati?: string) => new Scheda(key, ID, t.services.dbService, t.services.LibrettoService, screen, dati, { queue: new SaveQueue(), log: () => undefined });
    screen.task = { tipogen, id_libretto: ID };
    await make('scheda11_verifiche_elenco').apriScheda();
    const [unit] = screen.generatori as any[];
    const [block] = screen.elenco_elementi as any[];
    // The row below joins the first unit with the first block, which makes sense only if both have
    // the same position.
    expect(block._posizione).toBe(unit._posizione);
    // `checksOf` delivers the checks of a block as a list, whichever form the import holds them
    // in.
    const [stored0] = checksOf(block, tipogen);
    const check = { check: stored0 as any };
    const row = { ...check.check, _posizione: unit._posizione, RiferimentoNormativo: testo(block.RiferimentoNormativo), RiferimentoNormativoAltro: testo(block.RiferimentoNormativoAltro) };
    screen.task = { tipogen, id_libretto: ID };
    await make(`scheda11_verifiche_${tipogen}`, JSON.stringify(row)).apriScheda();
    // Drops whatever the opening recorded, so the expectation sees the messages of the save alone.
    screen.calls.length = 0;
    await make('scheda11verifiche').salvaScheda(screen.task);
    expect(screen.calls).toEqual([SAVED]);
    const stored = (await t.booklet(ID)).libretto.scheda11 as any;
    const blocks = stored.RisultatiVerifichePeriodiche[group][tipogen === 'frigo' ? 'GruppoFrigo' : 'GruppoTermico'];
    // Gives false instead of a count when the blocks are still a single object, so one comparison
    // proves both the list form and its length.
    expect(Array.isArray(blocks) && blocks.length).toBe(1);
    // Takes the first child of `Verifiche` without naming it, as the name differs between the two
    // kinds.
    const checks = Object.values(blocks[0].Verifiche)[0] as any[];
    expect(checks).toHaveLength(1);
    expect(checks[0]._data).toBe(check.check._data);
  });
});

describe('card 11: a stored record opened and saved unchanged', () => {
  const firma = { Cognome: 'Ferri', Nome: 'Luca' };
  // The children stand in the order the save writes them, since the result is compared as JSON
  // text. There is no `numero`, and the save must not add one.
  const gt = (verifiche: Record<string, string> = {}) => ({
    _data: '2024-06-01',
    _modificato: 'true',
    PortataTermicaEffettiva: '24',
    ValoriMisurati: { TemperaturaFumi: '120', TemperaturaAria: '-2', PercentualeO2: '3', PercentualeCO2: '10', ConcentrazioneCO: '15', PortataCombustibile: { Valore: '2.5', UM: 'mc/h' } },
    ValoriCalcolati: { ConcentrazioneCO: '18', RendimentoCombustione: '95' },
    Verifiche: { ConcentrazioneCO: 'true', RendimentoCombustioneMinimoLegge: '90', RendimentoCombustione: 'true', ...verifiche },
    Firma: firma,
  });
  // An override such as `FiltriPuliti: ''` replaces the value but keeps the key's place, because
  // spreading over an existing key does not move it. The comparison as text depends on that.
  const fr = (answers: Record<string, string> = {}) => {
    const values = ['Surriscaldamento', 'Sottoraffrescamento', 'TempCondensazione', 'TempEvaporazione', 'TempSorgenteIngressoLatoEsterno', 'TempSorgenteUscitaLatoEsterno', 'TempIngressoFluidoUtenze', 'TempUscitaFluidoUtenze'];
    return {
      _data: '2024-06-01', _modificato: 'true', numero: '1', AssenzaPerditeRefrigerante: 'true', ModalitaFunzionamento: 'Raffrescamento',
      ...Object.fromEntries(values.map((v) => [v, '5'])),
      PotenzaAssorbita: '10', FiltriPuliti: 'true', VerificaSuperata: 'true', ...answers, Firma: firma,
    };
  };
  // Holds L1 alone, so an L2 or L3 added by the save, even an empty one, would show up in the
  // comparison.
  const misure = { SogliaIntervento: { L1: '51' }, TempoIntervento: { L1: '0.1' } };
  const co = {
    _data: '2024-06-01', _modificato: 'true',
    ...Object.fromEntries(['TempAriaComburente', 'TempAcquaUscita', 'TempAcquaIngresso', 'TempAcquaMotore', 'TempFumiAValleScambiatore', 'TempFumiAMonteScambiatore', 'PotenzaElettrica', 'EmissioneCO'].map((v) => [v, '1'])),
    ProtezioneInterfacciaReteElettrica: { Sovrafrequenza: misure, Sottofrequenza: misure, SovraTensione: misure, SottoTensione: misure },
    Firma: firma,
  };
  /** A kind group holding one unit's block of one check. */
  const checkGroup = (block: string, check: string, stored: unknown, rif: Record<string, string>) => ({ [block]: [{ _posizione: '1', Verifiche: { [check]: [stored] }, ...rif }] });
  const GT_RIF = { RiferimentoNormativo: 'UNI10389_1', RiferimentoNormativoAltro: '' };
  // Hides the outer `header` inside this suite: this one builds a stored group, not a form.
  const header = (operazione: unknown) => ({
    InterventiControlloManutenzione: { _modificato: 'true', RiferimentoNormativo: 'UNI 8364', RiferimentoNormativoAltro: '', OperazioniFrequenza: { _data: '2024-03-05', Operazione: operazione, Firma: firma } },
  });
  // The planned rows as expected after a save, numbered by place from 1. The form still shows the
  // stored "7" of "analisi fumi", which stands second, and the save turns it into 2.
  const rows = (...texts: string[]) => texts.map((t, i) => ({ __text: t, _nn: i + 1 }));

  // [case, kind, group as stored, the check opened (none: the interventions form), the form as opened, outcome, group after the save]
  it.each<[string, string, string, Record<string, unknown>, unknown, Task, string, Record<string, unknown> | undefined]>([
    ['heat generator: "ηc ≥ η minimo" held as an empty element is unanswered', 'gruppi_termici', GT, checkGroup('GruppoTermico', 'VerificaGruppoTermico', gt({ RendimentoCombustione: '' }), GT_RIF), gt({ RendimentoCombustione: '' }), { v_rc: undefined, v_cco: true }, MISSING, undefined],
    ['refrigeration unit: "Filtri puliti" and "Verifica superata" held as empty elements are unanswered', 'frigo', FR, checkGroup('GruppoFrigo', 'VerificaGruppoFrigo', fr({ FiltriPuliti: '', VerificaSuperata: '' }), { RiferimentoNormativo: '' }), fr({ FiltriPuliti: '', VerificaSuperata: '' }), { filtri_puliti: undefined, verifica_superata: undefined, assenza_perdite: true }, MISSING, undefined],
    ['heat generator without a unit number', 'gruppi_termici', GT, checkGroup('GruppoTermico', 'VerificaGruppoTermico', gt(), GT_RIF), gt(), { numero: undefined }, SAVED, undefined],
    ['cogenerator without L2 and L3', 'cogeneratori', CO, checkGroup('Cogeneratore_Trigeneratore', 'VerificaCogeneratore_Trigeneratore', co, { RiferimentoNormativo: '' }), co, { pir_sovraf_soglia_l1: '51', pir_sovraf_soglia_l2: undefined, pir_sottot_temp_l3: undefined }, SAVED, undefined],
    ['planned operations held as plain texts, beside one with its number', 'gruppi_termici', GT, header(['pulizia', { __text: 'analisi fumi', _nn: '7' }, 'controllo tiraggio']), undefined, { operazionifrequenza: [{ __text: 'pulizia', _nn: 1 }, { __text: 'analisi fumi', _nn: '7' }, { __text: 'controllo tiraggio', _nn: 3 }] }, SAVED, header(rows('pulizia', 'analisi fumi', 'controllo tiraggio'))],
    ['one planned operation held as a plain text', 'frigo', FR, header('pulizia filtri'), undefined, { operazionifrequenza: { __text: 'pulizia filtri', _nn: 1 } }, SAVED, header(rows('pulizia filtri'))],
  ])('%s', async (_n, tipogen, name, stored, check, opened, outcome, after) => {
    // Stores a copy, so that nothing done to the booklet can reach `stored`, which serves as the
    // expected value at the end.
    const { open, saveForm, card } = await setup(libretto({ RisultatiVerifichePeriodiche: { [name]: structuredClone(stored) } }));
    // A group of checks holds its blocks in an array and gives the first one. A header group holds
    // an object, so the result is undefined and no reference is read from it.
    const block = Object.values(stored).find(Array.isArray)?.[0] as Record<string, unknown> | undefined;
    const screen = check
      ? await open(`scheda11_verifiche_${tipogen}`, tipogen, { ...(check as object), _posizione: '1', RiferimentoNormativo: block?.RiferimentoNormativo, RiferimentoNormativoAltro: testo(block?.RiferimentoNormativoAltro) })
      : await open('scheda11_interventi', tipogen);
    // The key is compared along with its value so that a failure names the field. Listing a key as
    // undefined matters too: it demands that an empty or absent element opens as unanswered, not
    // as false.
    for (const [key, value] of Object.entries(opened)) expect([key, screen.task[key]]).toEqual([key, value]);
    // Records with an empty answer must be refused even though nothing was typed, and then the
    // stored group has to remain exactly as it was.
    expect(await saveForm(check ? 'scheda11verifiche' : 'scheda11')).toEqual([outcome]);
    // byte for byte: the children in their stored order, and nothing added
    expect(JSON.stringify((await card()).RisultatiVerifichePeriodiche[name])).toBe(JSON.stringify(after ?? stored));
  });
});
