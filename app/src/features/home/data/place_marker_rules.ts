// The rules that turn a place into its map marker, without translations or views, so that a
// worker can apply them too.
import { makeLatLng } from '#/core/platform/lat_lng';
import { isOpenAt } from '#/features/places/data/models/opening_hours';
import type { PlaceModel, ResultModel } from '#/features/places/data/models/place_model';
import { safetyBand, safetyResult } from '#/features/places/data/models/safety';
import { columnBands, NUL, type MarkerColumns } from './marker_columns';

const titleMaxLength = 30;

/** The information window's first line: the name, cut to 30 characters and "..." when longer. */
export function placeTitle(place: PlaceModel): string {
  return cutTitle(place.name ?? '');
}

/** A name as the information window's first line shows it. */
export function cutTitle(name: string): string {
  // Cut by characters as a reader counts them, so an emoji is never split in two.
  // No more UTF-16 units than the limit means no more characters either: nothing to cut.
  if (name.length <= titleMaxLength) return name;
  const chars = Array.from(name);
  return chars.length > titleMaxLength ? `${chars.slice(0, titleMaxLength).join('')}...` : chars.join('');
}

type ShownResult = ResultModel & { rateName: string; result: string };
const shown = (r: ResultModel): r is ShownResult => r.rateName !== undefined && r.result !== undefined;

/**
 * The information window's second line: the safety result with ", ..." after it, else the first
 * result, else an invitation to the survey. A result without its name or value cannot be shown
 * and is passed over; "results" missing counts as none.
 */
export function placeSnippet(place: PlaceModel, surveyNow: string): string {
  const safety = safetyResult(place.results);
  if (safety && shown(safety)) return `${safety.rateName} ${safety.result}%, ...`;
  const first = place.results?.find(shown);
  if (first) return `${first.rateName} ${first.result}%`;
  return surveyNow;
}

/** The safety rating as a pin's name reads it ("Safety 80%"), or empty when the place has none to show. */
function placeRating(safety: ResultModel | undefined): string {
  if (!safety || !shown(safety) || safetyBand(safety.result) === 'unrated') return '';
  return `${safety.rateName} ${safety.result.trim()}%`;
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate text in degrees: absent is 0; anything but a finite decimal number is undefined. */
export function parseCoordinate(text: string | undefined): number | undefined {
  if (text === undefined) return 0;
  const t = text.trim();
  if (!decimal.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

const withoutNul = (text: string) => (text.includes(NUL) ? text.replaceAll(NUL, '') : text);

/** The columns of every place the map can show (an id and a numeric position), in list order. */
export function markerColumns(places: readonly PlaceModel[], surveyNow: string, openAt?: number): MarkerColumns {
  const ids: number[] = [];
  const coords: number[] = [];
  const bands: number[] = [];
  const texts: string[] = [];
  for (const place of places) {
    if (place.id === undefined) continue;
    // "Open now": only the places whose hours say they are open at that moment.
    if (openAt !== undefined && !isOpenAt(place.openingHours, openAt)) continue;
    const lat = parseCoordinate(place.lat);
    const lng = parseCoordinate(place.long);
    if (lat === undefined || lng === undefined) continue;
    const p = makeLatLng(lat, lng);
    ids.push(place.id);
    coords.push(p.latitude, p.longitude);
    const safety = safetyResult(place.results);
    bands.push(columnBands.indexOf(safetyBand(safety?.result)));
    texts.push(
      withoutNul(placeTitle(place)),
      withoutNul(placeSnippet(place, surveyNow)),
      withoutNul(placeRating(safety)),
    );
  }
  return {
    ids: Float64Array.from(ids),
    coords: Float64Array.from(coords),
    bands: Uint8Array.from(bands),
    texts: texts.join(NUL),
  };
}
