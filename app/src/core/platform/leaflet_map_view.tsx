/**
 * The map view on Leaflet, in its own chunk with Leaflet's styles. Up to the cluster threshold
 * every marker is its own pin; above it, a worker groups the markers and only what is visible is
 * drawn (thousands of separate pins make every pan redraw them all). A marker whose band has a
 * colour is drawn as the app's own pin in that colour, the others on Leaflet's default pin.
 */
import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import { dataSaverOn } from '#/core/shared/data_saver';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { tileUrl } from '#/core/constants/app_settings';
import { errorMessage } from '#/core/utils/error_message';
import { ClusterQueries } from './cluster_queries';
import type { Bounds, ClusterAnswer, ClusterItem, ClusterRequest } from './map_cluster_index';
import { makeLatLng, type LatLng } from './lat_lng';
import type { CameraPosition, MapController, MapMarker, MarkerGroups, MapTexts, MapViewProps } from './map_view';
import './map_view.css';

/** The default of `clusterAbove`. */
const defaultClusterThreshold = 500;

// Vite serves Leaflet's pictures under hashed names, so the default icon is given its paths here.
// The pin is drawn 25 x 41 inside a padded box of 45 x 44 (map_view.css), the finger's size; the
// anchor counts the padding, so the point of the pin stays on the place.
const pinPad = { x: 10, top: 2 };
const defaultIcon = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  className: 'map-pin',
  iconSize: [25, 41],
  iconAnchor: [12 + pinPad.x, 41 + pinPad.top],
  popupAnchor: [1, -(41 + pinPad.top)],
  shadowSize: [41, 41],
  shadowAnchor: [12, 41],
});

/**
 * A drawn marker with an accessible name: Leaflet names only picture icons (by their alt text).
 * The box is the whole touch area; the styles draw the visible mark inside it.
 */
class NamedIcon extends L.DivIcon {
  constructor(
    options: L.DivIconOptions,
    private readonly name: string,
    private readonly colour?: string,
    private readonly count?: number,
  ) {
    super(options);
  }

  override createIcon(old?: HTMLElement): HTMLElement {
    const element = super.createIcon(old);
    element.setAttribute('aria-label', this.name);
    if (this.colour) element.style.setProperty('--pin-colour', this.colour);
    // A group's count as a number, whatever digits its label is written in.
    if (this.count !== undefined) element.dataset.count = String(this.count);
    return element;
  }
}

/** A banded pin's touch area, in CSS pixels; its point sits at `pinAnchor`. */
const pinBox = 44;
const pinAnchor: L.PointTuple = [22, 38];

const pinsPerFrame = 150;
const keys = new WeakMap<L.Marker, string>();
const keyOf = (layer: L.Marker) => keys.get(layer) ?? '';

const positionPane = 'map-position-pane';

const osmAttribution = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
const cameraMoveMs = 800;

function toLeaflet(p: { latitude: number; longitude: number }): L.LatLngExpression {
  return [p.latitude, p.longitude];
}

/**
 * The information window: title and snippet as text (never as markup), the whole box a button,
 * a swatch of the pin's colour beside the snippet. Its name leaves out the snippet's trailing
 * ", ..." that a reader would read out as dots.
 */
function infoWindow(marker: MapMarker, colour: string | undefined, fallback: string): HTMLElement {
  const box = document.createElement('button');
  box.type = 'button';
  box.className = 'map-info-window';
  box.setAttribute('aria-label', pinName(marker, fallback));
  if (marker.title) {
    const title = document.createElement('strong');
    title.className = 'map-info-window__title';
    // The map runs left to right; each line takes the direction of its own text (an Arabic name).
    title.dir = 'auto';
    title.textContent = marker.title;
    box.append(title);
  }
  if (marker.snippet) {
    const line = document.createElement('span');
    line.className = 'map-info-window__line';
    if (colour) {
      const swatch = document.createElement('span');
      swatch.className = 'map-info-window__swatch';
      swatch.style.background = colour;
      line.append(swatch);
    }
    const snippet = document.createElement('span');
    snippet.className = 'map-info-window__snippet';
    snippet.dir = 'auto';
    snippet.textContent = marker.snippet;
    line.append(snippet);
    box.append(line);
  }
  box.addEventListener('click', () => marker.onInfoWindowTap?.());
  return box;
}

/** What a pin is called: its place and the safety line of its window ("Cairo Tower, Safety 80%"). */
function pinName(marker: MapMarker, fallback: string): string {
  const snippet = marker.snippet?.replace(/, \.\.\.$/, '');
  return [marker.title || fallback, snippet].filter(Boolean).join(', ');
}

type BandColours = MapViewProps['bandColours'];

function pin(marker: MapMarker, texts: MapTexts, colours: BandColours): L.Marker {
  const name = marker.title || texts.marker;
  const colour = marker.band === undefined ? undefined : colours?.[marker.band];
  const icon = colour
    ? new NamedIcon(
        {
          className: `map-pin map-pin--${marker.band}`,
          iconSize: [pinBox, pinBox],
          iconAnchor: pinAnchor,
          // The window's tip meets the top of the pin's touch area, not the area itself.
          popupAnchor: [0, -pinAnchor[1]],
        },
        texts.pin?.(marker) ?? pinName(marker, texts.marker),
        colour,
      )
    : defaultIcon;
  const m = L.marker(toLeaflet(marker.position), { icon, alt: pinName(marker, name), keyboard: true });
  if (marker.title || marker.snippet) {
    m.bindPopup(() => infoWindow(marker, colour, texts.marker), { closeButton: false, className: 'map-popup' });
    // By keyboard: Enter on the pin opens its window (Leaflet's own), focus goes into the window,
    // and Escape there closes it and returns to the pin.
    m.on('popupopen', (e: L.PopupEvent) => {
      const box = e.popup.getElement();
      box?.querySelector<HTMLElement>('.map-info-window')?.focus({ preventScroll: true });
      box?.addEventListener('keydown', (key) => {
        if (key.key !== 'Escape') return;
        key.stopPropagation();
        m.getElement()?.focus({ preventScroll: true });
        m.closePopup();
      });
    });
    m.on('popupclose', (e: L.PopupEvent) => {
      const box = e.popup.getElement();
      if (box?.contains(document.activeElement)) m.getElement()?.focus({ preventScroll: true });
    });
  }
  return m;
}

/** What a group's level stands for: the band and its colour, when the map was given both. */
function groupBand(
  level: number | undefined,
  bands: readonly string[] | undefined,
  colours: BandColours,
): { band: string; colour: string } | undefined {
  const band = level === undefined ? undefined : bands?.[level];
  const colour = band === undefined ? undefined : colours?.[band];
  return band !== undefined && colour ? { band, colour } : undefined;
}

function clusterPin(
  item: Extract<ClusterItem, { kind: 'cluster' }>,
  texts: MapTexts,
  map: L.Map,
  shown: { bands: readonly string[] | undefined; colours: BandColours },
): L.Marker {
  const count = texts.count?.(item.count) ?? String(item.count);
  // Never smaller than a finger's touch area.
  const size = Math.max(pinBox, 30 + 6 * count.length);
  const lowest = groupBand(item.level, shown.bands, shown.colours);
  const label = document.createElement('span');
  label.textContent = count;
  const icon = new NamedIcon(
    {
      className: lowest ? `map-cluster map-cluster--${lowest.band}` : 'map-cluster',
      html: label,
      iconSize: [size, size],
    },
    texts.cluster(item.count, lowest?.band),
    lowest?.colour,
    item.count,
  );
  const m = L.marker([item.latitude, item.longitude], { icon, keyboard: true });
  const extent = item.extent;
  m.on('click', () =>
    extent
      ? map.flyToBounds(
          [
            [extent[1], extent[0]],
            [extent[3], extent[2]],
          ],
          { duration: 0.5, maxZoom: item.expansionZoom, padding: [pinBox, pinBox] },
        )
      : map.flyTo([item.latitude, item.longitude], item.expansionZoom, { duration: 0.5 }),
  );
  return m;
}

/** The map's own grouping worker, for long lists of markers that come without a grouping. */
class OwnGroups {
  private worker: Worker | undefined;
  private generation = 0;
  private readonly queries = new ClusterQueries();

  /**
   * Starts grouping `markers`; what the previous list was asked stays unanswered. With `bands`, a
   * group knows the first of them (the most worrying) that any of its markers has.
   */
  load(markers: readonly MapMarker[], bands?: readonly string[]): MarkerGroups {
    const generation = ++this.generation;
    this.queries.clear();
    const coords = new Float64Array(markers.length * 2);
    markers.forEach((m, i) => {
      coords[2 * i] = m.position.latitude;
      coords[2 * i + 1] = m.position.longitude;
    });
    const levels = bands ? new Uint8Array(markers.length).fill(255) : undefined;
    if (bands && levels) {
      markers.forEach((m, i) => {
        const level = m.band === undefined ? -1 : bands.indexOf(m.band);
        if (level >= 0) levels[i] = level;
      });
    }
    const load: ClusterRequest = { type: 'load', generation, coords, levels };
    this.started().postMessage(load, levels ? [coords.buffer, levels.buffer] : [coords.buffer]);
    return { query: (bounds, zoom) => this.ask(generation, bounds, zoom) };
  }

  private ask(generation: number, bounds: Bounds, zoom: number): Promise<ClusterItem[]> {
    if (generation !== this.generation || !this.worker) return new Promise(() => undefined);
    const worker = this.worker;
    return this.queries.ask((query) => {
      const request: ClusterRequest = { type: 'query', generation, query, bounds, zoom };
      worker.postMessage(request);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./map_cluster_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ClusterAnswer>) => this.onAnswer(event.data);
    this.worker = worker;
    return worker;
  }

  private onAnswer(answer: ClusterAnswer): void {
    if (answer.generation !== this.generation) return;
    if (answer.type === 'failed') this.queries.fail(new Error(answer.message));
    else this.queries.answer(answer.query, answer.items);
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.queries.clear();
  }
}

/** The imperative side: one per Leaflet map. */
class MapEngine {
  private readonly pins = L.layerGroup();
  private markers: readonly MapMarker[] = [];
  private givenGroups: MarkerGroups | undefined;
  /** The grouping in use (none while every marker is its own pin). */
  private groups: MarkerGroups | undefined;
  private readonly ownGroups = new OwnGroups();
  private query = 0;
  /** Drawn in grouped mode: key ("c" + cluster id, or "p" + marker index) to its pin. */
  private drawn = new Map<string, L.Marker>();
  private disposed = false;
  private here: L.Marker | undefined;
  /** The open information window, and the pins it lies over (set aside while it is open). */
  private popup: L.Popup | undefined;
  private covered = new Set<HTMLElement>();
  texts: MapTexts;
  colours: BandColours;
  groupBands: readonly string[] | undefined;

  constructor(
    readonly map: L.Map,
    texts: MapTexts,
  ) {
    this.texts = texts;
    this.pins.addTo(map);
    // The position dot is drawn above the pins and groups (one can always find oneself), beneath
    // the information windows, in a pane of its own.
    map.createPane(positionPane).style.zIndex = '640';
    map.on('moveend', () => this.requestClusters());
    map.on('popupopen', (e: L.PopupEvent) => {
      this.popup = e.popup;
      this.setAsideCovered();
    });
    map.on('popupclose', (e: L.PopupEvent) => {
      if (this.popup !== e.popup) return;
      this.popup = undefined;
      this.setAsideCovered();
    });
    map.on('moveend zoomend', () => this.setAsideCovered());
  }

  /**
   * A pin partly under the open window cannot be hit where the window covers it, nor read for what
   * it is: it is made inert (out of the Tab order, taps pass to the map, which closes the window)
   * until the window closes or moves off it.
   */
  private setAsideCovered(): void {
    const over = this.popup?.getElement()?.querySelector('.leaflet-popup-content-wrapper')?.getBoundingClientRect();
    const next = new Set<HTMLElement>();
    if (over) {
      this.pins.eachLayer((layer) => {
        if (!(layer instanceof L.Marker) || layer.getPopup() === this.popup) return;
        const element = layer.getElement();
        const box = element?.getBoundingClientRect();
        if (
          element &&
          box &&
          box.left < over.right &&
          over.left < box.right &&
          box.top < over.bottom &&
          over.top < box.bottom
        )
          next.add(element);
      });
    }
    for (const element of this.covered) if (!next.has(element)) element.inert = false;
    for (const element of next) element.inert = true;
    this.covered = next;
  }

  /** Draws the device's position as a dot, or takes it away. */
  setPosition(position: LatLng | undefined): void {
    if (!position) {
      this.here?.remove();
      this.here = undefined;
      return;
    }
    if (this.here) {
      this.here.setLatLng(toLeaflet(position));
      return;
    }
    const icon = new NamedIcon({ className: 'map-position', iconSize: [22, 22] }, this.texts.position ?? '');
    this.here = L.marker(toLeaflet(position), { icon, pane: positionPane, interactive: false, keyboard: false });
    this.here.addTo(this.map);
    this.here.getElement()?.setAttribute('role', 'img');
  }

  readonly controller: MapController = {
    animateCamera: (camera) => this.animate(camera),
    camera: () => {
      const c = this.map.getCenter();
      return { target: makeLatLng(c.lat, c.lng), zoom: this.map.getZoom(), bearing: 0, tilt: 0 };
    },
  };

  private animate(camera: CameraPosition): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return new Promise((resolve) => {
      let finished = false;
      const done = () => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        this.map.off('moveend', done);
        resolve();
      };
      // A move that ends at once, or is cut short by another, still completes.
      const timer = setTimeout(done, cameraMoveMs + 700);
      this.map.on('moveend', done);
      this.map.flyTo(toLeaflet(camera.target), camera.zoom, { duration: cameraMoveMs / 1000 });
    });
  }

  setMarkers(markers: readonly MapMarker[], threshold: number, groups: MarkerGroups | undefined): void {
    if (markers === this.markers && groups === this.givenGroups) return;
    this.markers = markers;
    this.givenGroups = groups;
    this.pins.clearLayers();
    this.drawn.clear();
    if (markers.length <= threshold) {
      this.groups = undefined;
      for (const m of markers) this.pins.addLayer(pin(m, this.texts, this.colours));
      return;
    }
    this.groups = groups ?? this.ownGroups.load(markers, this.groupBands);
    this.requestClusters();
  }

  private requestClusters(): void {
    const groups = this.groups;
    if (!groups || this.disposed) return;
    const b = this.map.getBounds();
    const query = ++this.query;
    const bounds: Bounds = [b.getWest(), Math.max(-90, b.getSouth()), b.getEast(), Math.min(90, b.getNorth())];
    groups.query(bounds, this.map.getZoom()).then(
      (items) => {
        // A newer view, or another list, is on its way.
        if (this.disposed || groups !== this.groups || query !== this.query) return;
        this.draw(items);
      },
      (error: unknown) => {
        if (this.disposed || groups !== this.groups) return;
        console.error('[map] grouping the markers failed:', errorMessage(error));
      },
    );
  }

  private draw(items: readonly ClusterItem[]): void {
    const next = new Map<string, L.Marker>();
    for (const item of items) {
      const key =
        item.kind === 'cluster'
          ? `c${item.id}:${item.count}`
          : item.kind === 'point'
            ? `p${item.index}`
            : `m${item.marker.id}`;
      const kept = this.drawn.get(key);
      if (kept) {
        next.set(key, kept);
        continue;
      }
      const layer =
        item.kind === 'point'
          ? this.markers[item.index] && pin(this.markers[item.index], this.texts, this.colours)
          : item.kind === 'marker'
            ? pin(item.marker, this.texts, this.colours)
            : clusterPin(item, this.texts, this.map, { bands: this.groupBands, colours: this.colours });
      if (!layer) continue;
      keys.set(layer, key);
      next.set(key, layer);
    }
    for (const [key, layer] of this.drawn) {
      // A pin whose information window is open stays until the window closes.
      if (!next.has(key) && !layer.isPopupOpen()) this.pins.removeLayer(layer);
      else if (!next.has(key)) next.set(key, layer);
    }
    this.drawn = next;
    // Also the ones an earlier answer had queued and not yet added.
    this.addInFrames([...next.values()].filter((layer) => !this.pins.hasLayer(layer)));
  }

  private pending: L.Marker[] = [];
  private frame: number | undefined;

  /**
   * Adds pins a few hundred per frame: a dense area at a high zoom can show hundreds of separate
   * pins, and adding them all at once would hold the screen still.
   */
  private addInFrames(layers: L.Marker[]): void {
    this.pending = layers;
    if (this.frame !== undefined) return;
    const step = () => {
      this.frame = undefined;
      if (this.disposed) return;
      const batch = this.pending.splice(0, pinsPerFrame);
      for (const layer of batch) if (this.drawn.get(keyOf(layer)) === layer) this.pins.addLayer(layer);
      if (this.popup) this.setAsideCovered();
      if (this.pending.length > 0) this.frame = requestAnimationFrame(step);
    };
    step();
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.ownGroups.dispose();
    // A map whose element has left the page with its screen (a tab changed) is taken apart in a
    // task of its own, not in the tap that changed the screen: nothing can reach it meanwhile.
    if (this.map.getContainer().isConnected) this.map.remove();
    else setTimeout(() => this.map.remove(), 0);
  }
}

/**
 * A Leaflet map in `element`, with its tiles; `props.current` is read again for each tap.
 * `onTiles` hears whether tiles load (false after a failed one, true after one that loaded).
 */
function makeMap(
  element: HTMLDivElement,
  props: { readonly current: MapViewProps },
  onTiles: (loading: boolean) => void,
): MapEngine {
  const { initialCamera, onTap, zoomControls: zoom, texts } = props.current;
  const map = L.map(element, {
    center: toLeaflet(initialCamera.target),
    zoom: initialCamera.zoom,
    zoomControl: false,
    zoomSnap: 0,
    zoomDelta: 1,
    attributionControl: true,
    worldCopyJump: true,
  });
  map.attributionControl.setPrefix(false);
  if (zoom) L.control.zoom({ position: 'topright', zoomInTitle: zoom.zoomIn, zoomOutTitle: zoom.zoomOut }).addTo(map);
  const tiles = L.tileLayer(tileUrl, {
    maxZoom: 19,
    attribution: tileUrl.includes('openstreetmap.org') ? osmAttribution : '',
  })
    .on('tileerror', () => onTiles(false))
    .on('tileload', () => onTiles(true))
    .addTo(map);
  // With the data saver on, tiles load only while the map is on screen: a map scrolled away or
  // under another page asks for none.
  if (dataSaverOn() && typeof IntersectionObserver !== 'undefined') {
    const seen = new IntersectionObserver((entries) => {
      const shown = entries.some((e) => e.isIntersecting);
      if (shown && !map.hasLayer(tiles)) tiles.addTo(map);
      else if (!shown && map.hasLayer(tiles)) tiles.remove();
    });
    seen.observe(element);
    map.on('unload', () => seen.disconnect());
  }
  element.setAttribute('aria-label', texts.map);
  if (onTap) map.on('click', (e: L.LeafletMouseEvent) => props.current.onTap?.(makeLatLng(e.latlng.lat, e.latlng.lng)));
  return new MapEngine(map, texts);
}

export default function LeafletMapView(props: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [engine, setEngine] = useState<MapEngine>();
  const [tilesDown, setTilesDown] = useState(false);
  // The creation callbacks and texts of the latest render, read when the map is made or gone.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    // The map is made in a task of its own, after the screen that holds it is on the page: making
    // it (its panes, controls and first tiles) in the same task as the screen's render would make
    // one long task of both.
    let made: MapEngine | undefined;
    let resize: ResizeObserver | undefined;
    let handOver: ReturnType<typeof setTimeout> | undefined;
    const start = setTimeout(() => {
      made = makeMap(element, latest, (loading) => setTilesDown(!loading));
      const engine = made;
      // The map measures its box when made; a tab shown again or a resized window needs a new measure.
      resize =
        typeof ResizeObserver === 'undefined'
          ? undefined
          : new ResizeObserver(() => engine.map.invalidateSize({ pan: false }));
      resize?.observe(element);
      setEngine(engine);
      // Handed over in a task of its own too: what the owner starts with it (a load, a new render)
      // then does not lengthen the task that made the map.
      handOver = setTimeout(() => latest.current.onMapCreated?.(engine.controller), 0);
    }, 0);
    return () => {
      clearTimeout(start);
      clearTimeout(handOver);
      resize?.disconnect();
      if (!made) return;
      latest.current.onMapDisposed?.(made.controller);
      made.dispose();
    };
  }, []);

  const { markers, clusterAbove = defaultClusterThreshold, texts, bandColours, groupBands, groups, position } = props;
  useEffect(() => {
    if (!engine) return;
    engine.texts = texts;
    engine.colours = bandColours;
    engine.groupBands = groupBands;
    engine.setMarkers(markers, clusterAbove, groups);
  }, [engine, markers, clusterAbove, texts, bandColours, groupBands, groups]);
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  useEffect(() => {
    engine?.setPosition(
      latitude === undefined || longitude === undefined ? undefined : makeLatLng(latitude, longitude),
    );
  }, [engine, latitude, longitude]);

  return (
    <div
      dir="ltr"
      className={['map-view', props.className].filter(Boolean).join(' ')}
      data-testid={props.testId}
      data-marker-count={markers.length}
      style={props.style}
    >
      {/* Leaflet owns this element's classes and children. */}
      <div ref={host} role="region" className="map-view__map" />
      {/* One notice, not one per tile; it goes when a tile loads again. */}
      {tilesDown && texts.tilesUnavailable ? (
        <p className="map-view__notice" role="status" data-testid="map-tiles-unavailable">
          {texts.tilesUnavailable}
        </p>
      ) : null}
    </div>
  );
}
