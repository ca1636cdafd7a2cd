/**
 * The home map past the list's limit: when the server says its list holds only the newest places,
 * the map also loads the places of what it shows, tile by tile ("tiles/zoom/x/y"), and draws them
 * beside the list's markers, each place once. Tiles are asked a few at a time once the view has
 * settled, kept in memory up to a bound, and let go when the view leaves them.
 */
import type { MapMarker } from '#/core/platform/map_view';
import type { Bounds, ClusterItem } from '#/core/platform/map_cluster_index';
import type { PlaceGroups } from '#/core/shared/controllers/app/app_cubit';
import { groupBandOrder, isMarkerBand, type MarkerBand } from '../models/marker_band';
import type { MarkerColumns } from './marker_columns';
import { cutTitle } from './place_marker_rules';

/** A tile as the server cuts it. */
export interface TileKey {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

export interface TilePlace {
  readonly id: number;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly band: MarkerBand;
  readonly safety: string | null;
}

interface TileGroup {
  readonly count: number;
  readonly lat: number;
  readonly lng: number;
  readonly band: MarkerBand;
  /** west, south, east, north */
  readonly extent: Bounds;
}

export interface TileAnswer {
  readonly rateName: string;
  readonly places: readonly TilePlace[];
  readonly groups: readonly TileGroup[];
}

/** Fetches one tile's answer (the JSON body of a 200); rejects on anything else. */
export type TileFetch = (path: string, signal: AbortSignal) => Promise<unknown>;

/** Tiles are cut up to this zoom. */
const tileMaxZoom = 20;
/** Tiles of one zoom below the map's: a tile then covers 512 screen pixels, so a phone's view needs about six. */
const tileZoomOffset = 1;
/** Requests under way at once. */
const tilesAtOnce = 4;
/** How long the view must stay still before its tiles are asked for. */
const settleMs = 60;
/** Tiles kept in memory, the least recently shown dropped first. */
export const keptTiles = 160;
/** A tap on a group zooms to its places, but no closer than this. */
const groupMaxZoom = 18;

/** The tiles of zoom `z` that cover `bounds`, in rows from the north-west. */
export function tilesFor(bounds: Bounds, mapZoom: number): TileKey[] {
  const z = Math.min(tileMaxZoom, Math.max(0, Math.floor(mapZoom) - tileZoomOffset));
  const n = 2 ** z;
  const column = (lng: number) => Math.min(n - 1, Math.max(0, Math.floor(((lng + 180) / 360) * n)));
  const row = (lat: number) => {
    const sin = Math.sin((Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180);
    return Math.min(n - 1, Math.max(0, Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n)));
  };
  const [west, south, east, north] = bounds;
  const tiles: TileKey[] = [];
  for (let y = row(north); y <= row(south); y++)
    for (let x = column(Math.max(-180, west)); x <= column(Math.min(180, east)); x++) tiles.push({ z, x, y });
  return tiles;
}

/** A tile's box: west, south, east, north. */
function tileBounds({ z, x, y }: TileKey): Bounds {
  const n = 2 ** z;
  const lat = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
  return [(x / n) * 360 - 180, lat(y + 1), ((x + 1) / n) * 360 - 180, lat(y)];
}

const keyOf = ({ z, x, y }: TileKey) => `${z}/${x}/${y}`;

function fail(what: string): never {
  throw new TypeError(`A map tile could not be read: ${what}`);
}
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown, what: string): number => (typeof v === 'number' && Number.isFinite(v) ? v : fail(what));
const band = (v: unknown): MarkerBand => (typeof v === 'string' && isMarkerBand(v) ? v : 'unrated');

/** Decodes a tile answer {"data": {"rate_name", "places": [...], "groups": [...]}}. */
function decodeTile(body: unknown): TileAnswer {
  const data = isObject(body) && isObject(body.data) ? body.data : fail('"data" is not an object');
  const { places, groups } = data;
  if (!Array.isArray(places) || !Array.isArray(groups)) fail('"places" and "groups" must be lists');
  return {
    rateName: typeof data.rate_name === 'string' ? data.rate_name : '',
    places: places.map((p: unknown): TilePlace => {
      if (!isObject(p)) fail('a place is not an object');
      return {
        id: num(p.id, 'a place has no id'),
        name: typeof p.name === 'string' ? p.name : '',
        lat: num(p.lat, 'a place has no latitude'),
        lng: num(p.lng, 'a place has no longitude'),
        band: band(p.band),
        safety: typeof p.safety === 'string' ? p.safety : null,
      };
    }),
    groups: groups.map((g: unknown): TileGroup => {
      if (!isObject(g)) fail('a group is not an object');
      return {
        count: num(g.count, 'a group has no count'),
        lat: num(g.lat, 'a group has no latitude'),
        lng: num(g.lng, 'a group has no longitude'),
        band: band(g.band),
        extent: [num(g.west, 'extent'), num(g.south, 'extent'), num(g.east, 'extent'), num(g.north, 'extent')],
      };
    }),
  };
}

/** A loaded tile: its box and what it draws. */
interface Tile {
  readonly bounds: Bounds;
  readonly items: readonly ClusterItem[];
}

const inside = (b: Bounds, lat: number, lng: number) => lng >= b[0] && lng < b[2] && lat >= b[1] && lat < b[3];

/**
 * The list's grouping with the tiles around it. Where a tile has loaded it draws that part of the
 * map (it holds every place there, the list's too, which keep their own markers); elsewhere, and
 * where a tile could not load, the list's markers and groups show as before.
 */
export class TileGroups implements PlaceGroups {
  private readonly tiles = new Map<string, Tile>();
  private readonly running = new Map<string, { abort: AbortController; done: Promise<void> }>();
  private readonly listIndex = new Map<number, number>();
  private readonly markers = new Map<number, MapMarker>();
  private wanted = new Set<string>();
  private view = 0;
  private disposed = false;
  private nextGroupId = -1;

  constructor(
    private readonly list: PlaceGroups,
    private readonly columns: MarkerColumns,
    private readonly fetchTile: TileFetch,
    private readonly options: {
      readonly categoryId?: number;
      /** "Open now": only the places open at this moment (ms), as the list was filtered. */
      readonly openAt?: number;
      readonly openPlace: (id: number) => void;
      readonly surveyNow: string;
      readonly settleMs?: number;
    },
  ) {
    columns.ids.forEach((id, index) => this.listIndex.set(id, index));
  }

  /** The tiles' filters: the list's category, and the minute "Open now" was asked at (the server's key). */
  private get filters(): string {
    const { categoryId, openAt } = this.options;
    const filters = [
      ...(categoryId === undefined ? [] : [`category=${categoryId}`]),
      ...(openAt === undefined ? [] : [`open_at=${new Date(openAt).toISOString().slice(0, 16)}Z`]),
    ];
    return filters.length === 0 ? '' : `?${filters.join('&')}`;
  }

  /** How many tiles are held (for tests and the bench). */
  get heldTiles(): number {
    return this.tiles.size;
  }

  async query(bounds: Bounds, zoom: number): Promise<ClusterItem[]> {
    if (this.disposed) return new Promise(() => undefined);
    const view = ++this.view;
    const keys = tilesFor(bounds, zoom);
    this.wanted = new Set(keys.map(keyOf));
    // The view left these: their requests are let go.
    for (const [key, run] of this.running) if (!this.wanted.has(key)) run.abort.abort();
    const missing = keys.filter((k) => !this.tiles.has(keyOf(k)));
    if (missing.length > 0) {
      await new Promise((resolve) => setTimeout(resolve, this.options.settleMs ?? settleMs));
      // A newer view is on its way; this one's answer would be overtaken anyway.
      if (view !== this.view || this.disposed) return new Promise(() => undefined);
      await this.loadAll(missing);
    }
    // The list's places only where no tile has loaded: a list group reaching over a loaded tile's
    // edge is split there, or its places there would be counted twice (in the group and in the
    // tile) and its places beyond lost if the group were left out.
    const loaded = this.shown(keys);
    const items = await this.list.query(
      bounds,
      zoom,
      loaded.map((tile) => tile.bounds),
    );
    if (this.disposed) return new Promise(() => undefined);
    return this.combine(loaded, items);
  }

  /** Loads the tiles, `tilesAtOnce` at a time; a tile that fails stays out. */
  private async loadAll(keys: readonly TileKey[]): Promise<void> {
    let next = 0;
    const worker = async () => {
      while (next < keys.length) {
        const key = keys[next++];
        if (this.wanted.has(keyOf(key))) await this.load(key);
      }
    };
    await Promise.all(Array.from({ length: Math.min(tilesAtOnce, keys.length) }, worker));
  }

  private load(key: TileKey): Promise<void> {
    const name = keyOf(key);
    const running = this.running.get(name);
    if (running && !running.abort.signal.aborted) return running.done;
    const abort = new AbortController();
    const done = this.fetchTile(`tiles/${name}${this.filters}`, abort.signal)
      .then((body) => {
        if (this.disposed || abort.signal.aborted) return;
        this.keep(name, { bounds: tileBounds(key), items: this.itemsOf(decodeTile(body)) });
      })
      .catch((error: unknown) => {
        // The list's markers stay in its place; the next view asks again.
        if (!abort.signal.aborted) console.warn('[map] a tile could not be loaded:', String(error));
      })
      .finally(() => {
        if (this.running.get(name)?.abort === abort) this.running.delete(name);
      });
    this.running.set(name, { abort, done });
    return done;
  }

  private keep(name: string, tile: Tile): void {
    this.tiles.delete(name);
    this.tiles.set(name, tile);
    while (this.tiles.size > keptTiles) this.tiles.delete(this.tiles.keys().next().value!);
  }

  private itemsOf(answer: TileAnswer): ClusterItem[] {
    const items: ClusterItem[] = [];
    for (const place of answer.places) {
      const index = this.listIndex.get(place.id);
      items.push(
        index === undefined
          ? { kind: 'marker', marker: this.markerOf(place, answer.rateName) }
          : { kind: 'point', index },
      );
    }
    for (const group of answer.groups) {
      items.push({
        kind: 'cluster',
        id: this.nextGroupId--,
        count: group.count,
        latitude: group.lat,
        longitude: group.lng,
        expansionZoom: groupMaxZoom,
        level: groupBandOrder.indexOf(group.band),
        extent: group.extent,
      });
    }
    return items;
  }

  /** A place the list lacks, as its marker would be: the same title, snippet, rating and tap. */
  private markerOf(place: TilePlace, rateName: string): MapMarker {
    let marker = this.markers.get(place.id);
    if (marker) return marker;
    const rated = place.safety !== null && place.band !== 'unrated';
    const { openPlace, surveyNow } = this.options;
    marker = {
      id: String(place.id),
      position: { latitude: place.lat, longitude: place.lng },
      title: cutTitle(place.name),
      snippet: place.safety === null ? surveyNow : `${rateName} ${place.safety}%, ...`,
      band: place.band,
      rating: rated ? `${rateName} ${place.safety}%` : undefined,
      onInfoWindowTap: () => openPlace(place.id),
    };
    this.markers.set(place.id, marker);
    return marker;
  }

  /** The loaded tiles among `keys`, each then the last to be dropped. */
  private shown(keys: readonly TileKey[]): Tile[] {
    const loaded: Tile[] = [];
    for (const key of keys) {
      const name = keyOf(key);
      const tile = this.tiles.get(name);
      if (!tile) continue;
      this.keep(name, tile);
      loaded.push(tile);
    }
    return loaded;
  }

  /** The loaded tiles' items, and the list's where no tile has loaded. */
  private combine(loaded: readonly Tile[], listed: readonly ClusterItem[]): ClusterItem[] {
    if (loaded.length === 0) return [...listed];
    // The list leaves out what the tiles cover; a list that cannot still loses its markers there.
    const covered = (lat: number, lng: number) => loaded.some((t) => inside(t.bounds, lat, lng));
    const { coords } = this.columns;
    const items: ClusterItem[] = [];
    for (const item of listed) {
      const [lat, lng] =
        item.kind === 'cluster'
          ? [item.latitude, item.longitude]
          : item.kind === 'point'
            ? [coords[2 * item.index], coords[2 * item.index + 1]]
            : [item.marker.position.latitude, item.marker.position.longitude];
      if (!covered(lat, lng)) items.push(item);
    }
    for (const tile of loaded) items.push(...tile.items);
    return items;
  }

  dispose(): void {
    this.disposed = true;
    for (const run of this.running.values()) run.abort.abort();
    this.running.clear();
    this.tiles.clear();
    this.list.dispose();
  }
}
