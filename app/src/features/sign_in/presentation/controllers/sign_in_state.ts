// Used as a namespace (`import * as SignInStates`), so these names never meet another feature's.
export abstract class SignInState {
  protected abstract readonly signInStateBrand: string;
}
export class SignInInitial extends SignInState {
  protected readonly signInStateBrand = 'SignInInitial';
}
export class Loading extends SignInState {
  protected readonly signInStateBrand = 'Loading';
}
export class Success extends SignInState {
  protected readonly signInStateBrand = 'Success';
}
export class Error extends SignInState {
  protected readonly signInStateBrand = 'Error';
}
