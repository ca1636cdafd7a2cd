/**
 * The map view on Leaflet, in its own chunk with Leaflet's styles. Up to the cluster threshold
 * every marker is its own default pin; above it, a worker groups the markers and only what is
 * visible is drawn (thousands of separate pins make every pan redraw them all).
 */
import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { tileUrl } from '#/core/constants/app_settings';
import { errorMessage } from '#/core/utils/error_message';
import { ClusterQueries } from './cluster_queries';
import type { Bounds, ClusterAnswer, ClusterItem, ClusterRequest } from './map_cluster_index';
import {
  defaultClusterThreshold,
  makeLatLng,
  type CameraPosition,
  type MapController,
  type MapMarker,
  type MarkerGroups,
  type MapTexts,
  type MapViewProps,
} from './map_view';
import './map_view.css';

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
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
  shadowAnchor: [12, 41],
});

const pinsPerFrame = 150;
const keys = new WeakMap<L.Marker, string>();
const keyOf = (layer: L.Marker) => keys.get(layer) ?? '';

const osmAttribution = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
const cameraMoveMs = 800;

function toLeaflet(p: { latitude: number; longitude: number }): L.LatLngExpression {
  return [p.latitude, p.longitude];
}

/** The information window: title and snippet as text (never as markup), the whole box a button. */
function infoWindow(marker: MapMarker): HTMLElement {
  const box = document.createElement('button');
  box.type = 'button';
  box.className = 'map-info-window';
  if (marker.title) {
    const title = document.createElement('strong');
    title.className = 'map-info-window__title';
    title.textContent = marker.title;
    box.append(title);
  }
  if (marker.snippet) {
    const snippet = document.createElement('span');
    snippet.className = 'map-info-window__snippet';
    snippet.textContent = marker.snippet;
    box.append(snippet);
  }
  box.addEventListener('click', () => marker.onInfoWindowTap?.());
  return box;
}

/** What a pin is called: its place and the safety line of its window ("Cairo Tower, Safety 80%"). */
export function pinName(marker: MapMarker, fallback: string): string {
  const snippet = marker.snippet?.replace(/, \.\.\.$/, '');
  return [marker.title || fallback, snippet].filter(Boolean).join(', ');
}

function pin(marker: MapMarker, texts: MapTexts): L.Marker {
  const m = L.marker(toLeaflet(marker.position), {
    icon: defaultIcon,
    alt: pinName(marker, texts.marker),
    keyboard: true,
  });
  if (marker.title || marker.snippet) {
    m.bindPopup(() => infoWindow(marker), { closeButton: false, className: 'map-popup' });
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

function clusterPin(item: Extract<ClusterItem, { kind: 'cluster' }>, texts: MapTexts, map: L.Map): L.Marker {
  const digits = String(item.count).length;
  const size = 30 + 6 * digits;
  const icon = L.divIcon({
    className: 'map-cluster',
    html: `<span>${item.count}</span>`,
    iconSize: [size, size],
  });
  const m = L.marker([item.latitude, item.longitude], { icon, keyboard: true });
  m.on('add', () => m.getElement()?.setAttribute('aria-label', texts.cluster(item.count)));
  m.on('click', () => map.flyTo([item.latitude, item.longitude], item.expansionZoom, { duration: 0.5 }));
  return m;
}

/** The map's own grouping worker, for long lists of markers that come without a grouping. */
class OwnGroups {
  private worker: Worker | undefined;
  private generation = 0;
  private readonly queries = new ClusterQueries();

  /** Starts grouping `markers`; what the previous list was asked stays unanswered. */
  load(markers: readonly MapMarker[]): MarkerGroups {
    const generation = ++this.generation;
    this.queries.clear();
    const coords = new Float64Array(markers.length * 2);
    markers.forEach((m, i) => {
      coords[2 * i] = m.position.latitude;
      coords[2 * i + 1] = m.position.longitude;
    });
    const load: ClusterRequest = { type: 'load', generation, coords };
    this.started().postMessage(load, [coords.buffer]);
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
  texts: MapTexts;

  constructor(
    readonly map: L.Map,
    texts: MapTexts,
  ) {
    this.texts = texts;
    this.pins.addTo(map);
    map.on('moveend', () => this.requestClusters());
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
      for (const m of markers) this.pins.addLayer(pin(m, this.texts));
      return;
    }
    this.groups = groups ?? this.ownGroups.load(markers);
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
      const key = item.kind === 'cluster' ? `c${item.id}:${item.count}` : `p${item.index}`;
      const kept = this.drawn.get(key);
      if (kept) {
        next.set(key, kept);
        continue;
      }
      const layer =
        item.kind === 'point'
          ? this.markers[item.index] && pin(this.markers[item.index], this.texts)
          : clusterPin(item, this.texts, this.map);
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
      if (this.pending.length > 0) this.frame = requestAnimationFrame(step);
    };
    step();
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.ownGroups.dispose();
    this.map.remove();
  }
}

export default function LeafletMapView(props: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [engine, setEngine] = useState<MapEngine>();
  // The creation callbacks and texts of the latest render, read when the map is made or gone.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const { initialCamera, onTap } = latest.current;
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
    const zoom = latest.current.zoomControls;
    if (zoom) L.control.zoom({ position: 'topright', zoomInTitle: zoom.zoomIn, zoomOutTitle: zoom.zoomOut }).addTo(map);
    L.tileLayer(tileUrl, {
      maxZoom: 19,
      attribution: tileUrl.includes('openstreetmap.org') ? osmAttribution : '',
    }).addTo(map);
    element.setAttribute('aria-label', latest.current.texts.map);
    if (onTap)
      map.on('click', (e: L.LeafletMouseEvent) => latest.current.onTap?.(makeLatLng(e.latlng.lat, e.latlng.lng)));
    const made = new MapEngine(map, latest.current.texts);
    // The map measures its box when made; a tab shown again or a resized window needs a new measure.
    const resize =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resize?.observe(element);
    setEngine(made);
    latest.current.onMapCreated?.(made.controller);
    return () => {
      resize?.disconnect();
      latest.current.onMapDisposed?.(made.controller);
      made.dispose();
    };
  }, []);

  const { markers, clusterAbove = defaultClusterThreshold, texts, groups } = props;
  useEffect(() => {
    if (!engine) return;
    engine.texts = texts;
    engine.setMarkers(markers, clusterAbove, groups);
  }, [engine, markers, clusterAbove, texts, groups]);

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
    </div>
  );
}
