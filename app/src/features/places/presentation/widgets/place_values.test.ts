/*
 * Checks one table of result texts against both the label and the fill derived from them.
 */
import { getCappedPercentage, getValidText } from './place_values';

describe('the percentage bar values', () => {
  // The two can differ: '1e400' parses to Infinity, which the label turns into '0' while the fill
  // is capped at 1.
  it.each([
    { text: '85.5', label: '86', fill: 0.855 },
    { text: '250', label: '250', fill: 1 },
    { text: '72.4', label: '72', fill: 0.724 },
    { text: '0.5', label: '1', fill: 0.005 },
    { text: '-2.5', label: '-3', fill: -0.025 },
    { text: '-0.4', label: '0', fill: -0.004 },
    { text: ' 40 ', label: '40', fill: 0.4 },
    { text: '1e2', label: '100', fill: 1 },
    { text: 'abc', label: '0', fill: 0 },
    { text: '', label: '0', fill: 0 },
    { text: '0x10', label: '0', fill: 0 },
    { text: 'NaN', label: '0', fill: 0 },
    { text: 'Infinity', label: '0', fill: 0 },
    { text: '1e400', label: '0', fill: 1 },
    { text: undefined, label: '0', fill: 0 },
  ])('$text: label $label, fill $fill', ({ text, label, fill }) => {
    expect(getValidText(text)).toBe(label);
    // Dividing by 100 can leave a binary rounding error, so the fill is compared to ten decimals.
    expect(getCappedPercentage(text)).toBeCloseTo(fill, 10);
  });
});
