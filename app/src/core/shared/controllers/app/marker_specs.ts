import type { MapMarker } from '#/core/platform/map_view';

/** What the map needs of the places it can show, in columns that move between threads cheaply. */
export interface MarkerSpecs {
  /** Place ids, in list order. */
  readonly ids: Float64Array;
  /** Latitude, longitude pairs, already clamped and wrapped. */
  readonly coords: Float64Array;
  /** Title, snippet pairs, each text followed by a NUL. */
  readonly texts: string;
}

/** Ends each title and snippet in `MarkerSpecs.texts`. */
export const NUL = '\u0000';

/** The title and snippet of each spec, in order: title i at 3 i, snippet i at 3 i + 1. */
export function specTexts(specs: MarkerSpecs): string[] {
  return specs.ids.length === 0 ? [] : specs.texts.split(NUL);
}

/** The marker of the spec at `index`; `texts` is `specTexts(specs)`. */
export function markerAt(
  specs: MarkerSpecs,
  texts: readonly string[],
  index: number,
  openPlace: (id: number) => void,
): MapMarker {
  const id = specs.ids[index];
  return {
    id: String(id),
    position: { latitude: specs.coords[2 * index], longitude: specs.coords[2 * index + 1] },
    title: texts[3 * index],
    snippet: texts[3 * index + 1],
    onInfoWindowTap: () => openPlace(id),
  };
}
