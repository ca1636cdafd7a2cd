import { readDataList } from '#/core/utils/json_decode';
import type { MarkerColumns } from '#/core/shared/controllers/app/marker_columns';
import { markerColumns } from '#/core/shared/controllers/app/place_marker_rules';
import { PlaceModel } from '#/features/places/data/models/place_model';

/**
 * A places answer's bytes to marker columns: the same decoding as the places repository (every
 * place must decode, or the whole list fails with the decoding error), then the marker rules.
 */
export function decodePlaceMarkers(bytes: ArrayBuffer | undefined, surveyNow: string): MarkerColumns {
  // A body that is no JSON (an empty one too) stays text, as the API client leaves it; the list
  // decoding reports it.
  let body: unknown = bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  try {
    if (typeof body === 'string' && body !== '') body = JSON.parse(body);
  } catch {
    // kept as text
  }
  return markerColumns(readDataList(body, PlaceModel.fromJson), surveyNow);
}

/** Messages between the home map and its decoding worker. */
export interface DecodeRequest {
  readonly bytes: ArrayBuffer | undefined;
  readonly surveyNow: string;
}

export type DecodeAnswer = { readonly columns: MarkerColumns } | { readonly error: string };
