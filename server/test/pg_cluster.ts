// The scratch PostgreSQL cluster of a run against PostgreSQL (DATABASE_URL), for global_setup.ts and
// the helpers (which import vitest's test-time functions: global setup cannot).
import pg from 'pg';

/** The scratch cluster, when the suite runs against PostgreSQL. */
export const PG_URL = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined;

export function databaseUrl(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Runs one statement on the cluster's maintenance connection (CREATE and DROP DATABASE). */
export async function onCluster(base: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}
