/**
 * The palette the screens use. Grey, red and green are the nearest shades of the original look that
 * read at 4.5:1 (grey as text on white, the page and light grey; white text on red and green).
 */
export const AppColors = {
  primary: '#F5B111',
  /** The amber where it must stand out from white at 3:1: field outlines and focus rings. */
  primaryOutline: '#BB8508',
  /** Icons and text drawn on the amber: white on it reads under 3:1. */
  onPrimary: '#000000',
  background: '#FAF7F1',
  lightGrey: '#F0F0F1',
  grey: '#6D6D71',
  /** The original light grey, for lines and fills that carry no meaning (dividers, placeholders). */
  greyLine: '#ACACAF',
  black: '#000000',
  white: '#FFFFFF',
  red: '#E91C0D',
  green: '#3A863D',
} as const;

/** A palette colour at an opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
