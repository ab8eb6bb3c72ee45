/*
 * Tests the browser credential store over an in-memory IndexedDB and the real Web Crypto, with
 * failures injected one at a time. `setup` gives each test its own database, store and failure
 * counter, plus `sealed` to look at the raw records behind the store's back. The failure cases
 * check both the rejection and that the same store instance recovers.
 */
import { describe, expect, it } from 'vitest';
import { TestIndexedDb } from '@test/support/indexedDb';
import { WebCryptoCredentialStore } from './webCrypto';

function setup() {
  const idb = new TestIndexedDb();
  const keyFailures = { next: 0 };
  // Passes everything to the real crypto except `generateKey`, which rejects as often as
  // `keyFailures.next` says and then works again.
  const subtle = new Proxy(crypto.subtle, {
    get(target, name) {
      if (name === 'generateKey' && keyFailures.next > 0) {
        keyFailures.next--;
        return () => Promise.reject(new DOMException('chiave non generata', 'OperationError'));
      }
      // Bound to the real object, because SubtleCrypto methods throw when called with the proxy as
      // `this`.
      const value = Reflect.get(target, name, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const store = new WebCryptoCredentialStore(idb as unknown as IDBFactory, subtle);
  const sealed = () => idb.data.get('credenziali')?.get('segreti');
  return { idb, store, keyFailures, sealed };
}

describe('the browser credential store', () => {
  it('keeps a secret sealed: it reads back, and nothing stored holds it in clear', async () => {
    const t = setup();
    await t.store.set('account', 'segreta-123');
    expect(await t.store.get('account')).toBe('segreta-123');
    const record = t.sealed()?.get('account') as { data: ArrayBuffer };
    // latin1 maps each byte to one character, so the ASCII secret would show up here if it had
    // been stored in clear.
    expect(Buffer.from(record.data).toString('latin1')).not.toContain('segreta-123');
    await t.store.remove('account');
    expect(await t.store.get('account')).toBeNull();
  });

  // each: what fails once, the call that meets it; the call rejects, and the next one works
  it.each<[string, (t: ReturnType<typeof setup>) => void, (s: WebCryptoCredentialStore) => Promise<unknown>]>([
    ['the database cannot be opened', (t) => t.idb.failNext('open'), (s) => s.set('account', 'nuova')],
    ['the key cannot be generated', (t) => void (t.keyFailures.next = 1), (s) => s.set('account', 'nuova')],
    ['the sealed secret cannot be written', (t) => t.idb.failNext('put'), (s) => s.set('account', 'nuova')],
    ['the sealed secret cannot be read', (t) => t.idb.failNext('get'), (s) => s.get('account')],
    ['the secret cannot be removed', (t) => t.idb.failNext('delete'), (s) => s.remove('account')],
  ])('%s: the call rejects, nothing changes, the next call works', async (_label, fail, call) => {
    const t = setup();
    fail(t);
    await expect(call(t.store)).rejects.toBeInstanceOf(DOMException);
    expect(await t.store.get('account')).toBeNull();
    await t.store.set('account', 'nuova');
    expect(await t.store.get('account')).toBe('nuova');
  });

  it('a sealed secret that was tampered with does not read back as another text', async () => {
    const t = setup();
    await t.store.set('account', 'segreta');
    const record = t.sealed()?.get('account') as { data: ArrayBuffer };
    // Flipping bits in the first byte breaks the AES-GCM authentication tag check, so decryption
    // rejects instead of returning altered text.
    new Uint8Array(record.data)[0] ^= 0xff;
    await expect(t.store.get('account')).rejects.toBeInstanceOf(DOMException);
  });

  it('a failed write keeps the secret stored before', async () => {
    const t = setup();
    await t.store.set('account', 'prima');
    // Armed after the first `set`, when the master key is already cached, so the write that fails
    // is that of the secret.
    t.idb.failNext('put');
    await expect(t.store.set('account', 'dopo')).rejects.toBeInstanceOf(DOMException);
    expect(await t.store.get('account')).toBe('prima');
  });
});
