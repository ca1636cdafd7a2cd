import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { tileUrl } from '#/core/constants/app_settings';
import { langTag, tr } from './console_texts';
import type { Load, Pages } from './use_load';

/**
 * What a person's text hides or reorders: controls, bidi overrides, embeddings and isolates,
 * direction marks, zero-width spaces and joiners, word joiners and byte-order marks. They are
 * written out as \u{XX}, as the command line prints them, so a moderator sees them.
 */
const HIDDEN = /[\p{Cc}\u061C\u200B-\u200F\u2028-\u202E\u2060-\u2069\uFEFF]/gu;

export function shown(text: string): string {
  return text.replace(HIDDEN, (c) => `\\u{${c.codePointAt(0)!.toString(16).toUpperCase()}}`);
}

/** A person's text inside one of the console's shown sentences (notices, options), isolated in its direction. */
export function isolated(text: string): string {
  return `\u2068${shown(text)}\u2069`;
}

/** A person's text on the page: isolated from what stands around it, its hidden characters shown. */
export function UserText({ text }: { text: string }) {
  return (
    <bdi dir="auto" className="console-user-text">
      {shown(text)}
    </bdi>
  );
}

/** Going from one page of a list to the next or back; nothing when the list fits on one. */
export function Pager({ pages }: { pages: Pages }) {
  if (pages.page === 1 && !pages.hasNext) return null;
  return (
    <nav className="console-pager" aria-label={tr('Moderate.Pages')}>
      <button type="button" disabled={pages.page === 1} onClick={pages.previous}>
        {tr('Moderate.PreviousPage')}
      </button>
      <span>{tr('Moderate.PageNumber', { n: pages.page })}</span>
      <button type="button" disabled={!pages.hasNext} onClick={pages.next}>
        {tr('Moderate.NextPage')}
      </button>
    </nav>
  );
}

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
