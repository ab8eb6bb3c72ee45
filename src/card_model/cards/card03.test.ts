/*
 * Drives card 03 through `Scheda`, from a stored booklet to the screen and back. `setup` stores a
 * booklet and ties one recording screen and one save queue to it; `open` loads the list or a form
 * into `screen.task`, the test types into that task, and `save` hands it to the saver. Results are
 * read from the screen and from `scheda03` fetched again from the store. The task's `id` links the
 * steps, as it decides whether a save edits a nomination or adds one.
 */
import { describe, expect, it } from 'vitest';
import { cardServices, RecordingCardScreen } from '@test/support/cards';
import { Scheda } from '../Scheda';
import { SaveQueue } from '../saveQueue';
import type { LibrettoJson } from '../librettoDocument';

const OK = 'Avviso: Salvataggio avvenuto con successo!';
const MANCANO = 'Avviso: Mancano dati obbligatori!';

/**
 * An undefined `id` leaves the key out altogether instead of storing it as undefined. `extra` is
 * spread last, so it can add children the form does not know, such as `Note`, or replace the ones
 * above.
 */
function nomina(id: number | undefined, cognome: string, extra: Record<string, unknown> = {}) {
  return {
    ...(id === undefined ? {} : { id }),
    _inizioContratto: '2019-01-01',
    _fineContratto: '2025-12-31',
    ResponsabileImpianto: { Cognome: cognome, Nome: 'Anna', CodiceFiscale: 'CF' + cognome, RagioneSociale: '', PartitaIVA: '01234567890', TipoResponsabile: 'Proprietario' },
    TerzoResponsabile: { RagioneSociale: 'Termo Srl', CCIAA: 'BO-1' },
    FirmaProprietarioAmministratore: { Cognome: cognome, Nome: 'Anna' },
    FirmaTerzoResponsabile: { Cognome: 'Neri', Nome: 'Paolo' },
    ...extra,
  };
}

/** A complete nomination form. */
function form(extra: Record<string, unknown> = {}) {
  // The values left empty here, `ri_ragionesociale`, `ri_partitaiva` and `tr_cciaa`, are the ones
  // NOMINA_TEXTS does not mark as required, so the form passes the check as it stands.
  return {
    id_libretto: 'libretto_1',
    ri_cognome: 'Bianchi',
    ri_nome: 'Luca',
    ri_codicefiscale: 'BNCLCU80A01A944X',
    ri_ragionesociale: '',
    ri_partitaiva: '',
    ri_tiporesponsabile: 'Occupante',
    tr_ragionesociale: 'Caldo Srl',
    tr_cciaa: '',
    dt_inizio_contratto: '2024-01-01',
    dt_fine_contratto: '2026-12-31',
    fp_cognome: 'Bianchi',
    fp_nome: 'Luca',
    ftr_cognome: 'Verdi',
    ftr_nome: 'Ugo',
    ...extra,
  };
}

async function setup(libretto: LibrettoJson, fields: Record<string, unknown> = { stato: -1, codice_catasto: 'C1' }) {
  const t = await cardServices();
  await t.putBooklet('libretto_1', libretto, fields);
  const screen = new RecordingCardScreen();
  const queue = new SaveQueue();
  // Each open and each save builds a new `Scheda`, so what links them is the screen, the queue and
  // the stored booklet, not the instance.
  const scheda = (key: string, dati?: string) => new Scheda(key, 'libretto_1', t.services.dbService, t.services.LibrettoService, screen, dati, { queue, log: () => undefined });
  const open = async (key: string, dati?: string, route: Record<string, unknown> = {}) => {
    screen.task = { id_libretto: 'libretto_1', ...route };
    await scheda(key, dati).apriScheda();
  };
  const save = async () => scheda('scheda03').salvaScheda(screen.task);
  const stored = async () => (await t.booklet('libretto_1')).libretto.scheda03 as Record<string, any>;
  return { ...t, screen, open, save, stored };
}

describe('card 03 list and form', () => {
  it.each([
    ['no card 03 (imported without nominations)', {}, undefined],
    ['an empty entry (made on the device)', { scheda03: {} }, undefined],
    ['one nomination as a single record', { scheda03: { NominaTerzoResponsabileEsercizioManutenzione: { NominaTerzoResponsabile: nomina(1, 'Rossi') } } }, ['Rossi']],
    [
      'three in a list, in stored order',
      { scheda03: { NominaTerzoResponsabileEsercizioManutenzione: { NominaTerzoResponsabile: [nomina(1, 'C'), nomina(2, 'A'), nomina(3, 'B')] } } },
      ['C', 'A', 'B'],
    ],
  ])('%s', async (_what, libretto, surnames) => {
    const { open, screen } = await setup(libretto as LibrettoJson);
    await open('scheda03');
    // the list page shows the booklet's code coloured by its state in every case
    expect(screen.task).toEqual({ stato: -1, codice_catasto: 'C1', id_libretto: 'libretto_1' });
    const rows = screen.elenco_elementi as any[] | undefined;
    // `popolaScheda03_elenco` hands over a list only when it has rows, so a card without
    // nominations gives undefined here, not []. The surnames C, A, B would expose a loader that
    // sorted them.
    expect(rows?.map((r) => r.ResponsabileImpianto.Cognome)).toEqual(surnames);
  });

  it('opens a stored nomination with its dates and number, and "nuovo" empty without a number', async () => {
    const { open, screen } = await setup({ scheda03: {} });
    await open('scheda03_dati', JSON.stringify(nomina(2, 'Rossi')));
    expect(screen.task).toMatchObject({
      ri_cognome: 'Rossi',
      ri_partitaiva: '01234567890',
      ri_tiporesponsabile: 'Proprietario',
      tr_cciaa: 'BO-1',
      dt_inizio_contratto: '2019-01-01',
      dt_fine_contratto: '2025-12-31',
      ftr_nome: 'Paolo',
      id: 2,
      stato: -1,
      codice_catasto: 'C1',
      id_libretto: 'libretto_1',
    });
    // "nuovo" is no record, so `formNomina` fills the texts and dates with '' and sets no `id`.
    // Opening it on the screen that just showed nomination 2 also proves that the old number does
    // not linger.
    await open('scheda03_dati', JSON.stringify('nuovo'));
    expect(screen.task.id).toBeUndefined();
    expect(screen.task.ri_cognome).toBe('');
    expect(screen.task.dt_inizio_contratto).toBe('');
  });
});

describe('card 03 save', () => {
  it('the first nomination of a booklet made on the device gets number 1, and a second "Salva" edits it', async () => {
    const { open, save, screen, stored } = await setup({ scheda03: {} }, { stato: 0 });
    await open('scheda03_dati', JSON.stringify('nuovo'));
    Object.assign(screen.task, form({ ri_partitaiva: '09876543210' }));
    await save();
    expect(screen.calls).toEqual([OK]);
    // The empty list gives max(0, 0) + 1 = 1. The number must reach the task: without it the
    // second save below would find no target and append nomination 2.
    expect(screen.task.id).toBe(1);
    let entry = await stored();
    expect(entry.modificata).toBe(true);
    const list = entry.NominaTerzoResponsabileEsercizioManutenzione.NominaTerzoResponsabile;
    expect(list).toHaveLength(1);
    expect(list[0]).toEqual({
      id: 1,
      _modificato: 'true',
      _inizioContratto: '2024-01-01',
      _fineContratto: '2026-12-31',
      ResponsabileImpianto: { Cognome: 'Bianchi', Nome: 'Luca', CodiceFiscale: 'BNCLCU80A01A944X', RagioneSociale: '', PartitaIVA: '09876543210', TipoResponsabile: 'Occupante' },
      TerzoResponsabile: { RagioneSociale: 'Caldo Srl', CCIAA: '' },
      FirmaProprietarioAmministratore: { Cognome: 'Bianchi', Nome: 'Luca' },
      FirmaTerzoResponsabile: { Cognome: 'Verdi', Nome: 'Ugo' },
    });

    screen.task.ri_nome = 'Luigi';
    await save();
    entry = await stored();
    expect(entry.NominaTerzoResponsabileEsercizioManutenzione.NominaTerzoResponsabile.map((n: any) => [n.id, n.ResponsabileImpianto.Nome])).toEqual([[1, 'Luigi']]);
  });

  it('a third nomination on an imported booklet with two gets number 3 and leaves the two as they were', async () => {
    // The booklet gets a clone because `applicaNomina` edits records in place; `two` must stay
    // untouched to serve as the expected value. `Extra` stands for a child the form knows nothing
    // of.
    const two = [nomina(1, 'Rossi', { Extra: 'x' }), nomina(2, 'Verdi')];
    const { open, save, screen, stored } = await setup({ scheda03: { NominaTerzoResponsabileEsercizioManutenzione: { NominaTerzoResponsabile: structuredClone(two) }, modificata: false } });
    await open('scheda03_dati', JSON.stringify('nuovo'));
    Object.assign(screen.task, form());
    await save();
    const entry = await stored();
    expect(entry.modificata).toBe(false);
    const list = entry.NominaTerzoResponsabileEsercizioManutenzione.NominaTerzoResponsabile;
    expect(list.slice(0, 2)).toEqual(two);
    // Two entries with highest number 2 give max(2, 2) + 1 = 3.
    expect(list[2].id).toBe(3);
    expect(screen.task.id).toBe(3);
  });

  it('editing a single imported nomination makes a list of one; an empty "Partita iva" removes PartitaIVA, the other keys stay', async () => {
    const { open, save, screen, stored } = await setup({
      scheda03: { NominaTerzoResponsabileEsercizioManutenzione: { NominaTerzoResponsabile: nomina(1, 'Rossi', { Note: 'tenuta' }) }, modificata: false },
    });
    await open('scheda03_dati', JSON.stringify(nomina(1, 'Rossi', { Note: 'tenuta' })));
    screen.task.ri_partitaiva = '';
    await save();
    expect(screen.calls).toEqual([OK]);
    const list = (await stored()).NominaTerzoResponsabileEsercizioManutenzione.NominaTerzoResponsabile;
    // `asList` wraps the single record and the list is written back, so the element stays a list
    // after its first save.
    expect(Array.isArray(list)).toBe(true);
    expect(list[0].ResponsabileImpianto).not.toHaveProperty('PartitaIVA');
    expect(list[0].Note).toBe('tenuta');
    expect(list[0]._modificato).toBe('true');
  });

  // Undefined and null count as missing just like ''. '2025-02-30' is text, so its refusal rests
  // on `toYmd` answering null, upon which `applicaNomina` calls `isR(null)`.
  it.each([
    ['the dates untouched', { dt_inizio_contratto: '', dt_fine_contratto: undefined }],
    ['a contract date that is no day', { dt_fine_contratto: '2025-02-30' }],
    ['the responsible person\'s type missing', { ri_tiporesponsabile: null }],
  ])('refuses a nomination with %s and writes nothing', async (_what, missing) => {
    const { open, save, screen, stored } = await setup({ scheda03: {} });
    await open('scheda03_dati', JSON.stringify('nuovo'));
    Object.assign(screen.task, form(missing));
    await save();
    expect(screen.calls).toEqual([MANCANO]);
    expect(screen.obbligatorio).toBe('Campo Obbligatorio');
    // `applicaNomina` picks the number before it checks the values, but the screen is given it
    // only when the outcome is 'salvato'.
    expect(screen.task.id).toBeUndefined();
    expect(await stored()).toEqual({});
  });

  it('a number that no stored nomination carries any more keeps what was typed as a new nomination', async () => {
    const { save, screen, stored } = await setup({ scheda03: { NominaTerzoResponsabileEsercizioManutenzione: { NominaTerzoResponsabile: [nomina(1, 'Rossi')] } } });
    // The task is set directly, without opening a form, to hold a number the list lacks. 7 matches
    // nothing, so the entry is added as max(1, 1) + 1 = 2, and the 7 is not reused.
    screen.task = form({ id: 7 });
    await save();
    const list = (await stored()).NominaTerzoResponsabileEsercizioManutenzione.NominaTerzoResponsabile;
    expect(list.map((n: any) => n.id)).toEqual([1, 2]);
    expect(list[1].ResponsabileImpianto.Cognome).toBe('Bianchi');
    expect(screen.task.id).toBe(2);
  });
});
