/*
 * Stores, reads and removes named secrets, encrypting on the way in and decrypting on the way out.
 * `get` and `set` both need the master key, which is loaded or created on first use; the open
 * database and that key are cached as promises shared by all calls on the instance. A failed
 * promise is dropped from the cache, so the next call tries again.
 */
import type { CredentialStore } from '../types';

// Browser build: every secret is sealed with AES-GCM under a key that is generated once as
// non-extractable and kept in IndexedDB (a CryptoKey is stored by structured clone, its bytes
// never leave the crypto module). The sealed records live in the same IndexedDB database.

const DB_NAME = 'credenziali';
const KEYS = 'chiavi';
const SECRETS = 'segreti';
const MASTER = 'master';

/**
 * The iv is stored beside the data because decryption needs the same one; it need not be secret.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  // Runs only when the database is new or its version rises, so another object store needs a
  // higher version number. The stores have no key path, which is why `put` gets the key as its
  // second argument.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS);
  };
  return request(req);
}

export class WebCryptoCredentialStore implements CredentialStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = openDb(this.factory);
      // a database that could not be opened is opened again on the next call
      this.dbPromise.catch(() => (this.dbPromise = null));
    }
    return this.dbPromise;
  }

  /**
   * Opens a new transaction for each request. IndexedDB closes an idle transaction by itself, so
   * callers must issue their request at once, with no other waiting in between.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db()).transaction(name, mode).objectStore(name);
  }

  private masterKey(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      // The promise is cached before the key exists, so concurrent first calls share one key.
      // Otherwise each could generate its own, and the last one written would leave secrets sealed
      // under the other unreadable.
      this.keyPromise = (async () => {
        const found = await request((await this.store(KEYS, 'readonly')).get(MASTER));
        if (found) return found as CryptoKey;
        const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await request((await this.store(KEYS, 'readwrite')).put(key, MASTER));
        return key;
      })();
      this.keyPromise.catch(() => (this.keyPromise = null));
    }
    return this.keyPromise;
  }

  async get(name: string): Promise<string | null> {
    const sealed = (await request((await this.store(SECRETS, 'readonly')).get(name))) as
      | Sealed
      | undefined;
    if (!sealed) return null;
    const key = await this.masterKey();
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, secret: string): Promise<void> {
    const key = await this.masterKey();
    // A fresh iv for every write, also of the same name: AES-GCM loses its protection when an iv
    // repeats under one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(secret),
    );
    const sealed: Sealed = { iv, data };
    // The transaction is opened only after encryption has finished, since it would not stay open
    // across that wait.
    await request((await this.store(SECRETS, 'readwrite')).put(sealed, name));
  }

  async remove(name: string): Promise<void> {
    await request((await this.store(SECRETS, 'readwrite')).delete(name));
  }
}
