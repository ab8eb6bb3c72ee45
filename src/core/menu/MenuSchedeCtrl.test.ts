/*
 * Runs the card menu's controller against a recording screen and checks its entries, its title and
 * where a tap leads. `storeWith` builds a database service holding the given booklets, and `enter`
 * puts a controller over it and completes one entry. The two cases with promises that never settle
 * build the controller directly: one shows that a tap ignores the title's read, the other that it
 * waits only briefly for `readAhead`.
 */
import { describe, expect, it, vi } from 'vitest';
import { DbService } from '@/core/db/dbService';
import { createTestStoreDeps, type TestAccount } from '@test/support/stores';
import { RecordingScreen } from '@/core/screen/RecordingScreen';
import { routeState } from '@/core/routes/routeTable';
import { ATTESA_LETTURA_MS, MenuSchedeCtrl, VOCI_MENU } from './MenuSchedeCtrl';

const ACME: TestAccount = { account_email: 'tecnico@acme.it', codice_ditta: 'ACME', account_password: 'pw' };

/**
 * With a null account the database is not opened and `docs` is dropped, so a caller may pass
 * booklets that the service will never find.
 */
async function storeWith(docs: Record<string, unknown>[], account: TestAccount | null = ACME) {
  const deps = createTestStoreDeps({ account: account ?? undefined });
  const dbService = new DbService(deps);
  if (account) {
    await dbService.infoDb();
    for (const doc of docs) await deps.pouch('libretti_acme').put(doc);
  }
  return dbService;
}

/**
 * `extra` is spread last, so a case can add the owner's names or override any default field.
 */
const booklet = (extra: Record<string, unknown>) => ({
  _id: 'libretto_1700000000000',
  stato: 1,
  libretto: JSON.stringify({ scheda01: {} }),
  ...extra,
});

/**
 * Awaits `onEnter`, so the title's read has ended, found or not, before the caller looks at the
 * controller.
 */
async function enter(dbService: DbService, values: Record<string, string>, tabIndex = 0) {
  const screen = new RecordingScreen();
  screen.tabIndex = tabIndex;
  const ctrl = new MenuSchedeCtrl({ dbService, log: () => undefined }, screen, values);
  await ctrl.onEnter(values);
  return { ctrl, screen };
}

describe('the card menu', () => {
  it('lists cards 1 to 12 and 14, each opening a card screen of the route table', () => {
    expect(VOCI_MENU.map((v) => v.testo)).toEqual([
      '1 Scheda Identificativa',
      '2 Trattamento acqua',
      '3 Nomina del terzo responsabile',
      '4 Generatori',
      '5 Sistemi di regolazione',
      '6 Sistemi di distribuzione',
      '7 Sistema di emissione',
      '8 Sistema di accumulo',
      '9 Altri componenti',
      '10 Impianto di ventilazione meccanica controllata',
      '11 Verifiche periodiche',
      '12 Rapporti di controllo',
      '14 Registrazione dei consumi',
    ]);
    for (const v of VOCI_MENU) {
      expect(v.icon).toMatch(/^data:image\/svg\+xml/);
      expect(routeState('tab.' + v.scheda)?.booklet).toBe(true);
      expect(routeState('tab.' + v.scheda + '_elenco')?.view).toBe('tab-elenco');
    }
  });

  // The tab alone decides the state: tab 2 gets the `_elenco` twin, tab 0 the plain one.
  // `id_contatto` is given on entry but must not reach the card screen's parameters.
  it.each([
    [2, 'tab.scheda04_elenco'],
    [0, 'tab.scheda04'],
  ])('from tab %i "4 Generatori" opens %s with the booklet and the card key', async (tab, state) => {
    const { ctrl, screen } = await enter(await storeWith([booklet({ prop_nome: 'Mario' })]), { postId: 'libretto_1700000000000', id_contatto: 'contatto_1' }, tab);
    await ctrl.apriScheda('scheda04');
    expect(screen.navigations()).toEqual([{ state, params: { postId: 'libretto_1700000000000', tiposcheda: 'scheda04' } }]);
  });

  // The separating space is kept even when a part is missing, so an owner with both names null
  // gives a title of one space, not an empty one.
  it.each([
    ['both names', { prop_nome: 'Mario', prop_cognome: 'Rossi' }, 'Mario Rossi'],
    ['no surname', { prop_nome: 'Mario' }, 'Mario '],
    ['no first name', { prop_cognome: 'Rossi' }, ' Rossi'],
    ['null parts', { prop_nome: null, prop_cognome: null }, ' '],
  ])('titles the menu with the owner (%s)', async (_case, names, title) => {
    const { ctrl } = await enter(await storeWith([booklet(names)]), { postId: 'libretto_1700000000000' });
    expect(ctrl.nome_contatto).toBe(title);
    expect(ctrl.mostraIndietro).toBe(true);
  });

  it.each([
    ['an unknown id', { postId: 'libretto_1' }, ACME],
    ['no postId', {}, ACME],
    ['no account in use', { postId: 'libretto_1700000000000' }, null],
  ])('with %s the title stays empty and the entries still open', async (_case, values: Record<string, string>, account) => {
    const { ctrl, screen } = await enter(await storeWith([booklet({ prop_nome: 'Mario' })], account), values, 2);
    expect(ctrl.nome_contatto).toBe('');
    expect(screen.alerts()).toEqual([]);
    await ctrl.apriScheda('scheda12');
    // For the case without a postId the expected value is undefined, which `toEqual` treats like
    // an absent key.
    expect(screen.navigations()).toEqual([{ state: 'tab.scheda12_elenco', params: { postId: values.postId, tiposcheda: 'scheda12' } }]);
  });

  it('opens an entry at once, without waiting for the booklet', async () => {
    const screen = new RecordingScreen();
    const never = new Promise<never>(() => undefined);
    const ctrl = new MenuSchedeCtrl({ dbService: { infoDb: () => never, getLibretto: () => never } }, screen, { postId: 'libretto_9' });
    void ctrl.onEnter({ postId: 'libretto_9' });
    // Not awaited: without `readAhead` there is no await before the navigation, so it is already
    // recorded when the call returns.
    void ctrl.apriScheda('scheda01');
    expect(screen.navigations()).toEqual([{ state: 'tab.scheda01', params: { postId: 'libretto_9', tiposcheda: 'scheda01' } }]);
    expect(ctrl.nome_contatto).toBe('');
  });

  it('a read begun at the tap that does not end holds the entry no longer than its wait', async () => {
    vi.useFakeTimers();
    try {
      const screen = new RecordingScreen();
      const never = new Promise<never>(() => undefined);
      const ctrl = new MenuSchedeCtrl({ dbService: { infoDb: () => never, getLibretto: () => never }, readAhead: () => never }, screen, { postId: 'libretto_9' });
      // Kept as a promise, because awaiting it here would hang: the fake clock has to be moved
      // first. At 39 ms nothing may have opened, and the 40th lets the timer win the race.
      const opening = ctrl.apriScheda('scheda01');
      await vi.advanceTimersByTimeAsync(ATTESA_LETTURA_MS - 1);
      expect(screen.navigations()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await opening;
      expect(screen.navigations()).toEqual([{ state: 'tab.scheda01', params: { postId: 'libretto_9', tiposcheda: 'scheda01' } }]);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave later tests on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});
