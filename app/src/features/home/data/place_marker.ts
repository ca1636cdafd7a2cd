import { tr } from '#/core/app_helper/app_locals';
import type { MapMarker } from '#/core/platform/map_view';
import type { PlaceModel } from '#/features/places/data/models/place_model';
import { markerAt, columnTexts } from './marker_columns';
import { markerColumns, placeSnippet as snippetWith } from './place_marker_rules';

export { parseCoordinate, placeTitle } from './place_marker_rules';

/** The information window's second line, with the survey invitation in the app's language. */
export function placeSnippet(place: PlaceModel): string {
  return snippetWith(place, tr('Home.SurveyNow'));
}

/**
 * The marker of one place, or undefined for a place the map cannot show (no id, or a position
 * that is not a number); the other places still get theirs.
 */
export function placeMarker(place: PlaceModel, openPlace: (id: number) => void): MapMarker | undefined {
  const columns = markerColumns([place], tr('Home.SurveyNow'));
  return columns.ids.length === 0 ? undefined : markerAt(columns, columnTexts(columns), 0, openPlace);
}
