// Used as a namespace (`import * as PlaceRatingsStates`), so these names never meet another feature's.
export abstract class PlaceRatingsState {
  protected abstract readonly placeRatingsStateBrand: string;
}
export class PlaceRatingsInitial extends PlaceRatingsState {
  protected readonly placeRatingsStateBrand = 'PlaceRatingsInitial';
}
export class Loading extends PlaceRatingsState {
  protected readonly placeRatingsStateBrand = 'Loading';
}
export class Success extends PlaceRatingsState {
  protected readonly placeRatingsStateBrand = 'Success';
}
export class Error extends PlaceRatingsState {
  protected readonly placeRatingsStateBrand = 'Error';
}
