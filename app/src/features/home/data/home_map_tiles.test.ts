/*
 * Drives `TileGroups` with a hand-made list, columns and tile fetch, then looks at the items a
 * query gives and at the paths it asked for or let go. Most tests use a list that returns fixed
 * items whatever it is asked; the last one uses a real `ClusterIndex`, because there the list must
 * leave out the area of the loaded tiles. The settling time is cut to 0 or 1 ms, and `slowFetch`
 * holds requests open so that their number at one time can be seen.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClusterIndex, type Bounds, type ClusterItem } from '#/core/platform/map_cluster_index';
import type { PlaceGroups } from '#/core/shared/controllers/app/app_cubit';
import { groupBandOrder } from '../models/marker_band';
import { keptTiles, TileGroups, tilesFor, type TileFetch } from './home_map_tiles';
import type { MarkerColumns } from './marker_columns';

/**
 * Latitude and longitude alternate in `coords`: places [5, 30, 31] and [6, 20, 95] give 30, 31,
 * 20, 95, so the place at index 1 is read from positions 2 and 3.
 */
const columns = (places: Array<[number, number, number]>): MarkerColumns => ({
  ids: Float64Array.from(places.map((p) => p[0])),
  coords: Float64Array.from(places.flatMap((p) => [p[1], p[2]])),
  bands: new Uint8Array(places.length),
  texts: '',
});

const listOf = (items: ClusterItem[]): PlaceGroups & { disposed: boolean } => ({
  disposed: false,
  // Ignores the bounds and the covered boxes, so `combine` itself has to drop the items that lie
  // in a loaded tile.
  query: () => Promise.resolve(items),
  dispose() {
    this.disposed = true;
  },
});

/**
 * The zoom, x and y are the same for every path; the decoder does not read them.
 */
const tileBody = (places: object[], groups: object[] = []) => ({
  data: { zoom: 2, x: 0, y: 0, rate_name: 'Safety', places, groups },
});

/** Answers each path when `release` is called, and remembers what was asked and let go. */
function slowFetch() {
  const asked: string[] = [];
  const aborted: string[] = [];
  const waiting: Array<() => void> = [];
  let running = 0;
  let most = 0;
  const fetch: TileFetch = (path, signal) => {
    asked.push(path);
    running += 1;
    most = Math.max(most, running);
    return new Promise((resolve, reject) => {
      let settled = false;
      // An abort and a release can both reach the same request. `settled` lets just the first one
      // count, or `running` would be lowered twice.
      const end = () => {
        settled = true;
        running -= 1;
      };
      signal.addEventListener('abort', () => {
        if (settled) return;
        aborted.push(path);
        end();
        reject(new DOMException('The tile is no longer shown', 'AbortError'));
      });
      waiting.push(() => {
        if (settled) return;
        end();
        resolve(tileBody([]));
      });
    });
  };
  // `splice(0)` empties the queue before the answers go out, so a request made in response waits
  // for the next release.
  return { fetch, asked, aborted, most: () => most, releaseAll: () => waiting.splice(0).forEach((go) => go()) };
}

const openPlace = vi.fn();
/**
 * Real time, longer than the 1 ms settling time used with `slowFetch`, so the requests have been
 * sent when it ends.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('TileGroups', () => {
  // At map zoom 3 the tiles are of zoom 2: 90 degrees wide. This view needs 2/2/1 and 2/3/1.
  const view: Bounds = [10, 10, 100, 40];

  it('draws loaded tiles beside the list, each place once, and keeps the list where a tile failed', async () => {
    // Index 0 is place 5 at longitude 31, in the tile that loads; index 1 (longitude 95) and the
    // group of 12 lie beyond 90 degrees, in the tile that fails.
    const list = listOf([
      { kind: 'point', index: 0 },
      { kind: 'point', index: 1 },
      { kind: 'cluster', id: 7, count: 12, latitude: 35, longitude: 95, expansionZoom: 5 },
    ]);
    const fetchTile: TileFetch = (path) =>
      path === 'tiles/2/2/1'
        ? Promise.resolve(
            tileBody(
              [
                { id: 5, name: 'Listed', lat: 30, lng: 31, band: 'high', safety: '90', category: 1 },
                {
                  id: 9,
                  name: 'A café whose name runs past thirty characters',
                  lat: 29,
                  lng: 30,
                  band: 'low',
                  safety: '20',
                  category: 1,
                },
                { id: 10, name: 'New', lat: 28, lng: 30, band: 'unrated', safety: null, category: 1 },
              ],
              [{ count: 40, lat: 20, lng: 40, band: 'low', south: 15, west: 35, north: 25, east: 45 }],
            ),
          )
        : Promise.reject(new Error('Request failed with status code 500'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const groups = new TileGroups(
      list,
      columns([
        [5, 30, 31],
        [6, 20, 95],
      ]),
      fetchTile,
      {
        openPlace,
        surveyNow: 'Survey Now',
        settleMs: 0,
      },
    );
    const items = await groups.query(view, 3);
    warn.mockRestore();

    // The listed place once, by its list marker; the list's items of the failed tile stay.
    expect(items.filter((i) => i.kind === 'point').map((i) => i.kind === 'point' && i.index)).toEqual([1, 0]);
    // The group's centre is in the failed tile, so nothing replaces it.
    expect(items.find((i) => i.kind === 'cluster' && i.id === 7)).toBeDefined();
    const markers = items.flatMap((i) => (i.kind === 'marker' ? [i.marker] : []));
    expect(markers.map((m) => [m.id, m.title, m.snippet, m.rating, m.band])).toEqual([
      ['9', 'A café whose name runs past th...', 'Safety 20%, ...', 'Safety 20%', 'low'],
      ['10', 'New', 'Survey Now', undefined, 'unrated'],
    ]);
    // The marker's id is the text "9", but the tap must hand over the number.
    markers[0].onInfoWindowTap!();
    expect(openPlace).toHaveBeenCalledWith(9);
    // Groups from tiles get ids counting down from -1, apart from the list's 7. The extent is put
    // in the order west, south, east, north.
    const group = items.find((i) => i.kind === 'cluster' && i.id !== 7);
    expect(group).toMatchObject({ count: 40, level: groupBandOrder.indexOf('low'), extent: [35, 15, 45, 25] });

    groups.dispose();
    expect(list.disposed).toBe(true);
  });

  it('asks a few tiles at a time once the view settles, and lets go of those the view left', async () => {
    const slow = slowFetch();
    const groups = new TileGroups(listOf([]), columns([]), slow.fetch, { openPlace, surveyNow: '', settleMs: 1 });
    // A view passed over before it settled asks for nothing.
    void groups.query([29, 29, 32, 31], 12);
    // Zoom 9 uses tiles of zoom 8, about 1.4 degrees wide, so this view needs six columns by five
    // rows: 30 tiles, of which four may be under way.
    const wide: Bounds = [28, 28, 34, 32];
    // Cannot be awaited here: its requests stay open until they are released or aborted.
    const shown = groups.query(wide, 9);
    await settle();
    const wanted = tilesFor(wide, 9).length;
    expect(wanted).toBeGreaterThan(4);
    expect(slow.asked).toHaveLength(4);
    expect(slow.asked.every((path) => path.startsWith('tiles/8/'))).toBe(true);

    // Another place: the four under way are let go, the rest of the old view never asked.
    const other: Bounds = [-60, -40, -58, -38];
    void groups.query(other, 9);
    // No wait is needed, as `query` aborts the requests the view left before its own first await.
    expect(slow.aborted).toHaveLength(4);
    // The new view needs six tiles, so four go out in one round and two in the next; the other
    // rounds are slack.
    for (let round = 0; round < 4; round++) {
      await settle();
      slow.releaseAll();
    }
    expect(tilesFor(other, 9).length).toBeGreaterThan(4);
    expect(slow.asked).toHaveLength(4 + tilesFor(other, 9).length);
    expect(slow.most()).toBeLessThanOrEqual(4);
    void shown;
    groups.dispose();
  });

  it('keeps a bounded number of tiles, the least recently shown dropped first, by category and open minute', async () => {
    const asked: string[] = [];
    const groups = new TileGroups(
      listOf([]),
      columns([]),
      (path) => {
        asked.push(path);
        return Promise.resolve(tileBody([]));
      },
      { openPlace, surveyNow: '', settleMs: 0, categoryId: 3, openAt: Date.UTC(2025, 0, 10, 7, 30, 42, 5) },
    );
    // One tile per view at zoom 12 (tiles of zoom 11), a row of them eastwards.
    const step = 360 / 2 ** 11;
    // From a quarter to half of a tile's width, well clear of its edges, so each view needs
    // exactly one tile.
    const viewAt = (i: number): Bounds => [i * step + step / 4, 30.01, i * step + step / 2, 30.02];
    // The end is inclusive: 161 views for 160 places in memory, which pushes out tile 0, the least
    // recently shown.
    for (let i = 0; i <= keptTiles; i++) await groups.query(viewAt(i), 12);
    expect(groups.heldTiles).toBe(keptTiles);
    expect(asked.every((path) => path.endsWith('?category=3&open_at=2025-01-10T07:30Z'))).toBe(true);
    await groups.query(viewAt(keptTiles), 12);
    await groups.query(viewAt(0), 12);
    // The newest tile is still held and costs no request, while tile 0 is fetched again: 161 + 1 =
    // 162.
    expect(asked).toHaveLength(keptTiles + 2);
    groups.dispose();
  });

  // A tight crowd of listed places across the edge between tiles 2/2/1 (up to 90 degrees east) and
  // 2/3/1: the west one loads and groups its part, the east one fails; every place is counted once.
  it.each([
    { name: "the list group's middle in the tile that failed", west: 8, east: 12 },
    { name: "the list group's middle in the tile that loaded", west: 12, east: 8 },
  ])('counts each place once at the edge of a loaded tile, $name', async ({ west, east }) => {
    const places: Array<[number, number, number]> = [
      ...Array.from({ length: west }, (_, i): [number, number, number] => [i + 1, 30 + i * 0.01, 89.9 + i * 0.005]),
      ...Array.from({ length: east }, (_, i): [number, number, number] => [100 + i, 30 + i * 0.01, 90.05 + i * 0.005]),
    ];
    const marks = columns(places);
    const index = new ClusterIndex(marks.coords);
    const list: PlaceGroups = {
      // Passes `cover` on, unlike `listOf`, so the index can split its group at the edge of the
      // loaded tile.
      query: (bounds, zoom, cover) => Promise.resolve(index.query(bounds, zoom, cover)),
      dispose: () => undefined,
    };
    const westGroup = {
      count: west,
      lat: 30,
      lng: 89.95,
      band: 'high',
      south: 30,
      west: 89.9,
      north: 30.1,
      east: 89.99,
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const groups = new TileGroups(
      list,
      marks,
      (path) =>
        path === 'tiles/2/2/1'
          ? Promise.resolve(tileBody([], [westGroup]))
          : Promise.reject(new Error('Request failed with status code 503')),
      { openPlace, surveyNow: '', settleMs: 0 },
    );
    // Before any tile, the list alone groups them all.
    expect(index.query(view, 3)).toEqual([expect.objectContaining({ kind: 'cluster', count: west + east })]);
    const items = await groups.query(view, 3);
    warn.mockRestore();
    // A group counts for its places, a single marker or point for one. With 8 west and 12 east, an
    // unsplit list group kept beside the tile's group would give 20 + 8 = 28; with 12 west and 8
    // east, leaving it out would give just 12.
    const counted = items.reduce((sum, item) => sum + (item.kind === 'cluster' ? item.count : 1), 0);
    expect(counted).toBe(west + east);
    // The east places come from the list, none of the west ones.
    const listedIds = items.flatMap((item) => (item.kind === 'point' ? [places[item.index][0]] : []));
    // West ids end at 12 at most and east ids begin at 100, so the id tells which side a listed
    // place is from.
    expect(listedIds.every((id) => id >= 100)).toBe(true);
    groups.dispose();
  });
});
