import type { FailureOr } from '#/core/errors/failure_or';
import { getLookupList } from '#/core/lookups/lookup_repo';
import { CategoryModel } from '#/features/categories/data/models/category_model';
import { CategoriesRepo } from './categories_repo';

/** The whole categories list in one request, in the server's order. */
export class CategoriesRepoImpel extends CategoriesRepo {
  getCategories(): Promise<FailureOr<CategoryModel[]>> {
    return getLookupList('categories', CategoryModel.fromJson);
  }
}
