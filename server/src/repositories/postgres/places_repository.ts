import { hoursOf, hoursText, type PlaceBasics, type PriceLevel } from '../../lib/place_basics.ts';
import { DEFAULT_PLACE_LIST_LIMIT } from '../../config.ts';
import { copyFoldedNames } from '../../db/copy_to_postgres.ts';
import { PgBatch } from '../../db/pg_batch.ts';
import type { Pg } from '../../db/postgres.ts';
import { assemble, withOrigin, withOriginText } from '../../lib/json_text.ts';
import type { Lang } from '../../lib/lang.ts';
import { nameQuery, normaliseText } from '../../lib/search_text.ts';
import type { KeptAnswer } from '../../answers/compressed_forms.ts';
import { PlaceAnswers, type PlaceAnswer } from '../../answers/place_answers.ts';
import {
  ALL_SINGLES_FROM_ZOOM,
  CELLS,
  meanOfMicro,
  SINGLES_PER_CELL,
  TILE_ENTRIES,
  tileBox,
  tileText,
  type TileCluster,
  type TileSingle,
} from '../../answers/place_tiles.ts';
import type { ChangeSource, Places, ViewTexts } from '../contracts.ts';
import { NEARBY_LIMIT, NEARBY_RADIUS_KM, SEARCH_LIMIT, type NewPlace } from '../places_repository.ts';

const OPEN_LIST = Buffer.from('{"data":[');
/** Far more than the index's distance and ST_Distance ever differ (a few nanometres), far less than places are apart. */
const NEARBY_TIE_METRES = 0.001;
const CLOSE_LIST = Buffer.from(']}');
/** Nearby queries at once (at most half the pool, so that other reads find connections free). */
const NEARBY_READERS = 8;
/** The most positions one nearby query answers. */
const NEARBY_BATCH = 16;

/** Tiles up to this zoom read their groups from tile_groups (see its migration). */
const KEPT_GROUPS_TO_ZOOM = 15;
/** The zoom of a place's tile_key. */
const TILE_KEY_ZOOM = 24;

/** The key of tile (x, y) of zoom z: the bits of its column and row interleaved, as tile_key_of makes them. */
function tileKey(x: number, y: number, z: number): number {
  let key = 0;
  for (let bit = 0; bit < z; bit++) key += (((x >> bit) & 1) + ((y >> bit) & 1) * 2) * 4 ** bit;
  return key;
}

/** A square's places as the database sums them (int8 comes as text). */
interface SquareSums {
  count: number;
  lat_sum: string;
  lng_sum: string;
  south: number;
  north: number;
  west: number;
  east: number;
  band: number;
}

const groupOf = (c: SquareSums): TileCluster => ({
  count: c.count,
  lat: meanOfMicro(Number(c.lat_sum), c.count),
  lng: meanOfMicro(Number(c.lng_sum), c.count),
  south: c.south,
  north: c.north,
  west: c.west,
  east: c.east,
  band: c.band,
});

interface NearbyAsk {
  lang: Lang;
  lat: number;
  lng: number;
}

/** LIKE's own characters, taken as themselves. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Places on PostgreSQL: nearest first by the GiST index on the position, names by the trigram index
 * on the folded names, the finished place pages kept per process as on SQLite and dropped when the
 * shared change counter moves.
 */
export class PgPlacesRepository implements Places {
  private readonly answers: PlaceAnswers;
  private readonly nearbyReads: PgBatch<NearbyAsk, string>;

  constructor(
    private readonly pg: Pg,
    private readonly views: ViewTexts,
    changes: ChangeSource,
    private readonly listLimit: number = DEFAULT_PLACE_LIST_LIMIT,
  ) {
    this.answers = new PlaceAnswers(changes, views);
    this.nearbyReads = new PgBatch<NearbyAsk, string>(
      async (asked) => {
        // On the pool, never a caller's transaction: the batch holds other requests' reads too.
        const { rows } = await this.pg.pool.query<[string]>({
          name: 'nearby_answers',
          text: `SELECT nearby_answer(u.lat, u.lng, u.lang, $4, $5, $6)
                   FROM unnest($1::float8[], $2::float8[], $3::text[]) WITH ORDINALITY AS u(lat, lng, lang, i)
                  ORDER BY u.i`,
          values: [
            asked.map((a) => a.lat),
            asked.map((a) => a.lng),
            asked.map((a) => a.lang),
            NEARBY_LIMIT,
            NEARBY_TIE_METRES,
            NEARBY_RADIUS_KM,
          ],
          rowMode: 'array',
        });
        return rows.map((row) => row[0]);
      },
      // Measured at 50 connections on a million places: 8 readers of up to 16 positions each answer
      // about 1.4 times the requests that a query per position on every connection of the pool does.
      Math.max(1, Math.min(NEARBY_READERS, Math.floor(this.pg.size / 2))),
      NEARBY_BATCH,
    );
  }

  insert(place: NewPlace): Promise<number> {
    return this.pg.transaction(async () => {
      const id = (await this.pg.value<number>(
        `INSERT INTO places (name_en, name_ar, description_en, description_ar, lat, lng, category_id, status, proposer_id)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
        [
          place.nameEn,
          place.nameAr,
          place.descriptionEn,
          place.descriptionAr,
          place.lat,
          place.lng,
          place.categoryId,
          place.status,
          place.proposerId,
        ],
      ))!;
      if (place.images.length > 0)
        await this.pg.run(
          `INSERT INTO place_images (place_id, path, position)
           SELECT $1, path, n - 1 FROM unnest($2::text[]) WITH ORDINALITY AS t(path, n) ORDER BY n`,
          [id, place.images],
        );
      for (const [i, tagId] of place.tagIds.entries())
        await this.pg.run(
          'INSERT INTO place_tags (place_id, tag_id, position) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
          [id, tagId, i],
        );
      for (const [i, benefitId] of place.benefitIds.entries())
        await this.pg.run(
          'INSERT INTO place_benefits (place_id, benefit_id, position) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
          [id, benefitId, i],
        );
      if (place.status === 'approved') await this.index(id);
      await this.views.rebuildPlace(id);
      return id;
    });
  }

  /** Puts the place's folded names where search finds them (the position is indexed by itself). */
  private async index(id: number): Promise<void> {
    await copyFoldedNames(this.pg, [id]);
  }

  async pendingOf(userId: number): Promise<number> {
    return (await this.pg.value<number>("SELECT count(*) FROM places WHERE proposer_id = $1 AND status = 'pending'", [
      userId,
    ]))!;
  }

  async isApproved(id: number): Promise<boolean> {
    return (await this.pg.value<number>("SELECT 1 FROM places WHERE id = $1 AND status = 'approved'", [id])) === 1;
  }

  async list(lang: Lang): Promise<Buffer> {
    const text = await this.pg.value<string | null>(
      `SELECT string_agg(view, ',' ORDER BY id DESC) FROM (
         SELECT id, view_${lang} AS view FROM places WHERE status = 'approved' ORDER BY id DESC LIMIT $1) s`,
      [this.listLimit],
    );
    return Buffer.from(text ?? '');
  }

  async inCategory(lang: Lang, categoryId: number): Promise<Buffer> {
    const text = await this.pg.value<string | null>(
      `SELECT string_agg(view, ',' ORDER BY id DESC) FROM (
         SELECT id, view_${lang} AS view FROM places WHERE category_id = $1 AND status = 'approved'
          ORDER BY id DESC LIMIT $2) s`,
      [categoryId, this.listLimit],
    );
    return Buffer.from(text ?? '');
  }

  answer(
    lang: Lang,
    id: number,
    origin: string,
    keep: boolean,
    now: Date = new Date(),
  ): KeptAnswer | Promise<KeptAnswer | undefined> {
    const at = now.getTime();
    return (
      this.answers.find(lang, origin, keep, id, at) ??
      this.readOne(lang, id, origin, now).then((read) => this.answers.add(lang, origin, keep, id, at, read))
    );
  }

  get listCap(): number {
    return this.listLimit;
  }

  /** Whether the list (of one category when given) leaves places out for its limit. */
  async listCut(categoryId?: number): Promise<boolean> {
    const beyond =
      categoryId === undefined
        ? await this.pg.value("SELECT 1 FROM places WHERE status = 'approved' ORDER BY id DESC LIMIT 1 OFFSET $1", [
            this.listLimit,
          ])
        : await this.pg.value(
            "SELECT 1 FROM places WHERE category_id = $1 AND status = 'approved' ORDER BY id DESC LIMIT 1 OFFSET $2",
            [categoryId, this.listLimit],
          );
    return beyond === 1;
  }

  /**
   * The map tile (zoom, x, y). Up to zoom 15 its squares are read from the groups kept per zoom
   * (tile_groups, a range of keys per tile), and only the places of the squares that show them one
   * by one from the places; "open now" tiles and closer ones count the tile's places themselves. The
   * answer is the SQLite engine's (the same squares, bands and texts).
   */
  async tile(lang: Lang, z: number, x: number, y: number, categoryId?: number, openMinute?: number): Promise<Buffer> {
    const rate = this.pg.one<{ name: string; name_ar: string }>("SELECT name, name_ar FROM rates WHERE key = 'safety'");
    const [places, groups] =
      z <= KEPT_GROUPS_TO_ZOOM && openMinute === undefined
        ? await this.keptTile(lang, z, x, y, categoryId)
        : await this.countedTile(lang, z, x, y, categoryId, openMinute);
    const names = await rate;
    const rateName = (lang === 'ar' ? names?.name_ar || names?.name : names?.name) ?? '';
    return tileText({ z, x, y, rateName }, places, groups);
  }

  private async keptTile(
    lang: Lang,
    z: number,
    x: number,
    y: number,
    categoryId?: number,
  ): Promise<[TileSingle[], TileCluster[]]> {
    const first = tileKey(x, y, z) * CELLS * CELLS;
    const cells = await this.pg.prepared<SquareSums & { at: number }>(
      'tile_cells',
      'SELECT * FROM tile_cells($1, $2, $3, $4)',
      [z, first, first + CELLS * CELLS - 1, categoryId ?? null],
    );
    // A square's key holds its column's and row's bits in turn; the answer numbers squares by rows.
    const square = (at: number) =>
      (((at >> 1) & 1) | ((at >> 2) & 2) | ((at >> 3) & 4)) * CELLS + ((at & 1) | ((at >> 1) & 2) | ((at >> 2) & 4));
    const groups = cells
      .filter((c) => c.count > SINGLES_PER_CELL)
      .sort((a, b) => square(a.at) - square(b.at))
      .map(groupOf);
    const one = cells.filter((c) => c.count <= SINGLES_PER_CELL);
    if (one.length === 0) return [[], groups];
    // The places of a square of zoom z + 3 are the keys of zoom 24 under its key.
    const span = 4 ** (TILE_KEY_ZOOM - z - 3);
    const places = await this.pg.prepared<TileSingle>(
      'tile_singles',
      'SELECT id, name, lat, lng, result, category_id AS category FROM tile_singles($1, $2, $3, $4)',
      [one.map((c) => (first + c.at) * span), span, categoryId ?? null, lang],
    );
    return [places, groups];
  }

  /**
   * A tile counted from its places, by the GiST index on the position, per square of the tile in
   * one grouped query; the places of the squares that show them one by one are read in a second.
   */
  private async countedTile(
    lang: Lang,
    z: number,
    x: number,
    y: number,
    categoryId?: number,
    openMinute?: number,
  ): Promise<[TileSingle[], TileCluster[]]> {
    const box = tileBox(z, x, y);
    const n = 2 ** z;
    // A box of half the world or more is no box for the index: such tiles read every place.
    const near = z >= 2 ? 'AND p.position && ST_MakeEnvelope($3, $1, $4, $2, 4326)::geography' : '';
    const squares = `
      SELECT p.id, p.lat, p.lng, p.category_id, r.result,
             LEAST(${CELLS - 1}, GREATEST(0, floor(((0.5 - ln((1 + sin(radians(p.lat))) / (1 - sin(radians(p.lat))))
               / (4 * pi())) * $6 - $8) * ${CELLS})))::int * ${CELLS}
             + LEAST(${CELLS - 1}, GREATEST(0, floor((((p.lng + 180) / 360) * $6 - $7) * ${CELLS})))::int AS cell,
             CASE WHEN r.result IS NULL THEN 0 WHEN r.result >= 75 THEN 3 WHEN r.result >= 50 THEN 2 ELSE 1 END AS band
        FROM places p
        LEFT JOIN place_results r ON r.place_id = p.id AND r.rate_id = (SELECT id FROM rates WHERE key = 'safety')
       WHERE p.status = 'approved' AND p.lat >= $1 AND p.lat < $2 AND p.lng >= $3 AND (p.lng < $4 OR $4 >= 180)
         AND ($5::int IS NULL OR p.category_id = $5) AND ($9::int IS NULL OR p.open_spans @> $9::int) ${near}`;
    const params = [box.south, box.north, box.west, box.east, categoryId ?? null, n, x, y, openMinute ?? null];
    const cells = await this.pg.rows<SquareSums & { cell: number }>(
      `SELECT cell, count(*)::int AS count, sum(tile_micro(lat))::bigint AS lat_sum, sum(tile_micro(lng))::bigint AS lng_sum,
              min(lat) AS south, max(lat) AS north,
              min(lng) AS west, max(lng) AS east, coalesce(min(NULLIF(band, 0)), 0)::int AS band
         FROM (${squares}) t GROUP BY cell ORDER BY cell`,
      params,
    );
    const total = cells.reduce((sum, c) => sum + c.count, 0);
    const allSingles = z >= ALL_SINGLES_FROM_ZOOM && total <= TILE_ENTRIES;
    const one = cells.filter((c) => allSingles || c.count <= SINGLES_PER_CELL);
    const groups = cells.filter((c) => !(allSingles || c.count <= SINGLES_PER_CELL)).map(groupOf);
    const name = lang === 'ar' ? 'name_ar' : 'name_en';
    const places =
      one.length === 0
        ? []
        : await this.pg.rows<TileSingle>(
            `SELECT t.id, p.${name} AS name, t.lat, t.lng, t.result, t.category_id AS category
               FROM (${squares}) t JOIN places p ON p.id = t.id
              WHERE t.cell = ANY($10::int[]) ORDER BY t.id LIMIT ${TILE_ENTRIES}`,
            [...params, one.map((c) => c.cell)],
          );
    return [places, groups];
  }

  keptAnswers(): { count: number; bytes: number } {
    return { count: this.answers.size, bytes: this.answers.usedBytes };
  }

  /** The visitor answer of one approved place with its upcoming events, in one round trip. */
  async readOne(lang: Lang, id: number, origin: string, now: Date = new Date()): Promise<PlaceAnswer | undefined> {
    if (!Number.isSafeInteger(id) || Math.abs(id) > 2 ** 31 - 1) return undefined;
    const [row] = await this.pg.prepared<{
      view: string | null;
      detail: string | null;
      events: string | null;
      first: string | null;
    }>(
      `place_${lang}`,
      `SELECT p.view_${lang} AS view, p.detail_${lang} AS detail, e.events, e.first
         FROM places p
         LEFT JOIN LATERAL (
           SELECT string_agg(view_${lang}, ',' ORDER BY starts_at, id) AS events, min(starts_at) AS first
             FROM events WHERE place_id = p.id AND starts_at >= $2) e ON true
        WHERE p.id = $1 AND p.status = 'approved'`,
      [id, now.toISOString()],
    );
    if (!row || row.view === null || row.detail === null) return undefined;
    return {
      text: withOriginText(`{"data":${row.view.slice(0, -1)},${row.detail},"events":[${row.events ?? ''}]}}`, origin),
      until: row.first === null ? Infinity : Date.parse(row.first),
    };
  }

  /**
   * The answer of approved places within NEARBY_RADIUS_KM, nearest first (ties by id), each with its
   * distance: PostgreSQL builds it (nearby_answer, see its migration) and the process only puts the
   * origin in. Positions asked for while the readers are busy share one query.
   */
  async nearby(lang: Lang, lat: number, lng: number, origin: Buffer): Promise<Buffer> {
    return withOrigin(Buffer.from(await this.nearbyReads.read({ lang, lat, lng })), origin);
  }

  searchKey(text: string): string {
    return JSON.stringify(nameQuery(text));
  }

  /** Approved places whose English or Arabic name contains the text (after folding), newest first. */
  async searchIds(text: string): Promise<number[]> {
    if (nameQuery(text).kind === 'none') return [];
    return this.pg.column<number>(
      `SELECT id FROM places WHERE status = 'approved' AND folded LIKE $1 ORDER BY id DESC LIMIT $2`,
      [likeText(normaliseText(text)), SEARCH_LIMIT],
    );
  }

  async search(lang: Lang, text: string, origin: Buffer): Promise<Buffer> {
    if (nameQuery(text).kind === 'none') return Buffer.concat([OPEN_LIST, CLOSE_LIST]);
    const joined = await this.pg.value<string | null>(
      `SELECT string_agg(view, ',' ORDER BY id DESC) FROM (
         SELECT id, view_${lang} AS view FROM places
          WHERE status = 'approved' AND folded LIKE $1 ORDER BY id DESC LIMIT $2) s`,
      [likeText(normaliseText(text)), SEARCH_LIMIT],
    );
    return assemble([OPEN_LIST, Buffer.from(joined ?? ''), CLOSE_LIST], origin);
  }

  approve(id: number): Promise<boolean> {
    return this.pg.transaction(async () => {
      const changed = await this.pg.run("UPDATE places SET status = 'approved' WHERE id = $1 AND status = 'pending'", [
        id,
      ]);
      if (changed === 0) return false;
      await this.pg.run(
        'UPDATE categories SET approved = 1 WHERE id = (SELECT category_id FROM places WHERE id = $1)',
        [id],
      );
      await this.index(id);
      await this.views.rebuildPlace(id);
      return true;
    });
  }

  reject(id: number): Promise<string[] | null> {
    return this.pg.transaction(async () => {
      const row = await this.pg.one<{ category_id: number }>(
        "SELECT category_id FROM places WHERE id = $1 AND status = 'pending' FOR UPDATE",
        [id],
      );
      if (!row) return null;
      const pictures = await this.pg.column<string>('SELECT path FROM place_images WHERE place_id = $1 ORDER BY id', [
        id,
      ]);
      await this.pg.run('DELETE FROM places WHERE id = $1', [id]);
      await this.deleteOrphanCategory(row.category_id);
      return pictures;
    });
  }

  setHidden(id: number, hidden: boolean): Promise<boolean> {
    return this.pg.transaction(async () => {
      const [from, to] = hidden ? ['approved', 'hidden'] : ['hidden', 'approved'];
      const changed = await this.pg.run('UPDATE places SET status = $1 WHERE id = $2 AND status = $3', [to, id, from]);
      if (changed === 0) return false;
      if (hidden) await this.pg.run('UPDATE places SET folded = NULL WHERE id = $1', [id]);
      else await this.index(id);
      await this.views.rebuildPlace(id);
      return true;
    });
  }

  correct(id: number, change: { name?: string; categoryId?: number; lat?: number; lng?: number }): Promise<void> {
    return this.pg.transaction(async () => {
      const old = await this.pg.one<{ category_id: number; status: string }>(
        'SELECT category_id, status FROM places WHERE id = $1 FOR UPDATE',
        [id],
      );
      if (!old) return;
      await this.pg.run(
        `UPDATE places SET name_en = coalesce($1, name_en), name_ar = coalesce($1, name_ar),
                category_id = coalesce($2, category_id), lat = coalesce($3, lat), lng = coalesce($4, lng)
          WHERE id = $5`,
        [change.name ?? null, change.categoryId ?? null, change.lat ?? null, change.lng ?? null, id],
      );
      if (change.categoryId !== undefined && change.categoryId !== old.category_id)
        await this.deleteOrphanCategory(old.category_id);
      if (old.status === 'approved') await this.index(id);
      await this.views.rebuildPlace(id);
    });
  }

  async basics(id: number): Promise<PlaceBasics | undefined> {
    const row = await this.pg.one<{
      opening_hours: string | null;
      address_en: string | null;
      address_ar: string | null;
      price_level: PriceLevel | null;
    }>('SELECT opening_hours, address_en, address_ar, price_level FROM places WHERE id = $1', [id]);
    if (!row) return undefined;
    return {
      openingHours: hoursOf(row.opening_hours),
      addressEn: row.address_en,
      addressAr: row.address_ar,
      priceLevel: row.price_level,
    };
  }

  setBasics(id: number, basics: PlaceBasics): Promise<void> {
    return this.pg.transaction(async () => {
      await this.pg.run(
        'UPDATE places SET opening_hours = $1, address_en = $2, address_ar = $3, price_level = $4 WHERE id = $5',
        [hoursText(basics.openingHours), basics.addressEn, basics.addressAr, basics.priceLevel, id],
      );
      await this.views.rebuildPlace(id);
    });
  }

  removePicture(placeId: number, pictureId: number): Promise<string | null> {
    return this.pg.transaction(async () => {
      const path = await this.pg.value<string>(
        'DELETE FROM place_images WHERE id = $1 AND place_id = $2 RETURNING path',
        [pictureId, placeId],
      );
      if (path === undefined) return null;
      await this.views.rebuildPlace(placeId);
      return path;
    });
  }

  private async deleteOrphanCategory(categoryId: number): Promise<void> {
    await this.pg.run(
      'DELETE FROM categories WHERE id = $1 AND approved = 0 AND NOT EXISTS (SELECT 1 FROM places WHERE category_id = $1)',
      [categoryId],
    );
  }
}
