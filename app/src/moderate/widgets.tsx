import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { tileUrl } from '#/core/constants/app_settings';
import { langTag, tr } from './console_texts';
import type { Load } from './use_load';

/**
 * Five decimals, padded with zeros: 30.06 and 31.21 read "30.06000, 31.21000".
 */
const coordinates = (lat: number, long: number) => `${lat.toFixed(5)}, ${long.toFixed(5)}`;

/** A small map with the place's pin; the map itself stays left-to-right. */
export function PositionMap({ lat, long, label }: { lat: number; long: number; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  // Leaflet needs a real element, so the map is built after the div is mounted. A changed position
  // tears the map down and builds a new one; a changed label does not.
  useEffect(() => {
    const map = L.map(box.current!, { zoomControl: true, attributionControl: false, keyboard: true }).setView(
      [lat, long],
      15,
    );
    L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map);
    L.circleMarker([lat, long], { radius: 9, color: '#8A5A00', fillColor: '#F5B111', fillOpacity: 0.9 }).addTo(map);
    // Leaflet refuses to set up a container that still holds a map, so the old one must go before
    // the effect runs again.
    return () => void map.remove();
  }, [lat, long]);
  return (
    <figure className="console-map-figure">
      <div ref={box} className="console-map" dir="ltr" role="region" aria-label={label} />
      <figcaption dir="ltr">{coordinates(lat, long)}</figcaption>
    </figure>
  );
}

export function formatDate(iso: string): string {
  const date = new Date(iso);
  // Formatting an invalid date would throw, so text that does not parse is shown as it came.
  if (Number.isNaN(date.getTime())) return iso;
  return new Intl.DateTimeFormat(langTag(), { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}

/** Loading, failed (with "Try again") or nothing to show; undefined when there is content. */
export function LoadState<T>({ state, reload, empty }: { state: Load<T[]>; reload: () => void; empty: string }) {
  if (state.kind === 'loading') return <p aria-busy="true">{tr('Moderate.Loading')}</p>;
  if (state.kind === 'failed') {
    return (
      <div role="alert" className="console-problem">
        <p>{state.text}</p>
        <button type="button" onClick={reload}>
          {tr('Moderate.TryAgain')}
        </button>
      </div>
    );
  }
  // Reached only once loading and failure are ruled out, so the value exists here.
  if (state.value.length === 0) return <p className="console-empty">{empty}</p>;
  return null;
}
