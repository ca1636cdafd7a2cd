import { tr } from '#/core/app_helper/app_locals';
import { SelectLookup } from '#/core/lookups/select_lookup';
import type { TagModel } from '#/features/tags/data/models/tag_model';
import type { TagsRepo } from '#/features/tags/data/repos/tags_repo';
import { TagsRepoImpel } from '#/features/tags/data/repos/tags_repo_impel';
import { TagsCubit } from '#/features/tags/presentation/controllers/tags_cubit';
import * as TagsStates from '#/features/tags/presentation/controllers/tags_state';
import { TagsCard, TagsCardLoading } from './tags_card';

export interface SelectTagsProps {
  /** The owner's own list, which the owner changes in place; membership is by identity. */
  selected: readonly TagModel[];
  onTap: (tag: TagModel) => void;
  /** Where the list comes from; the server unless a caller needs another source. */
  repo?: TagsRepo;
}

/** Several tags to choose; the view owns its tags holder and loads the list once. */
export function SelectTags({ selected, onTap, repo }: SelectTagsProps) {
  return (
    <SelectLookup
      create={() => new TagsCubit(repo ?? new TagsRepoImpel())}
      load={(cubit) => cubit.getTags()}
      holder={TagsCubit}
      states={TagsStates}
      chip={(tag, isSelected, tap) => <TagsCard tag={tag} isSelected={isSelected} onTap={tap} />}
      loadingChip={() => <TagsCardLoading />}
      isSelected={(tag) => selected.includes(tag)}
      onTap={onTap}
      title={tr('Tags.SelectTitle')}
      titleSize={18}
      titleWeight={700}
      hint={tr('Tags.SelectHint')}
      hintSize={14}
      titleGap={10}
      hintGaps={[10]}
    />
  );
}
