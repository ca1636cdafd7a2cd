// Used as a namespace (`import * as ProfileStates`), so these names never meet another feature's.
export abstract class ProfileState {
  protected abstract readonly profileStateBrand: string;
}
export class ProfileInitial extends ProfileState {
  protected readonly profileStateBrand = 'ProfileInitial';
}
export class Loading extends ProfileState {
  protected readonly profileStateBrand = 'Loading';
}
export class Success extends ProfileState {
  protected readonly profileStateBrand = 'Success';
}
export class Error extends ProfileState {
  protected readonly profileStateBrand = 'Error';
}
