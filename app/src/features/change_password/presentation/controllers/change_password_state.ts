// Used as a namespace (`import * as ChangePasswordStates`), so these names never meet another feature's.
export abstract class ChangePasswordState {
  protected abstract readonly changePasswordStateBrand: string;
}
export class ChangePasswordInitial extends ChangePasswordState {
  protected readonly changePasswordStateBrand = 'ChangePasswordInitial';
}
export class Loading extends ChangePasswordState {
  protected readonly changePasswordStateBrand = 'Loading';
}
export class Success extends ChangePasswordState {
  protected readonly changePasswordStateBrand = 'Success';
}
export class Error extends ChangePasswordState {
  protected readonly changePasswordStateBrand = 'Error';
}
