import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { decodeSetting, encodeSetting, settingsGroup, type StoredValue } from './settings_format';

export type { StoredValue };

/** The device's persistent key-value store, as the settings helper uses it. */
export interface KeyValueStore {
  /** Every stored entry, read once at start-up. */
  loadAll(): Promise<Map<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

// Keys whose values are secrets: kept in the Keystore-backed store on Android.
const secretKeys = new Set(['token']);

/** Kept for the callers that named it so. */
export const decodeStored = decodeSetting;
const encode = encodeSetting;

const group = settingsGroup;

// Only a device keeps secrets there, so the web build loads the plugin never and the device on first use.
const secureStorage = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

/** Preferences for the plain settings; secure storage for secrets on a device. */
export class CapacitorKeyValueStore implements KeyValueStore {
  private readonly secureOnDevice = Capacitor.isNativePlatform();

  async loadAll(): Promise<Map<string, StoredValue>> {
    await Preferences.configure({ group });
    const entries = new Map<string, StoredValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (secretKeys.has(key) && this.secureOnDevice) continue;
      const value = decodeStored((await Preferences.get({ key })).value);
      if (value) entries.set(key, value);
    }
    if (this.secureOnDevice) {
      for (const key of secretKeys) {
        const value = decodeStored(await (await secureStorage()).getItem(key));
        if (value) entries.set(key, value);
      }
    }
    return entries;
  }

  async write(key: string, value: StoredValue): Promise<boolean> {
    if (secretKeys.has(key) && this.secureOnDevice) await (await secureStorage()).setItem(key, encode(value));
    else await Preferences.set({ key, value: encode(value) });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (secretKeys.has(key) && this.secureOnDevice) await (await secureStorage()).removeItem(key);
    else await Preferences.remove({ key });
    return true;
  }
}

/** An in-memory store: for tests, and for a run whose device store cannot be opened. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, StoredValue>();
  writes = 0;

  constructor(initial?: Record<string, StoredValue>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.entries.set(k, v);
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    return new Map(this.entries);
  }

  async write(key: string, value: StoredValue): Promise<boolean> {
    this.writes += 1;
    this.entries.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return true;
  }
}
