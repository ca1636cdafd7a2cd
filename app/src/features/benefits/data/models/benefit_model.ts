/*
 * Turns a benefit's JSON into a typed lookup record, asking readLookup for the image as well.
 */
import { LookupModel, readLookup } from '#/core/lookups/lookup_model';
import type { JsonObject } from '#/core/utils/json_decode';

/** A benefit a place offers. */
export class BenefitModel extends LookupModel {
  /**
   * Exists for the type checker only: the private member stops other lookup models from passing as
   * a BenefitModel.
   */
  declare private readonly brand: 'BenefitModel';

  static fromJson(json: JsonObject): BenefitModel {
    return new BenefitModel(readLookup(json, { image: true }));
  }
}
