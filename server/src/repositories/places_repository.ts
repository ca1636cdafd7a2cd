import { DEFAULT_PLACE_LIST_LIMIT } from '../config.ts';
import { hoursOf, hoursText, type PlaceBasics, type PriceLevel } from '../lib/place_basics.ts';
import type { Db } from '../db/database.ts';
import { ReadBatch } from '../db/read_batch.ts';
import { withOriginText } from '../lib/json_text.ts';
import type { Lang } from '../lib/lang.ts';
import { nameQuery, normaliseText, shortGrams, type NameQuery } from '../lib/search_text.ts';
import { AnswerCache } from '../answers/answer_cache.ts';
import { Freshness } from '../answers/freshness.ts';
import type { KeptAnswer } from '../answers/compressed_forms.ts';
import { PlaceAnswers, type PlaceAnswer } from '../answers/place_answers.ts';
import { PlaceGrid } from '../answers/place_grid.ts';
import { PlaceTiles } from '../answers/place_tiles.ts';
import { PlaceTexts } from '../answers/place_texts.ts';
import type { Views } from '../answers/views.ts';
import type { Places } from './contracts.ts';

export const SEARCH_LIMIT = 50;
export const NEARBY_LIMIT = 20;
export const NEARBY_RADIUS_KM = 10;
const NEARBY_FIRST_RADIUS_KM = 0.5;

export interface NewPlace {
  nameEn: string;
  nameAr: string;
  descriptionEn: string;
  descriptionAr: string;
  lat: number;
  lng: number;
  categoryId: number;
  status: 'pending' | 'approved';
  proposerId: number | null;
  images: readonly string[];
  tagIds: readonly number[];
  benefitIds: readonly number[];
}

export interface PendingPlace {
  id: number;
  name: string;
  lat: number;
  lng: number;
  category: string;
  category_is_new: number;
  proposer: string | null;
  pictures: number;
  created_at: string;
}

export { distanceKm } from '../answers/place_grid.ts';

type ByLang<T> = Record<Lang, T>;

function byLang<T>(make: (column: 'view_en' | 'view_ar', lang: Lang) => T): ByLang<T> {
  return { en: make('view_en', 'en'), ar: make('view_ar', 'ar') };
}

export class PlacesRepository implements Places {
  private readonly insertPlace;
  private readonly insertImage;
  private readonly insertTag;
  private readonly insertBenefit;
  private readonly insertNames;
  private readonly insertGrams;
  private readonly listStmt;
  private readonly categoryStmt;
  private readonly oneStmt;
  private readonly eventsStmt;
  private readonly upcomingStmt;
  private readonly eventsFreshness: Freshness;
  /** The places with events that start at `since` (ms) or later, read again after any change. */
  private upcoming: { since: number; ids: Set<number> } | undefined;
  private readonly trigramStmt;
  private readonly spreadStmt;
  private readonly shortStmt;
  private readonly approvedStmt;
  private readonly grid: PlaceGrid;
  private readonly tiles: PlaceTiles;
  private readonly beyondLimitStmt;
  private readonly beyondLimitInCategoryStmt;
  private readonly texts: PlaceTexts;
  private readonly answers: PlaceAnswers;
  private readonly reads: ReadBatch;
  /** Ids found per search text: typing sends the same short texts over and over. */
  private readonly found: AnswerCache<number[]>;

  constructor(
    private readonly db: Db,
    private readonly views: Views,
    /** The most places a list answer ("places", "categoryPlaces") holds: the newest ones. */
    private readonly listLimit: number = DEFAULT_PLACE_LIST_LIMIT,
  ) {
    this.insertPlace = db.prepare(
      `INSERT INTO places (name_en, name_ar, description_en, description_ar, lat, lng, category_id, status, proposer_id)
       VALUES (@nameEn, @nameAr, @descriptionEn, @descriptionAr, @lat, @lng, @categoryId, @status, @proposerId)`,
    );
    this.insertImage = db.prepare('INSERT INTO place_images (place_id, path, position) VALUES (?, ?, ?)');
    this.insertTag = db.prepare('INSERT OR IGNORE INTO place_tags (place_id, tag_id, position) VALUES (?, ?, ?)');
    this.insertBenefit = db.prepare(
      'INSERT OR IGNORE INTO place_benefits (place_id, benefit_id, position) VALUES (?, ?, ?)',
    );
    this.insertNames = db.prepare('INSERT OR REPLACE INTO place_names (rowid, en, ar) VALUES (?, ?, ?)');
    this.insertGrams = db.prepare('INSERT OR REPLACE INTO place_name_grams (rowid, grams) VALUES (?, ?)');

    // Lists are joined inside SQLite into one UTF-8 blob: one value crosses into JavaScript, not hundreds.
    const joined = (order: string, from: string) =>
      `SELECT CAST(coalesce(group_concat(view, ',' ORDER BY ${order}), '') AS BLOB) FROM (${from})`;
    this.listStmt = byLang((column) =>
      db
        .prepare<[number], Buffer>(
          joined(
            'id DESC',
            `SELECT id, ${column} AS view FROM places WHERE status = 'approved' ORDER BY id DESC LIMIT ?`,
          ),
        )
        .pluck(),
    );
    this.categoryStmt = byLang((column) =>
      db
        .prepare<[number, number], Buffer>(
          joined(
            'id DESC',
            `SELECT id, ${column} AS view FROM places WHERE category_id = ? AND status = 'approved' ORDER BY id DESC LIMIT ?`,
          ),
        )
        .pluck(),
    );
    // A place page is its list text (without its closing brace), its detail fields and its upcoming
    // events: the two texts are read in one step of the primary key, and the events only for a place
    // that has any (most have none), then joined here with the origin put in. They are read as strings:
    // a string crosses from SQLite into JavaScript for a fraction of what a buffer costs.
    this.oneStmt = byLang((column, lang) =>
      db
        .prepare<[number], [string | null, string | null]>(
          `SELECT ${column}, detail_${lang} FROM places WHERE id = ? AND status = 'approved'`,
        )
        .raw(),
    );
    this.eventsStmt = byLang((column) =>
      db
        .prepare<[{ now: string; id: number }], [string | null, string | null]>(
          `SELECT group_concat(${column}, ',' ORDER BY starts_at, id), min(starts_at)
             FROM events WHERE place_id = @id AND starts_at >= @now`,
        )
        .raw(),
    );
    this.upcomingStmt = db
      .prepare<[string], number>('SELECT DISTINCT place_id FROM events WHERE starts_at >= ?')
      .pluck();
    this.eventsFreshness = new Freshness(db, views);
    // Only approved places are in the name indexes, so the ids need no check against places.
    this.trigramStmt = db
      .prepare<[string, number], number>(
        'SELECT rowid FROM place_names WHERE place_names MATCH ? ORDER BY rowid DESC LIMIT ?',
      )
      .pluck();
    this.spreadStmt = db
      .prepare<[string, string, string, number], number>(
        `SELECT rowid FROM place_names WHERE place_names MATCH ? AND (instr(en, ?) > 0 OR instr(ar, ?) > 0)
          ORDER BY rowid DESC LIMIT ?`,
      )
      .pluck();
    this.shortStmt = db
      .prepare<[string, number], number>(
        'SELECT rowid FROM place_name_grams WHERE place_name_grams MATCH ? ORDER BY rowid DESC LIMIT ?',
      )
      .pluck();
    this.grid = new PlaceGrid(db);
    this.tiles = new PlaceTiles(db, views, this.grid);
    // The list holds the newest `listLimit`: one more beyond them means that it was cut.
    this.beyondLimitStmt = db
      .prepare<[number], number>("SELECT 1 FROM places WHERE status = 'approved' ORDER BY id DESC LIMIT 1 OFFSET ?")
      .pluck();
    this.beyondLimitInCategoryStmt = db
      .prepare<[number, number], number>(
        "SELECT 1 FROM places WHERE category_id = ? AND status = 'approved' ORDER BY id DESC LIMIT 1 OFFSET ?",
      )
      .pluck();
    this.texts = new PlaceTexts(db, views);
    this.found = new AnswerCache<number[]>(db, views, 2000);
    this.answers = new PlaceAnswers(db, views);
    this.reads = new ReadBatch(db);
    this.approvedStmt = db
      .prepare<[number], number>("SELECT 1 FROM places WHERE id = ? AND status = 'approved'")
      .pluck();
  }

  /** Stores a place with its pictures, tags and benefits; an approved one is indexed at once. */
  insert(place: NewPlace): number {
    return this.db.transaction(() => {
      const id = Number(this.insertPlace.run(place).lastInsertRowid);
      place.images.forEach((path, i) => this.insertImage.run(id, path, i));
      place.tagIds.forEach((tagId, i) => this.insertTag.run(id, tagId, i));
      place.benefitIds.forEach((benefitId, i) => this.insertBenefit.run(id, benefitId, i));
      if (place.status === 'approved') this.index(id);
      this.views.rebuildPlace(id);
      return id;
    })();
  }

  /** Adds the place to the location and name indexes. */
  index(id: number): void {
    const row = this.db
      .prepare<[number], { lat: number; lng: number; name_en: string; name_ar: string }>(
        'SELECT lat, lng, name_en, name_ar FROM places WHERE id = ?',
      )
      .get(id);
    if (!row) return;
    this.grid.add(id, row.lat, row.lng);
    const en = normaliseText(row.name_en);
    const ar = normaliseText(row.name_ar);
    this.insertNames.run(id, en, ar);
    this.insertGrams.run(id, shortGrams(en, ar));
  }

  /** Proposals of the user that wait for review. */
  pendingOf(userId: number): number {
    return this.db
      .prepare<[number], number>("SELECT count(*) FROM places WHERE proposer_id = ? AND status = 'pending'")
      .pluck()
      .get(userId)!;
  }

  isApproved(id: number): boolean {
    return this.approvedStmt.get(id) === 1;
  }

  /** The newest approved places, as their ready-made texts joined by commas. */
  list(lang: Lang): Buffer {
    return this.listStmt[lang].get(this.listLimit)!;
  }

  inCategory(lang: Lang, categoryId: number): Buffer {
    return this.categoryStmt[lang].get(categoryId, this.listLimit)!;
  }

  /** The most places a list answer holds. */
  get listCap(): number {
    return this.listLimit;
  }

  /** Whether the list (of one category when given) leaves places out for its limit. */
  listCut(categoryId?: number): boolean {
    const beyond =
      categoryId === undefined
        ? this.beyondLimitStmt.get(this.listLimit)
        : this.beyondLimitInCategoryStmt.get(categoryId, this.listLimit);
    return beyond === 1;
  }

  /** The map tile (zoom, x, y) of the approved places, of one category and open at a minute of the week when given. */
  tile(lang: Lang, z: number, x: number, y: number, categoryId?: number, openMinute?: number): Buffer {
    return this.tiles.tile(lang, z, x, y, categoryId, openMinute);
  }

  /**
   * The finished visitor answer {"data": {...}} of one approved place in full, with its upcoming
   * events, for `origin`, or undefined; kept in memory with its compressed forms when `keep`. One
   * not kept yet is read with the other reads of this turn of the event loop.
   */
  answer(
    lang: Lang,
    id: number,
    origin: string,
    keep: boolean,
    now: Date = new Date(),
  ): KeptAnswer | Promise<KeptAnswer | undefined> {
    return (
      this.answers.find(lang, origin, keep, id, now.getTime()) ??
      this.reads.read(() =>
        this.answers.add(lang, origin, keep, id, now.getTime(), this.readOne(lang, id, origin, now)),
      )
    );
  }

  /** How many place pages are kept in memory, and the bytes they take. */
  keptAnswers(): { count: number; bytes: number } {
    return { count: this.answers.size, bytes: this.answers.usedBytes };
  }

  /** The same from the database, without the answers kept in memory. */
  readOne(lang: Lang, id: number, origin: string, now: Date = new Date()): PlaceAnswer | undefined {
    const row = this.oneStmt[lang].get(id);
    if (!row || row[0] === null || row[1] === null) return undefined;
    const [view, detail] = row;
    let events: string | null = null;
    let firstStart: string | null = null;
    if (this.mayHaveEvents(id, now)) [events, firstStart] = this.eventsStmt[lang].get({ now: now.toISOString(), id })!;
    return {
      text: withOriginText(`{"data":${view.slice(0, -1)},${detail},"events":[${events ?? ''}]}}`, origin),
      until: firstStart === null ? Infinity : Date.parse(firstStart),
    };
  }

  /**
   * False when the place has no event that starts at `now` or later. Events only ever start, so the
   * places with events upcoming at one moment hold those of every later moment until a write.
   */
  private mayHaveEvents(id: number, now: Date): boolean {
    const at = now.getTime();
    if (this.eventsFreshness.changed() || !this.upcoming || at < this.upcoming.since)
      this.upcoming = { since: at, ids: new Set(this.upcomingStmt.all(now.toISOString())) };
    return this.upcoming.ids.has(id);
  }

  /**
   * The answer of approved places within NEARBY_RADIUS_KM of the position, nearest first, each with
   * its "distance" in km, for `origin` (as originBytes gives it).
   */
  nearby(lang: Lang, lat: number, lng: number, origin: Buffer): Buffer {
    const { ids, km } = this.grid.nearestWithDistances(
      lat,
      lng,
      NEARBY_LIMIT,
      NEARBY_RADIUS_KM,
      NEARBY_FIRST_RADIUS_KM,
    );
    // To the metre: finer digits say nothing about a place's size.
    return this.texts.answer(lang, ids, origin, km);
  }

  nearbyIds(lat: number, lng: number): number[] {
    return this.grid.nearest(lat, lng, NEARBY_LIMIT, NEARBY_RADIUS_KM, NEARBY_FIRST_RADIUS_KM);
  }

  /** Approved places whose English or Arabic name contains the text (after folding), newest first. */
  search(lang: Lang, text: string, origin: Buffer): Buffer {
    return this.texts.answer(lang, this.searchIds(text), origin);
  }

  /** What a search text comes to: texts with the same key find the same places. */
  searchKey(text: string): string {
    return JSON.stringify(nameQuery(text));
  }

  searchIds(text: string): number[] {
    const query = nameQuery(text);
    if (query.kind === 'none') return [];
    return this.found.get(JSON.stringify(query), () => this.lookUp(query));
  }

  /** The name index itself, without the cache of found ids (the benchmark measures this). */
  lookUp(query: Exclude<NameQuery, { kind: 'none' }>): number[] {
    if (query.kind === 'spread') return this.spreadStmt.all(query.match, query.text, query.text, SEARCH_LIMIT);
    return (query.kind === 'trigram' ? this.trigramStmt : this.shortStmt).all(query.match, SEARCH_LIMIT);
  }

  /** Pending proposals for the moderation command. */
  pending(): PendingPlace[] {
    return this.db
      .prepare<[], PendingPlace>(
        `SELECT p.id, p.name_en AS name, p.lat, p.lng, c.name_en AS category, 1 - c.approved AS category_is_new,
                u.email AS proposer, (SELECT count(*) FROM place_images i WHERE i.place_id = p.id) AS pictures, p.created_at
           FROM places p JOIN categories c ON c.id = p.category_id LEFT JOIN users u ON u.id = p.proposer_id
          WHERE p.status = 'pending' ORDER BY p.id`,
      )
      .all();
  }

  /** Publishes a pending place (and the new category proposed with it). */
  approve(id: number): boolean {
    return this.db.transaction(() => {
      const changed = this.db
        .prepare("UPDATE places SET status = 'approved' WHERE id = ? AND status = 'pending'")
        .run(id).changes;
      if (changed === 0) return false;
      this.db
        .prepare('UPDATE categories SET approved = 1 WHERE id = (SELECT category_id FROM places WHERE id = ?)')
        .run(id);
      this.index(id);
      this.views.rebuildPlace(id);
      return true;
    })();
  }

  /** Deletes a pending place; returns the paths of its pictures so the caller can remove the files. */
  reject(id: number): string[] | null {
    return this.db.transaction(() => {
      const row = this.db
        .prepare<[number], { category_id: number }>(
          "SELECT category_id FROM places WHERE id = ? AND status = 'pending'",
        )
        .get(id);
      if (!row) return null;
      const pictures = this.db
        .prepare<[number], string>('SELECT path FROM place_images WHERE place_id = ?')
        .pluck()
        .all(id);
      this.db.prepare('DELETE FROM places WHERE id = ?').run(id);
      this.deleteOrphanCategory(row.category_id);
      return pictures;
    })();
  }

  /**
   * Takes a published place off every list, search and map (which all read approved places only), or
   * brings a hidden one back; the rebuilt texts empty the kept answers. False when the place is not
   * in the state to leave.
   */
  setHidden(id: number, hidden: boolean): boolean {
    return this.db.transaction(() => {
      const [from, to] = hidden ? ['approved', 'hidden'] : ['hidden', 'approved'];
      const changed = this.db
        .prepare('UPDATE places SET status = ? WHERE id = ? AND status = ?')
        .run(to, id, from).changes;
      if (changed === 0) return false;
      if (hidden) this.unindex(id);
      else this.index(id);
      this.grid.reload();
      this.views.rebuildPlace(id);
      return true;
    })();
  }

  /** Corrects the name, category or position of a place, keeping its indexes and texts in step. */
  correct(id: number, change: { name?: string; categoryId?: number; lat?: number; lng?: number }): void {
    this.db.transaction(() => {
      const set = this.db.prepare(
        `UPDATE places SET name_en = coalesce(@name, name_en), name_ar = coalesce(@name, name_ar),
                category_id = coalesce(@categoryId, category_id), lat = coalesce(@lat, lat), lng = coalesce(@lng, lng)
          WHERE id = @id`,
      );
      const old = this.db
        .prepare<[number], { category_id: number; status: string }>(
          'SELECT category_id, status FROM places WHERE id = ?',
        )
        .get(id);
      if (!old) return;
      set.run({ name: null, categoryId: null, lat: null, lng: null, ...change, id });
      if (change.categoryId !== undefined && change.categoryId !== old.category_id)
        this.deleteOrphanCategory(old.category_id);
      if (old.status === 'approved') {
        this.index(id);
        this.grid.reload();
      }
      this.views.rebuildPlace(id);
    })();
  }

  /** The place's basics as stored, or undefined for no such place. */
  basics(id: number): PlaceBasics | undefined {
    const row = this.db
      .prepare<
        [number],
        {
          opening_hours: string | null;
          address_en: string | null;
          address_ar: string | null;
          price_level: PriceLevel | null;
        }
      >('SELECT opening_hours, address_en, address_ar, price_level FROM places WHERE id = ?')
      .get(id);
    if (!row) return undefined;
    return {
      openingHours: hoursOf(row.opening_hours),
      addressEn: row.address_en,
      addressAr: row.address_ar,
      priceLevel: row.price_level,
    };
  }

  /** Sets the place's basics and rebuilds its ready-made texts in the same step. */
  setBasics(id: number, basics: PlaceBasics): void {
    this.db.transaction(() => {
      this.db
        .prepare<[string | null, string | null, string | null, string | null, number]>(
          'UPDATE places SET opening_hours = ?, address_en = ?, address_ar = ?, price_level = ? WHERE id = ?',
        )
        .run(hoursText(basics.openingHours), basics.addressEn, basics.addressAr, basics.priceLevel, id);
      this.views.rebuildPlace(id);
    })();
  }

  /** Removes one picture of a place; returns its path so the caller can remove the file, or null. */
  removePicture(placeId: number, pictureId: number): string | null {
    return this.db.transaction(() => {
      const path = this.db
        .prepare<[number, number], string>('DELETE FROM place_images WHERE id = ? AND place_id = ? RETURNING path')
        .pluck()
        .get(pictureId, placeId);
      if (path === undefined) return null;
      this.views.rebuildPlace(placeId);
      return path;
    })();
  }

  private unindex(id: number): void {
    this.db.prepare('DELETE FROM place_names WHERE rowid = ?').run(id);
    this.db.prepare('DELETE FROM place_name_grams WHERE rowid = ?').run(id);
  }

  /** A proposed category that no place uses any more is dropped with its last place. */
  deleteOrphanCategory(categoryId: number): void {
    this.db
      .prepare(
        'DELETE FROM categories WHERE id = ? AND approved = 0 AND NOT EXISTS (SELECT 1 FROM places WHERE category_id = ?)',
      )
      .run(categoryId, categoryId);
  }
}
