// Used as a namespace (`import * as PlacesStates`), so these names never meet another feature's.
export abstract class PlacesState {
  protected abstract readonly placesStateBrand: string;
}
export class PlacesInitial extends PlacesState {
  protected readonly placesStateBrand = 'PlacesInitial';
}
export class Loading extends PlacesState {
  protected readonly placesStateBrand = 'Loading';
}
export class Success extends PlacesState {
  protected readonly placesStateBrand = 'Success';
}
export class Error extends PlacesState {
  protected readonly placesStateBrand = 'Error';
}
