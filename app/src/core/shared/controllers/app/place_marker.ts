import { tr } from '#/core/app_helper/app_locals';
import { makeLatLng } from '#/core/platform/lat_lng';
import type { MapMarker } from '#/core/platform/map_view';
import type { PlaceModel, ResultModel } from '#/features/places/data/models/place_model';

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
export function placeSnippet(place: PlaceModel): string {
  const results = (place.results ?? []).filter(shown);
  const safety = results.find((r) => r.rateName.includes('Safety'));
  if (safety) return `${safety.rateName} ${safety.result}%, ...`;
  const first = results[0];
  if (first) return `${first.rateName} ${first.result}%`;
  return tr('Home.SurveyNow');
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

/**
 * The marker of one place, or undefined for a place the map cannot show (no id, or a position
 * that is not a number); the other places still get theirs.
 */
export function placeMarker(place: PlaceModel, openPlace: (id: number) => void): MapMarker | undefined {
  const { id } = place;
  if (id === undefined) return undefined;
  const lat = parseCoordinate(place.lat);
  const lng = parseCoordinate(place.long);
  if (lat === undefined || lng === undefined) return undefined;
  return {
    id: String(id),
    position: makeLatLng(lat, lng),
    title: placeTitle(place),
    snippet: placeSnippet(place),
    onInfoWindowTap: () => openPlace(id),
  };
}
