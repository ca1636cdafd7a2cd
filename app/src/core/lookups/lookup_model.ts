import { type JsonObject, readInt, readText } from '#/core/utils/json_decode';

/** What a lookup record holds; both may be absent. */
export interface LookupValues {
  readonly id?: number;
  readonly name?: string;
}

/**
 * A record of a lookup list (a category, a tag, a benefit): an id and a name. No value equality:
 * selections hold the very objects they were given. Each kind declares a brand of its own, so
 * that TypeScript keeps a tag from standing in for a category.
 */
export abstract class LookupModel implements LookupValues {
  readonly id?: number;
  readonly name?: string;

  constructor(values: LookupValues = {}) {
    this.id = values.id;
    this.name = values.name;
    Object.freeze(this);
  }
}

/**
 * The id and name of one element of a lookup list. `image` (categories, benefits) is checked so
 * that a wrong kind is refused, but nothing shows it.
 */
export function readLookup(json: JsonObject, { image }: { image: boolean }): LookupValues {
  const id = readInt(json, 'id');
  const name = readText(json, 'name');
  if (image) readText(json, 'image');
  return { id, name };
}
