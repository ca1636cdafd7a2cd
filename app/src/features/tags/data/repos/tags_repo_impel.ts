import type { FailureOr } from '#/core/errors/failure_or';
import { getLookupList } from '#/core/lookups/lookup_repo';
import { TagModel } from '#/features/tags/data/models/tag_model';
import { TagsRepo } from './tags_repo';

/** The whole tags list in one request, in the server's order. */
export class TagsRepoImpel extends TagsRepo {
  getTags(): Promise<FailureOr<TagModel[]>> {
    return getLookupList('tags', TagModel.fromJson);
  }
}
