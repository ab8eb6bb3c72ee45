import type { CredentialStore } from '../types';

/** Test credential store: secrets in memory, with the names recorded for assertions. */
export class MemoryCredentialStore implements CredentialStore {
  readonly secrets = new Map<string, string>();
  async get(name: string): Promise<string | null> {
    return this.secrets.get(name) ?? null;
  }
  async set(name: string, secret: string): Promise<void> {
    this.secrets.set(name, secret);
  }
  async remove(name: string): Promise<void> {
    this.secrets.delete(name);
  }
}
