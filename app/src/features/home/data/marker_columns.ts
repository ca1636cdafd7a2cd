import type { LatLng } from '#/core/platform/lat_lng';
import type { MapMarker } from '#/core/platform/map_view';
import type { MarkerBand } from '../models/marker_band';

/** What the map needs of the places it can show, in columns that move between threads cheaply. */
export interface MarkerColumns {
  /** Place ids, in list order. */
  readonly ids: Float64Array;
  /** Latitude, longitude pairs, already clamped and wrapped. */
  readonly coords: Float64Array;
  /** The safety band of each place, as its position in `columnBands`. */
  readonly bands: Uint8Array;
  /** Title, snippet and safety rating ("Safety 80%", empty when not rated) of each place, each text followed by a NUL. */
  readonly texts: string;
}

/** The buffers of the columns, to hand them to another thread without a copy. */
export const columnBuffers = (c: MarkerColumns): ArrayBuffer[] =>
  [c.ids.buffer, c.coords.buffer, c.bands.buffer] as ArrayBuffer[];

/** The bands in the order of their numbers in `MarkerColumns.bands`. */
export const columnBands: readonly MarkerBand[] = ['unrated', 'low', 'medium', 'high'];

const bandAt = (columns: MarkerColumns, index: number): MarkerBand => columnBands[columns.bands[index]] ?? 'unrated';

/** Ends each title and snippet in `MarkerColumns.texts`. */
export const NUL = '\u0000';

/** The texts of each place, in order: title i at 3 i, snippet i at 3 i + 1, rating i at 3 i + 2. */
export function columnTexts(columns: MarkerColumns): string[] {
  return columns.ids.length === 0 ? [] : columns.texts.split(NUL);
}

/** The marker of the place at `index`; `texts` is `columnTexts(columns)`. */
export function markerAt(
  columns: MarkerColumns,
  texts: readonly string[],
  index: number,
  openPlace: (id: number) => void,
): MapMarker {
  const id = columns.ids[index];
  return {
    id: String(id),
    position: { latitude: columns.coords[2 * index], longitude: columns.coords[2 * index + 1] },
    title: texts[3 * index],
    snippet: texts[3 * index + 1],
    band: bandAt(columns, index),
    rating: texts[3 * index + 2] || undefined,
    onInfoWindowTap: () => openPlace(id),
  };
}

/**
 * The marker of each place, read from the columns when the map asks for it: a hundred thousand
 * places then cost a small object each, not a position, a closure and two texts. `warm` splits
 * the texts ahead of the first information window (the split of 100,000 takes a while).
 */
export function columnMarkers(
  columns: MarkerColumns,
  openPlace: (id: number) => void,
): { markerAt: (index: number) => MapMarker; warm: () => void } {
  const list = new ColumnList(columns, openPlace);
  return { markerAt: (index) => new ColumnMarker(list, index), warm: () => void list.texts() };
}

/** The columns the markers of one load share; the texts are split the first time one is read. */
class ColumnList {
  private split: string[] | undefined;

  constructor(
    readonly columns: MarkerColumns,
    readonly openPlace: (id: number) => void,
  ) {}

  texts(): string[] {
    return (this.split ??= columnTexts(this.columns));
  }
}

class ColumnMarker implements MapMarker {
  constructor(
    private readonly list: ColumnList,
    private readonly index: number,
  ) {}

  get id(): string {
    return String(this.list.columns.ids[this.index]);
  }

  get position(): LatLng {
    const { coords } = this.list.columns;
    return { latitude: coords[2 * this.index], longitude: coords[2 * this.index + 1] };
  }

  get title(): string {
    return this.list.texts()[3 * this.index];
  }

  get snippet(): string {
    return this.list.texts()[3 * this.index + 1];
  }

  get band(): MarkerBand {
    return bandAt(this.list.columns, this.index);
  }

  get rating(): string | undefined {
    return this.list.texts()[3 * this.index + 2] || undefined;
  }

  get onInfoWindowTap(): () => void {
    const id = this.list.columns.ids[this.index];
    return () => this.list.openPlace(id);
  }
}
