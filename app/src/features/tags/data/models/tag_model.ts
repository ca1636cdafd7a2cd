/*
 * Turns a JSON record into a tag, whose private type-only brand keeps other lookup models from
 * passing for one.
 */
import { LookupModel, readLookup } from '#/core/lookups/lookup_model';
import type { JsonObject } from '#/core/utils/json_decode';

/** A tag a place can carry. */
export class TagModel extends LookupModel {
  declare private readonly brand: 'TagModel';

  static fromJson(json: JsonObject): TagModel {
    return new TagModel(readLookup(json, { image: false }));
  }
}
