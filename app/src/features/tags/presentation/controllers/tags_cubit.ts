import type { BuildContext } from '#/core/state/build_context';
import { LookupListCubit } from '#/core/state/load_cubit';
import type { TagModel } from '#/features/tags/data/models/tag_model';
import type { TagsRepo } from '#/features/tags/data/repos/tags_repo';
import * as TagsStates from './tags_state';

/** Loads the tags list once for the selection view that created it. */
export class TagsCubit extends LookupListCubit<TagModel, TagsStates.TagsState> {
  constructor(repo: TagsRepo) {
    super(() => repo.getTags(), {
      initial: () => new TagsStates.TagsInitial(),
      loading: () => new TagsStates.Loading(),
      success: () => new TagsStates.Success(),
      error: () => new TagsStates.Error(),
    });
  }

  static get(context: BuildContext): TagsCubit {
    return context.read(TagsCubit);
  }

  /** The fetched records; the same objects for as long as this holder lives. */
  get tags(): readonly TagModel[] {
    return this.records;
  }

  getTags(): Promise<void> {
    return this.load();
  }
}
