// The rules that turn a place into its map marker, without translations or views, so that a
// worker can apply them too.
import { makeLatLng } from '#/core/platform/lat_lng';
import type { PlaceModel, ResultModel } from '#/features/places/data/models/place_model';
import { NUL, type MarkerSpecs } from './marker_specs';

export const titleMaxLength = 30;

/** The information window's first line: the name, cut to 30 characters and "..." when longer. */
export function placeTitle(place: PlaceModel): string {
  // Cut by characters as a reader counts them, so an emoji is never split in two.
  const chars = Array.from(place.name ?? '');
  return chars.length > titleMaxLength ? `${chars.slice(0, titleMaxLength).join('')}...` : chars.join('');
}

type ShownResult = ResultModel & { rateName: string; result: string };
const shown = (r: ResultModel): r is ShownResult => r.rateName !== undefined && r.result !== undefined;

/**
 * The information window's second line: the first "Safety" result with ", ..." after it, else
 * the first result, else an invitation to the survey. A result without its name or value cannot
 * be shown and is passed over; "results" missing counts as none.
 */
export function placeSnippet(place: PlaceModel, surveyNow: string): string {
  const results = (place.results ?? []).filter(shown);
  const safety = results.find((r) => r.rateName.includes('Safety'));
  if (safety) return `${safety.rateName} ${safety.result}%, ...`;
  const first = results[0];
  if (first) return `${first.rateName} ${first.result}%`;
  return surveyNow;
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

/** The specs of every place the map can show (an id and a numeric position), in list order. */
export function markerSpecs(places: readonly PlaceModel[], surveyNow: string): MarkerSpecs {
  const ids: number[] = [];
  const coords: number[] = [];
  const texts: string[] = [];
  for (const place of places) {
    if (place.id === undefined) continue;
    const lat = parseCoordinate(place.lat);
    const lng = parseCoordinate(place.long);
    if (lat === undefined || lng === undefined) continue;
    const p = makeLatLng(lat, lng);
    ids.push(place.id);
    coords.push(p.latitude, p.longitude);
    texts.push(placeTitle(place).replaceAll(NUL, ''), placeSnippet(place, surveyNow).replaceAll(NUL, ''), '');
  }
  return { ids: Float64Array.from(ids), coords: Float64Array.from(coords), texts: texts.join(NUL) };
}
