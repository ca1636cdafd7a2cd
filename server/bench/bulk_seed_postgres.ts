// The bulk seed of bulk_seed.ts straight into an empty PostgreSQL database, for the benchmarks at a
// million places: the same places, texts and ids as on SQLite, loaded as PostgreSQL loads best. The
// reference rows are made as on SQLite and copied; the places and the tables beside them go in with
// multi-row INSERTs in one transaction, with their indexes and foreign keys dropped for the load and
// made again once it is in (one build instead of a million updates each), then the tables are
// vacuumed and analysed, so that the planner and the visibility map know them from the start.
import { copyToPostgres, foldedNames } from '../src/db/copy_to_postgres.ts';
import { openDatabase } from '../src/db/database.ts';
import type { Pg } from '../src/db/postgres.ts';
import { placeTexts, VIEWS_VERSION, type RatedRow } from '../src/answers/views.ts';
import { createStore } from '../src/repositories/store.ts';
import { seedReference } from '../src/seed/seed.ts';
import { bulkPlaces, type BulkPlaces } from './bulk_seed.ts';

/** The tables the load fills (their indexes and foreign keys wait until it is in). */
const LOADED = ['places', 'place_images', 'place_tags', 'place_benefits', 'place_results'] as const;
/** Places per INSERT of each table. */
const BATCH = 5000;

interface Named {
  id: number;
  name_en: string;
  name_ar: string;
}

export async function bulkSeedPostgres(pg: Pg, count: number): Promise<BulkPlaces> {
  const reference = openDatabase(':memory:');
  seedReference(createStore(reference));
  reference.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('views_version', ?)").run(VIEWS_VERSION);
  await copyToPostgres(reference, pg);
  reference.close();

  const categories = new Map(
    (await pg.rows<Named>('SELECT id, name_en, name_ar FROM categories')).map((row) => [row.id, row]),
  );
  const rates = await pg.rows<{ id: number; key: string; name: string; name_ar: string }>(
    'SELECT id, key, name, name_ar FROM rates ORDER BY position, id',
  );
  const tags = new Map((await pg.rows<Named>('SELECT id, name_en, name_ar FROM tags')).map((row) => [row.id, row]));
  const benefits = new Map(
    (await pg.rows<Named & { image: string | null }>('SELECT id, name_en, name_ar, image FROM benefits')).map((row) => [
      row.id,
      row,
    ]),
  );
  const positions: Array<[number, number]> = [];

  await pg.transaction(
    async () => {
      await pg.run("SET LOCAL maintenance_work_mem = '1GB'");
      const indexes = await pg.rows<{ name: string; def: string }>(
        `SELECT i.indexrelid::regclass::text AS name, pg_get_indexdef(i.indexrelid) AS def
           FROM pg_index i JOIN pg_class c ON c.oid = i.indrelid
          WHERE c.relname = ANY($1) AND c.relnamespace = current_schema()::regnamespace
            AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid AND k.conrelid = i.indrelid)`,
        [LOADED],
      );
      const keys = await pg.rows<{ name: string; table: string; def: string }>(
        `SELECT quote_ident(k.conname) AS name, k.conrelid::regclass::text AS table, pg_get_constraintdef(k.oid) AS def
           FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid
          WHERE k.contype = 'f' AND c.relname = ANY($1) AND c.relnamespace = current_schema()::regnamespace`,
        [LOADED],
      );
      for (const key of keys) await pg.run(`ALTER TABLE ${key.table} DROP CONSTRAINT ${key.name}`);
      for (const index of indexes) await pg.run(`DROP INDEX ${index.name}`);

      let id = 0;
      let resultId = 0;
      let imageId = 0;
      let batch = newBatch();
      // Each table's rows go as one JSON text read into its own row type: node-postgres writes a
      // JSON text many times faster than the array literals of unnest. One batch is written while
      // the next is made.
      let writing: Promise<void> = Promise.resolve();
      const flush = async () => {
        const full = batch;
        batch = newBatch();
        await writing;
        writing = (async () => {
          for (const [table, rows] of Object.entries(full)) {
            if (rows.length === 0) continue;
            const columns = Object.keys(rows[0]).join(', ');
            await pg.run(
              `INSERT INTO ${table} (${columns}) OVERRIDING SYSTEM VALUE
               SELECT ${columns} FROM json_populate_recordset(NULL::${table}, $1::json)`,
              [JSON.stringify(rows)],
            );
          }
        })();
      };

      for (const place of bulkPlaces(
        count,
        0,
        rates.map((rate) => rate.id),
      )) {
        id += 1;
        positions.push([place.lat, place.lng]);
        const rated: RatedRow[] = place.results.map((result, k) => ({
          id: ++resultId,
          result,
          rate_id: rates[k].id,
          key: rates[k].key,
          name_en: rates[k].name,
          name_ar: rates[k].name_ar,
        }));
        // A repeated tag or benefit keeps its first place, as the stores' conflict clauses keep it.
        const tagIds = firstOnes(place.tagIds);
        const benefitIds = firstOnes(place.benefitIds);
        const category = categories.get(place.categoryId)!;
        const texts = placeTexts(
          {
            id,
            name_en: place.nameEn,
            name_ar: place.nameAr,
            description_en: place.descriptionEn,
            description_ar: place.descriptionAr,
            lat: place.lat,
            lng: place.lng,
            category_en: category.name_en,
            category_ar: category.name_ar,
            opening_hours: null,
            address_en: null,
            address_ar: null,
            price_level: null,
          },
          place.images,
          rated,
          tagIds.map(([tag]) => tags.get(tag)!),
          benefitIds.map(([benefit]) => benefits.get(benefit)!),
          0,
        );
        batch.places.push({
          id,
          name_en: place.nameEn,
          name_ar: place.nameAr,
          description_en: place.descriptionEn,
          description_ar: place.descriptionAr,
          lat: place.lat,
          lng: place.lng,
          category_id: place.categoryId,
          status: 'approved',
          ...texts,
          folded: foldedNames(place.nameEn, place.nameAr),
        });
        place.images.forEach((path, position) =>
          batch.place_images.push({ id: ++imageId, place_id: id, path, position }),
        );
        for (const [tag, position] of tagIds) batch.place_tags.push({ place_id: id, tag_id: tag, position });
        for (const [benefit, position] of benefitIds)
          batch.place_benefits.push({ place_id: id, benefit_id: benefit, position });
        for (const row of rated)
          batch.place_results.push({ id: row.id, place_id: id, rate_id: row.rate_id, result: row.result });
        if (batch.places.length >= BATCH) await flush();
      }
      await flush();
      await writing;

      for (const index of indexes) await pg.run(index.def);
      for (const key of keys) await pg.run(`ALTER TABLE ${key.table} ADD CONSTRAINT ${key.name} ${key.def}`);
      for (const table of ['places', 'place_images', 'place_results'])
        await pg.run(
          `SELECT setval(pg_get_serial_sequence($1, 'id'), coalesce((SELECT max(id) FROM ${table}), 0) + 1, false)`,
          [table],
        );
    },
    { readCommitted: true },
  );
  await pg.run(`VACUUM (ANALYZE) ${LOADED.join(', ')}`);
  return { count, positions };
}

/** Each id once, with the position of its first appearance. */
function firstOnes(ids: readonly number[]): Array<[number, number]> {
  const seen = new Set<number>();
  const pairs: Array<[number, number]> = [];
  ids.forEach((id, position) => {
    if (seen.has(id)) return;
    seen.add(id);
    pairs.push([id, position]);
  });
  return pairs;
}

function newBatch(): Record<(typeof LOADED)[number], Array<Record<string, unknown>>> {
  return { places: [], place_images: [], place_tags: [], place_benefits: [], place_results: [] };
}
