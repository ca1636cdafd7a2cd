import type { MapMarker } from './map_view';
import Supercluster, { type ClusterFeature, type ClusterProperties, type PointFeature } from 'supercluster';

/** What the map draws for one part of the index: a group with its count, or one marker (by its index in the list). */
export type ClusterItem =
  | {
      readonly kind: 'cluster';
      readonly id: number;
      readonly count: number;
      readonly latitude: number;
      readonly longitude: number;
      readonly expansionZoom: number;
      /** The lowest level of the markers inside (see `ClusterIndex`); undefined without levels. */
      readonly level?: number;
      /** The box of its places: a tap then shows that box instead of zooming to `expansionZoom`. */
      readonly extent?: Bounds;
    }
  | { readonly kind: 'point'; readonly index: number }
  /** A marker that is not in the map's list (a grouping that loads more places as the view moves). */
  | { readonly kind: 'marker'; readonly marker: MapMarker };

/** The visible part of the map: west, south, east, north in degrees. */
export type Bounds = readonly [number, number, number, number];

// Pins closer than 48 px on the screen (the map's tiles are 256 px) are grouped, so that groups,
// 44 px across, rarely cover each other; from zoom 17 on every place is its own pin.
const options = { radius: 48, extent: 256, maxZoom: 16, minPoints: 2 };

interface PointProps {
  index: number;
}

interface GroupProps {
  level: number;
  /** The box of the group's places: south, west, north, east. */
  s: number;
  w: number;
  n: number;
  e: number;
}

/** No level given: a group of such markers carries none. */
const noLevel = 255;

/** Whether a point lies in a box (west and south edges in, east and north out, as map tiles are cut). */
const inBox = (b: Bounds, lat: number, lng: number) => lng >= b[0] && lng < b[2] && lat >= b[1] && lat < b[3];

/**
 * A grouping index over marker positions, built once per list of markers. `levels`, one per marker,
 * lets a group say the lowest level it holds (the map draws a group in the colour of its most
 * worrying marker).
 */
export class ClusterIndex {
  private readonly levels: Uint8Array | undefined;
  private readonly coords: Float64Array;
  private readonly index: Supercluster<PointProps, GroupProps>;

  /** `coords` holds latitude, longitude pairs, one pair per marker in list order. */
  constructor(coords: Float64Array, levels?: Uint8Array) {
    this.levels = levels;
    this.coords = coords;
    const at = (i: number) => levels?.[i] ?? noLevel;
    this.index = new Supercluster<PointProps, GroupProps>({
      ...options,
      // Each group knows its lowest level and the box of its places.
      map: (p: PointProps): GroupProps => {
        const lat = coords[2 * p.index];
        const lng = coords[2 * p.index + 1];
        return { level: at(p.index), s: lat, w: lng, n: lat, e: lng };
      },
      reduce: (acc: GroupProps, p: Readonly<GroupProps>) => {
        acc.level = Math.min(acc.level, p.level);
        acc.s = Math.min(acc.s, p.s);
        acc.w = Math.min(acc.w, p.w);
        acc.n = Math.max(acc.n, p.n);
        acc.e = Math.max(acc.e, p.e);
      },
    });
    const features: PointFeature<PointProps>[] = new Array(coords.length / 2);
    for (let i = 0; i < features.length; i++) {
      features[i] = {
        type: 'Feature',
        properties: { index: i },
        geometry: { type: 'Point', coordinates: [coords[2 * i + 1], coords[2 * i]] },
      };
    }
    this.index.load(features);
  }

  /**
   * What to draw inside `bounds` at `zoom`, leaving out the markers inside the `cover` boxes (drawn
   * by others, such as loaded map tiles). A group that reaches into a box is split into its parts,
   * down to single markers at the box's edge, so that each marker outside is counted once and none
   * inside at all.
   */
  query(bounds: Bounds, zoom: number, cover: readonly Bounds[] = []): ClusterItem[] {
    const z = Math.max(0, Math.floor(zoom));
    const items: ClusterItem[] = [];
    const { coords } = this;
    const visit = (f: ClusterFeature<GroupProps> | PointFeature<PointProps>) => {
      const props = f.properties as Partial<ClusterProperties> & Partial<PointProps> & Partial<GroupProps>;
      if (!props.cluster || props.cluster_id === undefined) {
        const index = props.index ?? -1;
        if (!cover.some((b) => inBox(b, coords[2 * index], coords[2 * index + 1])))
          items.push({ kind: 'point', index });
        return;
      }
      const { s = 0, w = 0, n = 0, e = 0 } = props;
      if (cover.some((b) => inBox(b, s, w) && inBox(b, n, e))) return;
      if (cover.some((b) => e >= b[0] && w < b[2] && n >= b[1] && s < b[3])) {
        for (const child of this.index.getChildren(props.cluster_id)) visit(child);
        return;
      }
      const [longitude, latitude] = f.geometry.coordinates;
      items.push({
        kind: 'cluster',
        id: props.cluster_id,
        count: props.point_count ?? 0,
        latitude,
        longitude,
        expansionZoom: Math.min(this.index.getClusterExpansionZoom(props.cluster_id), options.maxZoom + 1),
        ...(this.levels && props.level !== undefined && props.level !== noLevel ? { level: props.level } : {}),
      });
    };
    for (const f of this.index.getClusters([...bounds], z)) visit(f);
    return items;
  }
}

/** Messages between the map and its cluster worker. */
export type ClusterRequest =
  | {
      readonly type: 'load';
      readonly generation: number;
      readonly coords: Float64Array;
      readonly levels?: Uint8Array;
    }
  | {
      readonly type: 'query';
      readonly generation: number;
      readonly query: number;
      readonly bounds: Bounds;
      readonly zoom: number;
    };

export type ClusterAnswer =
  | { readonly type: 'clusters'; readonly generation: number; readonly query: number; readonly items: ClusterItem[] }
  | { readonly type: 'failed'; readonly generation: number; readonly message: string };
