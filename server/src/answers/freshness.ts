import type { Db } from '../db/database.ts';
import type { ChangeSource, ViewTexts } from '../repositories/contracts.ts';

/**
 * Tells a cache when the ready-made texts may have changed: through this server (the views'
 * generation grows with every rebuilt text) or through another connection to the same file, such as
 * the moderation command (SQLite's data_version changes with every commit of another connection).
 */
export class Freshness {
  private readonly dataVersion: ChangeSource;
  private seenGeneration = -1;
  private seenDataVersion = -1;

  /** `db`: the SQLite connection, or the change counter of another engine (PostgreSQL's). */
  constructor(
    db: Db | ChangeSource,
    private readonly views: Pick<ViewTexts, 'generation'>,
  ) {
    this.dataVersion = 'prepare' in db ? DataVersion.of(db) : db;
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

/** How long a read of data_version stands for: other connections' writes show within this time. */
export const DATA_VERSION_MS = 50;

/**
 * SQLite's data_version of one connection, read at most every DATA_VERSION_MS: one read per request
 * would cost more than many a whole answer, and the other writer (the moderation command) can wait
 * that long to be seen.
 */
export class DataVersion implements ChangeSource {
  private static readonly byDb = new WeakMap<Db, DataVersion>();
  private readonly statement;
  private value = 0;
  private readAt = -Infinity;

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
    const now = performance.now();
    if (now - this.readAt >= DATA_VERSION_MS) {
      this.value = this.statement.get()!;
      this.readAt = now;
    }
    return this.value;
  }
}
