/*
 * Checks card 02 from end to end: a booklet is stored, opened through `Scheda` on a recording
 * screen, saved with given form values and read back from the database. The tests mostly compare
 * the stored JSON, since the rules at stake are which sections are written, which are left out and
 * which survive a save. Each test calls `setup` for its own services and screen, so nothing passes
 * from one test to another. Tests of the reading rules call `open` first, while tests of the
 * writing rules pass a hand-made form straight to `save`.
 */
import { describe, expect, it } from 'vitest';
import { cardServices, RecordingCardScreen } from '@test/support/cards';
import { Scheda } from '../Scheda';
import { SaveQueue } from '../saveQueue';
import type { CardEntry } from '../librettoDocument';
import type { Task } from '../CardScreen';

/**
 * The card starts empty unless a test gives a stored one. Each `open` or `save` makes a new
 * `Scheda` with its own queue, and what they share is the screen and the database, so `save`
 * returns what was really stored.
 */
async function setup(scheda02: CardEntry = {}) {
  const t = await cardServices();
  await t.putBooklet('libretto_1', { scheda01: {}, scheda02 }, { stato: 0 });
  const screen = new RecordingCardScreen();
  const scheda = (key = 'scheda02') => new Scheda(key, 'libretto_1', t.services.dbService, t.services.LibrettoService, screen, undefined, { queue: new SaveQueue(), log: () => undefined });
  const open = async () => (await scheda().apriScheda(), screen.task);
  const save = async (task: Task) => {
    await scheda().salvaScheda(task);
    return (await t.booklet('libretto_1')).libretto.scheda02;
  };
  return { ...t, screen, open, save };
}

/**
 * The three treatment flags as stored when no box is ticked: the text "false", not a boolean and
 * not a missing key.
 */
const F = { TipoTrattamentoFiltrazione: 'false', TipoTrattamentoAddolcimento: 'false', TipoTrattamentoCondizionamentoChimico: 'false' };

describe('card 02', () => {
  it('an empty card opens with the heating and cooling sections absent, and saved unchanged stores only the hot-water flags', async () => {
    const { open, save, screen } = await setup();
    const task = await open();
    expect(task).toMatchObject({ tci_assente: true, tacs_assente: false, tce_assente: true, tcipg_tipo_eti: false, tcipg_assente: false, contenutoacquaimpianto: '' });
    expect(await save({ ...task })).toEqual({ TrattamentoAcqua: { _modificato: 'true', TrattamentoACS: F } });
    expect(screen.calls).toEqual(['Avviso: Salvataggio avvenuto con successo!']);
  });

  it.each([
    ['frost protection absent inside a present heating treatment', { tci_assente: false, tcipg_assente: true, tcipg_tipo_eti: true }, { ...F, ProtezioneGelo: { Tipo: 'Assente' } }],
    ['both absent: the heating element with the absent frost protection', { tci_assente: true, tcipg_assente: true, tci_durezzatotaleacquaimpianto: '7' }, { ...F, DurezzaTotaleAcquaImpianto: '7', ProtezioneGelo: { Tipo: 'Assente' } }],
    ['heating absent with a glycol: nothing', { tci_assente: true, tcipg_tipo_eti: true }, undefined],
    [
      'both glycols: a list of two Tipo, the empty concentration and pH',
      { tci_assente: false, tcipg_tipo_eti: true, tcipg_tipo_propi: true },
      { ...F, ProtezioneGelo: { Tipo: ['GlicoleEtilenico', 'GlicolePropilenico'], ConcentrazioneGlicole: '', pHGlicole: '' } },
    ],
    ['neither absent nor glycol: no frost protection', { tci_assente: false, tci_ttfiltrazione: true, tcipg_concentrazioneglicole: '5' }, { ...F, TipoTrattamentoFiltrazione: 'true' }],
  ])('heating and frost rule: %s', async (_what, values, expected) => {
    const { save } = await setup();
    // The hot-water and cooling sections are switched off so that only the heating rule is at
    // work. The case values come last and could override them.
    const stored = await save({ tacs_assente: true, tce_assente: true, ...values });
    // An expected `undefined` means that the section is not in the stored element at all.
    expect((stored?.TrattamentoAcqua as Record<string, unknown>).TrattamentoClimatizzazioneInvernale).toEqual(expected);
  });

  it('writes the cooling section by its circuit type, and never the page-only boxes', async () => {
    const { save } = await setup();
    const cooling = async (values: Task) =>
      ((await save({ tacs_assente: true, tci_assente: true, tce_assente: false, tcee_ttnessuno: true, ...values }))?.TrattamentoAcqua as Record<string, Record<string, unknown>>).TrattamentoClimatizzazioneEstiva;
    const partial = await cooling({ tce_tcraffreddamento: 'RecuperoParziale', tceg_cacquaentrante: '0', tceg_tcoacquaentrante: '9' });
    // Compares the keys in order, so it also fixes the sequence in which the builder writes the
    // sections.
    expect(Object.keys(partial)).toEqual(['Presente', 'TipologiaCircuitoRaffreddamento', 'TrattamentiAcquaEsistenti', 'GestioneTorreRaffreddamento']);
    // The setpoint "9" is missing because the automatic purge box is not ticked, while the
    // conductivity "0" is kept as a real value.
    expect(partial.GestioneTorreRaffreddamento).toEqual({ PresenzaSistemaSpurgoAutomatico: 'false', ConducibilitaAcquaEntrante: '0' });
    expect(JSON.stringify(partial)).not.toContain('nessuno');
    // With another circuit type the tower section disappears even though its purge box is ticked.
    const none = await cooling({ tce_tcraffreddamento: 'RecuperoTotale', tceg_psspurgoautomatico: true });
    expect(none.GestioneTorreRaffreddamento).toBeUndefined();
    expect((none.TrattamentiAcquaEsistenti as Record<string, unknown>).DescrizioneAltroFiltrazione).toBe('');
  });

  it('a load followed by an unchanged save keeps the stored glycol, hardness and what the form does not know', async () => {
    const stored = {
      TrattamentoAcqua: {
        DurezzaTotaleAcqua: '20',
        TrattamentoClimatizzazioneInvernale: { ...F, ProtezioneGelo: { Tipo: 'GlicoleEtilenico', ConcentrazioneGlicole: '30', pHGlicole: '8' } },
        ElementoNuovo: 'x',
      },
      modificata: false,
    };
    const { open, save } = await setup(stored);
    const task = await open();
    // The stored element has no `TrattamentoACS`, so hot water opens as absent, unlike in the test
    // of the empty card.
    expect(task).toMatchObject({ tci_assente: false, tcipg_tipo_eti: true, tacs_assente: true, durezzatotaleacqua: '20' });
    const after = (await save({ ...task }))?.TrattamentoAcqua as Record<string, unknown>;
    expect(after.TrattamentoClimatizzazioneInvernale).toEqual(stored.TrattamentoAcqua.TrattamentoClimatizzazioneInvernale);
    expect(after.ElementoNuovo).toBe('x');
    expect(after.DurezzaTotaleAcqua).toBe('20');
  });

  it('a stored absent frost protection opens with its box ticked and the glycols unticked', async () => {
    const { open } = await setup({ TrattamentoAcqua: { TrattamentoClimatizzazioneInvernale: { ...F, ProtezioneGelo: { Tipo: 'Assente' } } } });
    // Heating opens as absent because no flag, hardness or glycol is stored, although its section
    // exists to hold the frost protection.
    expect(await open()).toMatchObject({ tcipg_assente: true, tcipg_tipo_eti: false, tcipg_tipo_propi: false, tci_assente: true });
  });
});
