/*
 * Adapts a category to the shared selection chip, labelled with its name, and offers the matching
 * loading placeholder; selection and taps are left to the caller.
 */
import { SelectionChip, SelectionChipLoading } from '#/core/widgets/selection_chip';
import type { CategoryModel } from '#/features/categories/data/models/category_model';

export function CategoriesCard({
  category,
  isSelected,
  onTap,
}: {
  category: CategoryModel;
  isSelected: boolean;
  onTap: () => void;
}) {
  return <SelectionChip label={category.name} isSelected={isSelected} onTap={onTap} />;
}

export function CategoriesCardLoading() {
  return <SelectionChipLoading />;
}
