/**
 * Strict readers for JSON records: a missing key or null gives undefined, a value of the
 * wrong kind throws a DecodeError that names the key and both kinds.
 */
export type JsonObject = Record<string, unknown>;

export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'whole number' : 'real number';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'truth value';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

/** The kind with its article, for messages: "a text", "an object". */
function aKind(kind: string): string {
  return /^[aeiou]/.test(kind) ? `an ${kind}` : `a ${kind}`;
}

/** What a value is, for messages: "missing", "null", "a text", "an object". */
function described(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  return aKind(kindOf(value));
}

function wrongKind(key: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(`"${key}" must be ${aKind(expected)}, but it is ${described(value)}`);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what} must be an object, but it is ${described(value)}`);
  return value;
}

export function readText(map: JsonObject, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongKind(key, 'text', v);
  return v;
}

export function readInt(map: JsonObject, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(key, 'whole number', v);
  return v;
}

/** Any finite number (a measure such as a distance). */
export function readNumber(map: JsonObject, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, 'number', v);
  return v;
}

export function readBool(map: JsonObject, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrongKind(key, 'truth value', v);
  return v;
}

/** A list of records; absent or null stays undefined, one bad element fails the whole list. */
export function readList<T>(map: JsonObject, key: string, decode: (item: JsonObject) => T): T[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw wrongKind(key, 'list', v);
  // The element's name is only made for a message: a list of 100,000 places would make as many.
  return v.map((item, i) => decode(isJsonObject(item) ? item : asObject(item, `"${key}[${i}]"`)));
}

/** A list of texts that must be present. */
export function readRequiredTextList(map: JsonObject, key: string): string[] {
  const v = map[key];
  if (v === undefined || v === null) throw new DecodeError(`"${key}" is required, but it is missing`);
  if (!Array.isArray(v)) throw wrongKind(key, 'list', v);
  return v.map((item, i) => {
    if (typeof item !== 'string') throw wrongKind(`${key}[${i}]`, 'text', item);
    return item;
  });
}

/** The "data" list of a list answer: absent or null is empty, anything but a list fails. */
export function readDataList<T>(body: unknown, decode: (item: JsonObject) => T): T[] {
  const map = asObject(body, 'The response body');
  return readList(map, 'data', decode) ?? [];
}

/** The "data" object of a detail answer, which must be there. */
export function readDataObject(body: unknown): JsonObject {
  const map = asObject(body, 'The response body');
  return asObject(map.data, '"data"');
}
