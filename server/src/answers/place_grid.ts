import type { Db } from '../db/database.ts';
import { DataVersion } from './freshness.ts';

const CELL_DEGREES = 0.005;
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

/** Rows of cells from the south pole to the north pole. */
const FIRST_ROW = cellOf(-90);
const ROWS = cellOf(90) - FIRST_ROW + 1;
const rowIndex = (row: number) => Math.min(Math.max(row, FIRST_ROW), FIRST_ROW + ROWS - 1) - FIRST_ROW;
/**
 * The indexes of the positions in cell order: row by row from the south, west to east within a row,
 * then by index. Each is sorted as one number (cell, then index) in a typed array, which takes a
 * fraction of a sort with a comparator; that comparator remains for counts whose numbers would pass
 * `exact` (above two million places).
 */
export function cellOrder(
  lats: readonly number[],
  lngs: readonly number[],
  exact = Number.MAX_SAFE_INTEGER,
): Int32Array {
  const count = lats.length;
  const rows = new Int32Array(count);
  const columns = new Int32Array(count);
  let west = Infinity;
  let east = -Infinity;
  for (let i = 0; i < count; i += 1) {
    rows[i] = rowIndex(cellOf(lats[i]));
    columns[i] = cellOf(lngs[i]);
    west = Math.min(west, columns[i]);
    east = Math.max(east, columns[i]);
  }
  const span = east - west + 1;
  const slots = 2 ** Math.ceil(Math.log2(Math.max(count, 2)));
  if (count === 0 || ROWS * span * slots > exact)
    return Int32Array.from(
      Array.from(rows.keys()).sort((a, b) => rows[a] - rows[b] || columns[a] - columns[b] || a - b),
    );
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i += 1) keys[i] = (rows[i] * span + columns[i] - west) * slots + i;
  keys.sort();
  const order = new Int32Array(count);
  for (let i = 0; i < count; i += 1) order[i] = keys[i] % slots;
  return order;
}

/** Places approved through this connection since the last read are scanned apart, up to this many. */
const MAX_ADDED = 256;

/**
 * A grid of the approved places' positions (cells of 0.005°, about half a kilometre), held in memory and
 * built from the places table on first use. Nearest-first lookups read the cells around a position
 * instead of every place. Places are approved by the moderation command, another connection to the
 * file: SQLite's data_version tells when to read the positions again.
 *
 * The places sit in typed arrays in cell order, row by row and west to east, so that a cell is a run
 * of slots and a row a run of cells: a lookup finds a row's cells by its number and the first cell
 * of a span by a binary search, without a hash lookup per cell (a sparse area's box holds hundreds
 * of empty cells).
 */
export class PlaceGrid {
  /** For each row (from FIRST_ROW), its first cell; the row's cells end where the next row's begin. */
  private rowCells = new Int32Array(ROWS + 1);
  /** For each cell, its column, ascending within a row. */
  private cellColumns = new Int32Array(0);
  /** For each cell, its first slot; the cell's slots end where the next cell's begin. */
  private cellSlots = new Int32Array(1);
  private lat = new Float64Array(0);
  private lng = new Float64Array(0);
  /** cos(latitude) of each place, for the great-circle distance. */
  private cos = new Float64Array(0);
  private ids = new Int32Array(0);
  private distance = new Float64Array(0);
  /** Slots from here to `size` hold places added since the grid was read, outside the cells. */
  private gridded = 0;
  private size = 0;
  private loadedVersion = -1;
  private readonly dataVersion: DataVersion;
  private readonly readPositions: () => [number[], number[], number[]];

  constructor(db: Db) {
    this.dataVersion = DataVersion.of(db);
    // Three columns of plain numbers cost less to bring into JavaScript than one small array per place.
    const column = (name: string) =>
      db.prepare<[], number>(`SELECT ${name} FROM places WHERE status = 'approved' ORDER BY id`).pluck();
    const [ids, lats, lngs] = [column('id'), column('lat'), column('lng')];
    this.readPositions = db.transaction((): [number[], number[], number[]] => [ids.all(), lats.all(), lngs.all()]);
  }

  private fresh(): void {
    const version = this.dataVersion.get();
    if (version === this.loadedVersion) return;
    const [ids, lats, lngs] = this.readPositions();
    const count = ids.length;
    const length = count + MAX_ADDED;
    this.lat = new Float64Array(length);
    this.lng = new Float64Array(length);
    this.cos = new Float64Array(length);
    this.ids = new Int32Array(length);
    this.distance = new Float64Array(length);
    const order = cellOrder(lats, lngs);
    const columns: number[] = [];
    const firstSlots: number[] = [];
    this.rowCells = new Int32Array(ROWS + 1);
    let row = -1;
    let column = NaN;
    for (let slot = 0; slot < count; slot += 1) {
      const i = order[slot];
      const lat = lats[i];
      const lng = lngs[i];
      this.ids[slot] = ids[i];
      this.lat[slot] = lat;
      this.lng[slot] = lng;
      this.cos[slot] = Math.cos(lat * RAD);
      const placeRow = rowIndex(cellOf(lat));
      const placeColumn = cellOf(lng);
      if (placeRow === row && placeColumn === column) continue;
      // A new cell; rows without cells in between begin (and end) where this one begins.
      for (; row < placeRow; row += 1) this.rowCells[row + 1] = columns.length;
      column = placeColumn;
      columns.push(column);
      firstSlots.push(slot);
    }
    for (; row < ROWS; row += 1) this.rowCells[row + 1] = columns.length;
    firstSlots.push(count);
    this.cellColumns = Int32Array.from(columns);
    this.cellSlots = Int32Array.from(firstSlots);
    this.gridded = this.size = count;
    this.loadedVersion = version;
  }

  /** The first cell of row index `row` whose column is not west of `column`. */
  private firstCell(row: number, column: number): number {
    let low = this.rowCells[row];
    let high = this.rowCells[row + 1];
    const columns = this.cellColumns;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (columns[middle] < column) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** How many places lie in the cells of `rows` × `columns` (inclusive ranges of rows and columns). */
  private countIn(firstRow: number, lastRow: number, firstColumn: number, lastColumn: number): number {
    let count = 0;
    for (let row = rowIndex(firstRow); row <= rowIndex(lastRow); row += 1) {
      const end = this.rowCells[row + 1];
      for (let cell = this.firstCell(row, firstColumn); cell < end && this.cellColumns[cell] <= lastColumn; cell += 1)
        count += this.cellSlots[cell + 1] - this.cellSlots[cell];
    }
    return count;
  }

  /**
   * Calls `visit` with the id and position of each place with south <= lat < north and
   * west <= lng < east (east 180 takes 180 itself), so that boxes that touch share no place.
   */
  eachIn(
    south: number,
    west: number,
    north: number,
    east: number,
    visit: (id: number, lat: number, lng: number) => void,
  ): void {
    this.fresh();
    const { lat, lng, ids } = this;
    const eastEdge = east >= 180 ? Infinity : east;
    const inside = (at: number) => lat[at] >= south && lat[at] < north && lng[at] >= west && lng[at] < eastEdge;
    const lastColumn = cellOf(Math.min(east, 180));
    const lastRow = rowIndex(cellOf(Math.min(north, 90)));
    for (let row = rowIndex(cellOf(Math.max(south, -90))); row <= lastRow; row += 1) {
      const end = this.rowCells[row + 1];
      if (this.rowCells[row] === end) continue;
      let cell = this.firstCell(row, cellOf(west));
      const first = cell;
      while (cell < end && this.cellColumns[cell] <= lastColumn) cell += 1;
      for (let at = this.cellSlots[first]; at < this.cellSlots[cell]; at += 1)
        if (inside(at)) visit(ids[at], lat[at], lng[at]);
    }
    for (let at = this.gridded; at < this.size; at += 1) if (inside(at)) visit(ids[at], lat[at], lng[at]);
  }

  /** A place approved through this connection, which data_version does not report. */
  add(id: number, lat: number, lng: number): void {
    if (this.loadedVersion < 0) return;
    // Read again on the next lookup once the places kept apart would cost more than the cells.
    if (this.size === this.ids.length) {
      this.loadedVersion = -1;
      return;
    }
    const at = this.size++;
    this.ids[at] = id;
    this.lat[at] = lat;
    this.lng[at] = lng;
    this.cos[at] = Math.cos(lat * RAD);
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
    const ids = new Array<number>(slots.length);
    const km = new Array<number>(slots.length);
    for (let i = 0; i < slots.length; i += 1) {
      ids[i] = this.ids[slots[i]];
      km[i] = this.distance[slots[i]];
    }
    return { ids, km };
  }

  private nearestSlots(lat: number, lng: number, limit: number, maxKm: number, firstKm: number): number[] {
    this.fresh();
    // Start from a circle that should hold about twice the limit at the density of the cells around
    // here (one cell alone misjudges the edge of a crowded area, and every wrong guess scans again).
    const row = cellOf(lat);
    const column = cellOf(lng);
    const around = this.countIn(row - 1, row + 1, column - 1, column + 1);
    const cellKm2 = (CELL_DEGREES * 111.195) ** 2 * Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
    let radius = around > 0 ? Math.sqrt((limit * 2 * 9 * cellKm2) / (Math.PI * around)) : firstKm;
    radius = Math.min(Math.max(radius, 0.05), maxKm);
    for (;;) {
      const found = this.within(lat, lng, radius, limit);
      if (found.length >= limit || radius >= maxKm) {
        return this.nearestFirst(found, limit);
      }
      const grow = found.length === 0 ? 4 : Math.min(4, Math.max(1.25, Math.sqrt((limit * 1.3) / found.length)));
      radius = Math.min(maxKm, radius * grow);
    }
  }

  /** The first `limit` of the slots by distance, then id (a short list by insertion, without calls). */
  private nearestFirst(found: number[], limit: number): number[] {
    const { distance, ids } = this;
    if (found.length > 64) found.sort((a, b) => distance[a] - distance[b] || ids[a] - ids[b]);
    else
      for (let i = 1; i < found.length; i += 1) {
        const at = found[i];
        const d = distance[at];
        const id = ids[at];
        let j = i - 1;
        while (j >= 0 && (distance[found[j]] > d || (distance[found[j]] === d && ids[found[j]] > id))) {
          found[j + 1] = found[j];
          j -= 1;
        }
        found[j + 1] = at;
      }
    if (found.length > limit) found.length = limit;
    return found;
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
    let count = 0;
    // The longitudes of the box, split where it crosses the antimeridian: [west, east] and, when it
    // crosses, the part on the other side.
    let west = -180;
    let east = 180;
    let otherWest = 0;
    let otherEast = -1;
    if (dLng < 180) {
      west = Math.max(lng - dLng, -180);
      east = Math.min(lng + dLng, 180);
      if (lng - dLng < -180) [otherWest, otherEast] = [lng - dLng + 360, 180];
      else if (lng + dLng > 180) [otherWest, otherEast] = [-180, lng + dLng - 360];
    }
    const lastRow = rowIndex(cellOf(Math.min(lat + dLat, 90)));
    for (let row = rowIndex(cellOf(Math.max(lat - dLat, -90))); row <= lastRow; row += 1) {
      if (this.rowCells[row] === this.rowCells[row + 1]) continue;
      for (let span = 0; span < 2; span += 1) {
        const from = span === 0 ? west : otherWest;
        const to = span === 0 ? east : otherEast;
        if (from > to) continue;
        const lastColumn = cellOf(to);
        const end = this.rowCells[row + 1];
        let cell = this.firstCell(row, cellOf(from));
        // Neighbouring cells are neighbouring runs of slots: a run of cells is read as one.
        const first = cell;
        while (cell < end && this.cellColumns[cell] <= lastColumn) cell += 1;
        if (cell > first)
          count = this.gather(this.cellSlots[first], this.cellSlots[cell], lat, lng, cosLat, polar, outer, count);
      }
    }
    // Places added since the grid was read, when their cells are in the box.
    const firstRow = rowIndex(cellOf(Math.max(lat - dLat, -90)));
    for (let at = this.gridded; at < this.size; at += 1) {
      const row = rowIndex(cellOf(this.lat[at]));
      const column = cellOf(this.lng[at]);
      const inBox =
        row >= firstRow &&
        row <= lastRow &&
        ((column >= cellOf(west) && column <= cellOf(east)) ||
          (otherWest <= otherEast && column >= cellOf(otherWest) && column <= cellOf(otherEast)));
      if (inBox) count = this.gather(at, at + 1, lat, lng, cosLat, polar, outer, count);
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

  /**
   * Puts the slots from `first` to `end` whose flat distance is within `outer` into the scratch list
   * after its first `count`; the new count.
   */
  private gather(
    first: number,
    end: number,
    lat: number,
    lng: number,
    cosLat: number,
    polar: boolean,
    outer: number,
    count: number,
  ): number {
    this.room(count + end - first);
    const { slots, flats } = this;
    for (let at = first; at < end; at += 1) {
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
    return count;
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
