/*
 * Supplies the chips of a category selection view in two parts that must be nested.
 * `CategoriesProvider` creates the cubit, starts its load and puts it in context;
 * `CategoriesChips`, rendered somewhere below it, reads that cubit and redraws as its state
 * changes. Which chip is selected and what a tap does come from the caller's callbacks.
 */
import type { ReactNode } from 'react';
import { CubitProvider, useBuildContext, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import type { CategoryModel } from '#/features/categories/data/models/category_model';
import type { CategoriesRepo } from '#/features/categories/data/repos/categories_repo';
import { CategoriesRepoImpel } from '#/features/categories/data/repos/categories_repo_impel';
import { CategoriesCubit } from '#/features/categories/presentation/controllers/categories_cubit';
import * as CategoriesStates from '#/features/categories/presentation/controllers/categories_state';
import { CategoriesCard, CategoriesCardLoading } from './categories_card';

export const loadingChipCount = 6;

/** Creates the view's own categories holder, loads the list once, and ends it with the view. */
export function CategoriesProvider({ repo, children }: { repo?: CategoriesRepo; children: ReactNode }) {
  // The default repo is built inside the factory, so a plain re-render does not construct one. The
  // promise of the load is dropped because its outcome arrives as a state.
  const cubit = useScreenCubit(
    () => new CategoriesCubit(repo ?? new CategoriesRepoImpel()),
    (c) => void c.getCategories(),
  );
  return <CubitProvider cubit={cubit}>{children}</CubitProvider>;
}

/** The run of chips for the holder's state: six placeholders while loading, nothing before or after a failure. */
export function CategoriesChips({
  isSelected,
  onTap,
}: {
  isSelected: (category: CategoryModel) => boolean;
  onTap: (category: CategoryModel) => void;
}) {
  const cubit = CategoriesCubit.get(useBuildContext());
  const state = useCubitState(cubit);
  if (state instanceof CategoriesStates.Loading) {
    return Array.from({ length: loadingChipCount }, (_, i) => <CategoriesCardLoading key={i} />);
  }
  if (state instanceof CategoriesStates.Success) {
    // The index works as a key because the fetched list stays the same while the cubit lives,
    // whereas an id may be absent.
    return cubit.categories.map((category, i) => (
      <CategoriesCard key={i} category={category} isSelected={isSelected(category)} onTap={() => onTap(category)} />
    ));
  }
  return null;
}
