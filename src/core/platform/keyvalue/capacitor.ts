import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';
import { MemoryKeyValueStore } from './memory';

/**
 * The phone's lasting store: the Preferences plugin mirrored in memory, so that reads stay
 * synchronous. The mirror is filled once before the app starts; writes go through at once.
 */
export async function preferencesStore(): Promise<KeyValueStore> {
  const mirror = new MemoryKeyValueStore();
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) mirror.setItem(key, value);
  }
  const report = (e: unknown) => console.log('Preferences write failed', e);
  return {
    getItem: (name) => mirror.getItem(name),
    setItem: (name, value) => {
      mirror.setItem(name, value);
      Preferences.set({ key: name, value }).catch(report);
    },
    removeItem: (name) => {
      mirror.removeItem(name);
      Preferences.remove({ key: name }).catch(report);
    },
  };
}
