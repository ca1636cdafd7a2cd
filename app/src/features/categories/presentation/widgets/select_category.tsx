import { SelectionLayout } from '#/core/widgets/selection_chip';
import type { CategoryModel } from '#/features/categories/data/models/category_model';
import type { CategoriesRepo } from '#/features/categories/data/repos/categories_repo';
import { CategoriesChips, CategoriesProvider } from './categories_chips';
import { tr } from '#/core/app_helper/app_locals';

export interface SelectCategoryProps {
  /** The chosen category; one without an id when nothing is chosen. */
  selected: CategoryModel;
  onTap: (category: CategoryModel) => void;
  /** Where the list comes from; the server unless a caller needs another source. */
  repo?: CategoriesRepo;
}

/** One category to choose; a chip is selected when its id equals the chosen one's (two absent ids are equal). */
export function SelectCategory({ selected, onTap, repo }: SelectCategoryProps) {
  return (
    <CategoriesProvider repo={repo}>
      <SelectionLayout
        title={tr('Categories.SelectTitle')}
        titleSize={18}
        titleWeight={700}
        hint={tr('Categories.SelectHint')}
        hintSize={14}
        titleGap={10}
        hintGaps={[10, 10]}
      >
        <CategoriesChips isSelected={(category) => category.id === selected.id} onTap={onTap} />
      </SelectionLayout>
    </CategoriesProvider>
  );
}
