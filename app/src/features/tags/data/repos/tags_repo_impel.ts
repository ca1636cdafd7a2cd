import { ServerFailure } from '../../../../core/errors/failure';
import { failureOf, type FailureOr, valueOf } from '../../../../core/errors/failure_or';
import { DioHelper } from '../../../../core/network/remote/apis/dio_helper';
import { readDataList } from '../../../../core/utils/json_decode';
import { TagModel } from '../models/tag_model';
import { TagsRepo } from './tags_repo';

/** The whole tags list in one request, in the server's order. */
export class TagsRepoImpel extends TagsRepo {
  async getTags(): Promise<FailureOr<TagModel[]>> {
    try {
      const response = await DioHelper.getData('tags');
      if (response.statusCode !== 200) return failureOf(ServerFailure.fromResponse(response));
      return valueOf(readDataList(response.data, TagModel.fromJson));
    } catch (error) {
      return failureOf(ServerFailure.fromCaught(error));
    }
  }
}
