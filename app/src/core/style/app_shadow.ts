/**
 * Describes box shadows as plain data and joins them into one CSS box-shadow value.
 */
export interface BoxShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/**
 * CSS expects this order, so the primary shadow becomes "0px 4px 4px 0px rgba(0, 0, 0, 0.122)".
 */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`)
    .join(', ');
}

export class AppShadow {
  // Black at 12 % (ARGB 1F000000).
  static readonly primary: readonly BoxShadow[] = Object.freeze([
    { color: 'rgba(0, 0, 0, 0.122)', offsetX: 0, offsetY: 4, blurRadius: 4, spreadRadius: 0 },
  ]);
}
