/*
 * Shows the category chips as a multiple choice, marking each one found in the owner's list. Taps
 * are only reported, so adding and removing stay with the owner.
 */
import { tr } from '#/core/app_helper/app_locals';
import { SelectLookup } from '#/core/lookups/select_lookup';
import type { CategoryModel } from '#/features/categories/data/models/category_model';
import type { CategoriesRepo } from '#/features/categories/data/repos/categories_repo';
import { categoriesLookup } from './categories_chips';

export interface SelectInterestedCategoriesProps {
  /** The owner's own list, which the owner changes in place; membership is by identity. */
  selected: readonly CategoryModel[];
  onTap: (category: CategoryModel) => void;
  repo?: CategoriesRepo;
}

/** Several categories to choose. */
export function SelectInterestedCategories({ selected, onTap, repo }: SelectInterestedCategoriesProps) {
  // includes compares references, so another object with the same id shows as unselected. A list
  // changed in place keeps its reference too, so the owner must trigger a render itself for a chip
  // to change.
  return (
    <SelectLookup
      {...categoriesLookup(repo)}
      isSelected={(category) => selected.includes(category)}
      onTap={onTap}
      title={tr('Categories.SelectInterestedTitle')}
      titleSize={15}
      titleWeight={500}
      hint={tr('Categories.SelectInterestedHint')}
      hintSize={12}
      titleGap={6}
      hintGaps={[10, 10]}
    />
  );
}
