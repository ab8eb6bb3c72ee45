/*
 * Checks when a resume leads to a sync, without a server: checkSync is the real method on a
 * session and a fixed clock, while sync is a spy that resolves "fatto" unless a test makes it
 * reject. Values are put straight into the platform's lasting storage, and the start-up network
 * state is passed in apart from the platform's current connection, so the two can disagree.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '@/core/platform/testing';
import { SessionService } from '@/core/session/SessionService';
import { SyncData, type SyncDataDeps } from './SyncData';
import { registerResumeHandler, resumeSync, type StartupNetworkState } from './registerResumeHandler';

const NOW = 1_700_000_000_000;
const MINUTE = 60_000;

function setup(opts: { lastSync?: string; modosinc?: string; network?: StartupNetworkState | null } = {}) {
  const platform = createTestPlatform();
  const session = new SessionService(platform);
  if (opts.lastSync !== undefined) platform.lasting.setItem('contatti_last_sync', opts.lastSync);
  if (opts.modosinc !== undefined) platform.lasting.setItem('modosinc', opts.modosinc);
  // checkSync reads the stored time only; sync is replaced by a spy
  const syncData = new SyncData({ session, now: () => NOW } as unknown as SyncDataDeps);
  const sync = vi.spyOn(syncData, 'sync').mockResolvedValue('fatto');
  // Leaving network out means online on Wi-Fi, whereas null is passed on as it is and stands for a
  // state not read yet.
  const network = opts.network === undefined ? { isOnline: true, type: 'wifi' } : opts.network;
  const deps = { app: platform.app, session, syncData, startupNetwork: () => network, log: () => undefined };
  return { platform, syncData, sync, deps };
}

describe('checkSync', () => {
  // The limit itself counts as due: 60 minutes are 3,600,000 ms, equal to SYNC_DUE_MS, while 59
  // are 3,540,000 and fall short. A time two hours ahead gives a negative age, and "ieri" becomes
  // NaN; neither is due.
  it.each([
    ['absent', undefined, false],
    ['not a number', 'ieri', false],
    ['59 minutes ago', String(NOW - 59 * MINUTE), false],
    ['exactly an hour ago', String(NOW - 60 * MINUTE), true],
    ['a day ago', String(NOW - 24 * 60 * MINUTE), true],
    ['in the future', String(NOW + 120 * MINUTE), false],
  ])('last sync %s: due %s', async (_case, lastSync, due) => {
    expect(await setup({ lastSync }).syncData.checkSync()).toBe(due);
  });
});

describe('resume handler', () => {
  // One minute past the limit, so in the table below the network state and modosinc alone decide.
  const due = String(NOW - 61 * MINUTE);

  it.each([
    ['Wi-Fi at start-up', { isOnline: true, type: 'wifi' }, undefined, true],
    ['cellular at start-up', { isOnline: true, type: 'cellular' }, undefined, false],
    ['cellular at start-up with modosinc', { isOnline: true, type: 'cellular' }, 'true', true],
    ['cellular at start-up with modosinc other than "true"', { isOnline: true, type: 'cellular' }, 'false', false],
    ['offline at start-up, even with modosinc', { isOnline: false, type: 'wifi' }, 'true', false],
    ['start-up state not read yet', null, 'true', false],
  ])('%s: sync runs %s', async (_case, network, modosinc, runs) => {
    const { deps, sync } = setup({ lastSync: due, modosinc, network });
    await resumeSync(deps);
    expect(sync).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('runs nothing when no sync is due', async () => {
    const { deps, sync } = setup({ lastSync: String(NOW - 59 * MINUTE) });
    expect(await resumeSync(deps)).toBeNull();
    expect(sync).not.toHaveBeenCalled();
  });

  it('decides with the start-up state, not the current connection, and only logs a failed sync', async () => {
    const { deps, sync, platform } = setup({ lastSync: due, network: { isOnline: true, type: 'cellular' } });
    // The phone is on Wi-Fi by now, but the state read at start-up said cellular, and without
    // modosinc that one keeps the sync from running.
    platform.network.set({ connected: true, connectionType: 'wifi' });
    const logs: string[] = [];
    sync.mockRejectedValue('errore');
    registerResumeHandler({ ...deps, log: (line) => logs.push(String(line)) });
    await platform.app.fireResume();
    expect(sync).not.toHaveBeenCalled();

    const wifi = setup({ lastSync: due });
    wifi.sync.mockRejectedValue('errore');
    registerResumeHandler({ ...wifi.deps, log: (line) => logs.push(String(line)) });
    await wifi.platform.app.fireResume();
    // A single line, from the second device: the first resume returned before logging anything,
    // and the failed sync was caught and logged without rejecting the resume.
    expect(logs).toEqual(['Sincronizzazione al ripristino: errore']);
  });
});
