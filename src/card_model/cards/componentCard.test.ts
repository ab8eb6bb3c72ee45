/* eslint-disable @typescript-eslint/no-explicit-any */
// Cards 05 to 10 through the card screen: open a page of a stored booklet, change the form, save,
// and read what the store holds.
import { describe, expect, it } from 'vitest';
import { cardCtrl, cardServices } from '@test/support/cards';
import type { LibrettoJson } from '@/card_model/librettoDocument';

const ID = 'libretto_1';
/**
 * Months count from 0, so 5 is June. The tests that save an undated replacement expect
 * '2025-06-15', so that text has to change together with this value.
 */
const NOW = new Date(2025, 5, 15, 10, 0).getTime(); // 15 June 2025, local time

/**
 * Stores a booklet and returns helpers bound to its services. Each `open` makes a new controller
 * over the same store, so a second form sees what the first one saved and nothing else of it.
 */
async function booklet(libretto: LibrettoJson) {
  const t = await cardServices();
  await t.putBooklet(ID, libretto, { stato: -1, codice_catasto: 'CAT1' });
  /** Opens a screen with its route values, as the router does. */
  const open = async (values: Record<string, string>) => {
    const c = cardCtrl(t.services, values, { now: () => NOW });
    // Awaited because the page is loaded here: a test may change `ctrl.task` only afterwards.
    await c.ctrl.onEnter({ postId: ID, ...values });
    return c;
  };
  // Route values are texts: the row goes as JSON and `sostituzione` as "true" or "false". The
  // default row 'nuovo' asks for an empty form.
  const form = (tiposcheda: string, tipogen: string, row: unknown = 'nuovo', sostituzione = 'false') =>
    open({ tiposcheda, tipogen, dati_elemento: JSON.stringify(row), sostituzione });
  // Reads the store again on each call, so a value fetched before a save still shows the state
  // before it.
  const card = async (key: keyof LibrettoJson) => (await t.booklet(ID)).libretto[key] as any;
  return { t, open, form, card };
}

/**
 * A component block in its stored shape, used for tanks and for the blocks of cards 05, 09 and 10
 * alike. `Sostituzione` is added only when given.
 */
const tank = (pos: string, si: object, sost?: unknown): any => ({ SituazioneIniziale: si, _posizione: pos, ...(sost ? { Sostituzione: sost } : {}) });

describe('component saves (cards 05, 06, 08, 09, 10)', () => {
  it('a new tank opens block 1, a second save edits it, a changed date appends a replacement that the next save overwrites', async () => {
    const b = await booklet({ scheda08: {} });
    const { ctrl, screen } = await b.form('scheda08_dati_accumulo', 'accumulo');
    // Copies into the controller's own form object, so the values set before by `onEnter` stay
    // beside the new ones.
    Object.assign(ctrl.task, { dt_installazione: '2024-02-29', fabbricante: 'F', modello: 'M1', matricola: 'S', capacita: '300', riscaldamento: true });
    await ctrl.salva(ctrl.task, 'scheda08');
    ctrl.task.modello = 'M2';
    // The form is not opened again. The second save must find the block that the first one
    // created, or the list would hold two tanks.
    await ctrl.salva(ctrl.task, 'scheda08');
    // One block with M2 shows the edit went in place. Of the four boxes only `riscaldamento` was
    // ticked; the other three are stored as "false", not left out.
    expect((await b.card('scheda08')).SistemaAccumulo.Accumulo).toEqual([
      tank('1', {
        _modificato: 'true', _dataInstallazione: '2024-02-29', Fabbricante: 'F', Modello: 'M2', Matricola: 'S', Capacita: '300',
        AcquaCaldaSanitaria: 'false', Riscaldamento: 'true', Raffrescamento: 'false', CoibentazionePresente: 'false',
      }),
    ]);

    // The date decides between edit and replacement: a date other than the stored 2024-02-29
    // leaves the initial block alone and adds an entry under `Sostituzione`.
    ctrl.task.dt_installazione = '2025-01-10';
    await ctrl.salva(ctrl.task, 'scheda08');
    // The date is now that of the replacement just made, so M3 goes into that entry: M2 stays in
    // the initial block and the list keeps length 1.
    ctrl.task.modello = 'M3';
    await ctrl.salva(ctrl.task, 'scheda08');
    const block = (await b.card('scheda08')).SistemaAccumulo.Accumulo[0];
    expect(block.SituazioneIniziale.Modello).toBe('M2');
    expect(block.Sostituzione).toHaveLength(1);
    expect(block.Sostituzione[0]).toMatchObject({ _dataInstallazione: '2025-01-10', Modello: 'M3' });
    expect(screen.alerts()).toEqual(Array(4).fill('Avviso: Salvataggio avvenuto con successo!'));
  });

  it('a replacement form without a date is dated today; an emptied date is refused and nothing is written', async () => {
    // The unit is stored as a lone object; the save below turns it into a list, which is why the
    // checks read `units[0]`.
    const b = await booklet({ scheda10: { ImpiantiVentilazioneMeccanicaControllata: { ImpiantoVentilazioneMeccanicaControllata: tank('1', { _dataInstallazione: '2020-05-04', Modello: 'V' }) } } });
    const repl = await b.form('scheda10_dati_ventilazione', 'ventilazione', tank('1', { _dataInstallazione: '2020-05-04', Modello: 'V' }), 'true');
    // A replacement form takes only the position from the row. The model and date of the old unit
    // are not offered, and `toEqual` would reject any further key.
    expect(repl.ctrl.task).toEqual({ id_libretto: ID, tipogen: 'ventilazione', sostituzione: true, posizione: '1' });
    repl.ctrl.task.modello = 'V2';
    await repl.ctrl.salva(repl.ctrl.task, 'scheda10');
    const units = (await b.card('scheda10')).ImpiantiVentilazioneMeccanicaControllata.ImpiantoVentilazioneMeccanicaControllata;
    expect(units[0].Sostituzione).toEqual([{ _modificato: 'true', _dataInstallazione: '2025-06-15', Modello: 'V2' }]);

    // Opened on a unit that already has a replacement, the form shows the replacement, V2, and not
    // the initial V. `sostituzione` is true although the route said "false".
    const edit = await b.form('scheda10_dati_ventilazione', 'ventilazione', units[0]);
    expect(edit.ctrl.task).toMatchObject({ modello: 'V2', sostituzione: true, dt_dismissione: '' });
    delete edit.ctrl.task.dt_installazione; // the date box emptied
    await edit.ctrl.salva(edit.ctrl.task, 'scheda10');
    expect(edit.screen.alerts()).toEqual(['Avviso: Mancano dati obbligatori!']);
    expect(edit.ctrl.obbligatorio).toBe('Campo Obbligatorio');
    // `units` was read before the refused save, so equality here means that neither the date nor
    // any other value was touched.
    expect((await b.card('scheda10')).ImpiantiVentilazioneMeccanicaControllata.ImpiantoVentilazioneMeccanicaControllata).toEqual(units);
  });

  it('card 10: "Altro" changed to another type keeps its description; a cleared dismissal date is removed', async () => {
    const unit = tank('1', { _dataInstallazione: '2020-05-04', _dataDismissione: '2024-01-01', Tipologia: 'Altro', DescrizioneAltro: 'Recupero misto' });
    const b = await booklet({ scheda10: { ImpiantiVentilazioneMeccanicaControllata: { ImpiantoVentilazioneMeccanicaControllata: unit } } });
    const { ctrl } = await b.form('scheda10_dati_ventilazione', 'ventilazione', unit);
    // Only the type is changed. The description that belongs to "Altro" stays in the form and is
    // stored again beside the new type.
    ctrl.task.tipologia = 'SolaEstrazione';
    // An absent dismissal date is a valid state and removes the stored attribute, whereas an
    // absent installation date makes the save refuse.
    delete ctrl.task.dt_dismissione;
    await ctrl.salva(ctrl.task, 'scheda10');
    const si = (await b.card('scheda10')).ImpiantiVentilazioneMeccanicaControllata.ImpiantoVentilazioneMeccanicaControllata[0].SituazioneIniziale;
    expect(si).toMatchObject({ Tipologia: 'SolaEstrazione', DescrizioneAltro: 'Recupero misto' });
    expect(si).not.toHaveProperty('_dataDismissione');
  });

  it('card 09: a second kind follows the first; the stored cooler name, children the form does not show and children the version lacks stay as they were', async () => {
    const cooler = tank('1', { _dataInstallazione: '2019-03-01', Modello: 'R', Capacita: '40' });
    // The inner key is spelled `RaffrettatoreDiLiquido` in the stored data and is read back under
    // the same spelling: a save that wrote another spelling would leave two lists side by side.
    const b = await booklet({ scheda09: { AltriComponentiImpianto: { RaffreddatoriDiLiquido: { RaffrettatoreDiLiquido: cooler } }, modificata: false } as any });
    const edit = await b.form('scheda09_dati_raffreddatori', 'raffreddatori', cooler);
    edit.ctrl.task.numeroventilatori = '2';
    await edit.ctrl.salva(edit.ctrl.task, 'scheda09');

    const add = await b.form('scheda09_dati_aria', 'aria');
    add.ctrl.task.dt_installazione = '2024-05-01';
    await add.ctrl.salva(add.ctrl.task, 'scheda09');
    // The position is written back into the form after the save. Numbers count within a kind: the
    // air unit gets 1 although the cooler is also 1.
    expect(add.ctrl.task.posizione).toBe('1');

    const card = await b.card('scheda09');
    // Key order is checked because the second kind has to come after the one already stored.
    expect(Object.keys(card.AltriComponentiImpianto)).toEqual(['RaffreddatoriDiLiquido', 'UnitaTrattamentoAria']);
    // `Capacita` is kept though this form has no such field. The cooler had no `Fabbricante` or
    // `Matricola`, and the save does not add them as empty, unlike for a new unit.
    expect(card.AltriComponentiImpianto.RaffreddatoriDiLiquido.RaffrettatoreDiLiquido[0].SituazioneIniziale).toEqual({
      _dataInstallazione: '2019-03-01', Modello: 'R', Capacita: '40', _modificato: 'true', NumeroVentilatori: '2',
    });
    // a new unit saved with only its date: the attributes and the seven children, each empty
    expect(card.AltriComponentiImpianto.UnitaTrattamentoAria.UnitaTrattamentoAria[0].SituazioneIniziale).toEqual({
      _modificato: 'true', _dataInstallazione: '2024-05-01', Fabbricante: null, Modello: null, Matricola: null,
      PortataVentilatoreMandata: null, PotenzaVentilatoreMandata: null, PortataVentilatoreRipresa: null, PotenzaVentilatoreRipresa: null,
    });
    // A false value directly on the card, outside the components, has to survive both saves.
    expect(card.modificata).toBe(false);
  });

  // the list shows A at 1 and X at 2; before "Elimina" on X, a save from another device arrives
  const exchanger = (pos: string, model: string) => tank(pos, { _dataInstallazione: '2024-05-01', Modello: model });
  // Wraps the list in a whole booklet, used both for the state the list page opens on and for the
  // one that arrives later.
  const exchangers = (...list: any[]) => ({ scheda09: { AltriComponentiImpianto: { ScambiatoriDiCalore: { ScambiatoreDiCalore: list } } } }) as any;
  // Each case gives the booklet received, the components left as position and model, and the
  // expected `Delete`. All carry the same date, so the date alone cannot tell X from Y. In the
  // first case X is found at 3 and the removal names 3, not the 2 that was pressed; in the second
  // Y holds position 2 and must stay.
  it.each<[string, any, string[][], unknown]>([
    ['it added one at 2 too, and the fold moved X on: X goes', exchangers(exchanger('1', 'A'), exchanger('2', 'Y'), exchanger('3', 'X')), [['1', 'A'], ['2', 'Y']],
      [{ ScambiatoriDiCalore: { _posizione: '3', _dataInstallazione: '2024-05-01' } }]],
    ['it removed X and added another at 2: nothing goes', exchangers(exchanger('1', 'A'), exchanger('2', 'Y')), [['1', 'A'], ['2', 'Y']], undefined],
  ])('"Elimina" removes the component the list showed: %s', async (_case, received, left, removals) => {
    const b = await booklet(exchangers(exchanger('1', 'A'), exchanger('2', 'X')));
    // Opened before the other booklet is stored, so the controller still holds rows A and X.
    const list = await b.open({ tiposcheda: 'scheda09_elenco', tipogen: 'scambiatori' });
    // Overwrites the stored booklet behind the open page, without telling the controller.
    await b.t.putBooklet(ID, received, { stato: -1 });
    // Queued before the call: the removal asks for a confirmation and this is the index of the
    // choice taken, the first one.
    list.screen.sheetAnswers = [0];
    await list.ctrl.eliminaRiga('scheda09_dati_scambiatori', '2');
    const card = await b.card('scheda09');
    const models = (rows: any) => rows.map((c: any) => [c._posizione, c.SituazioneIniziale.Modello]);
    expect(models(card.AltriComponentiImpianto.ScambiatoriDiCalore.ScambiatoreDiCalore)).toEqual(left);
    // With nothing removed, `undefined` means that the card has no `Delete` at all, not an empty
    // list.
    expect(card.Delete).toEqual(removals);
    // The page must show the store's state after the action, so Y appears in both cases although
    // the list never showed it before.
    expect(models(list.ctrl.elenco_elementi)).toEqual(left);
  });

  it('card 06: a vessel removed before the send keeps its number; a pump with no date is refused', async () => {
    // A vessel has its values directly on the entry, with no `SituazioneIniziale` and no date.
    const vessel = (pos: string) => ({ _posizione: pos, Capacita: '18', TipoVaso: 'Chiuso' });
    const b = await booklet({ scheda06: { SistemiDistribuzione: { VasiEspansione: { VasoEspansione: [vessel('1'), vessel('2')] } } } });
    const list = await b.open({ tiposcheda: 'scheda06_elenco', tipogen: 'vasi' });
    list.screen.sheetAnswers = [0];
    await list.ctrl.eliminaRiga('scheda06_dati_vasi', '2');
    const vasi = await b.form('scheda06_dati_vasi', 'vasi');
    Object.assign(vasi.ctrl.task, { capacita: '25', tipovaso: 'Aperto' });
    await vasi.ctrl.salva(vasi.ctrl.task, 'scheda06vasi');
    const card = await b.card('scheda06');
    // One vessel remains, yet the new one gets 3: number 2 is still named in `Delete`, and using
    // it again would make the new vessel look like the removed one.
    expect(card.SistemiDistribuzione.VasiEspansione.VasoEspansione.map((v: any) => v._posizione)).toEqual(['1', '3']);
    expect(card.Delete).toEqual([{ VasoEspansione: { _posizione: '2' } }]);

    const pump = await b.form('scheda06_dati_pompe', 'pompe');
    // Every other value is filled in, so the missing `dt_installazione` alone causes the refusal.
    Object.assign(pump.ctrl.task, { fabbricante: 'F', modello: 'P', girivariabili: 'true', potenzanominale: '60' });
    await pump.ctrl.salva(pump.ctrl.task, 'scheda06pompe');
    expect(pump.screen.alerts()).toEqual(['Avviso: Mancano dati obbligatori!']);
    // The refused save must not even leave an empty container for pumps.
    expect((await b.card('scheda06')).SistemiDistribuzione.PompeCircolazione).toBeUndefined();
  });

  it('card 05: a regulation system goes inside the primary regulation with its counts as numbers; the main save keeps it; "Elimina" records it', async () => {
    const b = await booklet({ scheda05: {} });
    const sys = await b.form('scheda05_dati_sistema', 'sistema');
    // The form holds the two counts as texts; the expected block below has them as the numbers 4
    // and 2.
    Object.assign(sys.ctrl.task, { dt_installazione: '2023-10-01', fabbricante: 'F', modello: 'S', numpuntiregolazione: '4', numlivellitemp: '2' });
    // The systems have a save key of their own, apart from the main form's `scheda05`. Here it
    // runs on an empty card, so it has to create the primary regulation around the system.
    await sys.ctrl.salva(sys.ctrl.task, 'scheda05sub');
    const main = await b.open({ tiposcheda: 'scheda05_dati_primaria' });
    main.ctrl.task.rp_trcurvaindipendente = true;
    // The main form writes into the same `RegolazionePrimaria` that holds the system, so it has to
    // merge its values; replacing the element would lose the system.
    await main.ctrl.salva(main.ctrl.task, 'scheda05');
    const el = (await b.card('scheda05')).SistemiRegolazioneContabilizzazione;
    expect(el.RegolazionePrimaria.TipoRegolazioneCurvaIndipendente).toBe('true');
    expect(el.RegolazionePrimaria.SistemaRegolazione).toEqual([
      tank('1', { _modificato: 'true', _dataInstallazione: '2023-10-01', Fabbricante: 'F', Modello: 'S', NumPuntiRegolazione: 4, NumLivelliTemp: 2 }),
    ]);

    // a form of a kind the card does not know saves among the valves
    const other = await b.form('scheda05_dati_valvole', 'altro');
    Object.assign(other.ctrl.task, { dt_installazione: '2023-10-02', modello: 'V', numvie: '3' });
    await other.ctrl.salva(other.ctrl.task, 'scheda05sub');
    expect((await b.card('scheda05')).SistemiRegolazioneContabilizzazione.RegolazionePrimaria.ValvoleRegolazione[0].SituazioneIniziale).toMatchObject({ Modello: 'V' });

    const list = await b.open({ tiposcheda: 'scheda05_elenco', tipogen: 'sistema' });
    expect(list.ctrl.titolo).toBe('Sistemi di regolazione con impostazione della curva climatica indipendente');
    expect(list.ctrl.elenco_elementi).toHaveLength(1);
    list.screen.sheetAnswers = [0];
    await list.ctrl.eliminaRiga('scheda05_dati_sistema', '1');
    const { libretto } = await b.t.booklet(ID);
    // For card 05 the removal is recorded at the top of the booklet, not inside the card as for
    // cards 06 and 09. It carries the installation date beside the position.
    expect(libretto.Delete).toEqual([{ SistemaRegolazione: { _posizione: '1', _dataInstallazione: '2023-10-01' } }]);
    expect(list.ctrl.elenco_elementi).toEqual([]);
  });
});

describe('main forms (cards 06 and 07)', () => {
  it('card 06 "Assente" is stored as Presente "false"; card 07 keeps what its form does not show', async () => {
    const b = await booklet({ scheda06: {}, scheda07: { SistemaEmissione: { Radiatori: 'true', Extra: 'x' } } });
    const six = await b.open({ tiposcheda: 'scheda06_dati_primaria' });
    // The choice is the text "false", not the value false: it must be stored as an answer and not
    // be taken for an empty field.
    Object.assign(six.ctrl.task, { tipodistribuzione: 'Verticale', coibentazione: 'false' });
    await six.ctrl.salva(six.ctrl.task, 'scheda06');
    expect((await b.card('scheda06')).SistemiDistribuzione).toMatchObject({ TipoDistribuzione: { Tipo: 'Verticale' }, CoibentazioneReteDistribuzione: { Presente: 'false' } });

    const seven = await b.open({ tiposcheda: 'scheda07' });
    // `stato` is already 1 because card 06 was saved just before; the booklet was stored with -1.
    // A flag that is not stored opens as false.
    expect(seven.ctrl.task).toMatchObject({ radiatori: true, bocchette: false, codice_catasto: 'CAT1', stato: 1 });
    seven.ctrl.task.bocchette = true;
    await seven.ctrl.salva(seven.ctrl.task, 'scheda07');
    // `Radiatori` was never touched and `Extra` has no field in the form: the save adds to the
    // stored element instead of building a new one.
    expect((await b.card('scheda07')).SistemaEmissione).toMatchObject({ Radiatori: 'true', Extra: 'x', Bocchette: 'true', _modificato: 'true' });
    expect((await b.t.booklet(ID)).doc.stato).toBe(1);
  });
});

describe('a form after its save', () => {
  const si = { _dataInstallazione: '2020-05-04', Modello: 'V' };
  // Each case names the page to open, the kind, the save key, which may differ from the page's
  // key, and a function that fetches the saved block. The same promise is checked for four cards
  // because each keeps its blocks in a different place.
  it.each([
    ['card 05 system', { scheda05: { SistemiRegolazioneContabilizzazione: { RegolazionePrimaria: { SistemaRegolazione: tank('1', si) } } } }, 'scheda05_dati_sistema', 'sistema', 'scheda05sub',
      (c: any) => c.scheda05.SistemiRegolazioneContabilizzazione.RegolazionePrimaria.SistemaRegolazione[0]],
    ['card 08 tank', { scheda08: { SistemaAccumulo: { Accumulo: tank('1', si) } } }, 'scheda08_dati_accumulo', 'accumulo', 'scheda08', (c: any) => c.scheda08.SistemaAccumulo.Accumulo[0]],
    ['card 09 tower', { scheda09: { AltriComponentiImpianto: { TorriEvaporative: { TorreEvaporativa: tank('1', si) } } } }, 'scheda09_dati_torri', 'torri', 'scheda09',
      (c: any) => c.scheda09.AltriComponentiImpianto.TorriEvaporative.TorreEvaporativa[0]],
    ['card 10 unit', { scheda10: { ImpiantiVentilazioneMeccanicaControllata: { ImpiantoVentilazioneMeccanicaControllata: tank('1', si) } } }, 'scheda10_dati_ventilazione', 'ventilazione', 'scheda10',
      (c: any) => c.scheda10.ImpiantiVentilazioneMeccanicaControllata.ImpiantoVentilazioneMeccanicaControllata[0]],
  ])('%s: a replacement form saved undated holds today, and its next save updates that one replacement', async (_what, libretto, openKey, tipogen, saveKey, block) => {
    const b = await booklet(libretto as LibrettoJson);
    const repl = await b.form(openKey, tipogen, tank('1', si), 'true');
    repl.ctrl.task.modello = 'V2';
    await repl.ctrl.salva(repl.ctrl.task, saveKey);
    // The date given by the save is written back into the form, so that the next save carries the
    // date of the replacement it has to update.
    expect(repl.ctrl.task.dt_installazione).toBe('2025-06-15');
    repl.ctrl.task.modello = 'V3';
    await repl.ctrl.salva(repl.ctrl.task, saveKey);
    expect(repl.screen.alerts()).toEqual(Array(2).fill('Avviso: Salvataggio avvenuto con successo!'));
    const { libretto: stored } = await b.t.booklet(ID);
    // The list must have exactly one entry, now with V3: a second entry would mean that the
    // repeated save counted as another replacement.
    expect(block(stored).Sostituzione).toEqual([expect.objectContaining({ _dataInstallazione: '2025-06-15', Modello: 'V3' })]);
  });

  // Each case fills in what its kind requires, so the save gets past the required fields and
  // really reaches the write. The dates are given, hence no fixed clock is needed below.
  it.each([
    ['a new tank', 'scheda08_dati_accumulo', 'accumulo', 'scheda08', { dt_installazione: '2024-01-01', modello: 'M' }],
    ['a new vessel', 'scheda06_dati_vasi', 'vasi', 'scheda06vasi', { capacita: '25', tipovaso: 'Aperto' }],
    ['a new pump', 'scheda06_dati_pompe', 'pompe', 'scheda06pompe', { dt_installazione: '2024-01-01', fabbricante: 'F', modello: 'P', girivariabili: 'true', potenzanominale: '60' }],
    ['a new generator', 'scheda04_dati_gruppitermici', 'gruppitermici', 'scheda04', {
      dt_installazione: '2024-03-01', fabbricante: 'Caldaie Emiliane', modello: 'Condens 35', matricola: 'CE35-1', combustibile: 'GasNaturale', fluidotermovettore: 'Acqua',
      potenzatermicautile: '34', rendimentotermicoutile: '98', tipo: 'GruppoTermicoSingolo',
    }],
  ])('%s whose write fails leaves the form as it was before "Salva"', async (_what, openKey, tipogen, saveKey, values) => {
    const t = await cardServices();
    await t.putBooklet(ID, { scheda04: {}, scheda06: {}, scheda08: {} }, { stato: -1 });
    const { ctrl, screen } = cardCtrl(t.services);
    await ctrl.onEnter({ postId: ID, tiposcheda: openKey, tipogen, dati_elemento: '"nuovo"', sostituzione: 'false' });
    Object.assign(ctrl.task, values);
    // A deep copy: a save can change the form object in place, and a plain reference would then
    // change along with it.
    const before = JSON.parse(JSON.stringify(ctrl.task));
    // `aperto` is compared as well, since a failed save must not leave the controller believing
    // that the new component is stored.
    const opened = JSON.parse(JSON.stringify(ctrl.aperto));
    const stored = await t.booklet(ID);
    // the card's edit runs on the booklet as read; the database then refuses the write (a full disk)
    const db = await (t.services.dbService as unknown as { handle(): Promise<PouchDB.Database> }).handle();
    let refused = 0;
    // Only `put` is replaced, on the handle the services work with: reading the booklet still
    // succeeds, so the failure comes after the edit has run.
    db.put = (async () => {
      refused++;
      throw Object.assign(new Error('spazio esaurito'), { status: 507, name: 'insufficient_storage' });
    }) as typeof db.put;
    await ctrl.salva(ctrl.task, saveKey);
    // Guards the test itself: without an attempted write the form would be unchanged for the wrong
    // reason. The count is not fixed, so a save that tries again is accepted.
    expect(refused).toBeGreaterThan(0);
    expect(screen.alerts().at(-1)).toBe('Avviso: Errore in fase di salvataggio!');
    // A position or date that the edit put into the form must be gone again; otherwise the next
    // "Salva" would take the component for one already stored.
    expect(ctrl.task).toEqual(before);
    expect(ctrl.aperto).toEqual(opened);
    // PouchDB gives a document a new revision with each write, so the same `_rev` shows that no
    // write got through by another way.
    expect((await t.booklet(ID)).doc._rev).toBe(stored.doc._rev);
  });
});
