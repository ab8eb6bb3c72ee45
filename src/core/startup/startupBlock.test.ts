/*
 * Runs the start-up block against a test platform whose device calls, like the injected sync,
 * resume and replication steps, write into one `order` list. Comparing that list shows both which
 * steps ran and in what sequence, while `logs` holds the failures that must not stop the block.
 * The clock is faked for every test, so the delayed splash step runs only when a test advances it.
 * The cases vary the device flag, the stored account, the network and the services that are
 * missing or fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/core/platform/testing';
import { SessionService } from '@/core/session/SessionService';
import { defaultRoute } from '@/core/routes/router';
import { runStartupBlock, type StartupDeps, type StartupState } from './startupBlock';

interface Setup {
  onDevice?: boolean;
  account?: object | null;
  network?: { connected: boolean; connectionType: string };
  syncComuni?: () => Promise<unknown>;
}

/**
 * Builds a fresh platform, session and record for one test. The defaults are a phone with no
 * stored account and a sync that succeeds; a test can still change `deps.platform` before it runs
 * the block.
 */
function setup(opts: Setup = {}) {
  const order: string[] = [];
  const logs: string[] = [];
  const platform: TestPlatform = createTestPlatform();
  if (opts.network) platform.network.state = opts.network;
  const session = new SessionService(platform);
  // Stored only when given, so that null leaves the key unset as on a first launch.
  if (opts.account) session.persist('account', opts.account);
  // every device call lands in the one ordered record
  platform.splash = { hide: async () => void order.push('splash.hide') };
  platform.statusBar = { setDefaultStyle: async () => void order.push('statusBar.default') };
  platform.keyboard = {
    setAccessoryBarVisible: async (v) => void order.push(`keyboard.accessoryBar:${v}`),
    setScroll: async (v) => void order.push(`keyboard.scroll:${v}`),
  };
  const onAppUrlOpen = platform.app.onAppUrlOpen.bind(platform.app);
  // Records the step and then calls the bound original, so the listener is really registered and a
  // later `openUrl` reaches `openLink`.
  platform.app.onAppUrlOpen = (l) => (order.push('links'), onAppUrlOpen(l));
  const getStatus = platform.network.getStatus.bind(platform.network);
  platform.network.getStatus = () => (order.push('network'), getStatus());
  // `network` starts as null, so a value found there after the run was put there by the block.
  const state: StartupState = { onDevice: opts.onDevice ?? true, network: null };
  const links: string[] = [];
  const deps: StartupDeps = {
    platform,
    state,
    session,
    openLink: (url) => links.push(url),
    // The call is recorded before the sync's outcome is known; a sync that rejects therefore still
    // appears in `order`.
    syncComuni: () => (order.push('syncComuni'), (opts.syncComuni ?? (async () => true))()),
    registerResumeHandler: () => void order.push('resume'),
    startFirmReplication: (code) => void order.push(`replication:${String(code)}`),
    log: (...a) => logs.push(a.map(String).join(' ')),
  };
  return { order, logs, platform, session, state, deps, links };
}

describe('start-up block', () => {
  // The fake timers must be in place before the block runs, because it schedules the splash with
  // the global `setTimeout` when no timer is injected.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('on a device with a stored account runs its steps in order, the splash 500 ms later', async () => {
    const s = setup({ account: { account_email: 'a@b.it', codice_ditta: 'demo' }, network: { connected: true, connectionType: 'cellular' } });
    await runStartupBlock(s.deps);
    // The splash is scheduled before any of these steps but is missing here, as the clock has not
    // moved yet.
    expect(s.order).toEqual([
      'keyboard.accessoryBar:false',
      'keyboard.scroll:false',
      'statusBar.default',
      'links',
      'network',
      'syncComuni',
      'resume',
      'replication:demo',
    ]);
    expect(s.state.network).toEqual({ type: 'cellular', isOnline: true });
    // The delay is 500 ms: nothing at 499, hidden at 500.
    vi.advanceTimersByTime(499);
    expect(s.order).not.toContain('splash.hide');
    vi.advanceTimersByTime(1);
    expect(s.order.at(-1)).toBe('splash.hide');
    // The link passes through the listener registered in the links step, which proves that it was
    // wired and not just recorded.
    s.platform.app.openUrl('/menuschede?postId=libretto_1');
    expect(s.links).toEqual(['/menuschede?postId=libretto_1']);
  });

  it('on first launch opens the wizard and starts neither sync nor replication, but registers the resume handler', async () => {
    const s = setup({ account: null });
    // `myAppRun` was never stored, and that alone sends the default route to the wizard.
    expect(defaultRoute(s.session.get('myAppRun'))).toBe('/start/intro');
    await runStartupBlock(s.deps);
    // The device's look steps are filtered out. The network is read even without an account; the
    // account decides the sync and the replication, not the resume handler.
    expect(s.order.filter((o) => !o.startsWith('keyboard') && o !== 'statusBar.default')).toEqual(['links', 'network', 'resume']);
  });

  it('with an account but no myAppRun opens the wizard again and still syncs and replicates the stored firm', async () => {
    const s = setup({ account: { account_email: 'a@b.it', codice_ditta: 'ditta7' } });
    expect(defaultRoute(s.session.get('myAppRun'))).toBe('/start/intro');
    // Storing `myAppRun` changes the route only: the block looks at the account and never reads
    // this key.
    s.session.persist('myAppRun', 'true');
    expect(defaultRoute(s.session.get('myAppRun'))).toBe('/tab/contatti');
    await runStartupBlock(s.deps);
    expect(s.order.slice(-3)).toEqual(['syncComuni', 'resume', 'replication:ditta7']);
  });

  it('off line at start-up: no municipality sync, the replication starts, and the state stays off line', async () => {
    const s = setup({ account: { codice_ditta: 'demo' }, network: { connected: false, connectionType: 'none' } });
    await runStartupBlock(s.deps);
    expect(s.order).not.toContain('syncComuni');
    // The replication asks for an account but not for a network, so it starts off line too.
    expect(s.order.slice(-2)).toEqual(['resume', 'replication:demo']);
    // The state is a reading taken once. Going on line afterwards leaves it as it was, and readers
    // of the start-up state rely on that.
    s.platform.network.set({ connected: true, connectionType: 'wifi' });
    expect(s.state.network).toEqual({ type: 'none', isOnline: false });
  });

  it('in a browser: no splash, keyboard or status bar; on line on "wifi" whatever the browser reports', async () => {
    // The reported state is the opposite of the expected one, so a reading that leaked through
    // would show in the result.
    const s = setup({ onDevice: false, account: { codice_ditta: 'demo' }, network: { connected: false, connectionType: 'cellular' } });
    // the browser build has no splash screen to hide
    s.deps.platform.splash = null;
    await runStartupBlock(s.deps);
    vi.runAllTimers();
    // `network` is absent because without the device flag the status is not asked for at all;
    // being taken as on line then lets the sync run.
    expect(s.order).toEqual(['links', 'syncComuni', 'resume', 'replication:demo']);
    expect(s.state.network).toEqual({ type: 'wifi', isOnline: true });
  });

  it('on a phone whose device information could not be read the splash still hides', async () => {
    // The default platform keeps its splash here while the device flag is false. The splash step
    // depends on the service being present, not on the flag.
    const s = setup({ onDevice: false, account: null });
    await runStartupBlock(s.deps);
    vi.advanceTimersByTime(500);
    expect(s.order).toContain('splash.hide');
  });

  it('skips only the steps of missing or failing device services, and logs a failed sync', async () => {
    // Rejects with a plain string, which the log line prints without an "Error:" prefix.
    const s = setup({ account: { codice_ditta: 'demo' }, syncComuni: () => Promise.reject('errore') });
    s.deps.platform.splash = null;
    s.deps.platform.statusBar = null;
    s.deps.platform.keyboard = {
      // One keyboard call throws at once and the other returns a rejected promise, so both failure
      // paths of a device step are exercised. The second call is made although the first failed.
      setAccessoryBarVisible: () => {
        throw new Error('UNIMPLEMENTED');
      },
      setScroll: () => Promise.reject(new Error('UNIMPLEMENTED')),
    };
    await runStartupBlock(s.deps);
    // The rejections are logged in promise callbacks; the async run lets those finish before the
    // logs are compared.
    await vi.runAllTimersAsync();
    expect(s.order).toEqual(['links', 'network', 'syncComuni', 'resume', 'replication:demo']);
    // The failed sync has its own wording because it handles its rejection itself, so the general
    // "non riuscito" line is not added as well.
    expect(s.logs).toEqual([
      'Barra accessoria tastiera non riuscito: Error: UNIMPLEMENTED',
      'Scorrimento tastiera non riuscito: Error: UNIMPLEMENTED',
      'Sincronizzazione comuni non riuscita: errore',
    ]);
  });

  it('reads the network from the device flag when the status cannot be read', async () => {
    const s = setup({ account: null, network: { connected: false, connectionType: 'none' } });
    // With the status call failing, the type becomes "unknown" and the on-line flag comes from
    // `isOnlineNow()`, false here because the platform was set up as disconnected.
    s.platform.network.getStatus = () => Promise.reject(new Error('no'));
    await runStartupBlock(s.deps);
    expect(s.state.network).toEqual({ type: 'unknown', isOnline: false });
  });
});
