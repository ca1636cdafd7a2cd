/**
 * The device's store of records kept for offline reading: IndexedDB (through idb-keyval) in the
 * browser and in the Android web view alike. Values are structured-cloned JSON.
 */
export interface KeptStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const databaseName = 'quendals-kept';
const storeName = 'records';

// idb-keyval comes with the first keep or read, not with the start-up code.
const idb = () => import('idb-keyval');
let handle: Promise<ReturnType<(typeof import('idb-keyval'))['createStore']>> | undefined;
const store = () => (handle ??= idb().then((m) => m.createStore(databaseName, storeName)));

const indexedDbKeptStore: KeptStore = {
  async get(key) {
    return (await idb()).get(key, await store());
  },
  async set(key, value) {
    await (await idb()).set(key, value, await store());
  },
  async remove(key) {
    await (await idb()).del(key, await store());
  },
  async keys() {
    return ((await (await idb()).keys(await store())) as IDBValidKey[]).filter(
      (k): k is string => typeof k === 'string',
    );
  },
};

/** The double for tests. */
export class MemoryKeptStore implements KeptStore {
  readonly records = new Map<string, unknown>();
  get(key: string) {
    return Promise.resolve(structuredClone(this.records.get(key)));
  }
  set(key: string, value: unknown) {
    this.records.set(key, structuredClone(value));
    return Promise.resolve();
  }
  remove(key: string) {
    this.records.delete(key);
    return Promise.resolve();
  }
  keys() {
    return Promise.resolve([...this.records.keys()]);
  }
}

let service: KeptStore = indexedDbKeptStore;

/** The store in use; tests put a double in its place. */
export const Kept = {
  get current(): KeptStore {
    return service;
  },
  use(next: KeptStore): () => void {
    const previous = service;
    service = next;
    return () => {
      service = previous;
    };
  },
};
