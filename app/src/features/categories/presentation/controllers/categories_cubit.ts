import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import type { CategoryModel } from '#/features/categories/data/models/category_model';
import type { CategoriesRepo } from '#/features/categories/data/repos/categories_repo';
import * as CategoriesStates from './categories_state';

/** Loads the categories list once for the selection view that created it. */
export class CategoriesCubit extends Cubit<CategoriesStates.CategoriesState> {
  private list: readonly CategoryModel[] = [];

  constructor(private readonly repo: CategoriesRepo) {
    super(new CategoriesStates.CategoriesInitial());
  }

  static get(context: BuildContext): CategoriesCubit {
    return context.read(CategoriesCubit);
  }

  /** The fetched records; the same objects for as long as this holder lives. */
  get categories(): readonly CategoryModel[] {
    return this.list;
  }

  async getCategories(): Promise<void> {
    this.emit(new CategoriesStates.Loading());
    const result = await this.repo.getCategories();
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new CategoriesStates.Error());
      },
      (records) => {
        this.list = records;
        this.emit(new CategoriesStates.Success());
      },
    );
  }
}
