import type { MapMarker } from './map_view';
import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';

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
}

/** No level given: a group of such markers carries none. */
const noLevel = 255;

/**
 * A grouping index over marker positions, built once per list of markers. `levels`, one per marker,
 * lets a group say the lowest level it holds (the map draws a group in the colour of its most
 * worrying marker).
 */
export class ClusterIndex {
  private readonly levels: Uint8Array | undefined;
  private readonly index: Supercluster<PointProps, Partial<GroupProps>>;

  /** `coords` holds latitude, longitude pairs, one pair per marker in list order. */
  constructor(coords: Float64Array, levels?: Uint8Array) {
    this.levels = levels;
    const at = (i: number) => levels?.[i] ?? noLevel;
    this.index = new Supercluster<PointProps, Partial<GroupProps>>({
      ...options,
      ...(levels
        ? {
            map: (p: PointProps): Partial<GroupProps> => ({ level: at(p.index) }),
            reduce: (acc: Partial<GroupProps>, p: Readonly<Partial<GroupProps>>) => {
              acc.level = Math.min(acc.level ?? noLevel, p.level ?? noLevel);
            },
          }
        : {}),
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

  /** What to draw inside `bounds` at `zoom`. */
  query(bounds: Bounds, zoom: number): ClusterItem[] {
    const z = Math.max(0, Math.floor(zoom));
    return this.index.getClusters([...bounds], z).map((f): ClusterItem => {
      const props = f.properties as Partial<ClusterProperties> & Partial<PointProps> & Partial<GroupProps>;
      if (props.cluster && props.cluster_id !== undefined) {
        const [longitude, latitude] = f.geometry.coordinates;
        return {
          kind: 'cluster',
          id: props.cluster_id,
          count: props.point_count ?? 0,
          latitude,
          longitude,
          expansionZoom: Math.min(this.index.getClusterExpansionZoom(props.cluster_id), options.maxZoom + 1),
          ...(this.levels && props.level !== undefined && props.level !== noLevel ? { level: props.level } : {}),
        };
      }
      return { kind: 'point', index: props.index ?? -1 };
    });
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
