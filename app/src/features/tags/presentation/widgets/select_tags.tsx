import { CubitProvider, useBuildContext, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { SelectionLayout } from '#/core/widgets/selection_chip';
import type { TagModel } from '#/features/tags/data/models/tag_model';
import type { TagsRepo } from '#/features/tags/data/repos/tags_repo';
import { TagsRepoImpel } from '#/features/tags/data/repos/tags_repo_impel';
import { TagsCubit } from '#/features/tags/presentation/controllers/tags_cubit';
import * as TagsStates from '#/features/tags/presentation/controllers/tags_state';
import { TagsCard, TagsCardLoading } from './tags_card';
import { tr } from '#/core/app_helper/app_locals';

export const loadingChipCount = 6;

export interface SelectTagsProps {
  /** The owner's own list, which the owner changes in place; membership is by identity. */
  selected: readonly TagModel[];
  onTap: (tag: TagModel) => void;
  /** Where the list comes from; the server unless a caller needs another source. */
  repo?: TagsRepo;
}

/** Several tags to choose; the view owns its tags holder and loads the list once. */
export function SelectTags({ selected, onTap, repo }: SelectTagsProps) {
  const cubit = useScreenCubit(
    () => new TagsCubit(repo ?? new TagsRepoImpel()),
    (c) => void c.getTags(),
  );
  return (
    <CubitProvider cubit={cubit}>
      <SelectionLayout
        title={tr('Tags.SelectTitle')}
        titleSize={18}
        titleWeight={700}
        hint={tr('Tags.SelectHint')}
        hintSize={14}
        titleGap={10}
        hintGaps={[10]}
      >
        <TagsChips selected={selected} onTap={onTap} />
      </SelectionLayout>
    </CubitProvider>
  );
}

function TagsChips({ selected, onTap }: { selected: readonly TagModel[]; onTap: (tag: TagModel) => void }) {
  const cubit = TagsCubit.get(useBuildContext());
  const state = useCubitState(cubit);
  if (state instanceof TagsStates.Loading) {
    return Array.from({ length: loadingChipCount }, (_, i) => <TagsCardLoading key={i} />);
  }
  if (state instanceof TagsStates.Success) {
    return cubit.tags.map((tag, i) => (
      <TagsCard key={i} tag={tag} isSelected={selected.includes(tag)} onTap={() => onTap(tag)} />
    ));
  }
  return null;
}
