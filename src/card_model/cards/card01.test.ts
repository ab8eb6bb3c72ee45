/*
 * Runs card 01 saves and openings through a real `Scheda` on test services, then checks the stored
 * booklet, the contact and the messages the screen recorded. `setup` gives each test its own
 * services, clock and screen. The form object carries state between saves: a first save writes the
 * new booklet id into it, and the next save passes that id on to update the same booklet. Contact
 * links run beside a save, so tests must await `linked` before they read the contact.
 */
import { describe, expect, it } from 'vitest';
import { cardServices, RecordingCardScreen } from '@test/support/cards';
import { Scheda } from '../Scheda';
import { SaveQueue } from '../saveQueue';
import type { Task } from '../CardScreen';

/** A complete card 01 form of a new booklet. */
const form = (extra: Task = {}): Task => ({
  id_contatto: 'contatto_1',
  ti_data: '2019-03-07',
  ti_cod: 'ImpiantoEsistente',
  ub_indirizzo: 'Via Roma',
  ub_numerocivico: '1',
  ub_comune: '015146',
  ub_comune_descr: 'MILANO',
  ub_provincia: 'MI',
  ub_singolaunitaimmobiliare: 'true',
  ub_categoriaedificio: 'E1',
  ri_tipologia: 'Proprietario',
  ri_nome: 'Anna',
  ri_cognome: 'Verdi',
  ri_codicefiscale: 'vrdnna80a41f205x',
  ...extra,
});

async function setup() {
  const t = await cardServices();
  // The contact has to exist before a save, since the tests read its `libretti` afterwards.
  await t.services.dbServiceContatti.updateContatto_upsert({ _id: 'contatto_1', nome: 'Anna' });
  // The clock is local to `setup`, so each test starts from the same value and the new booklet's
  // id can be predicted.
  let now = 1_700_000_000_000;
  const screen = new RecordingCardScreen();
  const save = async (task: Task) => {
    // Screen and test share one object, so what the save writes into the form can be read from
    // `task` afterwards.
    screen.task = task;
    // A new card object is built per save from the id the form holds at that moment: undefined
    // means a booklet is to be created.
    const s = new Scheda('scheda01', task.id_libretto as string | undefined, t.services.dbService, t.services.LibrettoService, screen, undefined, {
      queue: new SaveQueue(),
      // Each reading gives the next millisecond. The first is 1700000000000, the number expected
      // in the new booklet's id.
      now: () => now++,
      log: () => undefined,
    });
    await s.salvaScheda(task);
  };
  // the contact links the saves begin (they run beside the save): `linked` waits for them to end
  const links: Promise<unknown>[] = [];
  const service = t.services.LibrettoService;
  // Without `bind` the detached method would lose its `this` when the wrapper below calls it.
  const link = service.aggiornaContattoIdLibretto.bind(service);
  service.aggiornaContattoIdLibretto = (...args: Parameters<typeof link>) => {
    const done = link(...args);
    // The promise is recorded and also returned, so the save sees the same result as without the
    // wrapper.
    links.push(done);
    return done;
  };
  // The array is read at the time of the call, so links begun later are not waited for; call it
  // after the saves.
  const linked = () => Promise.all(links);
  const open = async (id: string) => {
    const s = new Scheda('scheda01', id, t.services.dbService, t.services.LibrettoService, screen, undefined, { log: () => undefined });
    await s.apriScheda();
    return screen.task;
  };
  return { ...t, screen, save, open, linked };
}

describe('card 01 save and booklet creation', () => {
  it('creates the booklet on the first save, links the contact once, and updates the same booklet afterwards', async () => {
    const { save, screen, booklet, services, linked } = await setup();
    const task = form();
    await save(task);
    expect(task.id_libretto).toBe('libretto_1700000000000');
    expect(screen.calls).toEqual(['Esito: Salvataggio effettuato con successo!']);
    const { doc, libretto } = await booklet('libretto_1700000000000');
    expect(doc).toMatchObject({
      stato: 0,
      account: 'tecnico@demo.local',
      data_intervento: '2019-03-07T00:00:00.000Z',
      prop_nome: 'Anna',
      prop_cognome: 'Verdi',
      indirizzo: 'Via Roma',
      comune: 'MILANO',
      id_contatto: 'contatto_1',
    });
    expect(doc.modificato).toBeUndefined();
    // Comparing arrays fixes the order of the cards as well as the set: there is no scheda13, and
    // scheda14 is present but empty.
    expect(Object.keys(libretto)).toEqual(['scheda01', 'scheda02', 'scheda03', 'scheda04', 'scheda05', 'scheda06', 'scheda07', 'scheda08', 'scheda09', 'scheda10', 'scheda11', 'scheda12', 'scheda14']);
    expect(libretto.scheda14).toEqual({});
    const el = libretto.scheda01?.SchedaIdentificativa as Record<string, Record<string, unknown>>;
    expect(el._modificato).toBe('true');
    // The fiscal code was typed in lower case and is stored in upper case. The signature repeats
    // the names of the responsible person.
    expect(el.ResponsabileImpianto).toEqual({ _Tipologia: 'Proprietario', Cognome: 'Verdi', Nome: 'Anna', CodiceFiscale: 'VRDNNA80A41F205X', Firma: { Cognome: 'Verdi', Nome: 'Anna' } });
    expect(el.ServiziSvolti).toEqual({ Altro: { Descrizione: '' } });
    expect(el.TipologiaFluidoVettore).toEqual({ TipoAcqua: 'false', TipoAria: 'false', TipoAltro: 'false' });

    // The form now holds the id, so this save must update: `stato` goes from 0 to 1, `modificato`
    // appears, and the store still has one booklet.
    await save(task);
    expect((await booklet('libretto_1700000000000')).doc).toMatchObject({ stato: 1, modificato: true });
    expect((await services.dbService.getAllLibretti()).length).toBe(1);
    await linked();
    // Two saves have run, and the exact list shows that the second added no further link.
    expect((await services.dbServiceContatti.getContatto('contatto_1'))?.libretti).toEqual([{ id_libretto: 'libretto_1700000000000' }]);
  });

  it('a first write that fails leaves no id in the form, says so and links no contact', async () => {
    const { save, screen, services, linked } = await setup();
    const db = services.dbService;
    // The store answers with an error status instead of rejecting, so the save has to look at the
    // answer to notice the failure.
    db.updateLibretto_upsert = (async () => ({ status: 500, name: 'error', message: 'disco pieno' })) as typeof db.updateLibretto_upsert;
    const task = form();
    await save(task);
    // The `save` helper hands this id to the next card object, so one left behind would name a
    // booklet that was never stored.
    expect(task.id_libretto).toBeUndefined();
    expect(screen.calls).toEqual(['Avviso: Errore in fase di salvataggio!']);
    expect(await services.dbService.getAllLibretti()).toEqual([]);
    // Waiting first keeps a link still under way from escaping the check that follows.
    await linked();
    expect((await services.dbServiceContatti.getContatto('contatto_1'))?.libretti).toBeUndefined();
  });

  // The date is missing in each row, so the alert shows which check came first: a bad code stops
  // the save before the required values are looked at, and a valid code lets it reach the missing
  // date.
  it.each([
    ['missing', '', 'Codice fiscale non corretto!', ''],
    ['of another layout', '12345678901', 'Codice fiscale non corretto!', ''],
    ['valid, with the date missing', 'VRDNNA80A41F205X', 'Mancano dati obbligatori!', 'Campo Obbligatorio'],
  ])('refuses a fiscal code %s before the required values, writing nothing', async (_what, code, alert, marks) => {
    const { save, screen, services } = await setup();
    // The marker is set as if an earlier save had been refused, so the rows that expect an empty
    // text prove it was cleared.
    screen.obbligatorio = 'Campo Obbligatorio';
    await save(form({ ri_codicefiscale: code, ti_data: '' }));
    expect(screen.calls).toEqual([`Avviso: ${alert}`]);
    expect(screen.obbligatorio).toBe(marks);
    expect(await services.dbService.getAllLibretti()).toEqual([]);
  });

  it('an existing booklet keeps its other cards, Delete, codes and contact; the form never writes the registry code', async () => {
    const { save, open, putBooklet, booklet } = await setup();
    // The form values used here include no coordinates, so these survive only if the save edits
    // the stored element instead of rebuilding it.
    const coords = { Latitudine: '45.4', Longitudine: '9.1' };
    await putBooklet(
      'libretto_5',
      {
        scheda01: { SchedaIdentificativa: { UbicazioneDestinazioneEdificio: { Indirizzo: 'Via Vecchia', ...coords } }, modificata: false },
        scheda04: { Generatori: { x: '1' } },
        Delete: [{ Accumulo: { _posizione: '1' } }],
      },
      { stato: -1, codice_catasto: 'CAT1', codice_chiave: 'K', id_contatto: 'contatto_9', rapporti: [{ tipo: '1' }], comune: 'MILANO' },
    );
    const task = await open('libretto_5');
    // Values the stored card lacks come back as defaults: the text 'false' for the single-unit
    // flag and an empty date.
    expect(task).toMatchObject({ stato: -1, codice_catasto: 'CAT1', id_libretto: 'libretto_5', ub_indirizzo: 'Via Vecchia', ub_comune_descr: 'MILANO', ub_singolaunitaimmobiliare: 'false', ti_data: '' });
    // Later spreads win: the loaded values cover the defaults, then the edited form covers both,
    // so the address becomes 'Via Roma'. The explicit undefined removes the contact from the form,
    // and 'ALTRO' tries to change the registry code; the stored values must outlast both.
    await save({ ...form(), ...task, ...form({ id_contatto: undefined, codice_catasto: 'ALTRO' }), id_libretto: 'libretto_5' });
    const { doc, libretto } = await booklet('libretto_5');
    expect(doc).toMatchObject({ stato: 1, codice_catasto: 'CAT1', codice_chiave: 'K', id_contatto: 'contatto_9', rapporti: [{ tipo: '1' }] });
    expect(libretto.scheda04).toEqual({ Generatori: { x: '1' } });
    expect(libretto.Delete).toEqual([{ Accumulo: { _posizione: '1' } }]);
    // The `modificata` flag stored beside the element is gone after the save.
    expect(Object.keys(libretto.scheda01 ?? {})).toEqual(['SchedaIdentificativa']);
    const ub = (libretto.scheda01?.SchedaIdentificativa as Record<string, Record<string, unknown>>).UbicazioneDestinazioneEdificio;
    expect(ub).toMatchObject({ Indirizzo: 'Via Roma', ...coords });
  });

  it('writes the optional blocks only when given, and loads back what it wrote', async () => {
    const { save, open } = await setup();
    const task = form({ tgi_altro_desc: 'Stufa', tgi_superficiepannelli: '12', tfv_tipoaltro: true, tfv_tipoaltro_desc: 'Glicole', ri_partitaiva: '' });
    await save(task);
    const back = await open(task.id_libretto as string);
    // `tfv_tipoaltro` is set together with its description, which comes back. `tgi_altro_desc` is
    // given with no flag beside it and comes back empty.
    expect(back).toMatchObject({ tgi_superficiepannelli: '12', tgi_altro_desc: '', tfv_tipoaltro: true, tfv_tipoaltro_desc: 'Glicole', ri_codicefiscale: 'VRDNNA80A41F205X', ti_data: '2019-03-07', ub_comune: '015146' });
  });
});
