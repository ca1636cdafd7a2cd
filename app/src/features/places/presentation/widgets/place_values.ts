import { formatNumber } from '#/core/app_helper/app_numbers';

// A decimal number as the server writes results: digits, an optional fraction and exponent.
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

function parse(text: string | undefined): number {
  const t = text ?? '0';
  return decimal.test(t) ? Number(t) : NaN;
}

/** A result's label: rounded to a whole number (halves away from zero); "0" when absent or not a number. */
export function getValidText(text: string | undefined): string {
  const n = parse(text);
  if (!Number.isFinite(n)) return '0';
  return BigInt(Math.sign(n) * Math.round(Math.abs(n))).toString();
}

/** A result's fill: the percentage as a fraction, capped at 1; 0 when absent or not a number. */
export function getCappedPercentage(text: string | undefined): number {
  const n = parse(text);
  if (Number.isNaN(n)) return 0;
  return Math.min(n / 100, 1);
}

/** A distance in kilometres as the reader's locale writes it: one decimal below 10 km, whole ones above. */
export function formatDistance(km: number, localeTag: string): string {
  return formatNumber(km, km < 9.95 ? 1 : 0, localeTag);
}
