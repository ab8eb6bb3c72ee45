import { describe, expect, it } from 'vitest';
import { cardServices, RecordingCardScreen } from '@test/support/cards';
import { ckNull, contaGruppiTermici, Scheda } from './Scheda';
import type { CardCommitService } from './Scheda';
import { SaveQueue } from './saveQueue';

async function setup() {
  const t = await cardServices();
  const screen = new RecordingCardScreen();
  const make = (key: string, id?: string, dati?: string, service: CardCommitService = t.services.LibrettoService) =>
    new Scheda(key, id, t.services.dbService, service, screen, dati, { queue: new SaveQueue(), log: () => undefined });
  return { ...t, screen, make };
}

describe('opening a card', () => {
  it('without a booklet id asks the screen for the contact prefill and reads nothing', async () => {
    const { make, screen } = await setup();
    expect(await make('scheda01').apriScheda()).toBe('contatto');
    expect(screen.calls).toEqual(['loadContatto']);
  });

  it('a hub key reads the booklet, sets the open state and loads nothing', async () => {
    const { make, screen, putBooklet } = await setup();
    await putBooklet('libretto_1', { scheda04: {} }, { stato: -1, codice_catasto: 'C1' });
    screen.task = { id_libretto: 'libretto_1' };
    expect(await make('scheda04', 'libretto_1').apriScheda()).toBe('caricato');
    expect(screen.aperto).toEqual({ stato: -1, codice_catasto: 'C1' });
    expect(screen.task).toEqual({ id_libretto: 'libretto_1' });
  });

  it('a booklet that cannot be read loads nothing', async () => {
    const { make, screen, services } = await setup();
    await services.dbService.updateLibretto_upsert({ _id: 'libretto_bad', libretto: '{non json' });
    screen.task = { keep: true };
    expect(await make('scheda02', 'libretto_9').apriScheda()).toBe('illeggibile');
    expect(await make('scheda02', 'libretto_bad').apriScheda()).toBe('illeggibile');
    expect(screen.task).toEqual({ keep: true });
  });

  it('each screen keeps its own open state, also when another card object was built meanwhile', async () => {
    const { make, putBooklet, services } = await setup();
    await putBooklet('libretto_1', { scheda02: {} }, { stato: 0 });
    await putBooklet('libretto_2', { scheda02: {} }, { stato: 1 });
    const other = new RecordingCardScreen();
    const first = make('scheda02', 'libretto_1').apriScheda();
    const second = new Scheda('scheda02', 'libretto_2', services.dbService, services.LibrettoService, other, undefined, { log: () => undefined }).apriScheda();
    await Promise.all([first, second]);
    expect(other.task.stato).toBe(1);
  });
});

describe('the thermal-group count of the card 04 forms', () => {
  it.each([
    ['two groups', { Generatori: { GruppiTermici_Caldaie: { GruppoTermico: [{}, {}] } } }, 2],
    ['one group', { Generatori: { GruppiTermici_Caldaie: { GruppoTermico: {} } } }, 1],
    ['a container without groups', { Generatori: { GruppiTermici_Caldaie: {} } }, 1],
    ['no container', { Generatori: {} }, 0],
    ['no Generatori', {}, 0],
  ])('%s', (_what, scheda04, count) => {
    expect(contaGruppiTermici({ scheda04 })).toBe(count);
  });
});

describe('saving a card', () => {
  it('an unknown save key writes and shows nothing', async () => {
    const { make, screen, putBooklet, booklet } = await setup();
    await putBooklet('libretto_1', { scheda02: {} }, { stato: 0 });
    await make('scheda99', 'libretto_1').salvaScheda({});
    expect(screen.calls).toEqual([]);
    expect((await booklet('libretto_1')).doc.stato).toBe(0);
  });

  it('confirms only after the write succeeded; a refused write shows the save error', async () => {
    const { make, screen, putBooklet, booklet } = await setup();
    await putBooklet('libretto_1', { scheda01: { SchedaIdentificativa: {} }, scheda02: {} }, { stato: -1, codice_catasto: 'C1', rapporti: [] });
    const s = make('scheda02', 'libretto_1');
    expect(await s.aggiornaLibrettoXml({ TrattamentoAcqua: { x: '1' } }, 'scheda02')).toBe(true);
    const { doc, libretto } = await booklet('libretto_1');
    expect(doc).toMatchObject({ stato: 1, modificato: true, codice_catasto: 'C1', rapporti: [], account: 'tecnico@demo.local' });
    expect(libretto.scheda01).toEqual({ SchedaIdentificativa: {} });
    expect(screen.calls).toEqual(['Avviso: Salvataggio avvenuto con successo!']);

    screen.calls.length = 0;
    const failing: CardCommitService = { aggiornaXmlLocale: async () => ({ ok: false, reason: 'scrittura' }) };
    expect(await make('scheda02', 'libretto_1', undefined, failing).aggiornaLibrettoXml({}, 'scheda02')).toBe(false);
    expect(screen.calls).toEqual(['Avviso: Errore in fase di salvataggio!']);
  });

  it('the saver frame refuses a save with a required value missing, and commits the next one', async () => {
    const { make, screen, putBooklet, booklet } = await setup();
    await putBooklet('libretto_1', { scheda07: {} }, { stato: 0 });
    const spec = (value: string) => ({
      key: 'scheda07' as const,
      checking: true,
      clearMarks: true,
      edit: (_entry: object, el: Record<string, unknown>, _task: object, req: { isR<T>(v: T): T }) => {
        el.Valore = req.isR(value);
      },
    });
    expect(await make('scheda07', 'libretto_1').salvaCardEntry({}, spec(''))).toBe('mancanti');
    expect(screen.obbligatorio).toBe('Campo Obbligatorio');
    expect(screen.calls).toEqual(['Avviso: Mancano dati obbligatori!']);
    expect((await booklet('libretto_1')).doc.stato).toBe(0);

    expect(await make('scheda07', 'libretto_1').salvaCardEntry({}, spec('x'))).toBe('salvato');
    expect(screen.obbligatorio).toBe('');
    expect((await booklet('libretto_1')).libretto.scheda07).toEqual({ SistemaEmissione: { Valore: 'x' } });
  });

  it('a save whose booklet cannot be read writes nothing and says so', async () => {
    const { make, screen } = await setup();
    const edit = () => undefined;
    expect(await make('scheda07', 'libretto_9').salvaCardEntry({}, { key: 'scheda07', checking: false, edit })).toBe('illeggibile');
    expect(screen.calls).toEqual(['Avviso: Impossibile leggere il libretto dal dispositivo!']);
  });
});

describe('ckNull', () => {
  it.each([
    [undefined, true], [null, true], ['', true], [0, true], [false, true], [[], true],
    ['0', false], ['false', false], [' ', false], [[0], false],
  ])('%j gives %s', (value, expected) => {
    expect(ckNull(value)).toBe(expected);
  });
});
