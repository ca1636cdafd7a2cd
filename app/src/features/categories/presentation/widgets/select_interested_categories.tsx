/*
 * Shows the fetched categories as chips of which several can be selected, with the selection held
 * by the owner. `CategoriesProvider` loads the records and `CategoriesChips` draws them, each chip
 * selected while its record is in `selected`.
 */
import { SelectionLayout } from '#/core/widgets/selection_chip';
import type { CategoryModel } from '#/features/categories/data/models/category_model';
import type { CategoriesRepo } from '#/features/categories/data/repos/categories_repo';
import { CategoriesChips, CategoriesProvider } from './categories_chips';
import { tr } from '#/core/app_helper/app_locals';

export interface SelectInterestedCategoriesProps {
  /** The owner's own list, which the owner changes in place; membership is by identity. */
  selected: readonly CategoryModel[];
  /**
   * Receives the fetched record itself. The owner must keep that object, as an equal copy would
   * not satisfy `includes`, and render again after changing the list.
   */
  onTap: (category: CategoryModel) => void;
  repo?: CategoriesRepo;
}

/** Several categories to choose. */
export function SelectInterestedCategories({ selected, onTap, repo }: SelectInterestedCategoriesProps) {
  return (
    <CategoriesProvider repo={repo}>
      <SelectionLayout
        title={tr('Categories.SelectInterestedTitle')}
        titleSize={15}
        titleWeight={500}
        hint={tr('Categories.SelectInterestedHint')}
        hintSize={12}
        titleGap={6}
        hintGaps={[10, 10]}
      >
        <CategoriesChips isSelected={(category) => selected.includes(category)} onTap={onTap} />
      </SelectionLayout>
    </CategoriesProvider>
  );
}
