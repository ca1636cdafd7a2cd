/** A length for a style: infinity means "as large as the parent allows", like a full-width box. */
export function cssLength(value: number | undefined): number | string | undefined {
  if (value === undefined) return undefined;
  return value === Infinity ? '100%' : value;
}
