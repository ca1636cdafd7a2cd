// Used as a namespace (`import * as SearchStates`), so these names never meet another feature's.
export abstract class SearchState {
  protected abstract readonly searchStateBrand: string;
}
export class SearchInitial extends SearchState {
  protected readonly searchStateBrand = 'SearchInitial';
}
export class Loading extends SearchState {
  protected readonly searchStateBrand = 'Loading';
}
export class Success extends SearchState {
  protected readonly searchStateBrand = 'Success';
}
export class Error extends SearchState {
  protected readonly searchStateBrand = 'Error';
}
