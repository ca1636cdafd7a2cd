/*
 * Declares the place search that SearchCubit calls without knowing its transport.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import type { PlaceModel } from '#/features/places/data/models/place_model';

export abstract class SearchRepo {
  abstract searchPlaces(text: string): Promise<FailureOr<PlaceModel[]>>;
}
