import { LookupModel, readLookup } from '#/core/lookups/lookup_model';
import type { JsonObject } from '#/core/utils/json_decode';

/** A place category. One made with no values stands for "no category chosen". */
export class CategoryModel extends LookupModel {
  declare private readonly brand: 'CategoryModel';

  static fromJson(json: JsonObject): CategoryModel {
    return new CategoryModel(readLookup(json, { image: true }));
  }
}

// The home filter's category as `AppCubit` holds it.
declare module '#/core/shared/app_records' {
  interface AppRecords {
    readonly category: CategoryModel;
  }
}
