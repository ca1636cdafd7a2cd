/**
 * Whether two decoded records hold the same data: the same class, the same own fields, each the
 * same in turn (arrays item by item, dates by their time). Records are plain data, so no cycles.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameData(item, other[i]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keys.every((key) => Object.hasOwn(y, key) && sameData(x[key], y[key]));
}

/**
 * `next`, with each record that holds the same data as the one of its key in `previous` replaced
 * by that one: a list drawn with memoised rows then redraws only the rows that changed.
 */
export function keepUnchanged<T>(previous: readonly T[], next: readonly T[], keyOf: (item: T) => unknown): T[] {
  const before = new Map<unknown, T>();
  for (const item of previous) before.set(keyOf(item), item);
  return next.map((item) => {
    const old = before.get(keyOf(item));
    return old !== undefined && sameData(old, item) ? old : item;
  });
}
