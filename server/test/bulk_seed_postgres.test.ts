// The benchmarks' bulk load straight into PostgreSQL gives what the SQLite bulk seed gives (the same
// rows, ids and ready-made texts, so the engines are measured on the same answers), and leaves every
// index and foreign key of the tables it loads as the migrations made them.
import { describe, expect, it } from 'vitest';
import { bulkSeed } from '../bench/bulk_seed.ts';
import { bulkSeedPostgres } from '../bench/bulk_seed_postgres.ts';
import { openDatabase } from '../src/db/database.ts';
import type { Pg } from '../src/db/postgres.ts';
import { createStore } from '../src/repositories/store.ts';
import { freshPg, PG_URL } from './pg_helper.ts';

const TABLES: Record<string, string> = {
  places:
    'id, name_en, name_ar, description_en, description_ar, lat, lng, category_id, status, view_en, view_ar, detail_en, detail_ar',
  place_images: 'id, place_id, path, position',
  place_tags: 'place_id, tag_id, position',
  place_benefits: 'place_id, benefit_id, position',
  place_results: 'id, place_id, rate_id, result',
};

function schemaOf(pg: Pg) {
  return pg.column<string>(
    `SELECT pg_get_indexdef(i.indexrelid) FROM pg_index i JOIN pg_class c ON c.oid = i.indrelid
      WHERE c.relname = ANY($1) AND c.relnamespace = current_schema()::regnamespace
     UNION ALL
     SELECT c.relname || ' ' || k.conname || ' ' || pg_get_constraintdef(k.oid) FROM pg_constraint k
       JOIN pg_class c ON c.oid = k.conrelid
      WHERE c.relname = ANY($1) AND c.relnamespace = current_schema()::regnamespace
     ORDER BY 1`,
    [Object.keys(TABLES)],
  );
}

describe.skipIf(!PG_URL)('the bulk load into PostgreSQL', () => {
  it('holds the rows and texts of the SQLite bulk seed, with its indexes and keys back', async () => {
    const count = 300;
    const pg = await freshPg({ empty: true });
    const schema = await schemaOf(pg);
    const seeded = await bulkSeedPostgres(pg, count);
    const db = openDatabase(':memory:');
    try {
      expect(seeded.positions).toEqual(bulkSeed(createStore(db), count).positions);
      for (const [table, columns] of Object.entries(TABLES)) {
        const order = columns.split(', ').slice(0, 2).join(', ');
        const here = db.prepare(`SELECT ${columns} FROM ${table} ORDER BY ${order}`).all();
        expect(here.length, table).toBeGreaterThan(0);
        expect(await pg.rows(`SELECT ${columns} FROM ${table} ORDER BY ${order}`), table).toEqual(here);
      }
    } finally {
      db.close();
    }
    expect(await schemaOf(pg)).toEqual(schema);
    // New rows go past the loaded ids, and search finds the loaded names.
    expect(await pg.value<number>("SELECT nextval(pg_get_serial_sequence('places', 'id'))")).toBe(count + 1);
    expect(
      await pg.value<number>("SELECT count(*) FROM places WHERE status = 'approved' AND folded LIKE '%golden%'"),
    ).toBeGreaterThan(0);
  });
});
