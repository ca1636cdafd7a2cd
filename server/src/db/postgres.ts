import { AsyncLocalStorage } from 'node:async_hooks';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { serverDir } from '../config.ts';

const migrationsDir = join(serverDir, 'migrations', 'postgres');

// Counts come back as bigint (int8): every count here fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/** What a query runs on: the pool, or the client of the transaction the caller is in. */
export type Queryable = Pick<pg.PoolClient, 'query'>;

export interface PgOptions {
  /** The schema the tables live in (tests use one per test); the extensions stay in public. */
  schema?: string;
  max?: number;
}

/**
 * A pool of connections to PostgreSQL with the transaction helper. A repository method called inside
 * `transaction` runs on that transaction's client without being told: the client rides along in
 * async context, as the SQLite repositories share their one connection.
 */
export class Pg {
  readonly pool: pg.Pool;
  /** The most connections the pool opens. */
  readonly size: number;
  private readonly current = new AsyncLocalStorage<pg.PoolClient>();

  constructor(
    readonly url: string,
    readonly options: PgOptions = {},
  ) {
    const { schema } = options;
    this.size = options.max ?? 20;
    this.pool = new pg.Pool({
      connectionString: url,
      max: this.size,
      ...(schema ? { options: `-c search_path=${schema},public` } : {}),
    });
    // An idle client that loses its connection must not take the process down.
    this.pool.on('error', () => undefined);
  }

  /** The client to use now: the transaction's, or the pool. */
  get db(): Queryable {
    return this.current.getStore() ?? this.pool;
  }

  async rows<T>(sql: string, values: unknown[] = []): Promise<T[]> {
    return (await this.db.query(sql, values)).rows as T[];
  }

  /** The same as a statement each connection prepares once (hot reads: no planning per request). */
  async prepared<T>(name: string, sql: string, values: unknown[] = []): Promise<T[]> {
    return (await this.db.query({ name, text: sql, values })).rows as T[];
  }

  async one<T>(sql: string, values: unknown[] = []): Promise<T | undefined> {
    return (await this.db.query(sql, values)).rows[0] as T | undefined;
  }

  /** The first column of the first row. */
  async value<T>(sql: string, values: unknown[] = []): Promise<T | undefined> {
    const result = await this.db.query({ text: sql, values, rowMode: 'array' });
    return result.rows[0]?.[0] as T | undefined;
  }

  /** The first column of every row. */
  async column<T>(sql: string, values: unknown[] = []): Promise<T[]> {
    const result = await this.db.query({ text: sql, values, rowMode: 'array' });
    return result.rows.map((row: unknown[]) => row[0] as T);
  }

  /** Rows changed. */
  async run(sql: string, values: unknown[] = []): Promise<number> {
    return (await this.db.query(sql, values)).rowCount ?? 0;
  }

  /**
   * Runs `work` in one transaction (joining the caller's if there is one). SERIALIZABLE gives what
   * SQLite's single writer gives: the checks a transaction makes (a place still pending, fewer than
   * five reports today) hold at its commit, or it fails and runs again from the start, after a short
   * random pause. `readCommitted` is for work that takes its own row locks (the limits).
   */
  async transaction<T>(work: () => Promise<T>, options: { readCommitted?: boolean } = {}): Promise<T> {
    if (this.current.getStore()) return work();
    const begin = options.readCommitted ? 'BEGIN' : 'BEGIN ISOLATION LEVEL SERIALIZABLE';
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      try {
        await client.query(begin);
        const result = await this.current.run(client, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        // 40001: serialization failure, 40P01: deadlock. Both leave nothing behind; run again.
        const code = (error as { code?: string }).code;
        if ((code !== '40001' && code !== '40P01') || attempt >= 50) throw error;
      } finally {
        client.release();
      }
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, attempt * 5)));
    }
  }

  private closed = false;

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }
}

interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function listPgMigrations(): Migration[] {
  return readdirSync(migrationsDir)
    .filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name))
    .sort()
    .map((name) => ({ version: Number(name.slice(0, 3)), name, sql: readFileSync(join(migrationsDir, name), 'utf8') }));
}

/** Any lock number of our own: processes starting together take turns at migrating. */
const MIGRATION_LOCK = 7_373_501;

/** Applies the numbered migrations not yet recorded, each in its own transaction, one process at a time. */
async function migratePg(db: Pg): Promise<void> {
  const client = await db.pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL)',
      );
      const done = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version),
      );
      for (const migration of listPgMigrations()) {
        if (done.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
            migration.version,
            migration.name,
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw new Error(`${migration.name}: ${(error as Error).message}`, { cause: error });
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

/** Opens the pool and brings the schema up to date. */
export async function openPostgres(url: string, options: PgOptions = {}): Promise<Pg> {
  const db = new Pg(url, options);
  try {
    if (options.schema) await db.run(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(options.schema)}`);
    await migratePg(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
