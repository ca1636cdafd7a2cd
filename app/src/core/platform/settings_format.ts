/**
 * How a setting is kept in the web build's storage (and in the device's preferences): under
 * `quendals.<key>`, as the JSON `{"k": kind, "v": value}`. The app, the build's first-paint script,
 * the journeys, the screenshots and the benches all read and write settings through this one module.
 * It imports nothing, so each of them can load it.
 */

/** The kinds of value the settings store keeps. */
export type StoredValue =
  | { kind: 'text'; value: string }
  | { kind: 'int'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'double'; value: number };

export const settingsGroup = 'quendals';

/** The storage key of a setting in the web build. */
export function settingKey(key: string): string {
  return `${settingsGroup}.${key}`;
}

export function encodeSetting(value: StoredValue): string {
  // Reals are written as text so that NaN and the infinities survive the round trip.
  return JSON.stringify({ k: value.kind, v: value.kind === 'double' ? String(value.value) : value.value });
}

/** The stored value, or undefined for nothing stored or anything not in this format. */
export function decodeSetting(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const parsed = JSON.parse(raw) as { k?: unknown; v?: unknown };
    switch (parsed.k) {
      case 'text':
        return typeof parsed.v === 'string' ? { kind: 'text', value: parsed.v } : undefined;
      case 'int':
        return typeof parsed.v === 'number' ? { kind: 'int', value: parsed.v } : undefined;
      case 'bool':
        return typeof parsed.v === 'boolean' ? { kind: 'bool', value: parsed.v } : undefined;
      case 'double':
        return typeof parsed.v === 'string' ? { kind: 'double', value: Number(parsed.v) } : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

/** A setting as the storage entry it is kept in: `[key, encoded value]`. */
export function settingEntry(key: string, value: StoredValue): [string, string] {
  return [settingKey(key), encodeSetting(value)];
}
