import { AppCubit } from '#/core/shared/controllers/app/app_cubit';
import { useBuildContext, useCubitState } from '#/core/state/build_context';
import { AppColors } from '#/core/style/app_colors';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { CustomButton } from '#/core/widgets/custom_button';
import type { CategoriesRepo } from '#/features/categories/data/repos/categories_repo';
import { SelectCategory } from '#/features/categories/presentation/widgets/select_category';
import { tr } from '#/core/app_helper/app_locals';

export interface SelectCategorySheetProps {
  onSearch: () => void;
  /** Where the list comes from; the server unless a caller needs another source. */
  repo?: CategoriesRepo;
}

/**
 * The home filter: the category held by the home state, and a search button. A tap on a
 * chip always makes it the selection (tapping the selected one keeps it).
 */
export function SelectCategorySheet({ onSearch, repo }: SelectCategorySheetProps) {
  const appCubit = AppCubit.get(useBuildContext());
  // Rebuilt on every change of the home state, so a tapped chip shows as selected at once.
  useCubitState(appCubit);
  return (
    <div
      data-testid="select-category-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...paddingStyle(AppSize.padding({ all: 20 })),
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: AppSize.getHorizontalSize(100),
          height: AppSize.getVerticalSize(4),
          flexShrink: 0,
          borderRadius: 5,
          background: AppColors.greyLine,
        }}
      />
      <div style={{ height: AppSize.getVerticalSize(30), flexShrink: 0 }} />
      <SelectCategory
        selected={appCubit.selectedCategory}
        onTap={(category) => appCubit.updateSelectedCategory(category)}
        repo={repo}
      />
      <div style={{ height: AppSize.getVerticalSize(20), flexShrink: 0 }} />
      <CustomButton text={tr('Categories.SearchInCategory')} onTap={onSearch} />
    </div>
  );
}
