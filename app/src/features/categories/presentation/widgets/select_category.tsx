import { tr } from '#/core/app_helper/app_locals';
import { SelectLookup } from '#/core/lookups/select_lookup';
import type { CategoryModel } from '#/features/categories/data/models/category_model';
import type { CategoriesRepo } from '#/features/categories/data/repos/categories_repo';
import { categoriesLookup } from './categories_chips';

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
    <SelectLookup
      {...categoriesLookup(repo)}
      isSelected={(category) => category.id === selected.id}
      onTap={onTap}
      title={tr('Categories.SelectTitle')}
      titleSize={18}
      titleWeight={700}
      hint={tr('Categories.SelectHint')}
      hintSize={14}
      titleGap={10}
      hintGaps={[10, 10]}
    />
  );
}
