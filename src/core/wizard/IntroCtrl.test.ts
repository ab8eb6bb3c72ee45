/*
 * Drives `IntroCtrl` through the wizard's steps against a registry sandbox: typed credentials go
 * to the registry, and an accepted answer leads to a stored account, a started replication and a
 * municipality sync. One sandbox serves the whole file, so its faults and recorded calls are wiped
 * after each test. `wizard()` builds a new platform, new services and a new screen on each call,
 * so stored accounts do not leak between tests. The firm replication is replaced by a recorder,
 * while the municipality sync runs for real up to a document server that does not answer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRegistrySandbox } from '../../../sandbox/registry/server';
import { DEMO } from '../../../sandbox/demo';
import { MSG_CREDENZIALI } from '../../../sandbox/registry/InMemoryRegistry';
import { createTestPlatform, type TestPlatform } from '@/core/platform/testing';
import { createTestPouch } from '@test/support/pouch';
import type { ModalPresenter } from '@/core/session/ModalService';
import { RecordingScreen } from '@/core/screen/RecordingScreen';
import { testConfig } from '@test/support/stores';
import type { Services } from '@/core/services';
import { createServices } from '@/app/services';
import type { AppEvents } from '@/core/platform/types';
import { IntroCtrl, MSG_OFFLINE, MSG_VERIFICA, introDeps, type IntroTask } from './IntroCtrl';

type Sandbox = Awaited<ReturnType<typeof startRegistrySandbox>>;
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startRegistrySandbox();
});
afterAll(async () => {
  // The `?.` matters when the sandbox failed to start: `sandbox` is then undefined, and closing it
  // would add a second error that hides the first.
  await sandbox?.close();
});
// A fault may be queued for more requests than the test makes, so leftovers are cleared here or
// they would hit the next test. The call list is emptied in place because the sandbox goes on
// recording into that same array.
afterEach(() => {
  sandbox.faults.clear();
  sandbox.calls.length = 0;
});

const presenter: ModalPresenter = { create: async () => ({}), present: async () => undefined, dismiss: async () => undefined };

/**
 * The tests copy this task, by spreading it or with `Object.assign` into `ctrl.task`, so changes
 * to the fields of one wizard never reach the next one.
 */
const MASTER: IntroTask = { email: DEMO.master.email, password: DEMO.master.password, codice_ditta: DEMO.firm.codice_ditta };

interface Wizard {
  ctrl: IntroCtrl;
  screen: RecordingScreen;
  platform: TestPlatform;
  services: Services;
  /**
   * The argument list of each replication start, in order, for example `['demo', { announce: true
   * }]` for a firm code `demo`.
   */
  started: unknown[][];
  logs: string[];
  /** Every text written to the key-value storage. */
  written: string[];
}

/** The wizard over the test platform, the registry sandbox and memory databases. */
async function wizard(opts: { onDevice?: boolean; app?: AppEvents } = {}): Promise<Wizard> {
  const platform = createTestPlatform();
  const logs: string[] = [];
  const log = (...a: unknown[]) => logs.push(a.map(String).join(' '));
  // The document server address is one where nothing listens, so a sync fails there without
  // leaving the machine; `base_url` is overridden after the spread so that registry requests do
  // reach the sandbox.
  const config = { ...testConfig('http://127.0.0.1:9', '', ''), base_url: sandbox.url };
  // `??` rather than `||` keeps an explicit `onDevice: false`; only a missing value becomes true.
  const services = createServices({ platform, config, pouch: createTestPouch(), pages: {}, modalPresenter: presenter, onDevice: opts.onDevice ?? true, log });
  const started: unknown[][] = [];
  // Put in place before the controller exists, so no check can start a real replication. The null
  // it answers is also what a real start gives for an invalid firm code.
  vi.spyOn(services.firmReplication, 'start').mockImplementation(async (...args) => {
    started.push(args);
    return null;
  });
  const written: string[] = [];
  // Both stores are wrapped before the controller is built, so its writes are caught from the
  // first one. Entries are kept as `name=value` and survive later overwriting or removal, which
  // lets a test prove that a text was never written at all, not merely that it is absent at the
  // end.
  for (const store of [platform.lasting, platform.session]) {
    const setItem = store.setItem.bind(store);
    store.setItem = (name, value) => {
      written.push(`${name}=${value}`);
      setItem(name, value);
    };
  }
  const screen = new RecordingScreen();
  // `app` comes after the spread so that it replaces the one from `introDeps`; a test can thus
  // pass a platform that never becomes ready.
  const ctrl = new IntroCtrl({ ...introDeps(services, log), app: opts.app ?? platform.app }, screen);
  await Promise.resolve(); // the platform reports ready
  return { ctrl, screen, platform, services, started, logs, written };
}

function registryCalls(operation: string) {
  return sandbox.calls.filter((c) => c.operation === operation);
}

describe('VERIFICA enabled', () => {
  it.each<[string, Partial<IntroTask>, boolean]>([
    ['all three filled', {}, true],
    ['a firm code with "_" and "-"', { codice_ditta: 'Ditta_01-b' }, true],
    ['no e-mail', { email: '' }, false],
    ['no password', { password: '' }, false],
    ['no firm code', { codice_ditta: '' }, false],
    ['an e-mail without "@"', { email: 'master.demo.local' }, false],
    ['an e-mail without domain', { email: 'master@' }, false],
    ['an e-mail with a blank', { email: 'master @demo.local' }, false],
    ['a firm code with a path', { codice_ditta: '../demo' }, false],
    ['a firm code with a blank', { codice_ditta: 'demo 2' }, false],
    ['a firm code with a point', { codice_ditta: 'demo.2' }, false],
  ])('%s → %s', async (_case, change, enabled) => {
    const { ctrl, screen } = await wizard();
    // The row's change is applied last, over a complete valid task, so a disabled result can only
    // come from the field named in that row.
    Object.assign(ctrl.task, MASTER, change);
    expect(ctrl.canVerifica).toBe(enabled);
    if (!enabled) {
      // The check is called directly although it is disabled: the method has to refuse by itself,
      // with no loading message, alert or registry call, and not rely on the button.
      await ctrl.verifica(ctrl.task);
      expect(screen.calls).toEqual([]);
      expect(sandbox.calls).toEqual([]);
    }
  });
});

describe('the check', () => {
  it('off line shows the connection alert and calls nothing; back on line the next check goes out', async () => {
    const { ctrl, screen, platform } = await wizard();
    platform.network.set({ connected: false });
    Object.assign(ctrl.task, MASTER);
    await ctrl.verifica(ctrl.task);
    expect(screen.alerts()).toEqual(['Avviso: ' + MSG_OFFLINE]);
    expect(sandbox.calls).toEqual([]);
    expect(platform.lasting.getItem('account')).toBeNull();

    platform.network.set({ connected: true });
    await ctrl.verifica(ctrl.task);
    // Exactly one call: the attempt made off line was dropped, not kept and sent later along with
    // this one.
    expect(registryCalls('getProfile')).toHaveLength(1);
    expect(ctrl.slide).toBe(1);
  });

  it('before the platform is ready counts as off line', async () => {
    // `ready` returns a promise that never resolves, which holds the controller in its state
    // before readiness for the whole test.
    const app: AppEvents = { ready: () => new Promise(() => undefined), onResume: () => () => undefined, onAppUrlOpen: () => () => undefined };
    const { ctrl, screen } = await wizard({ app });
    await ctrl.verifica({ ...MASTER });
    expect(screen.alerts()).toEqual(['Avviso: ' + MSG_OFFLINE]);
    expect(sandbox.calls).toEqual([]);
  });

  it.each([
    ['MASTER', DEMO.master],
    ['OPERATORE', DEMO.operatore],
  ])('accepted as %s: the account is stored without password, the profile as received, slide 2', async (profilo, login) => {
    const { ctrl, screen, platform, started, written } = await wizard();
    const task = { email: login.email, password: login.password, codice_ditta: DEMO.firm.codice_ditta };
    await ctrl.verifica(task);

    const [call] = registryCalls('getProfile');
    // Comparing the entries as a list also fixes the order of the parameters, which comparing the
    // objects would ignore.
    expect(Object.entries(call.params)).toEqual([
      ['username', login.email],
      ['password', login.password],
      ['codice_ditta', DEMO.firm.codice_ditta],
    ]);
    expect(screen.calls.slice(0, 2)).toEqual([{ kind: 'showLoading', text: MSG_VERIFICA }, { kind: 'hideLoading' }]);
    expect(screen.alerts()).toEqual([]);
    expect(ctrl.slide).toBe(1);
    expect(JSON.parse(platform.lasting.getItem('account') as string)).toEqual({ account_email: login.email, codice_ditta: DEMO.firm.codice_ditta });
    expect(platform.lasting.getItem('tipo_operatore')).toBe(profilo);
    expect(await platform.credentials.get('account')).toBe(login.password);
    // Looks through everything written to either store during the check, so a password stored for
    // a moment and then removed would fail here too.
    expect(written.join('\n')).not.toContain(login.password);
    expect(started).toEqual([[DEMO.firm.codice_ditta, { announce: true }]]);
  });

  it.each<[string, Parameters<Sandbox['faults']['next']>[0] | null, string]>([
    ['wrong credentials', null, MSG_CREDENZIALI],
    ['a registry fault', { kind: 'fault', faultstring: 'Ditta sospesa', status: 500 }, 'Ditta sospesa'],
    ['a reply without result', { kind: 'noResult' }, 'Si è verificato un errore. Riprovare'],
    ['no answer', { kind: 'drop' }, 'Timeout connessione. Riprovare'],
  ])('refused (%s): the message in "Avviso", slide 1 with the typed values, nothing stored', async (_case, fault, message) => {
    const { ctrl, screen, platform, services, started } = await wizard();
    // a firm account stored before keeps its record and password
    platform.lasting.setItem('account', JSON.stringify({ account_email: 'prima@demo.local', codice_ditta: 'prima' }));
    await platform.credentials.set('account', 'vecchia');
    const syncComuni = vi.spyOn(services.SyncData, 'syncComuni');
    // Wrong credentials need no fault: for that row `fault` is null and the sandbox itself refuses
    // the changed password. The other rows queue the fault five times, so a repeated request would
    // meet it as well.
    if (fault) sandbox.faults.next(fault, { count: 5 });
    const typed = fault ? { ...MASTER } : { ...MASTER, password: 'sbagliata' };
    Object.assign(ctrl.task, typed);

    await ctrl.verifica(ctrl.task);

    expect(screen.alerts()).toEqual(['Avviso: ' + message]);
    expect(screen.loading).toBe(false);
    expect(ctrl.slide).toBe(0);
    expect(ctrl.task).toEqual(typed);
    // The record and the password are checked separately because they live in different places; a
    // refused check must leave both as they were, or the earlier firm's record would be paired
    // with the wrong password.
    expect(JSON.parse(platform.lasting.getItem('account') as string).codice_ditta).toBe('prima');
    expect(await platform.credentials.get('account')).toBe('vecchia');
    expect(platform.lasting.getItem('tipo_operatore')).toBeNull();
    expect(started).toEqual([]);
    expect(syncComuni).not.toHaveBeenCalled();
  });
});

describe('an account the phone cannot store', () => {
  it.each(['account', 'tipo_operatore'])('a refused write of %s says so and stays on slide 1', async (key) => {
    const { ctrl, screen, platform, started } = await wizard();
    const setItem = platform.lasting.setItem.bind(platform.lasting);
    // Rejects for the one key under test and passes other writes on, so each row shows that a
    // failure of that single write is enough to stop the wizard.
    platform.lasting.setItem = (name, value) =>
      name === key ? Promise.reject(new Error('spazio esaurito')) : setItem(name, value);
    await ctrl.verifica({ ...MASTER });
    expect(screen.alerts()).toEqual(['Avviso: Errore in fase di salvataggio!']);
    expect([ctrl.slide, screen.loading, started]).toEqual([0, false, []]);
  });
});

describe('after an accepted check', () => {
  it.each([true, false])('on line (in the shell: %s) the municipalities sync with the credentials just stored', async (onDevice) => {
    const { ctrl, logs, services } = await wizard({ onDevice });
    const syncComuni = vi.spyOn(services.SyncData, 'syncComuni');
    await ctrl.verifica({ ...MASTER });
    // the sync the check started, to its end
    await Promise.allSettled([syncComuni.mock.results[0].value]);
    expect(registryCalls('checkLogin')).toHaveLength(1);
    expect(Object.entries(registryCalls('checkLogin')[0].params)).toEqual([
      ['username', MASTER.email],
      ['password', MASTER.password],
      ['codice_ditta', MASTER.codice_ditta],
    ]);
    // the document server of this test is not there: the failure is only logged
    expect(logs.some((l) => l.startsWith('Sincronizzazione comuni'))).toBe(true);
    expect(logs.join('\n')).not.toContain(MASTER.password);
  });

  it('gone off line during the check, the municipalities do not sync; the replication starts', async () => {
    const { ctrl, platform, services, started } = await wizard();
    const syncComuni = vi.spyOn(services.SyncData, 'syncComuni');
    // The delayed answer leaves time for the connection to go while the check is under way;
    // `verifica` is therefore called without `await`, and awaited after the network has been
    // switched off.
    sandbox.faults.next({ kind: 'delay', ms: 200 });
    const checking = ctrl.verifica({ ...MASTER });
    platform.network.set({ connected: false });
    await checking;
    expect(ctrl.slide).toBe(1);
    expect(syncComuni).not.toHaveBeenCalled();
    expect(started).toEqual([[MASTER.codice_ditta, { announce: true }]]);
  });

  it('"Back" and a second check with another firm: the second account replaces the first, both replications run', async () => {
    const { ctrl, platform, started } = await wizard({ onDevice: false });
    Object.assign(ctrl.task, MASTER);
    await ctrl.verifica(ctrl.task);
    ctrl.indietro();
    expect(ctrl.slide).toBe(0);
    // Going back keeps the typed values, password included, so the user can correct one field
    // without filling in the others again.
    expect(ctrl.task).toEqual(MASTER);

    Object.assign(ctrl.task, { email: DEMO.firm2.master.email, password: DEMO.firm2.master.password, codice_ditta: DEMO.firm2.codice_ditta });
    expect(ctrl.canVerifica).toBe(true);
    await ctrl.verifica(ctrl.task);
    expect(ctrl.slide).toBe(1);
    expect(JSON.parse(platform.lasting.getItem('account') as string)).toEqual({
      account_email: DEMO.firm2.master.email,
      codice_ditta: DEMO.firm2.codice_ditta,
    });
    expect(await platform.credentials.get('account')).toBe(DEMO.firm2.master.password);
    // Both starts are recorded in order, the first firm's and then the second's; the second check
    // is not held back because a replication was already started.
    expect(started.map((s) => s[0])).toEqual([DEMO.firm.codice_ditta, DEMO.firm2.codice_ditta]);
  });

  it('"INIZIA" marks the wizard done and opens the Libretti tab; "Start App" does nothing', async () => {
    const { ctrl, screen, platform } = await wizard();
    // `startApp` comes before `start` so that the empty navigation list proves it opens nothing;
    // the single navigation expected at the end then belongs to `start`.
    await ctrl.startApp();
    expect(ctrl.startCondition()).toBe(false);
    expect(screen.navigations()).toEqual([]);
    await ctrl.start();
    expect(platform.lasting.getItem('myAppRun')).toBe('true');
    // in place of the wizard: "Back" cannot return to it
    expect(screen.navigations()).toEqual([{ state: 'tab.elenco', params: {}, replace: true }]);
  });
});
