import type { KeyValueStore } from '../types';

/** Key-value store held in memory: the fallback where the platform has no storage, and the test one. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  getItem(name: string): string | null {
    return this.values.has(name) ? (this.values.get(name) as string) : null;
  }
  setItem(name: string, value: string): void {
    this.values.set(name, String(value));
  }
  removeItem(name: string): void {
    this.values.delete(name);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}
