// IndexedDB for tests in Node, as far as the credential store uses it: databases of object
// stores holding structured clones, requests that answer later through `onsuccess` / `onerror`,
// and `onupgradeneeded` on a database's first opening. A named step can be made to fail once.

type Step = 'open' | 'get' | 'put' | 'delete';

class Request<T> {
  result!: T;
  error: DOMException | null = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;

  answer(fail: boolean, value: () => T): this {
    setImmediate(() => {
      if (fail) {
        this.error = new DOMException('operazione non riuscita', 'UnknownError');
        this.onerror?.();
        return;
      }
      this.result = value();
      this.onsuccess?.();
    });
    return this;
  }
}

export class TestIndexedDb {
  /** Database name → object store name → key → stored clone. */
  readonly data = new Map<string, Map<string, Map<string, unknown>>>();
  private readonly failing = new Set<Step>();

  /** The next request of this step fails. */
  failNext(step: Step): void {
    this.failing.add(step);
  }

  private fails(step: Step): boolean {
    return this.failing.delete(step);
  }

  open(name: string): IDBOpenDBRequest {
    const req = new Request<unknown>();
    const fail = this.fails('open');
    setImmediate(() => {
      if (fail) {
        req.error = new DOMException('database non aperto', 'UnknownError');
        req.onerror?.();
        return;
      }
      let stores = this.data.get(name);
      const fresh = !stores;
      if (!stores) this.data.set(name, (stores = new Map()));
      req.result = this.database(stores);
      if (fresh) req.onupgradeneeded?.();
      req.onsuccess?.();
    });
    return req as unknown as IDBOpenDBRequest;
  }

  private database(stores: Map<string, Map<string, unknown>>): IDBDatabase {
    const idb = this;
    return {
      createObjectStore(store: string) {
        stores.set(store, new Map());
      },
      transaction(store: string) {
        return {
          objectStore() {
            const records = stores.get(store);
            if (!records) throw new DOMException('archivio assente', 'NotFoundError');
            return {
              get: (key: string) => new Request().answer(idb.fails('get'), () => structuredClone(records.get(key))),
              put: (value: unknown, key: string) =>
                new Request().answer(idb.fails('put'), () => (records.set(key, structuredClone(value)), key)),
              delete: (key: string) => new Request().answer(idb.fails('delete'), () => void records.delete(key)),
            };
          },
        };
      },
    } as unknown as IDBDatabase;
  }
}
