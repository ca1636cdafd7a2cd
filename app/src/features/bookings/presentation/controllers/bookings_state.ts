// Used as a namespace (`import * as BookingsStates`), so these names never meet another feature's.
export abstract class BookingsState {
  protected abstract readonly bookingsStateBrand: string;
}
export class BookingsInitial extends BookingsState {
  protected readonly bookingsStateBrand = 'BookingsInitial';
}
/** No access token is stored: the user is a visitor. */
export class NoAuth extends BookingsState {
  protected readonly bookingsStateBrand = 'NoAuth';
}
export class Loading extends BookingsState {
  protected readonly bookingsStateBrand = 'Loading';
}
export class Success extends BookingsState {
  protected readonly bookingsStateBrand = 'Success';
}
export class Error extends BookingsState {
  protected readonly bookingsStateBrand = 'Error';
}
