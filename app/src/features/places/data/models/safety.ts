import type { ResultModel } from './place_model';

/**
 * A place's safety at a glance: the band of its safety result, for the map's pin colours, the
 * legend and the cards. Free of views and translations, so workers can use it too.
 */
export type SafetyBand = 'unrated' | 'low' | 'medium' | 'high';

/** Where each band starts, in percent; anything below the medium band is low. */
const safetyBandFrom = { high: 75, medium: 50 } as const;

// A decimal number as the server writes results: digits, an optional fraction and exponent.
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** The band of a result text; absent, not a number or not finite: not rated yet. */
export function safetyBand(result: string | undefined): SafetyBand {
  if (result === undefined || !decimal.test(result)) return 'unrated';
  const n = Number(result);
  if (!Number.isFinite(n)) return 'unrated';
  if (n >= safetyBandFrom.high) return 'high';
  if (n >= safetyBandFrom.medium) return 'medium';
  return 'low';
}

/** The key the server gives the safety rating, whatever the rating's name in the reader's language. */
const safetyKey = 'safety';

/**
 * The safety result among a place's results: the one keyed "safety"; from a server that sends
 * no keys, the first whose name contains "Safety".
 */
export function safetyResult(results: readonly ResultModel[] | undefined): ResultModel | undefined {
  if (!results) return undefined;
  let named: ResultModel | undefined;
  for (const r of results) {
    if (r.key === safetyKey) return r;
    if (r.key === undefined && named === undefined && r.rateName?.includes('Safety')) named = r;
  }
  return named;
}
