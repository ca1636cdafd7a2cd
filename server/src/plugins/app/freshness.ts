import type { Db } from '../../db/database.ts';
import type { Views } from './views.ts';

/**
 * Tells a cache when the ready-made texts may have changed: through this server (the views'
 * generation grows with every rebuilt text) or through another connection to the same file, such as
 * the moderation command (SQLite's data_version changes with every commit of another connection).
 */
export class Freshness {
  private readonly dataVersion: DataVersion;
  private seenGeneration = -1;
  private seenDataVersion = -1;

  constructor(
    db: Db,
    private readonly views: Views,
  ) {
    this.dataVersion = DataVersion.of(db);
  }

  /** True on the first call and whenever something changed since the previous call. */
  changed(): boolean {
    const version = this.dataVersion.get();
    if (version === this.seenDataVersion && this.views.generation === this.seenGeneration) return false;
    this.seenDataVersion = version;
    this.seenGeneration = this.views.generation;
    return true;
  }
}

/**
 * SQLite's data_version of one connection, read at most once per turn of the event loop: the caches
 * that one request consults then share a single read.
 */
export class DataVersion {
  private static readonly byDb = new WeakMap<Db, DataVersion>();
  private readonly statement;
  private value = 0;
  private valid = false;

  private constructor(db: Db) {
    this.statement = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  static of(db: Db): DataVersion {
    let version = DataVersion.byDb.get(db);
    if (!version) {
      version = new DataVersion(db);
      DataVersion.byDb.set(db, version);
    }
    return version;
  }

  get(): number {
    if (!this.valid) {
      this.value = this.statement.get()!;
      this.valid = true;
      queueMicrotask(() => {
        this.valid = false;
      });
    }
    return this.value;
  }
}
