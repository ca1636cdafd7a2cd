import type { LatLng } from '#/core/platform/lat_lng';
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

/**
 * The marker of each spec, read from the columns when the map asks for it: a hundred thousand
 * places then cost a small object each, not a position, a closure and two texts.
 */
export function specMarkerMaker(specs: MarkerSpecs, openPlace: (id: number) => void): (index: number) => MapMarker {
  const list = new SpecList(specs, openPlace);
  return (index) => new SpecMarker(list, index);
}

/** The columns the markers of one load share; the texts are split the first time one is read. */
class SpecList {
  private split: string[] | undefined;

  constructor(
    readonly specs: MarkerSpecs,
    readonly openPlace: (id: number) => void,
  ) {}

  texts(): string[] {
    return (this.split ??= specTexts(this.specs));
  }
}

class SpecMarker implements MapMarker {
  constructor(
    private readonly list: SpecList,
    private readonly index: number,
  ) {}

  get id(): string {
    return String(this.list.specs.ids[this.index]);
  }

  get position(): LatLng {
    const { coords } = this.list.specs;
    return { latitude: coords[2 * this.index], longitude: coords[2 * this.index + 1] };
  }

  get title(): string {
    return this.list.texts()[3 * this.index];
  }

  get snippet(): string {
    return this.list.texts()[3 * this.index + 1];
  }

  get onInfoWindowTap(): () => void {
    const id = this.list.specs.ids[this.index];
    return () => this.list.openPlace(id);
  }
}

/** Splits the texts ahead of the first information window (the split of 100,000 takes a while). */
export function warmSpecTexts(markers: readonly MapMarker[]): void {
  const first = markers[0];
  if (first instanceof SpecMarker) void first.title;
}
