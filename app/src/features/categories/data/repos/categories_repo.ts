/*
 * Contract for fetching the categories, so that callers need no particular source.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import type { CategoryModel } from '#/features/categories/data/models/category_model';

export abstract class CategoriesRepo {
  abstract getCategories(): Promise<FailureOr<CategoryModel[]>>;
}
