import type { FailureOr } from '#/core/errors/failure_or';
import type { AddPlaceModel } from '#/features/add_place/data/models/add_place_model';

/** Hears the share of the proposal sent so far, from 0 to 1. */
export type SendProgress = (fraction: number) => void;

export abstract class AddPlaceRepo {
  abstract addPlace(place: AddPlaceModel, onProgress?: SendProgress): Promise<FailureOr<boolean>>;
}
