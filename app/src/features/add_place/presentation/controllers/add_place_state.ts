// Used as a namespace (`import * as AddPlaceStates`), so these names never meet another feature's.
export abstract class AddPlaceState {
  /**
   * Without a member whose literal type differs per subclass, these otherwise empty classes would
   * be interchangeable to the compiler, and instanceof narrowing could not tell them apart. A new
   * state needs its own value.
   */
  protected abstract readonly addPlaceStateBrand: string;
}
export class AddPlaceInitial extends AddPlaceState {
  protected readonly addPlaceStateBrand = 'AddPlaceInitial';
}
export class UpdateImages extends AddPlaceState {
  protected readonly addPlaceStateBrand = 'UpdateImages';
}
export class UpdateTags extends AddPlaceState {
  protected readonly addPlaceStateBrand = 'UpdateTags';
}
export class UpdateBenefits extends AddPlaceState {
  protected readonly addPlaceStateBrand = 'UpdateBenefits';
}
export class UpdateCategory extends AddPlaceState {
  protected readonly addPlaceStateBrand = 'UpdateCategory';
}
export class Loading extends AddPlaceState {
  protected readonly addPlaceStateBrand = 'Loading';
}
export class Success extends AddPlaceState {
  protected readonly addPlaceStateBrand = 'Success';
}
/**
 * Hides the global Error inside this module only; importers reach it through the namespace.
 */
export class Error extends AddPlaceState {
  protected readonly addPlaceStateBrand = 'Error';
}
