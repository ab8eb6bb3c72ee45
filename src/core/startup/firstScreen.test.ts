/*
 * Checks that background work waits for the first screen, from both ends of the gate. One test
 * holds a `FirstScreen` closed and watches the start-up dependencies built from stub services;
 * another drives the time limit with a fake clock. The last runs the real contact list controller
 * on a test store and looks at what it shows at the moment it marks the gate.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Services } from '@/core/services';
import { DbServiceContatti } from '@/core/db/dbServiceContatti';
import { RecordingScreen } from '@/core/screen/RecordingScreen';
import { createTestStoreDeps } from '@test/support/stores';
import { ElencoContattiCtrl, type ElencoContattiDeps } from '@/contacts/list/ElencoContattiCtrl';
import { FirstScreen, firstScreenOrTimeout } from './firstScreen';
import { startupFromServices } from './startupFromServices';

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a chain that was free to
 * go on has done so by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the first screen and the background work of start-up', () => {
  it('holds the municipality sync and the firm replication back until the first screen shows its data', async () => {
    const gate = new FirstScreen();
    const started: string[] = [];
    const services = {
      platform: {},
      startup: {},
      sessionService: {},
      SyncData: { syncComuni: async () => void started.push('syncComuni') },
      firmReplication: { start: (code: unknown) => void started.push(`replication:${String(code)}`) },
    } as unknown as Services;
    // The gate's promise goes in as an option; without it both calls below would reach the
    // services at once.
    const deps = startupFromServices(services, async () => undefined, undefined, { firstScreen: gate.shown });
    const sync = deps.syncComuni();
    deps.startFirmReplication('demo');
    await settle();
    // Both were asked for and neither has begun: the calls are parked on the gate's promise.
    expect(started).toEqual([]);
    // Callbacks on one promise run in the order they were attached, so the sync, asked for first,
    // also starts first.
    gate.mark();
    await sync;
    await settle();
    expect(started).toEqual(['syncComuni', 'replication:demo']);
  });

  it('waits a bounded time at most', async () => {
    vi.useFakeTimers();
    try {
      let done = false;
      void firstScreenOrTimeout(new FirstScreen(), 3000).then(() => (done = true));
      // At 2999 of 3000 ms the race is still open, and one more millisecond settles it. The async
      // form of the advance also lets the promise callbacks run.
      await vi.advanceTimersByTimeAsync(2999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is told by the contact list once its rows and count are shown, and also when it cannot load', async () => {
    for (const ready of [true, false]) {
      const stores = createTestStoreDeps({ account: { account_email: 'a@b.it', codice_ditta: 'acme' } });
      // Without this key the list does not load, though the contact is in the database; the gate
      // must open all the same, or the background work would wait out its time limit.
      if (ready) stores.session.persist('contattiReady', 'true');
      await stores.pouch('contatti_acme').put({ _id: 'contatto_1', nome: 'Anna', cognome: 'Bianchi' });
      const gate = new FirstScreen();
      let seen: number | null = null;
      // `ctrl` is declared just below, which is fine because a promise callback cannot run before
      // the current synchronous code has finished. The count is taken when the gate opens, so a
      // mark made before the rows were in place would record 0 instead of 1.
      void gate.shown.then(() => (seen = ctrl.contatti_visibili));
      const ctrl = new ElencoContattiCtrl(
        { dbServiceContatti: new DbServiceContatti(stores), sessionService: stores.session, firstScreen: gate, log: () => {} } as unknown as ElencoContattiDeps,
        new RecordingScreen(),
      );
      await ctrl.onEnter();
      await settle();
      expect(seen).toBe(ready ? 1 : 0);
    }
  });
});
