// Used as a namespace (`import * as FavoriteStates`), so these names never meet another feature's.
export abstract class FavoriteState {
  protected abstract readonly favoriteStateBrand: string;
}
export class FavoriteInitial extends FavoriteState {
  protected readonly favoriteStateBrand = 'FavoriteInitial';
}
/** No access token is stored: the user is a visitor. */
export class NoAuth extends FavoriteState {
  protected readonly favoriteStateBrand = 'NoAuth';
}
export class Loading extends FavoriteState {
  protected readonly favoriteStateBrand = 'Loading';
}
export class Success extends FavoriteState {
  protected readonly favoriteStateBrand = 'Success';
}
export class Error extends FavoriteState {
  protected readonly favoriteStateBrand = 'Error';
}
