// Seeds one database before the test files run; every test copies it (seeding once keeps the suite
// quick) and it is removed when the run ends. Against PostgreSQL (DATABASE_URL), the same seeded data
// is copied into a template database there too.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../src/app.ts';
import { copyToPostgres } from '../src/db/copy_to_postgres.ts';
import { openPostgres, quoteIdent } from '../src/db/postgres.ts';
import { templateOptions } from './helper_options.ts';
import { databaseUrl, onCluster, PG_URL } from './pg_cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    templateDatabase: string;
    pgTemplate: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-template-'));
  const app = await buildApp({ ...templateOptions(dir), logger: false });
  await app.close();
  const file = join(dir, 'db.sqlite');
  project.provide('templateDatabase', file);
  const pgTemplate = `quendals_template_${process.pid}`;
  project.provide('pgTemplate', pgTemplate);
  if (PG_URL) {
    await onCluster(PG_URL, `DROP DATABASE IF EXISTS ${quoteIdent(pgTemplate)} WITH (FORCE)`);
    await onCluster(PG_URL, `CREATE DATABASE ${quoteIdent(pgTemplate)}`);
    const pg = await openPostgres(databaseUrl(PG_URL, pgTemplate));
    const sqlite = new Database(file, { readonly: true });
    try {
      await copyToPostgres(sqlite, pg);
    } finally {
      sqlite.close();
      await pg.close();
    }
  }
  return async () => {
    rmSync(dir, { recursive: true, force: true });
    if (PG_URL) await onCluster(PG_URL, `DROP DATABASE IF EXISTS ${quoteIdent(pgTemplate)} WITH (FORCE)`);
  };
}
