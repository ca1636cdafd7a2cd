import type { Db } from '../../db/database.ts';
import { DataVersion } from './freshness.ts';

const CELL_DEGREES = 0.005;
/** Spans of up to this many cells are looked up cell by cell. */
const DIRECT_COLUMNS = 64;
const EARTH_RADIUS_KM = 6371.0088;

const RAD = Math.PI / 180;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceWithCos(lat1, lng1, Math.cos(lat1 * RAD), lat2, lng2, Math.cos(lat2 * RAD));
}

/** The same with the cosines of both latitudes known (computed as above, so the result is the same). */
function distanceWithCos(lat1: number, lng1: number, cos1: number, lat2: number, lng2: number, cos2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + cos1 * cos2 * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

const cellOf = (degrees: number) => Math.floor(degrees / CELL_DEGREES);

/** The index of the first value not below `value` in an ascending list. */
function firstAtLeast(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low;
}
const key = (row: number, column: number) => row * 100_000 + column;

/**
 * A grid of the approved places' positions (cells of 0.005°, about half a kilometre), held in memory and
 * built from the places table on first use. Nearest-first lookups read the cells around a position
 * instead of every place. Places are approved by the moderation command, another connection to the
 * file: SQLite's data_version tells when to read the positions again.
 */
export class PlaceGrid {
  private cells = new Map<number, number[]>();
  /** The occupied columns of each row, sorted: a wide box (near the poles) visits only those. */
  private rows = new Map<number, number[]>();
  private lat = new Float64Array(0);
  private lng = new Float64Array(0);
  /** cos(latitude) of each place, for the great-circle distance. */
  private cos = new Float64Array(0);
  private ids = new Int32Array(0);
  private distance = new Float64Array(0);
  private size = 0;
  private loadedVersion = -1;
  private readonly dataVersion: DataVersion;
  private readonly positions;

  constructor(db: Db) {
    this.dataVersion = DataVersion.of(db);
    this.positions = db
      .prepare<[], [number, number, number]>("SELECT id, lat, lng FROM places WHERE status = 'approved'")
      .raw();
  }

  private fresh(): void {
    const version = this.dataVersion.get();
    if (version === this.loadedVersion) return;
    const rows = this.positions.all();
    this.cells = new Map();
    this.rows = new Map();
    this.lat = new Float64Array(rows.length + 64);
    this.lng = new Float64Array(rows.length + 64);
    this.cos = new Float64Array(rows.length + 64);
    this.ids = new Int32Array(rows.length + 64);
    this.size = 0;
    // In cell order, so the places of a cell sit side by side in the arrays: a lookup reads them
    // together instead of one cache miss each.
    const cells = rows.map(([, lat, lng]) => key(cellOf(lat), cellOf(lng)));
    const order = Array.from(rows.keys()).sort((a, b) => cells[a] - cells[b] || a - b);
    for (const i of order) this.put(rows[i][0], rows[i][1], rows[i][2], false);
    for (const columns of this.rows.values()) columns.sort((a, b) => a - b);
    this.loadedVersion = version;
  }

  private put(id: number, lat: number, lng: number, keepSorted = true): void {
    if (this.size === this.ids.length) {
      const length = this.ids.length * 2 + 64;
      const lat = new Float64Array(length);
      const lng = new Float64Array(length);
      const cos = new Float64Array(length);
      const ids = new Int32Array(length);
      lat.set(this.lat);
      lng.set(this.lng);
      cos.set(this.cos);
      ids.set(this.ids);
      [this.lat, this.lng, this.cos, this.ids] = [lat, lng, cos, ids];
    }
    const at = this.size++;
    this.ids[at] = id;
    this.lat[at] = lat;
    this.lng[at] = lng;
    this.cos[at] = Math.cos(lat * RAD);
    const row = cellOf(lat);
    const column = cellOf(lng);
    const cell = key(row, column);
    const list = this.cells.get(cell);
    if (list) {
      list.push(at);
      return;
    }
    this.cells.set(cell, [at]);
    const columns = this.rows.get(row);
    if (!columns) this.rows.set(row, [column]);
    else if (keepSorted) columns.splice(firstAtLeast(columns, column), 0, column);
    else columns.push(column);
  }

  /** A place approved through this connection, which data_version does not report. */
  add(id: number, lat: number, lng: number): void {
    if (this.loadedVersion >= 0) this.put(id, lat, lng);
  }

  /** A place of this connection left the map or moved: the positions are read again on the next lookup. */
  reload(): void {
    this.loadedVersion = -1;
  }

  /** Up to `limit` ids within `maxKm`, nearest first (ties by id); the search circle grows from `firstKm`. */
  nearest(lat: number, lng: number, limit: number, maxKm: number, firstKm: number): number[] {
    return this.nearestSlots(lat, lng, limit, maxKm, firstKm).map((at) => this.ids[at]);
  }

  /** The same, with each place's great-circle distance in km. */
  nearestWithDistances(
    lat: number,
    lng: number,
    limit: number,
    maxKm: number,
    firstKm: number,
  ): { ids: number[]; km: number[] } {
    const slots = this.nearestSlots(lat, lng, limit, maxKm, firstKm);
    return { ids: slots.map((at) => this.ids[at]), km: slots.map((at) => this.distance[at]) };
  }

  private nearestSlots(lat: number, lng: number, limit: number, maxKm: number, firstKm: number): number[] {
    this.fresh();
    // Start from a circle that should hold about twice the limit at the density of the cells around
    // here (one cell alone misjudges the edge of a crowded area, and every wrong guess scans again).
    const row = cellOf(lat);
    const column = cellOf(lng);
    let around = 0;
    for (let r = row - 1; r <= row + 1; r += 1)
      for (let c = column - 1; c <= column + 1; c += 1) around += this.cells.get(key(r, c))?.length ?? 0;
    const cellKm2 = (CELL_DEGREES * 111.195) ** 2 * Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
    let radius = around > 0 ? Math.sqrt((limit * 2 * 9 * cellKm2) / (Math.PI * around)) : firstKm;
    radius = Math.min(Math.max(radius, 0.05), maxKm);
    for (;;) {
      const found = this.within(lat, lng, radius, limit);
      if (found.length >= limit || radius >= maxKm) {
        return found.sort((a, b) => this.distance[a] - this.distance[b] || this.ids[a] - this.ids[b]).slice(0, limit);
      }
      const grow = found.length === 0 ? 4 : Math.min(4, Math.max(1.25, Math.sqrt((limit * 1.3) / found.length)));
      radius = Math.min(maxKm, radius * grow);
    }
  }

  // Scratch space of `within`, reused: a lookup in a crowded area visits thousands of places.
  private slots = new Int32Array(1024);
  private flats = new Float64Array(1024);
  private picked = new Float64Array(1024);

  private room(size: number): void {
    if (size <= this.slots.length) return;
    const length = Math.max(size, this.slots.length * 2);
    const slots = new Int32Array(length);
    const flats = new Float64Array(length);
    slots.set(this.slots);
    flats.set(this.flats);
    [this.slots, this.flats, this.picked] = [slots, flats, new Float64Array(length)];
  }

  /**
   * Slots of places within `radius`, with their exact distances in this.distance; of a crowded box
   * only the places that can be among the `limit` nearest (by a flat-earth distance, which stays
   * within 0.1 % of the great-circle one at these ranges) get the exact distance.
   */
  private within(lat: number, lng: number, radius: number, limit: number): number[] {
    const dLat = (radius / EARTH_RADIUS_KM) * (180 / Math.PI);
    const rad = Math.PI / 180;
    const cosLat = Math.max(Math.cos(lat * rad), 0.01);
    // Near a pole the meridians meet: the flat-earth shortcut no longer holds, and a circle around
    // the pole takes every longitude; there every place of the box gets its exact distance.
    const polar = Math.abs(lat) + dLat > 85;
    const dLng =
      Math.abs(lat) + dLat >= 90
        ? 180
        : polar
          ? Math.asin(Math.min(1, Math.sin(dLat * rad) / Math.cos(lat * rad))) / rad
          : dLat / cosLat;
    const outer = polar ? Infinity : (dLat * 1.01) ** 2;
    if (this.distance.length < this.ids.length) this.distance = new Float64Array(this.ids.length);
    let count = 0;
    // The longitudes of the box, split where it crosses the antimeridian.
    const spans: Array<[number, number]> =
      dLng >= 180
        ? [[-180, 180]]
        : [
            [Math.max(lng - dLng, -180), Math.min(lng + dLng, 180)],
            ...(lng - dLng < -180 ? [[lng - dLng + 360, 180] as [number, number]] : []),
            ...(lng + dLng > 180 ? [[-180, lng + dLng - 360] as [number, number]] : []),
          ];
    for (let row = cellOf(Math.max(lat - dLat, -90)); row <= cellOf(Math.min(lat + dLat, 90)); row += 1) {
      // Only the occupied cells of the row: near the poles a box is many degrees wide, and asking
      // for every one of its cells cost as much as thousands of answers elsewhere.
      const columns = this.rows.get(row);
      if (!columns) continue;
      for (const [from, to] of spans) {
        const firstColumn = cellOf(from);
        const lastColumn = cellOf(to);
        // A narrow span asks for its cells directly; a wide one walks the row's occupied columns.
        const direct = lastColumn - firstColumn < DIRECT_COLUMNS;
        let i = direct ? firstColumn : firstAtLeast(columns, firstColumn);
        for (; direct ? i <= lastColumn : i < columns.length && columns[i] <= lastColumn; i += 1) {
          const list = this.cells.get(key(row, direct ? i : columns[i]));
          if (!list) continue;
          this.room(count + list.length);
          const { slots, flats } = this;
          for (let k = 0; k < list.length; k += 1) {
            const at = list[k];
            const y = this.lat[at] - lat;
            let d = this.lng[at] - lng;
            if (d > 180) d -= 360;
            else if (d < -180) d += 360;
            const x = d * cosLat;
            const flat = polar ? 0 : x * x + y * y;
            if (flat > outer) continue;
            slots[count] = at;
            flats[count] = flat;
            count += 1;
          }
        }
      }
    }
    const cut = !polar && count > limit * 2 ? this.smallest(count, limit) * 1.01 : Infinity;
    const found: number[] = [];
    const cosHere = Math.cos(lat * RAD);
    for (let i = 0; i < count; i += 1) {
      if (this.flats[i] > cut) continue;
      const at = this.slots[i];
      const distance = distanceWithCos(lat, lng, cosHere, this.lat[at], this.lng[at], this.cos[at]);
      if (distance > radius) continue;
      this.distance[at] = distance;
      found.push(at);
    }
    return found;
  }

  /** The k-th smallest of the first `count` flat distances (quickselect on a copy). */
  private smallest(count: number, k: number): number {
    const values = this.picked;
    values.set(this.flats.subarray(0, count));
    let low = 0;
    let high = count - 1;
    const want = k - 1;
    while (low < high) {
      const pivot = values[(low + high) >> 1];
      let i = low;
      let j = high;
      while (i <= j) {
        while (values[i] < pivot) i += 1;
        while (values[j] > pivot) j -= 1;
        if (i <= j) {
          const t = values[i];
          values[i] = values[j];
          values[j] = t;
          i += 1;
          j -= 1;
        }
      }
      if (want <= j) high = j;
      else if (want >= i) low = i;
      else break;
    }
    return values[want];
  }
}
