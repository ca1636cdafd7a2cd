import type { Db } from './database.ts';
import { quoteIdent, type Pg } from './postgres.ts';
import { normaliseText } from '../lib/search_text.ts';

/** Tables in an order where every row's references are already there. */
const ORDER = [
  'users',
  'access_tokens',
  'categories',
  'user_categories',
  'tags',
  'benefits',
  'places',
  'place_images',
  'place_tags',
  'place_benefits',
  'rates',
  'questions',
  'answers',
  'surveys',
  'survey_answers',
  'place_results',
  'favourites',
  'events',
  'event_images',
  'bookings',
  'pages',
  'meta',
  'declined_proposals',
  'reports',
  'audit_trail',
  'upload_journal',
];

/** SQLite's own tables and the name indexes, which PostgreSQL keeps as a column and an index instead. */
const SQLITE_ONLY = /^(sqlite_|place_names|place_name_grams)/;

/** Rows per INSERT: well under PostgreSQL's 65,535 parameters for the widest table. */
const BATCH_PARAMETERS = 30_000;

export interface CopyResult {
  /** Rows per table, the same on both sides. */
  counts: Record<string, number>;
}

/**
 * Copies every table of a SQLite database into an empty PostgreSQL one with the same schema, in one
 * transaction, keeping ids (and moving each identity past them), then checks that every table holds
 * as many rows on both sides. The folded names of approved places are filled in for search.
 */
export async function copyToPostgres(sqlite: Db, pg: Pg): Promise<CopyResult> {
  const tables = (
    sqlite
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[]
  ).filter((name) => !SQLITE_ONLY.test(name));
  const unknown = tables.filter((name) => !ORDER.includes(name));
  const ordered = [...ORDER.filter((name) => tables.includes(name)), ...unknown];
  const counts: Record<string, number> = {};
  const hasSequence =
    tables.length > 0 &&
    sqlite.prepare<[], number>("SELECT count(*) FROM sqlite_master WHERE name = 'sqlite_sequence'").pluck().get() === 1;
  const lastIds = hasSequence
    ? sqlite.prepare<[string], number>('SELECT seq FROM sqlite_sequence WHERE name = ?').pluck()
    : undefined;
  await pg.transaction(async () => {
    for (const table of ordered) {
      const pgColumns = await pg.column<string>(
        `SELECT column_name FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = $1 AND is_generated = 'NEVER'`,
        [table],
      );
      if (pgColumns.length === 0) throw new Error(`PostgreSQL has no table ${table}`);
      if ((await pg.value<number>(`SELECT count(*) FROM ${quoteIdent(table)}`)) !== 0)
        throw new Error(`PostgreSQL's table ${table} is not empty`);
      const sqliteColumns = (sqlite.pragma(`table_info(${quoteIdent(table)})`) as Array<{ name: string }>).map(
        (column) => column.name,
      );
      const missing = sqliteColumns.filter((name) => !pgColumns.includes(name));
      if (missing.length > 0) throw new Error(`PostgreSQL's table ${table} lacks ${missing.join(', ')}`);
      const columns = sqliteColumns.map(quoteIdent).join(', ');
      const perBatch = Math.max(1, Math.floor(BATCH_PARAMETERS / sqliteColumns.length));
      const select = sqlite.prepare(`SELECT ${columns} FROM ${quoteIdent(table)}`).raw();
      let batch: unknown[][] = [];
      const flush = async () => {
        if (batch.length === 0) return;
        const values: unknown[] = [];
        const tuples = batch.map((row) => {
          const marks = row.map((value) => {
            values.push(value);
            return `$${values.length}`;
          });
          return `(${marks.join(', ')})`;
        });
        await pg.run(
          `INSERT INTO ${quoteIdent(table)} (${columns}) OVERRIDING SYSTEM VALUE VALUES ${tuples.join(', ')}`,
          values,
        );
        batch = [];
      };
      for (const row of select.iterate() as Iterable<unknown[]>) {
        batch.push(row);
        if (batch.length >= perBatch) await flush();
      }
      await flush();
      const identity = pgColumns.includes('id')
        ? await pg.value<string | null>(`SELECT pg_get_serial_sequence($1, 'id')`, [table])
        : null;
      // SQLite's AUTOINCREMENT remembers the ids of deleted rows: the identity goes past those too.
      const last = lastIds?.get(table) ?? 0;
      if (identity)
        await pg.run(
          `SELECT setval($1, greatest($2::bigint, coalesce((SELECT max(id) FROM ${quoteIdent(table)}), 0)) + 1, false)`,
          [identity, last],
        );
      const there = await pg.value<number>(`SELECT count(*) FROM ${quoteIdent(table)}`);
      const here = sqlite
        .prepare<[], number>(`SELECT count(*) FROM ${quoteIdent(table)}`)
        .pluck()
        .get()!;
      if (there !== here) throw new Error(`${table}: ${here} rows in SQLite, ${there} in PostgreSQL`);
      counts[table] = here;
    }
    await copyFoldedNames(
      pg,
      sqlite.prepare<[], number>("SELECT id FROM places WHERE status = 'approved'").pluck().all(),
    );
    // The map tiles' groups of every copied place, counted now rather than by the first tile read.
    await pg.run('SELECT tile_groups_refresh()');
  });
  return { counts };
}

/** Sets the folded names of the places `ids` (approved ones, in search) from their names. */
export async function copyFoldedNames(pg: Pg, ids: readonly number[]): Promise<void> {
  for (let i = 0; i < ids.length; i += 5000) {
    const rows = await pg.rows<{ id: number; name_en: string; name_ar: string }>(
      'SELECT id, name_en, name_ar FROM places WHERE id = ANY($1::int[])',
      [ids.slice(i, i + 5000)],
    );
    await pg.run(
      'UPDATE places p SET folded = f.folded FROM unnest($1::int[], $2::text[]) AS f(id, folded) WHERE p.id = f.id',
      [rows.map((row) => row.id), rows.map((row) => foldedNames(row.name_en, row.name_ar))],
    );
  }
}

/** Both names after folding, one line each, as search matches them. */
export function foldedNames(nameEn: string, nameAr: string): string {
  return `${normaliseText(nameEn)}\n${normaliseText(nameAr)}`;
}
