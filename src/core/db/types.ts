// Shapes shared by the booklet store and the contact store.
import type { CredentialStore } from '@/core/platform/types';
import type { AppConfig } from '@/core/config';
import type { PouchSource } from './pouch';

/** A stored document: id, revision and any fields. */
export interface StoredDoc {
  _id: string;
  _rev?: string;
  [field: string]: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** What a failed database operation reports; callers test `status` and `name`. */
export interface ErrorRecord {
  status: number;
  name: string;
  message: string;
  [field: string]: unknown;
}

/**
 * The key-value session the stores read the account in use from (and write their flags to). A
 * write is read back at once and resolves once the platform has stored it.
 */
export interface SessionLike {
  store(name: string, value: unknown): void | Promise<void>;
  persist(name: string, value: unknown): void | Promise<void>;
  get(name: string): any; // eslint-disable-line @typescript-eslint/no-explicit-any
  destroy(name: string): void | Promise<void>;
}

export interface StoreDeps {
  pouch: PouchSource;
  session: SessionLike;
  credentials: CredentialStore;
  config: () => AppConfig;
  /** Diagnostics; the console when not given. */
  log?: (...args: unknown[]) => void;
  /** The clock the saves note their times by; the system's when not given. */
  now?: () => number;
}

/** The outcome of an upsert that was written. */
export interface UpsertResult {
  updated: true;
  rev: string;
}

/** A record for the upsert rule: merged into the stored document when `modificato` is set. */
export interface UpsertRecord {
  _id: string;
  _rev?: string;
  modificato?: unknown;
  [field: string]: unknown;
}

/**
 * A change applied to the document as it is at the moment of writing: it receives the freshly
 * read document (just `{ _id }` when none is stored) and returns the document to write. It runs
 * again on every retry, so a change made meanwhile by another writer is kept. Throwing abandons
 * the write.
 */
export type DocChange = (stored: StoredDoc) => StoredDoc | Omit<StoredDoc, '_id'>;

/** Result of a two-way replication, each direction with its `ok` flag. */
export interface SyncResult {
  push: { ok: boolean; [field: string]: unknown };
  pull: { ok: boolean; [field: string]: unknown };
}
