/*
 * Drives the card 12 report screens through their controller and checks what reaches the store,
 * the registry and the screen. Typically a test stores a booklet, enters the screen so that the
 * list gets its rows, acts on a row and then reads the stored document and the recorded screen
 * calls. Downloads run against a registry double, the chooser is followed from the unit list to
 * the navigation values, and the form is tested for its time picker and the deadline proposed
 * after a save. The booklet has to be stored before `onEnter`, since the rows are built from it.
 */
import { describe, expect, it } from 'vitest';
import { cardCtrl, cardServices, type CardServices } from '@test/support/cards';
import { reportBooklet, reportForm } from '@test/support/reports';
import { encodeBase64Utf8 } from '@/core/xml/base64';
import type { ModalOpener } from '@/contacts/deadlines/contactDeadlines';
import type { ModalHost } from '@/core/session/ModalService';
import type { LibrettoJson } from '@/card_model/librettoDocument';
import { setPath } from '@/card_editor/formPath';
import { reportTextsOfReply } from './downloadRapporto';

const ID = 'libretto_1';
const LIST = { postId: ID, tiposcheda: 'scheda12_elenco', tipogen: 'gruppi_termici' };
/**
 * `_data` and `TipoAllegato` tie this entry to a report group: the download sends them as
 * `dt_controllo` and `tipo`, and the stored group carries them as `dataRapporto` and `tipo`.
 */
const CONTROLLO = { CCIAA: '', Prescrizioni: 'false', Raccomandazioni: 'false', RagioneSociale: '', TipoAllegato: '1', _data: '2023-10-16' };

/**
 * Changes the booklet it is given and returns that same object. `Controllo` is a lone object, not
 * a list, and still has to give one row, `elenco_elementi[0]`.
 */
function withControllo(libretto: LibrettoJson = reportBooklet()): LibrettoJson {
  libretto.scheda12 = { InterventiControlloEfficienzaEnergetica: { Controllo: CONTROLLO } };
  return libretto;
}

/**
 * The `ì` takes two bytes in UTF-8, so decoding the Base64 byte by byte into characters would
 * garble it. `n` also goes into `GT`, which lets a test check the order of the units.
 */
const report = (n: string) => `<?xml version="1.0" encoding="UTF-8"?><RapportoControllo1 versione="1.0.0"><DatiIdentificativi><Impianto><Indirizzo>Via Forlì ${n}</Indirizzo></Impianto></DatiIdentificativi><ControlloGruppoTermico><GT>${n}</GT></ControlloGruppoTermico><ElementoRegistro>r</ElementoRegistro></RapportoControllo1>`;
/** A `getRapporto` reply whose Base64 is broken into lines of 20, as a registry may send it. */
const reply = (...units: string[]) => `<rapporti>${units.map((u) => `<rapporto>${encodeBase64Utf8(report(u)).replace(/(.{20})/g, '$1\n')}</rapporto>`).join('')}</rapporti>`;

/**
 * The call is noted before the answer is returned or thrown, so a failing request is counted like
 * a successful one.
 */
function registry(answer: string | Error) {
  const calls: [string, Record<string, unknown>][] = [];
  return {
    calls,
    tavix: {
      async run(op: string, params: Record<string, unknown>) {
        calls.push([op, params]);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  };
}

async function listScreen(t: CardServices, tavix: { run(op: string, p: Record<string, unknown>): Promise<string> }) {
  const { ctrl, screen } = cardCtrl(t.services, LIST, { tavix });
  await ctrl.onEnter(LIST);
  return { ctrl, screen };
}

describe('report download', () => {
  it('asks first: a cancel makes no registry call', async () => {
    const t = await cardServices();
    await t.putBooklet(ID, withControllo(), { stato: -1, codice_catasto: 'CAT1' });
    const r = registry(reply('1'));
    const { ctrl, screen } = await listScreen(t, r.tavix);
    // Answers are queued ahead of the question. The other download tests queue none and still
    // reach the registry, so only the refusal needs an entry.
    screen.confirmAnswers.push(false);
    await ctrl.downloadRapporto((ctrl.elenco_elementi as unknown[])[0], ctrl.rapporti12.codice_catasto);
    expect(screen.calls.filter((c) => c.kind === 'confirm')).toEqual([{ kind: 'confirm', title: 'Download rapporto', message: 'Desideri scaricare il rapporto di controllo?' }]);
    expect(r.calls).toEqual([]);
  });

  it('stores the reply as the group of the row and reloads the list; stato and card 12 stay', async () => {
    const t = await cardServices();
    await t.putBooklet(ID, withControllo(), { stato: -1, codice_catasto: 'CAT1' });
    const r = registry(reply('1'));
    const { ctrl, screen } = await listScreen(t, r.tavix);
    const before = (await t.booklet(ID)).doc.libretto;
    await ctrl.downloadRapporto((ctrl.elenco_elementi as unknown[])[0], ctrl.rapporti12.codice_catasto);
    expect(r.calls).toHaveLength(1);
    expect(r.calls[0][0]).toBe('getRapporto');
    // Compared as entries because `toEqual` on an object ignores key order; this pins the order of
    // the parameters as well.
    expect(Object.entries(r.calls[0][1])).toEqual([
      ['username', 'tecnico@demo.local'], ['password', 'pw'], ['codice_ditta', 'demo'], ['codice_catasto', 'CAT1'], ['tipo', '1'], ['dt_controllo', '2023-10-16'],
    ]);
    expect(screen.calls.some((c) => c.kind === 'showLoading' && c.text === 'Download in corso...')).toBe(true);
    expect(screen.loading).toBe(false);
    const { doc } = await t.booklet(ID);
    expect(doc.stato).toBe(-1);
    expect(doc.libretto).toBe(before);
    const group = doc.rapporti as Record<string, unknown>;
    expect(Object.keys(group)).toEqual(['rapporto', 'tipo', 'dataRapporto']);
    // A reply with one unit stores `rapporto` as a single JSON string, not as a list of one. The
    // XML attribute `versione` comes back as `_versione`.
    const rec = JSON.parse(group.rapporto as string).RapportoControllo1;
    expect(rec._versione).toBe('1.0.0');
    expect(rec.DatiIdentificativi.Impianto.Indirizzo).toBe('Via Forlì 1');
    // The list was first filled before the group existed, so a true `trovato` shows that it caught
    // up with the write.
    expect((ctrl.elenco_elementi as any[])[0].trovato).toBe(true);
    expect(screen.alerts()).toEqual([]);
  });

  // What adding a group makes of each shape of `rapporti`: nothing becomes a lone group object, a
  // lone object becomes a list of two, and a list grows at its end. The existing groups are of
  // type 2, so the new type 1 group does not count as a duplicate.
  const forms: [string, unknown, string[], (rapporti: any) => unknown][] = [
    ['a booklet without groups, a reply of three', undefined, ['1', '2', '3'], (r) => [r.tipo, r.rapporto.length]],
    ['one group object, a reply of one', { rapporto: 'x', tipo: '2', dataRapporto: '2020-01-01' }, ['1'], (r) => r.map((g: any) => [g.tipo, typeof g.rapporto])],
    ['a list of groups', [{ rapporto: ['x'], tipo: '2', dataRapporto: '2020-01-01' }], ['1', '2'], (r) => r.map((g: any) => g.tipo)],
  ];
  // Paired with `forms` by index, so a row added or moved there needs the same change here.
  const expected = [['1', 3], [['2', 'string'], ['1', 'string']], ['2', '1']];
  it.each(forms.map((f, i) => [...f, expected[i]] as const))('adds the group to %s', async (_name, rapporti, units, shape, want) => {
    const t = await cardServices();
    await t.putBooklet(ID, withControllo(), { stato: -1, codice_catasto: 'CAT1', ...(rapporti ? { rapporti } : {}) });
    const { ctrl } = await listScreen(t, registry(reply(...units)).tavix);
    await ctrl.downloadRapporto((ctrl.elenco_elementi as unknown[])[0], 'CAT1');
    expect(shape((await t.booklet(ID)).doc.rapporti)).toEqual(want);
  });

  // The answers break at successive stages: the call, the search for `rapporto`, the Base64
  // decoding (`QQ` lacks its `==`) and the XML parsing, where a DTD with an entity is refused.
  // Whatever the stage, no `rapporti` may be left behind and the loading display must still end.
  it.each([
    ['a registry failure', new Error('Timeout connessione. Riprovare')],
    ['a reply without rapporto', '<rapporti/>'],
    ['Base64 without its padding', '<rapporti><rapporto>QQ</rapporto></rapporti>'],
    ['a report with a DTD', `<rapporti><rapporto>${encodeBase64Utf8('<!DOCTYPE x [<!ENTITY e "e">]><RapportoControllo1>&e;</RapportoControllo1>')}</rapporto></rapporti>`],
  ])('stores nothing and says nothing on %s', async (_name, answer) => {
    const t = await cardServices();
    await t.putBooklet(ID, withControllo(), { stato: -1, codice_catasto: 'CAT1' });
    const { ctrl, screen } = await listScreen(t, registry(answer).tavix);
    await ctrl.downloadRapporto((ctrl.elenco_elementi as unknown[])[0], 'CAT1');
    expect((await t.booklet(ID)).doc.rapporti).toBeUndefined();
    expect(screen.alerts()).toEqual([]);
    expect(screen.loading).toBe(false);
  });

  it('keeps a group of the same date and type that arrived meanwhile, and adds none', async () => {
    const t = await cardServices();
    await t.putBooklet(ID, withControllo(), { stato: -1, codice_catasto: 'CAT1' });
    const arrived = { rapporto: 'arrivato', tipo: '1', dataRapporto: '2023-10-16' };
    // Stores a group before replying, which puts that write between the request and the storing of
    // the answer. A look for an existing group made only before the request would miss it.
    const tavix = {
      async run() {
        await t.services.dbService.updateLibretto_upsert(ID, (d) => ({ ...d, rapporti: arrived }));
        return reply('1');
      },
    };
    const { ctrl } = await listScreen(t, tavix);
    await ctrl.downloadRapporto((ctrl.elenco_elementi as unknown[])[0], 'CAT1');
    expect((await t.booklet(ID)).doc.rapporti).toEqual(arrived);
  });

  it('takes one tap at a time', async () => {
    const t = await cardServices();
    await t.putBooklet(ID, withControllo(), { stato: -1, codice_catasto: 'CAT1' });
    const r = registry(reply('1'));
    const { ctrl } = await listScreen(t, r.tavix);
    const row = (ctrl.elenco_elementi as unknown[])[0];
    // Both calls start before either has finished, as with a double tap, and only one may reach
    // the registry.
    await Promise.all([ctrl.downloadRapporto(row, 'CAT1'), ctrl.downloadRapporto(row, 'CAT1')]);
    expect(r.calls).toHaveLength(1);
  });

  it('reads a reply in reply order', () => {
    expect(reportTextsOfReply(reply('3', '1'))?.map((t) => JSON.parse(t).RapportoControllo1.ControlloGruppoTermico.GT)).toEqual(['3', '1']);
  });
});

describe('report chooser', () => {
  // Stores the units in the order 2, 1, 10, the middle one being the unit `reportBooklet` already
  // has. As text they sort to 1, 10, 2, while a numeric sort would give 1, 2, 10, so the expected
  // list tells the two apart.
  function booklet() {
    const libretto = reportBooklet();
    const first = (libretto.scheda04 as any).Generatori.GruppiTermici_Caldaie.GruppoTermico;
    const block = (pos: string, modello: string) => ({ _posizione: pos, SituazioneIniziale: { Fabbricante: 'F', Modello: modello, Matricola: 'S' + pos } });
    (libretto.scheda04 as any).Generatori.GruppiTermici_Caldaie.GruppoTermico = [block('2', 'B'), first, block('10', 'C')];
    return withControllo(libretto);
  }

  it('offers the card 04 units of the kind for a new report, by unit number as text, and makes the booklet contact current', async () => {
    const t = await cardServices();
    await t.putBooklet(ID, booklet(), { stato: 1, id_contatto: 'contatto_9' });
    const { ctrl, screen } = cardCtrl(t.services, LIST);
    await ctrl.onEnter(LIST);
    await ctrl.openModalRapporti('nuovo', 'scheda12_dati_gruppi_termici', true);
    expect(screen.shownModal(ctrl)).toBe('rapp-controllo-modal');
    expect(ctrl.rapporti12).toMatchObject({ elemento_sk12: 'nuovo', nuovo: true, tiposcheda: 'scheda12_dati_gruppi_termici', tipologia: 'Gruppi Termici' });
    expect(ctrl.rapporti12.elementi?.map((u) => u._posizione)).toEqual(['1', '10', '2']);
    expect(t.services.sharedProperties.getProperty()).toBe('contatto_9');
    // the list's own values are kept beside the chooser's
    expect(ctrl.rapporti12.codice_catasto).toBeUndefined();
    expect(ctrl.rapporti12.id_libretto).toBe(ID);

    // `elementi[1]` is unit 10 in the sorted list 1, 10, 2. The whole unit travels as JSON text in
    // `dati_elemento`, with `nuovo` added.
    await ctrl.apri_rapporto('nuovo', 'scheda12_dati_gruppi_termici', '10', ctrl.rapporti12.elementi?.[1], true);
    expect(screen.shownModal(ctrl)).toBeNull();
    const nav = screen.navigations().pop();
    expect(nav?.state).toBe('tab.scheda12_dati_gruppi_termici');
    expect(nav?.params).toMatchObject({ postId: ID, tiposcheda: 'scheda12_dati_gruppi_termici', tipogen: 'gruppi_termici', sostituzione: 'false' });
    expect(JSON.parse(String(nav?.params.dati_elemento))).toEqual({ _posizione: '10', SituazioneIniziale: { Fabbricante: 'F', Modello: 'C', Matricola: 'S10' }, nuovo: true });
  });

  it('offers the units of a stored type 2 group once each, clears the current contact of a booklet without one, and opens with the unit number', async () => {
    const t = await cardServices();
    // `GF` is the unit and `NumCircuito` the circuit. The group below has the units 1, 1, 1, 2, 2
    // in that order, and `unitsOfGroup` skips a type 2 record whose unit equals the one before it,
    // which leaves 1 and 2.
    const frigo = (gf: string, n: string) => JSON.stringify({ RapportoControllo2: { ControlloGruppoFrigo: { GF: gf, NumCircuito: n, Modello: 'M' + gf } } });
    const libretto = reportBooklet();
    libretto.scheda12 = { InterventiControlloEfficienzaEnergetica: { Controllo: { ...CONTROLLO, TipoAllegato: '2' } } };
    await t.putBooklet(ID, libretto, { stato: 1, rapporti: { rapporto: [frigo('1', '1'), frigo('1', '2'), frigo('1', '3'), frigo('2', '1'), frigo('2', '2')], tipo: '2', dataRapporto: '2023-10-16' } });
    // A contact left over from earlier. The booklet has no `id_contatto`, so opening the chooser
    // must clear this one, or later steps would work on the wrong contact.
    t.services.sharedProperties.setProperty('contatto_vecchio');
    const values = { ...LIST, tipogen: 'frigo' };
    const { ctrl, screen } = cardCtrl(t.services, values);
    await ctrl.onEnter(values);
    const row = (ctrl.elenco_elementi as any[])[0];
    // A row whose report is not stored has no units to offer, so no modal opens.
    await ctrl.openModalRapporti({ ...row, trovato: false }, 'scheda12_dati_frigo');
    expect(screen.shownModal(ctrl)).toBeNull();
    await ctrl.openModalRapporti(row, 'scheda12_dati_frigo');
    expect(ctrl.rapporti12.nuovo).toBeUndefined();
    expect(ctrl.rapporti12.elementi?.map((u) => [u._posizione, u.Modello])).toEqual([['1', 'M1'], ['2', 'M2']]);
    expect(t.services.sharedProperties.getProperty()).toBeUndefined();
    await ctrl.apri_rapporto(row, 'scheda12_dati_frigo', '2', ctrl.rapporti12.elementi?.[1]);
    // A stored report passes on the row itself with the unit number as `posizione`, whereas a new
    // one passes the unit, which has `_posizione`.
    expect(JSON.parse(String(screen.navigations().pop()?.params.dati_elemento))).toEqual({ ...row, posizione: '2' });
  });
});

describe('report form screen', () => {
  it('fills the time boxes from the picker, which starts at the opening hour; "Chiudi" changes nothing', async () => {
    const t = await cardServices();
    // The clock says 9:37 and the picker starts at 9 * 3600 = 32400 seconds: the minutes are
    // dropped.
    const { ctrl, screen } = cardCtrl(t.services, {}, { now: () => new Date(2024, 0, 1, 9, 37).getTime() });
    expect(ctrl.timeArrivoObject).toMatchObject({ title: 'Orario di Arrivo', initial: 9 * 3600, step: 10, setLabel: 'Imposta', closeLabel: 'Chiudi' });
    // Answers are seconds since midnight, used in order: 28800 gives 08:00, 53400 gives 14:50, and
    // null stands for "Chiudi", after which the box keeps 14:50.
    screen.timeAnswers.push(8 * 3600, 14 * 3600 + 50 * 60, null);
    await ctrl.scegliOrario('Arrivo');
    await ctrl.scegliOrario('Partenza');
    expect(ctrl.task.generali).toEqual({ Arrivo: '08:00', Partenza: '14:50' });
    await ctrl.scegliOrario('Partenza');
    expect((ctrl.task.generali as any).Partenza).toBe('14:50');
    expect(screen.calls.filter((c) => c.kind === 'pickTime').map((c) => (c as any).opts.title)).toEqual(['Orario di Arrivo', 'Orario di Partenza', 'Orario di Partenza']);
  });

  it('proposes the recommended date to the booklet contact, unless it already has a deadline that day', async () => {
    const t = await cardServices();
    await t.services.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_1', nome: 'Anna', scadenze: [{ _id_scadenza: 's1', data: '2025-06-01' }] });
    await t.putBooklet(ID, reportBooklet(), { stato: 1, id_contatto: 'contatto_1' });
    const opened: string[] = [];
    const ModalService: ModalOpener = {
      async init(page: string, host: ModalHost) {
        opened.push(page);
        host.openModal = async () => undefined;
        return {};
      },
    };
    // Another contact is current while the booklet belongs to `contatto_1`; the proposal has to
    // follow the booklet.
    t.services.sharedProperties.setProperty('contatto_altro');
    const values = { postId: ID, tiposcheda: 'scheda12_dati_gruppi_termici', tipogen: 'gruppi_termici', dati_elemento: JSON.stringify({ nuovo: true, _posizione: '1' }) };
    const { ctrl, screen } = cardCtrl(t.services, values, { ModalService });
    await ctrl.onEnter(values);
    const form = reportForm('1');
    setPath(form, 'generali.ScadenzaInterventoManutentivoRaccomandato', '2025-05-10');
    await ctrl.salva({ ...form, id_libretto: ID }, 'scheda12');
    expect(screen.alerts()).toEqual(['Avviso: Salvataggio avvenuto con successo!']);
    expect(opened).toEqual(['modal-scadenza']);
    expect(ctrl.scadenza).toMatchObject({ id_contatto: 'contatto_1', data: '2025-05-10', descrizione: 'Scadenza Intervento Manutentivo Raccomandato' });
    await ctrl.salvaScadenza(ctrl.scadenza!);
    expect(((await t.services.dbServiceContatti.getContatto('contatto_1')) as any).scadenze.map((s: any) => s.data)).toEqual(['2025-06-01', '2025-05-10']);

    // `contatto_1` has had a deadline on this day from the start, so the second save proposes
    // nothing and `opened` still holds one page.
    setPath(form, 'generali.ScadenzaInterventoManutentivoRaccomandato', '2025-06-01');
    await ctrl.salva({ ...form, id_libretto: ID }, 'scheda12');
    expect(opened).toEqual(['modal-scadenza']);
  });
});
