// Values kept in the device's key-value storage, until the app closes (`store`) or across restarts
// (`persist`). Records and lists are stored as JSON text, flags and numbers as their text; `get`
// prefers the value of the run to the lasting one.
//
// Where the platform offers no key-value storage at all, the values are kept in memory for the run
// (both kinds alike) and come back in their own types.
import type { KeyValueStore, Platform } from '@/core/platform/types';
import { MemoryKeyValueStore } from '@/core/platform/keyvalue/memory';

/* eslint-disable @typescript-eslint/no-explicit-any */

/** The text written for a value: absent as "null"; records, lists, numbers and true as JSON. */
export function encodeStoredValue(value: unknown): string {
  if (value === undefined) return 'null';
  if (value === true || typeof value === 'number' || (value !== null && typeof value === 'object')) {
    return JSON.stringify(value);
  }
  return String(value);
}

/** The value read back from a stored text (null for nothing stored). */
export function decodeStoredText(text: string | null): any {
  if (text === null || text === '') return null;
  if (text === '[object Object]' || text === 'null') return null;
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      return JSON.parse(text);
    } catch {
      // a text that only looks like JSON is an ordinary text
      return text;
    }
  }
  return text;
}

function copyOf<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

export class SessionService {
  private readonly session: KeyValueStore | null;
  private readonly lasting: KeyValueStore | null;
  /** Only where the platform has no key-value storage: the values of the run in their own types. */
  private readonly memory: Map<string, unknown> | null;

  constructor(platform: Pick<Platform, 'lasting' | 'session'>) {
    if (!platform.lasting && !platform.session) {
      this.session = null;
      this.lasting = null;
      this.memory = new Map();
    } else {
      // a platform missing one of the two keeps that one in memory for the run
      this.session = platform.session ?? new MemoryKeyValueStore();
      this.lasting = platform.lasting ?? new MemoryKeyValueStore();
      this.memory = null;
    }
  }

  /**
   * Writes the value until the app closes. `get` sees it at once; the promise resolves once the
   * platform has stored it and rejects when it could not.
   */
  async store(name: string, value: unknown): Promise<void> {
    if (this.memory) this.memory.set(name, copyOf(value));
    else await this.session!.setItem(name, encodeStoredValue(value));
  }

  /** Writes the value across restarts; as `store`, resolves once it is stored. */
  async persist(name: string, value: unknown): Promise<void> {
    if (this.memory) this.memory.set(name, copyOf(value));
    else await this.lasting!.setItem(name, encodeStoredValue(value));
  }

  /**
   * The value under the name, or null: the text of the run when it is not empty, else the lasting
   * one; "null" and "[object Object]" read as null; a text beginning with "{" or "[" is parsed as
   * JSON (kept as text when it does not parse); any other text comes back unchanged.
   */
  get(name: string): any {
    if (this.memory) {
      const value = this.memory.get(name);
      return value === undefined ? null : copyOf(value);
    }
    const ofRun = this.session!.getItem(name);
    const text = ofRun !== null && ofRun !== '' ? ofRun : this.lasting!.getItem(name);
    return decodeStoredText(text);
  }

  /** Removes the name from both stores; resolves once both have removed it. */
  async destroy(name: string): Promise<void> {
    if (this.memory) {
      this.memory.delete(name);
      return;
    }
    await Promise.all([this.session!.removeItem(name), this.lasting!.removeItem(name)]);
  }
}
