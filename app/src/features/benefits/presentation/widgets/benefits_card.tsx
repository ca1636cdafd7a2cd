/*
 * Shows one benefit as a selection chip, or a placeholder while loading. Both only forward to the
 * shared chip widgets; the parent decides what is selected.
 */
import { SelectionChip, SelectionChipLoading } from '#/core/widgets/selection_chip';
import type { BenefitModel } from '#/features/benefits/data/models/benefit_model';

export function BenefitsCard({
  benefit,
  isSelected,
  onTap,
}: {
  benefit: BenefitModel;
  isSelected: boolean;
  onTap: () => void;
}) {
  return <SelectionChip label={benefit.name} isSelected={isSelected} onTap={onTap} />;
}

export function BenefitsCardLoading() {
  return <SelectionChipLoading />;
}
