/** The palette the screens use. */
export const AppColors = {
  primary: '#F5B111',
  background: '#FAF7F1',
  lightGrey: '#F0F0F1',
  grey: '#ACACAF',
  black: '#000000',
  white: '#FFFFFF',
  red: '#F44336',
  green: '#4CAF50',
} as const;

/** A palette colour at an opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
