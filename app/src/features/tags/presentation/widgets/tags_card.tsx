/*
 * Binds a tag to the shared selection chip; the caller decides whether it is selected and handles
 * the tap.
 */
import { SelectionChip, SelectionChipLoading } from '#/core/widgets/selection_chip';
import type { TagModel } from '#/features/tags/data/models/tag_model';

export function TagsCard({ tag, isSelected, onTap }: { tag: TagModel; isSelected: boolean; onTap: () => void }) {
  return <SelectionChip label={tag.name} isSelected={isSelected} onTap={onTap} />;
}

export function TagsCardLoading() {
  return <SelectionChipLoading />;
}
