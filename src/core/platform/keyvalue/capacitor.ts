import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';
import { MemoryKeyValueStore } from './memory';

/** What the store uses of the Preferences plugin. */
export type PreferencesPlugin = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The phone's lasting store: the Preferences plugin mirrored in memory, so that reads stay
 * synchronous. The mirror is filled once before the app starts. A write is in the mirror at once
 * and returns the plugin's write, which the caller awaits before it reports the value stored.
 */
export async function preferencesStore(prefs: PreferencesPlugin = Preferences): Promise<KeyValueStore> {
  const mirror = new MemoryKeyValueStore();
  const { keys } = await prefs.keys();
  for (const key of keys) {
    const { value } = await prefs.get({ key });
    if (value !== null) mirror.setItem(key, value);
  }
  return {
    getItem: (name) => mirror.getItem(name),
    setItem: (name, value) => {
      mirror.setItem(name, value);
      return prefs.set({ key: name, value });
    },
    removeItem: (name) => {
      mirror.removeItem(name);
      return prefs.remove({ key: name });
    },
  };
}
