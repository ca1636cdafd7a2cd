import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { forgetPictures, pinPictures } from '#/core/platform/image_cache';
import { Kept } from '#/core/platform/kept_store';

/** A kept copy as a screen shows it: the decoded value and when it was saved. */
export interface KeptCopy<T> {
  readonly savedAt: Date;
  readonly value: T;
}

/** One answer kept for offline reading: the body as the server sent it, when, and its pictures. */
export interface KeptRecord {
  readonly savedAt: number;
  readonly body: unknown;
  readonly pictures: readonly string[];
}

function isKeptRecord(value: unknown): value is KeptRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r.savedAt === 'number' && Array.isArray(r.pictures);
}

/**
 * Answers kept on the device for reading without a connection, only while the user has asked for
 * it ("Keep favourites for offline"). Every operation swallows its own failures: keeping is a
 * convenience, and a full or missing store must never turn a good load into an error.
 */
export const KeptRecords = {
  get enabled(): boolean {
    return CacheHelper.getData(CacheKeys.keepOffline) === true;
  },

  /** Turns keeping on or off; off removes everything kept. */
  async setEnabled(on: boolean): Promise<void> {
    await CacheHelper.saveData(CacheKeys.keepOffline, on);
    if (!on) await KeptRecords.clear();
  },

  async put(key: string, body: unknown, pictures: readonly string[] = []): Promise<void> {
    if (!KeptRecords.enabled) return;
    try {
      const record: KeptRecord = { savedAt: Date.now(), body, pictures: [...pictures] };
      await Kept.current.set(key, record);
      await pinPictures(pictures);
    } catch (error) {
      if (import.meta.env.DEV) console.debug('[kept] could not keep', key, error);
    }
  },

  async read(key: string): Promise<KeptRecord | undefined> {
    if (!KeptRecords.enabled) return undefined;
    try {
      const value = await Kept.current.get(key);
      return isKeptRecord(value) ? value : undefined;
    } catch {
      return undefined;
    }
  },

  /** Removes the records whose key `drop` accepts, with their pictures. */
  async removeWhere(drop: (key: string) => boolean): Promise<void> {
    try {
      const keys = (await Kept.current.keys()).filter(drop);
      const pictures: string[] = [];
      for (const key of keys) {
        const value = await Kept.current.get(key);
        if (isKeptRecord(value)) pictures.push(...value.pictures);
        await Kept.current.remove(key);
      }
      // A picture another record still keeps stays.
      const still = new Set<string>();
      for (const key of await Kept.current.keys()) {
        const value = await Kept.current.get(key);
        if (isKeptRecord(value)) for (const url of value.pictures) still.add(url);
      }
      await forgetPictures(pictures.filter((url) => !still.has(url)));
    } catch (error) {
      if (import.meta.env.DEV) console.debug('[kept] could not remove records', error);
    }
  },

  /** Removes every kept record and picture (the switch turned off, a sign-out, a deleted account). */
  clear(): Promise<void> {
    return KeptRecords.removeWhere(() => true);
  },
};
