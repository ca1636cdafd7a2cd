/*
 * Builds the part of the lookup view's props that is the same for choosing one category or
 * several, so the two widgets spread it and add their own selection rule, tap handler and texts.
 * Nothing is fetched here: the view calls create and then load.
 */
import type { SelectLookupProps } from '#/core/lookups/select_lookup';
import type { CategoryModel } from '#/features/categories/data/models/category_model';
import type { CategoriesRepo } from '#/features/categories/data/repos/categories_repo';
import { CategoriesRepoImpel } from '#/features/categories/data/repos/categories_repo_impel';
import { CategoriesCubit } from '#/features/categories/presentation/controllers/categories_cubit';
import * as CategoriesStates from '#/features/categories/presentation/controllers/categories_state';
import { CategoriesCard, CategoriesCardLoading } from './categories_card';

type CategoriesLookup = Pick<
  SelectLookupProps<CategoryModel, CategoriesCubit>,
  'create' | 'load' | 'holder' | 'states' | 'chip' | 'loadingChip'
>;

/** The list and chips both category views share: their own categories holder, the category chips. */
export function categoriesLookup(repo: CategoriesRepo | undefined): CategoriesLookup {
  return {
    // The server-backed repo is built only when none was passed, and not before the cubit is
    // created.
    create: () => new CategoriesCubit(repo ?? new CategoriesRepoImpel()),
    load: (cubit) => cubit.getCategories(),
    holder: CategoriesCubit,
    states: CategoriesStates,
    // Selection is decided by the caller and arrives as isSelected; the card only displays it.
    chip: (category, isSelected, tap) => <CategoriesCard category={category} isSelected={isSelected} onTap={tap} />,
    loadingChip: () => <CategoriesCardLoading />,
  };
}
