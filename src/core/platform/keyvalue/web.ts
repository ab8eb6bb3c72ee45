import type { KeyValueStore } from '../types';

/** Wraps a Web Storage area; null when the area is missing or refuses writes (private modes). */
export function webStorage(kind: 'localStorage' | 'sessionStorage'): KeyValueStore | null {
  try {
    const area = (globalThis as unknown as Record<string, Storage | undefined>)[kind];
    if (!area) return null;
    const probe = '__kv_probe__';
    area.setItem(probe, '1');
    area.removeItem(probe);
    return {
      getItem: (name) => area.getItem(name),
      setItem: (name, value) => area.setItem(name, value),
      removeItem: (name) => area.removeItem(name),
    };
  } catch {
    return null;
  }
}
