import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import type { TagModel } from '#/features/tags/data/models/tag_model';
import type { TagsRepo } from '#/features/tags/data/repos/tags_repo';
import * as TagsStates from './tags_state';

/** Loads the tags list once for the selection view that created it. */
export class TagsCubit extends Cubit<TagsStates.TagsState> {
  private list: readonly TagModel[] = [];

  constructor(private readonly repo: TagsRepo) {
    super(new TagsStates.TagsInitial());
  }

  static get(context: BuildContext): TagsCubit {
    return context.read(TagsCubit);
  }

  /** The fetched records; the same objects for as long as this holder lives. */
  get tags(): readonly TagModel[] {
    return this.list;
  }

  async getTags(): Promise<void> {
    this.emit(new TagsStates.Loading());
    const result = await this.repo.getTags();
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new TagsStates.Error());
      },
      (records) => {
        this.list = records;
        this.emit(new TagsStates.Success());
      },
    );
  }
}
