import type { SafetyBand } from '#/features/places/data/models/safety';

/** A pin's colour: its place's safety band. */
export type MarkerBand = SafetyBand;

/** The pins' colours, one per band (the legend shows the same). */
export const markerBandColours: Readonly<Record<MarkerBand, string>> = {
  high: '#2E7D32',
  medium: '#E68A00',
  low: '#D32F2F',
  unrated: '#8A8A8F',
};

/**
 * The bands from the most worrying on: a group on the map is ringed in the first of them that any
 * of its places has, so a group holding a low-rated place shows red.
 */
export const groupBandOrder: readonly MarkerBand[] = ['low', 'medium', 'high', 'unrated'];

/** Whether a marker's band is one of the safety bands. */
export const isMarkerBand = (band: string | undefined): band is MarkerBand =>
  band !== undefined && Object.hasOwn(markerBandColours, band);
