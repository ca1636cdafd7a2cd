import { tr } from '#/core/app_helper/app_locals';
import type { TagModel } from '#/features/tags/data/models/tag_model';
import { PlaceChips } from './place_benefits';

/** The place's tags, as the benefits show theirs. */
export function PlaceTags({ tags }: { tags: readonly TagModel[] }) {
  return <PlaceChips testId="place-tags" title={tr('Place.Tags')} names={tags.map((t) => t.name)} />;
}
