/*
 * Fetches the tags and decodes each record into a `TagModel`, returning either the list or a
 * failure.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { readDataList } from '#/core/utils/json_decode';
import { TagModel } from '#/features/tags/data/models/tag_model';
import { TagsRepo } from './tags_repo';

/** The whole tags list in one request, in the server's order. */
export class TagsRepoImpel extends TagsRepo {
  getTags(): Promise<FailureOr<TagModel[]>> {
    // `fromJson` can be passed unbound because it doesn't use `this`.
    return requestAs(
      () => DioHelper.getData('tags'),
      (body) => readDataList(body, TagModel.fromJson),
    );
  }
}
