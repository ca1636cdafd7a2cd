/**
 * The map view: markers with information windows, camera animation and a controller handed
 * over on creation. This module is light; the Leaflet implementation, its styles and the
 * cluster worker load in their own chunk the first time a map is shown.
 */
import { useEffect, useState, type ComponentType, type CSSProperties } from 'react';
import type { LatLng } from './lat_lng';
import type { Bounds, ClusterItem } from './map_cluster_index';

export { makeLatLng, type LatLng } from './lat_lng';

/** Where the camera looks. The map is drawn flat and north up, so bearing and tilt stay 0. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

/** One pin. A tap on it opens its information window, if it has one. */
export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** The information window's first line; also the start of the pin's accessible name. */
  readonly title?: string;
  /** The information window's second line. */
  readonly snippet?: string;
  /** The kind of pin: drawn in the colour `MapViewProps.bandColours` gives it. */
  readonly band?: string;
  /** The rating the band comes from, as the pin's name reads it ("Safety 80%"). */
  readonly rating?: string;
  /** A tap on the open information window. */
  readonly onInfoWindowTap?: () => void;
}

/**
 * A grouping of one list of markers, built where the list was made (a worker that decoded it):
 * what to draw of them inside `bounds` (west, south, east, north) at `zoom`.
 */
export interface MarkerGroups {
  query(bounds: Bounds, zoom: number): Promise<ClusterItem[]>;
}

/** Handed to `onMapCreated` once the map is on screen. */
export interface MapController {
  /** Moves the camera; completes when the move has finished (or was replaced by another). */
  animateCamera(camera: CameraPosition): Promise<void>;
  /** The camera now. */
  camera(): CameraPosition;
}

/** Every text the map shows of its own, already translated by the caller. */
export interface MapTexts {
  /** The map's accessible name. */
  readonly map: string;
  /**
   * A group of `count` places drawn as one circle; its accessible name. `band` is the most worrying
   * band inside it, when the map draws groups by band (`MapViewProps.groupBands`).
   */
  readonly cluster: (count: number, band?: string) => string;
  /** A group's count as the reader's language writes it; without it, Western digits. */
  readonly count?: (count: number) => string;
  /** Said once over the map while its tiles cannot load. */
  readonly tilesUnavailable?: string;
  /** A pin whose marker has no title. */
  readonly marker: string;
  /** A banded pin's accessible name; without it, the title. */
  readonly pin?: (marker: MapMarker) => string;
  /** The dot at the device's position. */
  readonly position?: string;
}

export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  readonly markers: readonly MapMarker[];
  readonly texts: MapTexts;
  /**
   * The pins' colours by band: a marker whose band has one is drawn as the app's own pin in it,
   * every other marker on the plain pin.
   */
  readonly bandColours?: Readonly<Record<string, string>>;
  /**
   * The bands from the most worrying on: a group is ringed in the colour of the first of them that
   * any of its markers has. Without it groups are drawn plain.
   */
  readonly groupBands?: readonly string[];
  readonly onMapCreated?: (controller: MapController) => void;
  /** Called when the map this view created is gone (the view left the screen). */
  readonly onMapDisposed?: (controller: MapController) => void;
  /** The device's position, drawn as a dot; none while it is not known. */
  readonly position?: LatLng;
  /** A tap on the map itself (not on a pin); nothing happens without it. */
  readonly onTap?: (position: LatLng) => void;
  /**
   * Above this many markers, pins that would overlap are drawn as groups with their count (the
   * grouping runs in a worker); zooming in shows the pins themselves. Default 500; 0 groups any list.
   */
  readonly clusterAbove?: number;
  /** The grouping of exactly these markers, if the caller has one; otherwise the map builds its own. */
  readonly groups?: MarkerGroups;
  /** Zoom buttons on the map, with these names; without it the map zooms by gesture only. */
  readonly zoomControls?: { readonly zoomIn: string; readonly zoomOut: string };
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

let LeafletMapView: ComponentType<MapViewProps> | undefined;
let loading: Promise<ComponentType<MapViewProps>> | undefined;

/**
 * Loads the map's code (Leaflet and the map view); the screen that will show a map starts it as
 * its navigation begins. A failed load is forgotten, so the next one tries again.
 */
export function preloadMapView(): Promise<ComponentType<MapViewProps>> {
  if (LeafletMapView) return Promise.resolve(LeafletMapView);
  loading ??= import('./leaflet_map_view').then(
    (m) => (LeafletMapView = m.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The map; the space stays empty (in the map's own colour) while its code loads. It does not
 * suspend: a map whose code is loaded draws in its first render, and one still loading draws when
 * the code arrives. A suspended map would commit a fallback, after which React holds back what
 * arrives for a fixed while, and the map, its markers and its places would wait for it.
 */
export function MapView(props: MapViewProps) {
  const [, setArrived] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown }>();
  const drawn = LeafletMapView;
  useEffect(() => {
    if (drawn) return;
    let live = true;
    preloadMapView().then(
      () => live && setArrived((n) => n + 1),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [drawn]);
  // The page's boundary shows the way out of a map whose code could not be loaded.
  if (failure) throw failure.error;
  const View = LeafletMapView;
  if (View) return <View {...props} />;
  return (
    <div
      className={props.className}
      data-testid={props.testId}
      aria-busy="true"
      aria-label={props.texts.map}
      style={{ background: '#e5e3df', ...props.style }}
    />
  );
}
/** A controller for unit tests: records camera moves and completes them at once. */
export class MemoryMapController implements MapController {
  readonly moves: CameraPosition[] = [];
  private current: CameraPosition;

  constructor(initial: CameraPosition = { target: { latitude: 0, longitude: 0 }, zoom: 1 }) {
    this.current = initial;
  }

  animateCamera(camera: CameraPosition): Promise<void> {
    this.moves.push(camera);
    this.current = camera;
    return Promise.resolve();
  }

  camera(): CameraPosition {
    return this.current;
  }
}
