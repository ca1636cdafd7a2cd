import { ServerFailure } from '../../../../core/errors/failure';
import { failureOf, type FailureOr, valueOf } from '../../../../core/errors/failure_or';
import type { ApiResponse } from '../../../../core/errors/transport_error';
import { DioHelper } from '../../../../core/network/remote/apis/dio_helper';
import { readDataList, readDataObject } from '../../../../core/utils/json_decode';
import { PlaceModel } from '../models/place_model';
import { type LatLng, PlacesRepo } from './places_repo';

/** Places from the server: one request per operation, every outcome a `FailureOr`. */
export class PlacesRepoImpel extends PlacesRepo {
  getPlaces(): Promise<FailureOr<PlaceModel[]>> {
    return list(() => DioHelper.getData('places'));
  }

  getCategoryPlaces(categoryId: number): Promise<FailureOr<PlaceModel[]>> {
    return list(() => DioHelper.getData(`categoryPlaces/${decimal(categoryId)}`));
  }

  async getPlace(id: number): Promise<FailureOr<PlaceModel>> {
    try {
      const response = await DioHelper.getData(`place/${decimal(id)}`);
      if (response.statusCode !== 200) return failureOf(ServerFailure.fromResponse(response));
      return valueOf(PlaceModel.fromJson(readDataObject(response.data)));
    } catch (error) {
      return failureOf(ServerFailure.fromCaught(error));
    }
  }

  getNearby(position: LatLng): Promise<FailureOr<PlaceModel[]>> {
    return list(() =>
      DioHelper.postDate('nearByPlaces', { data: { lat: position.latitude, long: position.longitude } }),
    );
  }
}

async function list(send: () => Promise<ApiResponse>): Promise<FailureOr<PlaceModel[]>> {
  try {
    const response = await send();
    if (response.statusCode !== 200) return failureOf(ServerFailure.fromResponse(response));
    return valueOf(readDataList(response.data, PlaceModel.fromJson));
  } catch (error) {
    return failureOf(ServerFailure.fromCaught(error));
  }
}

// Ids go into paths; anything but a whole number would make a different path.
function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`An id must be a whole number, but it is ${id}`);
  return String(id);
}
