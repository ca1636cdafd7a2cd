import { CapacitorKeyValueStore, type KeyValueStore, type StoredValue } from '#/core/platform/key_value_store';

/**
 * The app's settings and the kind each holds; nothing else is kept on the device. Reads and
 * writes are typed from this table, so a caller gets a `string` for "token" without a cast.
 */
const cacheTable = {
  first_use: 'bool',
  token: 'text',
  lang: 'text',
  keep_offline: 'bool',
  data_saver: 'bool',
} as const satisfies Record<string, StoredValue['kind']>;

export type CacheKey = keyof typeof cacheTable;
type KindValue = { [K in StoredValue['kind']]: Extract<StoredValue, { kind: K }>['value'] };
export type CacheValueOf<K extends CacheKey> = KindValue[(typeof cacheTable)[K]];

/** The keys by the names the code uses. */
export const CacheKeys = {
  firstUse: 'first_use',
  token: 'token',
  lang: 'lang',
  keepOffline: 'keep_offline',
  dataSaver: 'data_saver',
} as const satisfies Record<string, CacheKey>;

/**
 * The one door to the device's settings. Reads come from an in-memory copy that every write
 * updates at once, so a read right after an unawaited write sees the new value.
 */
export class CacheHelper {
  private static store: KeyValueStore | undefined;
  private static memory = new Map<string, StoredValue>();

  static async init(store: KeyValueStore = new CapacitorKeyValueStore()): Promise<void> {
    CacheHelper.store = store;
    CacheHelper.memory = await store.loadAll();
    if (CacheHelper.getData(CacheKeys.firstUse) === undefined) {
      await CacheHelper.saveData(CacheKeys.firstUse, true);
    }
  }

  private static get handle(): KeyValueStore {
    if (!CacheHelper.store) throw new Error('CacheHelper.init() has not run yet');
    return CacheHelper.store;
  }

  /** The stored value; a value of another kind than the table's (an older install's) reads as absent. */
  static getData<K extends CacheKey>(key: K): CacheValueOf<K> | undefined {
    if (!CacheHelper.store) throw new Error('CacheHelper.init() has not run yet');
    const stored = CacheHelper.memory.get(key);
    if (!stored || stored.kind !== cacheTable[key]) return undefined;
    return stored.value as CacheValueOf<K>;
  }

  /**
   * Writes by the value's run-time kind; a missing value, or one of another kind than the key
   * holds (say an answer without a token), writes nothing and yields false.
   */
  static saveData<K extends CacheKey>(key: K, value: CacheValueOf<K> | null | undefined): Promise<boolean> {
    const store = CacheHelper.handle;
    const stored = toStored(value);
    if (!stored || stored.kind !== cacheTable[key]) return Promise.resolve(false);
    CacheHelper.memory.set(key, stored);
    return store.write(key, stored);
  }

  static removeData(key: CacheKey): Promise<boolean> {
    const store = CacheHelper.handle;
    CacheHelper.memory.delete(key);
    return store.remove(key);
  }
}

/** The store's kind for a run-time value, tested in the order text, whole number, truth value, real number. */
export function toStored(value: unknown): StoredValue | undefined {
  if (typeof value === 'string') return { kind: 'text', value };
  if (typeof value === 'number' && Number.isSafeInteger(value)) return { kind: 'int', value };
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'number') return { kind: 'double', value };
  return undefined;
}
