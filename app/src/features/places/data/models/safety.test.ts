/*
 * Checks how a result text becomes a band and how the safety result is picked from a list. Results
 * are built with `ResultModel.fromJson`, so a `key` left out is undefined, which the lookup by
 * name depends on.
 */
import { ResultModel } from './place_model';
import { safetyBand, safetyResult } from './safety';

const result = (json: Record<string, unknown>) => ResultModel.fromJson(json);

describe('the safety band', () => {
  // A band includes its lower bound: 50 is already medium, 49.9 still low. Nothing limits the
  // range, so -5 is low. "NaN" and "Infinity" fail the digit pattern before any conversion.
  it.each([
    { text: '0', band: 'low' },
    { text: '49.9', band: 'low' },
    { text: '50', band: 'medium' },
    { text: '74.9', band: 'medium' },
    { text: '75', band: 'high' },
    { text: '100', band: 'high' },
    { text: '-5', band: 'low' },
    { text: 'NaN', band: 'unrated' },
    { text: 'Infinity', band: 'unrated' },
    { text: '', band: 'unrated' },
    { text: undefined, band: 'unrated' },
  ])('$text: $band', ({ text, band }) => {
    expect(safetyBand(text)).toBe(band);
  });
});

describe('the safety result of a place', () => {
  it('is the one keyed "safety", whatever its name', () => {
    const results = [
      result({ key: 'price', rate_name: 'Safety of prices', result: '10' }),
      result({ key: 'safety', rate_name: 'الأمان', result: '80' }),
    ];
    expect(safetyResult(results)?.result).toBe('80');
  });

  it('from a server without keys, is the first named with "Safety"', () => {
    // Two names contain "Safety"; the earlier one, with 90, must win over 20.
    const results = [
      result({ rate_name: 'Price', result: '40' }),
      result({ rate_name: 'Safety', result: '90' }),
      result({ rate_name: 'Safety at night', result: '20' }),
    ];
    expect(safetyResult(results)?.result).toBe('90');
  });

  it.each([
    { name: 'absent results', results: undefined },
    { name: 'no safety result', results: [result({ key: 'price', rate_name: 'Price', result: '40' })] },
    // A keyed result is never found by its name: its name may be anyone's in any language.
    { name: 'a keyed rating named Safety', results: [result({ key: 'trust', rate_name: 'Safety', result: '40' })] },
  ])('is none for $name', ({ results }) => {
    expect(safetyResult(results)).toBeUndefined();
  });
});
