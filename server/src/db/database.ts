import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { serverDir } from '../config.ts';

export type Db = Database.Database;

const migrationsDir = join(serverDir, 'migrations');

/** Opens (creating if needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // A place row carries its ready-made texts (about 2.7 KB): larger pages keep a lookup to fewer,
  // fuller pages. The size can only be chosen before the first table exists.
  if ((db.prepare('SELECT count(*) FROM sqlite_master').pluck().get() as number) === 0) db.pragma('page_size = 16384');
  db.pragma('journal_mode = WAL');
  // FULL makes every answered write survive a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Reads come straight from the mapped file instead of a read() call and a copy per page.
  db.pragma('mmap_size = 1073741824');
  db.pragma('cache_size = -65536');
  migrate(db);
  return db;
}

interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function listMigrations(): Migration[] {
  return readdirSync(migrationsDir)
    .filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name))
    .sort()
    .map((name) => ({ version: Number(name.slice(0, 3)), name, sql: readFileSync(join(migrationsDir, name), 'utf8') }));
}

/** Applies the numbered migrations newer than the file's `user_version`, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const migration of listMigrations()) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}
