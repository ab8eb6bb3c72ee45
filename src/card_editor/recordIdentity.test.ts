/* eslint-disable @typescript-eslint/no-explicit-any */
// Which stored record a save reaches. A form is opened on one record of a stored booklet; the user
// changes the values that named it (a date, a circuit, a position, a number) and saves: the record
// the screen opened takes the change and every other record stays as it was. A second screen (or
// another device) that changed other fields of the same record meanwhile keeps its change.
import { describe, expect, it } from 'vitest';
import { cardCtrl, cardServices, RecordingCardScreen, type CardServices } from '@test/support/cards';
import { reportBooklet, reportForm } from '@test/support/reports';
import { newLibrettoJson, parseLibretto, stringifyLibretto, type LibrettoJson } from '@/card_model/librettoDocument';
import { Scheda } from '@/card_model/Scheda';
import { SaveQueue } from '@/card_model/saveQueue';
import type { Task } from '@/card_model/CardScreen';
import { definitionOf } from './definitions';
import type { ListPage } from './definitions/types';
import { setPath } from './formPath';

const ID = 'libretto_1';
const SAVED = 'Avviso: Salvataggio avvenuto con successo!';
/**
 * The two group names are keys of the stored JSON under RisultatiVerifichePeriodiche, used both to
 * build fixtures and to find the checks after a save.
 */
const GT = 'VerificheGruppiTermici_Caldaie';
const FR = 'VerificheMacchineFrigo_PompeDiCalore';

/**
 * Flat form values of a complete check. The extra values are spread last and win, so gtCheck({
 * dt_verifica: '2024-01-10' }) keeps every reading but replaces the date 2024-06-01.
 */
const gtCheck = (extra: Task = {}): Task => ({
  tipogen: 'gruppi_termici', posizione: '1', numero: '1', dt_verifica: '2024-06-01', portatatermicaeffettiva: '24', temperaturafumi: '120', temperaturaaria: '-2',
  percentualeo2: '3', percentualeco2: '10', concentrazioneco: '15', portatacombustibile_v: '2.5', portatacombustibile_um: 'mc/h', vc_cco2: '18', vc_rc: '93',
  v_cco: true, v_rcm: '90', v_rc: false, firma_cognome: 'Ferri', firma_nome: 'Luca', ...extra,
});
/**
 * Two checks built without a date share 2024-06-01, which leaves the circuit in numero as the
 * value that tells them apart.
 */
const frigoCheck = (extra: Task = {}): Task => ({
  tipogen: 'frigo', posizione: '1', numero: '1', dt_verifica: '2024-06-01', assenza_perdite: true, modalita: 'Raffrescamento', surriscaldamento: '5', sottoraffrescamento: '3',
  tcondensazione: '40', tevaporazione: '-5', tsi_lato_esterno: '30', tsu_lato_esterno: '35', tif_utenze: '12', tuf_utenze: '7', pt_assorbita: '10', filtri_puliti: false,
  verifica_superata: true, firma_cognome: 'Ferri', firma_nome: 'Luca', ...extra,
});
/**
 * The surname goes into several places of the record, so a save that reached the wrong nomination
 * shows in the surname next to the id.
 */
const nomina = (id: number, cognome: string) => ({
  id, _inizioContratto: '2019-01-01', _fineContratto: '2025-12-31',
  ResponsabileImpianto: { Cognome: cognome, Nome: 'Anna', CodiceFiscale: 'CF' + cognome, RagioneSociale: '', PartitaIVA: '01234567890', TipoResponsabile: 'Proprietario' },
  TerzoResponsabile: { RagioneSociale: 'Termo Srl', CCIAA: 'BO-1' }, FirmaProprietarioAmministratore: { Cognome: cognome, Nome: 'Anna' }, FirmaTerzoResponsabile: { Cognome: 'Neri', Nome: 'Paolo' },
});
/**
 * The notes act as a label: they stay with their operation when its date changes, and so tell
 * which stored entry was written.
 */
const operazione = (data: string, note: string) => ({ _data: data, _modificato: 'true', _nn: '1', Operazione: '', Annotazioni: note, Firma: { Cognome: 'A', Nome: 'B' } });
const interventi = (ops: unknown[]) => ({ RisultatiVerifichePeriodiche: { [GT]: { InterventiControlloManutenzione: { OperazioniFrequenza: { _data: '2024-01-01', Firma: { Cognome: 'F', Nome: 'L' } }, OperazioniEseguite: { OperazioneEseguita: ops } } } } });

/**
 * The extra fields are spread last, so the report cases replace stato 1 with -1.
 */
async function booklet(libretto: LibrettoJson, fields: Record<string, unknown> = {}) {
  const t = await cardServices();
  await t.putBooklet(ID, libretto, { stato: 1, codice_catasto: 'CAT1', ...fields });
  return t;
}

/** A save made through the card model on a screen of its own (a form never opened: a new record). */
async function seed(t: CardServices, key: string, task: Task): Promise<void> {
  const screen = new RecordingCardScreen();
  // The queue is new for each seed, so seeding shares no queue with the screens a case opens
  // later.
  await new Scheda(key, ID, t.services.dbService, t.services.LibrettoService, screen, undefined, { queue: new SaveQueue(), log: () => undefined }).salvaScheda({ id_libretto: ID, ...task });
  // A seed that did not save stops the case here, rather than later as a puzzling difference in
  // the result.
  expect(screen.calls).toEqual([SAVED]);
}

/** Another device's change of the stored booklet JSON, as replication brings it in. */
async function elsewhere(t: CardServices, change: (l: any) => void): Promise<void> {
  // The change mutates the parsed booklet in place and its return value is ignored, so a case can
  // pass a plain assignment. Writing through the database service leaves the form model of an open
  // screen with the values it had already read.
  await t.services.dbService.updateLibretto_upsert(ID, (doc) => {
    const parsed = parseLibretto(doc.libretto);
    if (!parsed.ok) throw new Error('libretto illeggibile');
    change(parsed.libretto);
    return { ...doc, libretto: stringifyLibretto(parsed.libretto) };
  });
}

/** A screen opened by its route values, as the router opens it. */
async function screenOf(t: CardServices, values: Record<string, string>) {
  const c = cardCtrl(t.services, values);
  // The route values go in twice, to build the controller and again on entry. Awaiting the entry
  // matters, because the cases edit the model as soon as this returns.
  await c.ctrl.onEnter({ postId: ID, ...values });
  return c;
}

/** The check form of the list row of unit `posizione` at `n` (newest first), opened as a tap on the row opens it. */
async function checkForm(t: CardServices, tipogen: string, posizione: string, n: number) {
  const list = await screenOf(t, { tiposcheda: 'scheda11_verifiche_elenco', tipogen });
  const groups = (definitionOf('scheda11_verifiche_elenco') as ListPage).groups!(list.ctrl as any)!;
  // Rows come newest first, so with checks of January and February n = 0 is February and n = 1 is
  // January.
  const row = groups.rows({ _posizione: posizione }, list.ctrl as any)[n];
  const [a, b, c] = groups.keys({ _posizione: posizione }, row);
  // The keys are spread after the opened object and replace fields of the same name. Passing
  // through JSON gives the form a copy, so the record cannot be recognised by object reference.
  const opened = { ...(groups.opens!(row) as Task), _posizione: a, RiferimentoNormativo: b, RiferimentoNormativoAltro: c };
  return screenOf(t, { tiposcheda: `scheda11_verifiche_${tipogen}`, tipogen, dati_elemento: JSON.stringify(opened), sostituzione: 'false' });
}

/** The stored report form of unit 1 in the group of `data`, opened from its row and the chooser. */
function reportScreen(t: CardServices, data: string) {
  // The row names the report by date, type and position and holds none of its readings. The date
  // has to be that of the seeded report, 2024-05-10 in these cases.
  const row = { _data: data, TipoAllegato: '1', trovato: true, posizione: '1' };
  return screenOf(t, { tiposcheda: 'scheda12_dati_gruppi_termici', tipogen: 'gruppi_termici', dati_elemento: JSON.stringify(row), sostituzione: 'false' });
}

/** The performed-operation modal over the interventions form, opened on the stored operation at `n`. */
async function operationModal(t: CardServices, n: number) {
  const c = await screenOf(t, { tiposcheda: 'scheda11_interventi', tipogen: 'gruppi_termici' });
  c.ctrl.scheda_esistente = true;
  // The row must be the very element of the form's list: modaleOperazione finds its place with
  // indexOf, and an equal copy would give -1 and so no index.
  await c.ctrl.openModalOperazioni((c.ctrl.task.operazionieseguite as Task[])[n], false);
  return c;
}

/**
 * Reads the first unit of the block only, which is enough because every seeded check belongs to
 * position 1.
 */
const checksOf = (l: any, group: string, block: string, check: string) => l.scheda11.RisultatiVerifichePeriodiche[group][block][0].Verifiche[check];
/**
 * A lone group or report may be stored without an array, so each level is wrapped and flattened.
 * The date of the group is kept beside the fields of the report, letting a case check that the two
 * agree.
 */
const reportsOf = (doc: any): any[] => [doc.rapporti].flat().flatMap((g: any) => [g.rapporto].flat().map((r: string) => ({ data: g.dataRapporto, ...JSON.parse(r).RapportoControllo1 })));

/**
 * Each case gets fresh services from setup, and check receives both the parsed booklet and the
 * whole document, because the reports lie in the document outside the booklet JSON.
 */
interface IdentityCase {
  what: string;
  setup(): Promise<CardServices>;
  /** Opens the record, changes what names it, saves; another device may change the record meanwhile. */
  edit(t: CardServices): Promise<void>;
  check(l: any, doc: any): void;
}

describe('a save finds the record the screen opened, whatever the form now says', () => {
  const cases: IdentityCase[] = [
    {
      what: 'card 06 vessel given another vessel\'s position: the opened vessel changes, the other stays',
      setup: () => booklet({ ...newLibrettoJson({}), scheda06: { SistemiDistribuzione: { VasiEspansione: { VasoEspansione: [{ _posizione: '1', Capacita: '18', TipoVaso: 'Chiuso' }, { _posizione: '2', Capacita: '30', TipoVaso: 'Aperto' }] } } } }),
      async edit(t) {
        const c = await screenOf(t, { tiposcheda: 'scheda06_dati_vasi', tipogen: 'vasi', dati_elemento: JSON.stringify({ _posizione: '1', Capacita: '18', TipoVaso: 'Chiuso' }), sostituzione: 'false' });
        // The form now carries the position of the other vessel. A save that searched by the
        // form's position would put 25 into the second vessel and leave the first at 18.
        Object.assign(c.ctrl.task, { posizione: '2', capacita: '25' });
        await c.ctrl.salva(c.ctrl.task, 'scheda06vasi');
      },
      check(l) {
        // Both vessels end at position 2, so the order of the list and the capacities 25 and 30
        // are what tell them apart.
        expect(l.scheda06.SistemiDistribuzione.VasiEspansione.VasoEspansione.map((v: any) => [v._posizione, v.Capacita])).toEqual([['1', '25'], ['2', '30']]);
      },
    },
    {
      what: 'card 03 nomination given another nomination\'s number: the opened one changes, the other stays',
      setup: () => booklet({ ...newLibrettoJson({}), scheda03: { NominaTerzoResponsabileEsercizioManutenzione: { NominaTerzoResponsabile: [nomina(1, 'Rossi'), nomina(2, 'Verdi')] } } }),
      async edit(t) {
        const c = await screenOf(t, { tiposcheda: 'scheda03_dati', tipogen: '', dati_elemento: JSON.stringify(nomina(1, 'Rossi')), sostituzione: 'false' });
        // The number typed is that of the Verdi nomination, while the name is a real change for
        // the Rossi one.
        Object.assign(c.ctrl.task, { id: 2, ri_nome: 'Luca' });
        await c.ctrl.salva(c.ctrl.task, 'scheda03');
      },
      check(l) {
        // Unlike a vessel's position, the id itself does not change: the opened nomination keeps 1
        // and takes only the new first name.
        expect(l.scheda03.NominaTerzoResponsabileEsercizioManutenzione.NominaTerzoResponsabile.map((n: any) => [n.id, n.ResponsabileImpianto.Cognome, n.ResponsabileImpianto.Nome])).toEqual([[1, 'Rossi', 'Luca'], [2, 'Verdi', 'Anna']]);
      },
    },
    {
      what: 'heat-generator check moved onto another check\'s date: it keeps its readings under that date, and both stay',
      async setup() {
        const t = await booklet(newLibrettoJson({}));
        await seed(t, 'scheda11verifiche', gtCheck({ dt_verifica: '2024-01-10', temperaturafumi: '110' }));
        await seed(t, 'scheda11verifiche', gtCheck({ dt_verifica: '2024-02-10', temperaturafumi: '150' }));
        return t;
      },
      async edit(t) {
        const c = await checkForm(t, 'gruppi_termici', '1', 1); // the older one, 10/01/2024
        // From here both checks bear the date 2024-02-10, so the date can no longer pick out the
        // right one.
        c.ctrl.task.dt_verifica = '2024-02-10';
        await c.ctrl.salva(c.ctrl.task, 'scheda11verifiche');
        // saved again from the same form: still that check, not the first of its date
        c.ctrl.task.portatatermicaeffettiva = '30';
        // The second save proves that the form still stands for its record after the reload. Flue
        // temperature 110 marks the opened check, which must take 30, while the other keeps 150
        // and the default 24.
        await c.ctrl.salva(c.ctrl.task, 'scheda11verifiche');
      },
      check(l) {
        const list = checksOf(l, GT, 'GruppoTermico', 'VerificaGruppoTermico');
        expect(list.map((c: any) => [c._data, c.ValoriMisurati.TemperaturaFumi, c.PortataTermicaEffettiva])).toEqual([['2024-02-10', '110', '30'], ['2024-02-10', '150', '24']]);
      },
    },
    {
      what: 'heat-generator check moved to a date no check has: the reload reads that check, so another device\'s change to it stays',
      async setup() {
        const t = await booklet(newLibrettoJson({}));
        await seed(t, 'scheda11verifiche', gtCheck({ dt_verifica: '2024-01-10' }));
        return t;
      },
      async edit(t) {
        const c = await checkForm(t, 'gruppi_termici', '1', 0);
        // Happens after the form has opened, so the form still holds 120 while the store has 133.
        await elsewhere(t, (l) => (checksOf(l, GT, 'GruppoTermico', 'VerificaGruppoTermico')[0].ValoriMisurati.TemperaturaFumi = '133'));
        c.ctrl.task.dt_verifica = '2024-03-03';
        await c.ctrl.salva(c.ctrl.task, 'scheda11verifiche');
      },
      check(l) {
        // One entry under the new date shows the check was moved, not copied; 133 shows that the
        // untouched reading was not written back from the form.
        expect(checksOf(l, GT, 'GruppoTermico', 'VerificaGruppoTermico').map((c: any) => [c._data, c.ValoriMisurati.TemperaturaFumi])).toEqual([['2024-03-03', '133']]);
      },
    },
    {
      what: 'refrigeration check moved onto another check\'s circuit: it keeps its readings on that circuit, and both stay',
      async setup() {
        const t = await booklet(newLibrettoJson({}));
        await seed(t, 'scheda11verifiche', frigoCheck({ numero: '1', surriscaldamento: '5' }));
        await seed(t, 'scheda11verifiche', frigoCheck({ numero: '2', surriscaldamento: '9' }));
        return t;
      },
      async edit(t) {
        // The checks share unit and date, so index 0 depends on the stored order being kept among
        // equal dates.
        const c = await checkForm(t, 'frigo', '1', 0); // one date: stored order, circuit 1 first
        c.ctrl.task.numero = '2';
        await c.ctrl.salva(c.ctrl.task, 'scheda11verifiche');
      },
      check(l) {
        // Superheat 5 and 9 identify the two checks once both are on circuit 2.
        expect(checksOf(l, FR, 'GruppoFrigo', 'VerificaGruppoFrigo').map((c: any) => [c.numero, c.Surriscaldamento])).toEqual([['2', '5'], ['2', '9']]);
      },
    },
    {
      what: 'performed operation moved onto another operation\'s date: it keeps its notes under that date, and both stay',
      setup: () => booklet({ ...newLibrettoJson({}), scheda11: interventi([operazione('2024-02-01', 'prima'), operazione('2024-03-01', 'seconda')]) as never }),
      async edit(t) {
        const c = await operationModal(t, 0);
        // The modal edits a model of its own, operazione, and not the task of the form beneath;
        // that model is also what the save receives.
        c.ctrl.operazione!._data = '2024-03-01';
        await c.ctrl.salva(c.ctrl.operazione, 'scheda11Operazioni');
      },
      check(l) {
        const ops = l.scheda11.RisultatiVerifichePeriodiche[GT].InterventiControlloManutenzione.OperazioniEseguite.OperazioneEseguita;
        expect(ops.map((o: any) => [o._data, o.Annotazioni])).toEqual([['2024-03-01', 'prima'], ['2024-03-01', 'seconda']]);
      },
    },
    {
      what: 'stored report given another control date: the reload reads the report the row opened, so another device\'s change to it goes with it',
      async setup() {
        const t = await booklet(reportBooklet(), { stato: -1 });
        await seed(t, 'scheda12', reportForm('1'));
        return t;
      },
      async edit(t) {
        const c = await reportScreen(t, '2024-05-10');
        // With a single report stored, rapporti is one group and its rapporto one JSON string, so
        // it can be parsed directly without looking through a list.
        await t.services.dbService.updateLibretto_upsert(ID, (doc: any) => {
          const rec = JSON.parse(doc.rapporti.rapporto);
          rec.RapportoControllo1.Osservazioni = 'da un altro telefono';
          return { ...doc, rapporti: { ...doc.rapporti, rapporto: JSON.stringify(rec) } };
        });
        setPath(c.ctrl.task, 'generali.DataControllo', '2024-06-01');
        await c.ctrl.salva(c.ctrl.task, 'scheda12');
      },
      check(_l, doc) {
        // A new control date does not move a report: the one of 2024-05-10 stays and a second
        // appears under 2024-06-01. Both carry the text written meanwhile, which the open form
        // never showed, so the new report was built on the stored one.
        expect(reportsOf(doc).map((r) => [r.data, r.DataControllo, r.Osservazioni])).toEqual([['2024-05-10', '2024-05-10', 'da un altro telefono'], ['2024-06-01', '2024-06-01', 'da un altro telefono']]);
      },
    },
  ];

  // The functions are taken out of the case object and called on their own, so a case must not use
  // this. The check reads the booklet afresh from the store, not from the screen.
  it.each(cases)('$what', async ({ setup, edit, check }) => {
    const t = await setup();
    await edit(t);
    const { doc, libretto } = await t.booklet(ID);
    check(libretto, doc);
  });
});

interface TwoScreensCase {
  what: string;
  setup(): Promise<CardServices>;
  /** Opens the record on a screen of its own. */
  open(t: CardServices): Promise<ReturnType<typeof cardCtrl>>;
  /** The model a screen edits and the save key of its "Salva". */
  model(c: ReturnType<typeof cardCtrl>): Task;
  key: string;
  /** What the second screen (saving first) and the first screen change: different fields. */
  b(m: Task): void;
  /**
   * Must touch another field than b does; with the same field the later save would simply win and
   * the case would prove nothing.
   */
  a(m: Task): void;
  check(l: any, doc: any): void;
}

describe('two screens save different fields of one record: both changes stay', () => {
  const report = async () => {
    const t = await booklet(reportBooklet(), { stato: -1 });
    await seed(t, 'scheda12', reportForm('1'));
    return t;
  };
  const cases: TwoScreensCase[] = [
    {
      what: 'a type 1 report: the observations on one, CO2 on the other',
      setup: report,
      open: (t) => reportScreen(t, '2024-05-10'),
      model: (c) => c.ctrl.task,
      key: 'scheda12',
      b: (m) => setPath(m, 'generali.Osservazioni', 'caldaia pulita'),
      a: (m) => setPath(m, 'datigruppo.ValoriMisurati_Calcolati.PercentualeCO2', '9.5'),
      // A list of exactly one report also shows that the second save did not add a report of its
      // own.
      check: (_l, doc) => expect(reportsOf(doc).map((r) => [r.Osservazioni, r.ControlloGruppoTermico.ValoriMisurati_Calcolati.PercentualeCO2])).toEqual([['caldaia pulita', '9.5']]),
    },
    {
      what: 'a type 1 report: two fields of one section',
      setup: report,
      open: (t) => reportScreen(t, '2024-05-10'),
      model: (c) => c.ctrl.task,
      key: 'scheda12',
      b: (m) => setPath(m, 'generali.Osservazioni', 'caldaia pulita'),
      // Both fields lie in generali, so writing that section back whole would restore the old
      // observations.
      a: (m) => setPath(m, 'generali.Arrivo', '09:15'),
      // The time typed as 09:15 is stored with seconds, as 09:15:00.
      check: (_l, doc) => expect(reportsOf(doc).map((r) => [r.Osservazioni, r.Arrivo])).toEqual([['caldaia pulita', '09:15:00']]),
    },
    {
      what: 'a performed operation: its notes on one, its signer on the other',
      setup: () => booklet({ ...newLibrettoJson({}), scheda11: interventi([operazione('2024-02-01', 'prima')]) as never }),
      open: (t) => operationModal(t, 0),
      model: (c) => c.ctrl.operazione!,
      key: 'scheda11Operazioni',
      b: (m) => (m.Annotazioni = 'filtro cambiato'),
      a: (m) => setPath(m, 'Firma.Cognome', 'Ferri'),
      check: (l) => {
        const [op] = l.scheda11.RisultatiVerifichePeriodiche[GT].InterventiControlloManutenzione.OperazioniEseguite.OperazioneEseguita;
        // The signer's first name B survives beside the new surname, so nested objects are merged
        // field by field and not replaced.
        expect([op.Annotazioni, op.Firma]).toEqual(['filtro cambiato', { Cognome: 'Ferri', Nome: 'B' }]);
      },
    },
    {
      what: 'a check: a reading on one, a new date on the other',
      async setup() {
        const t = await booklet(newLibrettoJson({}));
        await seed(t, 'scheda11verifiche', gtCheck({ dt_verifica: '2024-01-10' }));
        return t;
      },
      open: (t) => checkForm(t, 'gruppi_termici', '1', 0),
      model: (c) => c.ctrl.task,
      key: 'scheda11verifiche',
      b: (m) => (m.temperaturafumi = '133'),
      // This screen saves last, with the old flue temperature 120 still in its model; only the
      // date may reach the store.
      a: (m) => (m.dt_verifica = '2024-03-03'),
      check: (l) => expect(checksOf(l, GT, 'GruppoTermico', 'VerificaGruppoTermico').map((c: any) => [c._data, c.ValoriMisurati.TemperaturaFumi])).toEqual([['2024-03-03', '133']]),
    },
  ];

  it.each(cases)('$what', async ({ setup, open, model, key, a, b, check }) => {
    const t = await setup();
    const first = await open(t);
    // Both screens open before either saves, so they start from the same stored values. Opening
    // the second after a save would hide the conflict.
    const second = await open(t);
    b(model(second));
    await second.ctrl.salva(model(second), key);
    a(model(first));
    // By now the first model is out of date: it lacks what the second screen has just stored.
    await first.ctrl.salva(model(first), key);
    // Each screen must show the success notice once and nothing else, so neither save may be
    // refused or report a conflict.
    expect([second.screen.alerts(), first.screen.alerts()]).toEqual([[SAVED], [SAVED]]);
    const { doc, libretto } = await t.booklet(ID);
    check(libretto, doc);
  });
});
