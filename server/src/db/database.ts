import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { serverDir } from '../config.ts';

export type Db = Database.Database;

const migrationsDir = join(serverDir, 'migrations', 'sqlite');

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
  // A REPLACE's delete fires DELETE triggers only with this on: the audit trail's refuse it.
  db.pragma('recursive_triggers = ON');
  db.pragma('busy_timeout = 5000');
  // Reads come straight from the mapped file instead of a read() call and a copy per page.
  db.pragma('mmap_size = 1073741824');
  db.pragma('cache_size = -65536');
  migrate(db, file === ':memory:' ? null : file);
  return db;
}

/**
 * Where the copy made before migrating `file` from schema `from` goes: beside it, named by the
 * schema it holds and the time, so that an upgrade can be rolled back to exactly that state.
 */
function copyBeforeMigration(file: string, from: number, now = new Date()): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '');
  return `${file}.schema-${from}-${stamp}.sqlite`;
}

export interface Migration {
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

/**
 * Applies the numbered migrations newer than the file's `user_version`, each in its own transaction.
 * A database that already holds data (`file`) is first copied whole beside itself (VACUUM INTO: one
 * consistent state, also while other processes read it), and the copy's name is printed.
 */
export function migrate(db: Db, file: string | null = null, migrations: Migration[] = listMigrations()): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const pending = migrations.filter((migration) => migration.version > current);
  if (pending.length === 0) return;
  if (file !== null && current > 0) {
    const copy = copyBeforeMigration(file, current);
    db.prepare('VACUUM INTO ?').run(copy);
    console.log(`The database is at schema ${current}: copied to ${copy} before migrating it`);
  }
  // A migration may rebuild a table (SQLite cannot alter a CHECK): with foreign keys on, dropping the
  // old table would cascade into every row that refers to it. They are checked before each commit.
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (const migration of pending) {
      db.transaction(() => {
        db.exec(migration.sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`${migration.name} leaves ${broken.length} broken reference(s)`);
        db.pragma(`user_version = ${migration.version}`);
      })();
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
}
