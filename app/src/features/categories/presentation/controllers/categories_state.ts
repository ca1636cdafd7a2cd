// Used as a namespace (`import * as CategoriesStates`), so these names never meet another feature's.
export abstract class CategoriesState {
  protected abstract readonly categoriesStateBrand: string;
}
export class CategoriesInitial extends CategoriesState {
  protected readonly categoriesStateBrand = 'CategoriesInitial';
}
export class Loading extends CategoriesState {
  protected readonly categoriesStateBrand = 'Loading';
}
export class Success extends CategoriesState {
  protected readonly categoriesStateBrand = 'Success';
}
export class Error extends CategoriesState {
  protected readonly categoriesStateBrand = 'Error';
}
