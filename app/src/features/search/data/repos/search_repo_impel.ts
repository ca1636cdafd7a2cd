import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { readDataList } from '#/core/utils/json_decode';
import { PlaceModel } from '#/features/places/data/models/place_model';
import { SearchRepo } from './search_repo';

/** Places whose name holds the text, as the server matches them, in the server's order. */
export class SearchRepoImpel extends SearchRepo {
  searchPlaces(text: string): Promise<FailureOr<PlaceModel[]>> {
    return requestAs(
      () => DioHelper.postDate('placeSearch', { data: { name: text } }),
      (body) => readDataList(body, PlaceModel.fromJson),
    );
  }
}
