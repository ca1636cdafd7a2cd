/*
 * Checks the nearest-place lookups of the grid against a plain scan of every place. A helper
 * writes each place to an in-memory table and to the scan's own list, so both sides work from the
 * same positions. Lookups are compared first on a table filled beforehand, then after places are
 * added to a grid already read. The cell order the grid is built on is tested apart, without a
 * database.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { random } from '../seed/seed.ts';
import { cellOrder, distanceKm, PlaceGrid } from './place_grid.ts';

const LIMIT = 20;
const RADIUS_KM = 10;

/** A places table of the columns the grid reads, and the grid on it. */
function grid() {
  const db = new Database(':memory:');
  // The default status matters: the grid reads approved places only, and the insert below names no
  // status.
  db.exec("CREATE TABLE places (id INTEGER PRIMARY KEY, lat REAL, lng REAL, status TEXT DEFAULT 'approved')");
  const insert = db.prepare('INSERT INTO places (lat, lng) VALUES (?, ?)');
  const rows: Array<[number, number, number]> = [];
  const add = (lat: number, lng: number) => {
    const id = Number(insert.run(lat, lng).lastInsertRowid);
    rows.push([id, lat, lng]);
    return id;
  };
  /** Every place within the radius, nearest first (ties by id), at most the limit: what the grid must give. */
  const scan = (lat: number, lng: number) =>
    rows
      .map(([id, plat, plng]) => ({ id, km: distanceKm(lat, lng, plat, plng) }))
      .filter((p) => p.km <= RADIUS_KM)
      .sort((a, b) => a.km - b.km || a.id - b.id)
      .slice(0, LIMIT);
  // The table must exist by now, as the constructor prepares its queries; the rows are read only
  // at the first lookup.
  return { db, add, scan, grid: new PlaceGrid(db) };
}

const next = random(17);
/**
 * Latitudes stop at the poles and longitudes wrap: 180.1 becomes 720.1 % 360 - 180 = -179.9.
 */
const around = (lat: number, lng: number, spread: number): [number, number] => [
  Math.max(-90, Math.min(90, lat + (next() - 0.5) * spread)),
  ((lng + (next() - 0.5) * spread + 540) % 360) - 180,
];

// A crowded centre, a sparse outskirt, the antimeridian and both poles.
const AREAS: Array<{ name: string; centre: [number, number]; places: number; spread: number }> = [
  { name: 'a crowded centre', centre: [30.04, 31.25], places: 3000, spread: 0.05 },
  { name: 'a sparse outskirt', centre: [29.8, 31.7], places: 40, spread: 0.4 },
  { name: 'the antimeridian', centre: [-16.5, 180], places: 200, spread: 0.3 },
  { name: 'the north pole', centre: [89.97, 0], places: 200, spread: 0.06 },
  { name: 'the south pole', centre: [-89.99, 90], places: 50, spread: 0.02 },
];

describe('place grid', () => {
  it('gives what a scan of every place gives, near crowds, in empty land, across the antimeridian and at the poles', () => {
    const { add, scan, grid: places } = grid();
    // Every area is filled before the first lookup, since this connection's later inserts would
    // not make the grid read again.
    for (const area of AREAS)
      for (let i = 0; i < area.places; i += 1) add(...around(area.centre[0], area.centre[1], area.spread));
    for (const area of AREAS) {
      for (let i = 0; i < 40; i += 1) {
        const [lat, lng] = around(area.centre[0], area.centre[1], area.spread * 2);
        const found = places.nearestWithDistances(lat, lng, LIMIT, RADIUS_KM, 0.5);
        const expected = scan(lat, lng);
        // The area and position stand on both sides only so that a failure names the lookup that
        // went wrong.
        expect({ area: area.name, lat, lng, ids: found.ids }).toEqual({
          area: area.name,
          lat,
          lng,
          ids: expected.map((p) => p.id),
        });
        expected.forEach((p, k) => expect(found.km[k]).toBeCloseTo(p.km, 9));
      }
    }
    // No area lies near here, so the circle grows through 0.5, 2, 8 and 10 km and ends empty.
    expect(places.nearest(0, 0, LIMIT, RADIUS_KM, 0.5)).toEqual([]);
  });

  // The grid has room for 256 added places: 5 stay in the slots after the cells, while the 257th
  // of 600 makes the next lookup read the whole table again.
  it.each([
    { name: 'a few places', added: 5 },
    { name: 'more places than it keeps apart', added: 600 },
  ])('finds $name approved through its own connection after it was read', ({ added }) => {
    const { add, scan, grid: places } = grid();
    for (let i = 0; i < 100; i += 1) add(...around(30, 31, 0.1));
    // This lookup loads the grid; before it, telling the grid of a place does nothing.
    expect(places.nearest(30, 31, LIMIT, RADIUS_KM, 0.5)).toEqual(scan(30, 31).map((p) => p.id));
    // The same connection's writes leave data_version as it is: the grid is told of each place.
    for (let i = 0; i < added; i += 1) {
      const [lat, lng] = around(i % 2 ? 30 : -16.5, i % 2 ? 31 : 179.99, 0.05);
      places.add(add(lat, lng), lat, lng);
    }
    // The last two positions lie on either side of the antimeridian, so each must also find places
    // across it.
    for (const [lat, lng] of [
      [30, 31],
      [30.01, 31.01],
      [-16.5, 179.99],
      [-16.5, -179.99],
    ])
      expect(places.nearest(lat, lng, LIMIT, RADIUS_KM, 0.5)).toEqual(scan(lat, lng).map((p) => p.id));
  });
});

describe('cell order of the grid', () => {
  it('is the same sorted as numbers as with the comparator: south to north, west to east, then first read first', () => {
    const lats: number[] = [];
    const lngs: number[] = [];
    for (const { centre, places, spread } of AREAS)
      for (let i = 0; i < places / 10; i += 1) {
        const [lat, lng] = around(centre[0], centre[1], spread);
        // Two places in one cell, read apart, keep the order they were read in.
        lats.push(lat, 30.0401, lat);
        lngs.push(lng, 31.2501, lng);
      }
    const cell = (i: number) => [Math.floor(lats[i] / 0.005), Math.floor(lngs[i] / 0.005)];
    const typed = Array.from(cellOrder(lats, lngs));
    // A limit of 0 forces the comparator, whose order must match that of the number keys.
    expect(Array.from(cellOrder(lats, lngs, 0))).toEqual(typed);
    expect(new Set(typed).size).toBe(lats.length);
    // Comparing neighbours is enough, as the order is transitive.
    for (let k = 1; k < typed.length; k += 1) {
      const [[rowA, columnA], [rowB, columnB]] = [cell(typed[k - 1]), cell(typed[k])];
      expect(
        rowA < rowB || (rowA === rowB && (columnA < columnB || (columnA === columnB && typed[k - 1] < typed[k]))),
      ).toBe(true);
    }
    // With no positions the column span is not finite, so a count of 0 takes the comparator
    // branch.
    expect(Array.from(cellOrder([], []))).toEqual([]);
  });
});
