import { isJsonObject, readDataList } from '#/core/utils/json_decode';
import { NUL, type MarkerColumns } from './marker_columns';
import { markerColumns } from './place_marker_rules';
import { PlaceModel } from '#/features/places/data/models/place_model';

/**
 * A places answer's bytes to marker columns: the same decoding as the places repository (every
 * place must decode, or the whole list fails with the decoding error), then the marker rules.
 */
export function decodePlaceMarkers(
  bytes: ArrayBuffer | Uint8Array | undefined,
  surveyNow: string,
  openAt?: number,
): MarkerColumns {
  // A body that is no JSON (an empty one too) stays text, as the API client leaves it; the list
  // decoding reports it.
  let body: unknown = bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  try {
    if (typeof body === 'string' && body !== '') body = JSON.parse(body);
  } catch {
    // kept as text
  }
  return markerColumns(readDataList(body, PlaceModel.fromJson), surveyNow, openAt);
}

/**
 * The columns of a run of whole places (`{...},{...}`), or undefined when the run is not a list
 * of places that all decode: the whole answer is then decoded again by `decodePlaceMarkers`, so
 * that the error is the one the places repository gives.
 */
export function decodePlaceRun(bytes: Uint8Array, surveyNow: string, openAt?: number): MarkerColumns | undefined {
  let list: unknown;
  try {
    list = JSON.parse(`[${new TextDecoder().decode(bytes)}]`);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list)) return undefined;
  const places: PlaceModel[] = new Array(list.length);
  try {
    for (let i = 0; i < list.length; i++) {
      const item: unknown = list[i];
      if (!isJsonObject(item)) return undefined;
      places[i] = PlaceModel.fromJson(item);
    }
  } catch {
    return undefined;
  }
  return markerColumns(places, surveyNow, openAt);
}

/** The columns of consecutive runs, as one list. */
export function joinColumns(parts: readonly MarkerColumns[]): MarkerColumns {
  let count = 0;
  for (const p of parts) count += p.ids.length;
  const ids = new Float64Array(count);
  const coords = new Float64Array(count * 2);
  const bands = new Uint8Array(count);
  const texts: string[] = [];
  let at = 0;
  for (const p of parts) {
    ids.set(p.ids, at);
    coords.set(p.coords, at * 2);
    bands.set(p.bands, at);
    at += p.ids.length;
    // A run without markers has no texts; the others join as one list would have.
    if (p.ids.length > 0) texts.push(p.texts);
  }
  return { ids, coords, bands, texts: texts.join(NUL) };
}
