/*
 * Sets the contract for fetching tags, with failures returned as values.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import type { TagModel } from '#/features/tags/data/models/tag_model';

export abstract class TagsRepo {
  abstract getTags(): Promise<FailureOr<TagModel[]>>;
}
