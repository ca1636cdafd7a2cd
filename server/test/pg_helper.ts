// PostgreSQL for tests: global_setup.ts copies the seeded template database into a template database
// of the scratch cluster (DATABASE_URL); each test that asks gets a database of its own made from it,
// dropped when the test ends.
import { inject, onTestFinished } from 'vitest';
import { openPostgres, quoteIdent, type Pg } from '../src/db/postgres.ts';
import { createPgStore, PgChanges } from '../src/repositories/store.ts';

export { PG_URL } from './pg_cluster.ts';
import { PG_URL, onCluster, databaseUrl } from './pg_cluster.ts';

let made = 0;

/** A database of its own for this test: seeded (a copy of the template) unless `empty`. */
export async function freshPgUrl(options: { empty?: boolean } = {}): Promise<string> {
  const base = PG_URL!;
  const name = `quendals_t${process.pid}_${++made}`;
  const template = options.empty ? 'template0' : inject('pgTemplate');
  await onCluster(base, `CREATE DATABASE ${quoteIdent(name)} TEMPLATE ${quoteIdent(template)}`);
  onTestFinished(async () => {
    await onCluster(base, `DROP DATABASE IF EXISTS ${quoteIdent(name)} WITH (FORCE)`);
  });
  return databaseUrl(base, name);
}

/** A pool on a fresh database with the schema applied, closed when the test ends. */
export async function freshPg(options: { empty?: boolean } = {}): Promise<Pg> {
  const db = await openPostgres(await freshPgUrl(options));
  onTestFinished(() => db.close());
  return db;
}

/** The PostgreSQL store on a fresh database, listening for changes, closed when the test ends. */
export async function freshPgStore(options: { empty?: boolean } = {}) {
  const db = await openPostgres(await freshPgUrl(options));
  const changes = new PgChanges(db);
  await changes.start();
  const store = createPgStore(db, changes);
  onTestFinished(() => store.close());
  return store;
}
