// The map's places by fixed tiles (zoom, x, y, as the map's own picture tiles are cut): single places
// with what a pin needs, and in crowded parts groups with their count, position, extent and lowest
// band. An answer holds at most TILE_ENTRIES entries, whatever the count of places.
import type { Db } from '../db/database.ts';
import type { Lang } from '../lib/lang.ts';
import { percentText } from '../lib/json_text.ts';
import { hoursOf, weekSpans } from '../lib/place_basics.ts';
import { DataVersion } from './freshness.ts';
import type { PlaceGrid } from './place_grid.ts';
import type { Views } from './views.ts';

/** Tiles are cut from zoom 0 (the whole world) to this zoom. */
const TILE_MAX_ZOOM = 20;
/** The most entries (places and groups together) an answer holds. */
export const TILE_ENTRIES = 500;
/** A tile is split into CELLS x CELLS squares (32 px of a 256 px tile): a crowded square is one group. */
export const CELLS = 8;
/** A square with no more places than this shows them one by one. */
export const SINGLES_PER_CELL = 4;
/** From this zoom on a tile shows every place by itself while they fit in one answer. */
export const ALL_SINGLES_FROM_ZOOM = 17;

/** Past this many places rebuilt since the last tile, all the places are read again. */
const FEW_CHANGED = 2000;

/** The bands in the order of their codes; a group's band is the lowest rated one of its places. */
const BANDS = ['unrated', 'low', 'medium', 'high'] as const;
const UNRATED = 0;
/** Where the medium and high bands start, in percent (as the app colours its pins). */
const MEDIUM_FROM = 50;
const HIGH_FROM = 75;

function bandOf(result: number | null): number {
  if (result === null || !Number.isFinite(result)) return UNRATED;
  return result >= HIGH_FROM ? 3 : result >= MEDIUM_FROM ? 2 : 1;
}

/** The lower of two bands, where unrated gives way to any rated band. */
const lowerBand = (a: number, b: number) => (a === UNRATED ? b : b === UNRATED ? a : Math.min(a, b));

/** The west and east longitudes and the north and south latitudes of a tile. */
export function tileBox(z: number, x: number, y: number): { west: number; east: number; north: number; south: number } {
  const n = 2 ** z;
  const lngOf = (column: number) => (column / n) * 360 - 180;
  const latOf = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
  return { west: lngOf(x), east: lngOf(x + 1), north: latOf(y), south: latOf(y + 1) };
}

/** Whether (z, x, y) names a tile. */
export function isTile(z: number, x: number, y: number): boolean {
  return (
    Number.isInteger(z) &&
    z >= 0 &&
    z <= TILE_MAX_ZOOM &&
    [x, y].every((v) => Number.isInteger(v) && v >= 0 && v < 2 ** z)
  );
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** A position in millionths of a degree, as both engines sum them: whole numbers add up exactly, in any order. */
const micro = (degrees: number) => Math.floor(degrees * 1e6 + 0.5);
/** The mean of positions summed by `micro`, to the millionth of a degree, the same on every engine. */
export const meanOfMicro = (sum: number, count: number) => Math.floor(sum / count + 0.5) / 1e6;

interface Group {
  count: number;
  latSum: number;
  lngSum: number;
  south: number;
  west: number;
  north: number;
  east: number;
  band: number;
  /** The first places of the square, with their positions (only read when it shows them one by one). */
  ids: number[];
  lats: number[];
  lngs: number[];
}

/**
 * Cuts the grid's places into tiles. Each place's band and category sit in memory by id, read again
 * when the shared change counter moves; the names and figures of the single places of one tile are
 * read from the database for that tile.
 */
export class PlaceTiles {
  private readonly dataVersion: DataVersion;
  private seenVersion = -1;
  private seenGeneration = -1;
  private readonly readAttributes;
  private readonly readOne;
  private readonly readSingles;
  private readonly readRateNames;
  private readonly readHours;
  private bands = new Uint8Array(0);
  private categories = new Int32Array(0);
  private rateNames: Record<Lang, string> = { en: 'Safety', ar: 'الأمان' };
  /** Each place's open spans of the week, read when an "open now" tile first needs them. */
  private openings: { from: Uint32Array; spans: Uint16Array } | undefined;
  /** The spans of places changed since `openings` was read. */
  private changedOpenings = new Map<number, Array<[number, number]>>();

  constructor(
    db: Db,
    private readonly views: Views,
    private readonly grid: PlaceGrid,
  ) {
    this.dataVersion = DataVersion.of(db);
    const safetyRate = "(SELECT id FROM rates WHERE key = 'safety')";
    this.readAttributes = db
      .prepare<[], [number, number, number | null]>(
        `SELECT p.id, p.category_id, r.result FROM places p
           LEFT JOIN place_results r ON r.place_id = p.id AND r.rate_id = ${safetyRate}
          WHERE p.status = 'approved'`,
      )
      .raw();
    this.readOne = db.prepare<
      [number],
      { category_id: number; result: number | null; status: string; hours: string | null }
    >(
      `SELECT p.category_id, r.result, p.status, p.opening_hours AS hours FROM places p
         LEFT JOIN place_results r ON r.place_id = p.id AND r.rate_id = ${safetyRate}
        WHERE p.id = ?`,
    );
    const singles = (column: string) =>
      db
        .prepare<[string], [number, string, number | null]>(
          `SELECT p.id, p.${column}, r.result FROM json_each(?) j JOIN places p ON p.id = j.value
             LEFT JOIN place_results r ON r.place_id = p.id AND r.rate_id = ${safetyRate}
            WHERE p.status = 'approved' ORDER BY p.id`,
        )
        .raw();
    this.readSingles = { en: singles('name_en'), ar: singles('name_ar') };
    this.readHours = db
      .prepare<[], [number, string]>(
        "SELECT id, opening_hours FROM places WHERE status = 'approved' AND opening_hours IS NOT NULL ORDER BY id",
      )
      .raw();
    this.readRateNames = db.prepare<[], { name: string; name_ar: string }>(
      "SELECT name, name_ar FROM rates WHERE key = 'safety'",
    );
  }

  /**
   * Reads the bands and categories again when the places changed: only those rebuilt through this
   * server when it knows them and they are few (a million places take seconds to read), all of them
   * when another connection wrote.
   */
  private fresh(): void {
    const version = this.dataVersion.get();
    const generation = this.views.generation;
    if (version === this.seenVersion && generation === this.seenGeneration) return;
    const changed = version === this.seenVersion ? this.views.placesRebuiltSince(this.seenGeneration) : undefined;
    this.seenVersion = version;
    this.seenGeneration = generation;
    if (changed && changed.length <= FEW_CHANGED) {
      for (const id of changed) this.update(id);
      this.readNames();
      return;
    }
    const rows = this.readAttributes.all();
    let top = 0;
    for (const [id] of rows) top = Math.max(top, id);
    this.bands = new Uint8Array(top + 1);
    this.categories = new Int32Array(top + 1);
    for (const [id, category, result] of rows) {
      this.bands[id] = bandOf(result);
      this.categories[id] = category;
    }
    this.readNames();
    this.openings = undefined;
    this.changedOpenings.clear();
  }

  private readNames(): void {
    const names = this.readRateNames.get();
    if (names) this.rateNames = { en: names.name, ar: names.name_ar || names.name };
  }

  /** One place's band, category and hours, read again. */
  private update(id: number): void {
    const row = this.readOne.get(id);
    if (id >= this.bands.length) {
      const length = Math.max(id + 1, Math.ceil(this.bands.length * 1.25));
      const bands = new Uint8Array(length);
      bands.set(this.bands);
      const categories = new Int32Array(length);
      categories.set(this.categories);
      this.bands = bands;
      this.categories = categories;
    }
    const shown = row !== undefined && row.status === 'approved';
    this.bands[id] = shown ? bandOf(row.result) : UNRATED;
    // A place off the map has no category: a filtered tile leaves it out whatever the grid still holds.
    this.categories[id] = shown ? row.category_id : -1;
    if (this.openings) this.changedOpenings.set(id, shown ? weekSpans(hoursOf(row.hours) ?? []) : []);
  }

  /** Whether the place `id` is open at `minute` of the week (Cairo time); not when its hours are not known. */
  private openTest(): (id: number, minute: number) => boolean {
    if (!this.openings) {
      const rows = this.readHours.all();
      const top = this.bands.length;
      const from = new Uint32Array(top + 1);
      const all: number[] = [];
      let at = 0;
      for (const [id, text] of rows) {
        if (id >= top) continue;
        for (; at <= id; at++) from[at] = all.length;
        for (const [start, end] of weekSpans(hoursOf(text) ?? [])) all.push(start, end);
      }
      for (; at <= top; at++) from[at] = all.length;
      this.openings = { from, spans: Uint16Array.from(all) };
    }
    const { from, spans } = this.openings;
    const changed = this.changedOpenings;
    return (id, minute) => {
      const own = changed.size > 0 ? changed.get(id) : undefined;
      if (own) return own.some(([start, end]) => minute >= start && minute < end);
      if (id + 1 >= from.length) return false;
      for (let i = from[id]; i < from[id + 1]; i += 2) if (minute >= spans[i] && minute < spans[i + 1]) return true;
      return false;
    };
  }

  /**
   * The answer {"data": {"zoom", "x", "y", "rate_name", "places": [...], "groups": [...]}} of one tile,
   * of one category when `categoryId` is given, and of the places open at `openMinute` of the week
   * (Cairo time) when that is given.
   */
  tile(lang: Lang, z: number, x: number, y: number, categoryId?: number, openMinute?: number): Buffer {
    this.fresh();
    const isOpen = openMinute === undefined ? undefined : this.openTest();
    const box = tileBox(z, x, y);
    const n = 2 ** z;
    const cells: (Group | undefined)[] = new Array(CELLS * CELLS);
    const { bands, categories } = this;
    let total = 0;
    this.grid.eachIn(box.south, box.west, box.north, box.east, (id, lat, lng) => {
      if (categoryId !== undefined && categories[id] !== categoryId) return;
      if (isOpen && !isOpen(id, openMinute!)) return;
      // The square of the tile in the map's own (Mercator) projection, as the screen shows it.
      const column = Math.min(CELLS - 1, Math.floor((((lng + 180) / 360) * n - x) * CELLS));
      const sin = Math.sin((lat * Math.PI) / 180);
      const row = Math.min(
        CELLS - 1,
        Math.max(0, Math.floor(((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n - y) * CELLS)),
      );
      const at = row * CELLS + Math.max(0, column);
      const band = id < bands.length ? bands[id] : UNRATED;
      let group = cells[at];
      if (!group) {
        group = {
          count: 0,
          latSum: 0,
          lngSum: 0,
          south: lat,
          west: lng,
          north: lat,
          east: lng,
          band,
          ids: [],
          lats: [],
          lngs: [],
        };
        cells[at] = group;
      }
      group.count += 1;
      group.latSum += micro(lat);
      group.lngSum += micro(lng);
      group.south = Math.min(group.south, lat);
      group.north = Math.max(group.north, lat);
      group.west = Math.min(group.west, lng);
      group.east = Math.max(group.east, lng);
      group.band = lowerBand(group.band, band);
      if (group.ids.length < TILE_ENTRIES) {
        group.ids.push(id);
        group.lats.push(lat);
        group.lngs.push(lng);
      }
      total += 1;
    });
    const allSingles = z >= ALL_SINGLES_FROM_ZOOM && total <= TILE_ENTRIES;
    const positions = new Map<number, [number, number]>();
    const groups: Group[] = [];
    for (const group of cells) {
      if (!group) continue;
      if (allSingles || group.count <= SINGLES_PER_CELL)
        group.ids.forEach((id, i) => positions.set(id, [group.lats[i], group.lngs[i]]));
      else groups.push(group);
    }
    const singleIds = [...positions.keys()];
    const rateName = this.rateNames[lang];
    const places = singleIds.length === 0 ? [] : this.readSingles[lang].all(JSON.stringify(singleIds));
    return tileText(
      { z, x, y, rateName },
      places.map(([id, name, result]) => {
        const [lat, lng] = positions.get(id)!;
        return { id, name, lat, lng, result, category: categories[id] ?? null };
      }),
      groups.map((g) => ({
        count: g.count,
        lat: meanOfMicro(g.latSum, g.count),
        lng: meanOfMicro(g.lngSum, g.count),
        band: g.band,
        south: g.south,
        west: g.west,
        north: g.north,
        east: g.east,
      })),
    );
  }
}

/** A single place of a tile as an engine reads it. */
export interface TileSingle {
  id: number;
  name: string;
  lat: number;
  lng: number;
  /** Its safety result, or null before anyone rated it. */
  result: number | null;
  category: number | null;
}

/** A group of a tile: its count, mean position, lowest band (a code of BANDS) and extent. */
export interface TileCluster {
  count: number;
  lat: number;
  lng: number;
  band: number;
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The answer of one tile, the same from every engine. */
export function tileText(
  tile: { z: number; x: number; y: number; rateName: string },
  places: readonly TileSingle[],
  groups: readonly TileCluster[],
): Buffer {
  const placeTexts = places.map((p) =>
    JSON.stringify({
      id: p.id,
      name: p.name,
      lat: p.lat,
      lng: p.lng,
      band: BANDS[bandOf(p.result)],
      safety: p.result === null ? null : percentText(p.result),
      category: p.category,
    }),
  );
  const groupTexts = groups.map((g) =>
    JSON.stringify({
      count: g.count,
      lat: round6(g.lat),
      lng: round6(g.lng),
      band: BANDS[g.band],
      south: g.south,
      west: g.west,
      north: g.north,
      east: g.east,
    }),
  );
  const { z, x, y, rateName } = tile;
  return Buffer.from(
    `{"data":{"zoom":${z},"x":${x},"y":${y},"rate_name":${JSON.stringify(rateName)},"places":[${placeTexts.join(',')}],"groups":[${groupTexts.join(',')}]}}`,
  );
}
