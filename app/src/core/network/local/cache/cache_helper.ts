import { CapacitorKeyValueStore, type KeyValueStore, type StoredValue } from '#/core/platform/key_value_store';

export type CacheValue = string | number | boolean;

/** The app's three settings keys; nothing else is kept on the device. */
export const CacheKeys = {
  firstUse: 'first_use',
  token: 'token',
  lang: 'lang',
} as const;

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

  static getData(key: string): CacheValue | undefined {
    if (!CacheHelper.store) throw new Error('CacheHelper.init() has not run yet');
    return CacheHelper.memory.get(key)?.value;
  }

  /** Writes by the value's run-time kind; any other kind, or no value, writes nothing and yields false. */
  static saveData(key: string, value: unknown): Promise<boolean> {
    const store = CacheHelper.handle;
    const stored = toStored(value);
    if (!stored) return Promise.resolve(false);
    CacheHelper.memory.set(key, stored);
    return store.write(key, stored);
  }

  static removeData(key: string): Promise<boolean> {
    const store = CacheHelper.handle;
    CacheHelper.memory.delete(key);
    return store.remove(key);
  }
}

function toStored(value: unknown): StoredValue | undefined {
  if (typeof value === 'string') return { kind: 'text', value };
  if (typeof value === 'number' && Number.isSafeInteger(value)) return { kind: 'int', value };
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'number') return { kind: 'double', value };
  return undefined;
}
