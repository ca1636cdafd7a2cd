import type { BuildContext } from '#/core/state/build_context';
import { LookupListCubit } from '#/core/state/load_cubit';
import type { CategoryModel } from '#/features/categories/data/models/category_model';
import type { CategoriesRepo } from '#/features/categories/data/repos/categories_repo';
import * as CategoriesStates from './categories_state';

/** Loads the categories list once for the selection view that created it. */
export class CategoriesCubit extends LookupListCubit<CategoryModel, CategoriesStates.CategoriesState> {
  constructor(repo: CategoriesRepo) {
    super(() => repo.getCategories(), {
      initial: () => new CategoriesStates.CategoriesInitial(),
      loading: () => new CategoriesStates.Loading(),
      success: () => new CategoriesStates.Success(),
      error: () => new CategoriesStates.Error(),
    });
  }

  static get(context: BuildContext): CategoriesCubit {
    return context.read(CategoriesCubit);
  }

  /** The fetched records; the same objects for as long as this holder lives. */
  get categories(): readonly CategoryModel[] {
    return this.records;
  }

  getCategories(): Promise<void> {
    return this.load();
  }
}
