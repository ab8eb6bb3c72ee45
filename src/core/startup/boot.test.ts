/*
 * Runs `boot` with replaceable dependencies and records what it shows and does. The failure cases
 * follow both stages, reading the settings and then starting the app, to the message on screen and
 * the hidden splash. A good start must do neither.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, type AppConfig } from '@/core/config';
import { testConfig } from '@test/support/stores';
import { boot, type BootDeps } from './boot';

/**
 * The defaults describe a start that goes well; each test overrides just the step it is about,
 * since `over` is spread last.
 */
function setup(over: Partial<BootDeps>) {
  const shown: Array<[string, string | undefined]> = [];
  const events: string[] = [];
  const deps: BootDeps = {
    loadConfig: async () => testConfig('http://127.0.0.1:5984', 'u', 'p'),
    startApp: async () => void events.push('started'),
    showFailure: (message, hint) => void shown.push([message, hint]),
    splash: () => ({ hide: async () => void events.push('splash.hide') }),
    log: () => {},
    ...over,
  };
  return { deps, shown, events };
}

/**
 * Written out here instead of imported, so a change to the text in `boot.ts` fails these tests.
 */
const HINT = "Controllare il file config.json dell'installazione.";

describe('boot', () => {
  // The hint goes with settings failures alone. A `ConfigError` shows its own message, while
  // another error there gets the general text, so the 'x' of the TypeError never appears. A
  // rejection with `{}` has no text to add, so the message ends without a colon.
  it.each<[string, Partial<BootDeps>, [string, string | undefined]]>([
    ['config.json missing', { loadConfig: () => Promise.reject(new ConfigError('File config.json mancante')) }, ['File config.json mancante', HINT]],
    ['config.json invalid', { loadConfig: () => Promise.reject(new ConfigError('Impostazione base_url mancante')) }, ['Impostazione base_url mancante', HINT]],
    ['the settings unreadable for another reason', { loadConfig: () => Promise.reject(new TypeError('x')) }, ['Impostazioni non leggibili', HINT]],
    ['a start-up that throws', { startApp: () => Promise.reject(new Error('IndexedDB non disponibile')) }, ["Errore durante l'avvio: IndexedDB non disponibile", undefined]],
    ['a start-up that throws nothing readable', { startApp: () => Promise.reject({}) }, ["Errore durante l'avvio", undefined]],
  ])('%s: the reason is shown and the splash hidden', async (_label, over, reason) => {
    const t = setup(over);
    await boot(t.deps);
    expect(t.shown).toEqual([reason]);
    // For the settings failures, the absence of 'started' also proves that the app was not
    // started.
    expect(t.events).toEqual(['splash.hide']);
  });

  it('a start that goes well shows nothing and leaves the splash to the start-up block', async () => {
    const t = setup({ startApp: async (c: AppConfig) => void t.events.push('started ' + c.COUCHDB_SERVER) });
    await boot(t.deps);
    expect(t.shown).toEqual([]);
    // No 'splash.hide' is recorded: after a good start `boot` leaves the splash alone.
    expect(t.events).toEqual(['started http://127.0.0.1:5984']);
  });

  it('in a browser, without a splash, the reason is still shown', async () => {
    // With a null splash the hide step is skipped, and the message must not depend on it.
    const t = setup({ splash: () => null, loadConfig: () => Promise.reject(new ConfigError('File config.json mancante')) });
    await boot(t.deps);
    expect(t.shown).toEqual([['File config.json mancante', HINT]]);
  });
});
