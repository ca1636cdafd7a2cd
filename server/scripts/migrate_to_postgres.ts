// npm run migrate-to-postgres: copies the SQLite database at DATABASE_PATH into the PostgreSQL one
// at DATABASE_URL (which must be empty: the schema is applied first), keeping every id, and checks
// that every table holds as many rows on both sides. Stop the server first.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { ConfigError, loadConfig } from '../src/config.ts';
import { copyToPostgres } from '../src/db/copy_to_postgres.ts';
import { migrate } from '../src/db/database.ts';
import { openPostgres } from '../src/db/postgres.ts';

export async function migrateToPostgres(
  env: NodeJS.ProcessEnv,
  out: (line: string) => void = console.log,
): Promise<number> {
  let config;
  try {
    config = loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) {
      out(`Cannot start: ${error.message}`);
      return 2;
    }
    throw error;
  }
  if (!config.databaseUrl) {
    out('Set DATABASE_URL to the PostgreSQL database to copy into (postgres://user@host:5432/name).');
    return 2;
  }
  if (!existsSync(config.databasePath)) {
    out(`There is no SQLite database at ${config.databasePath} (DATABASE_PATH).`);
    return 2;
  }
  const sqlite = new Database(config.databasePath);
  // An older file is brought up to this server's schema first, as a start would.
  migrate(sqlite);
  const pg = await openPostgres(config.databaseUrl);
  try {
    const { counts } = await copyToPostgres(sqlite, pg);
    for (const [table, count] of Object.entries(counts)) out(`${table.padEnd(20)} ${count} row(s)`);
    out('Every table was copied and holds as many rows in PostgreSQL as in SQLite.');
    return 0;
  } catch (error) {
    out(`Nothing was copied: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    sqlite.close();
    await pg.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  migrateToPostgres(process.env).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
