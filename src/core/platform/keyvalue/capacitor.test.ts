/*
 * Tests the phone's store over fake preferences whose writes stay pending until the test settles
 * them. That opens the moment between the write in memory and the one on the phone, which the
 * tests observe through a session service built on the store. Reads of the fake answer without
 * settling, so the store can be filled first.
 */
import { describe, expect, it } from 'vitest';
import { SessionService } from '@/core/session/SessionService';
import { MemoryKeyValueStore } from './memory';
import { preferencesStore, type PreferencesPlugin } from './capacitor';

/** The phone's preferences: each write is stored when the test lets it, or fails. */
function phonePreferences(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  const pending: Array<{ settle: (fail?: Error) => void }> = [];
  // Queues the change instead of making it: settle() applies it and resolves, settle(error)
  // rejects and leaves `stored` untouched.
  const later = (apply: () => void) =>
    new Promise<void>((resolve, reject) =>
      pending.push({ settle: (fail) => (fail ? reject(fail) : (apply(), resolve())) }),
    );
  const prefs: PreferencesPlugin = {
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }) => ({ value: stored.get(key) ?? null }),
    set: ({ key, value }) => later(() => stored.set(key, value)),
    remove: ({ key }) => later(() => stored.delete(key)),
  };
  return { prefs, stored, pending };
}

describe('the phone key-value store', () => {
  it('starts with what the phone holds', async () => {
    const phone = phonePreferences({ myAppRun: 'true' });
    const store = await preferencesStore(phone.prefs);
    expect(store.getItem('myAppRun')).toBe('true');
  });

  // Each row gives a write, a look into the phone's map and the value expected there. The map
  // starts with 'tipo_operatore' and without 'account', so both rows need a real change to pass.
  it.each<[string, (s: SessionService) => Promise<void>, (m: Map<string, string>) => unknown, unknown]>([
    ['persist', (s) => s.persist('account', { codice_ditta: 'demo' }), (m) => m.get('account'), '{"codice_ditta":"demo"}'],
    ['destroy', (s) => s.destroy('tipo_operatore'), (m) => m.has('tipo_operatore'), false],
  ])('%s is reported done only once the phone has stored it', async (_label, write, onPhone, expected) => {
    const phone = phonePreferences({ tipo_operatore: 'MASTER' });
    const session = new SessionService({ lasting: await preferencesStore(phone.prefs), session: new MemoryKeyValueStore() });
    let done = false;
    const writing = write(session).then(() => (done = true));
    // setImmediate fires after the promise callbacks already queued, so a write that did not wait
    // for the phone would have set `done` by now.
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    phone.pending.forEach((p) => p.settle());
    await writing;
    expect(onPhone(phone.stored)).toEqual(expected);
  });

  it('a write the phone refuses rejects, while the run still reads the value', async () => {
    const phone = phonePreferences();
    const session = new SessionService({ lasting: await preferencesStore(phone.prefs), session: new MemoryKeyValueStore() });
    const writing = session.persist('tipo_operatore', 'MASTER');
    // No write has been settled yet, so the phone's map cannot be the source of this value.
    expect(session.get('tipo_operatore')).toBe('MASTER');
    phone.pending.forEach((p) => p.settle(new Error('spazio esaurito')));
    await expect(writing).rejects.toThrow('spazio esaurito');
    expect(phone.stored.has('tipo_operatore')).toBe(false);
  });
});
