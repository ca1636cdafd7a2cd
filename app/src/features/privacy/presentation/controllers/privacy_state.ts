// Used as a namespace (`import * as PrivacyStates`), so these names never meet another feature's.
export abstract class PrivacyState {
  protected abstract readonly privacyStateBrand: string;
}
export class PrivacyInitial extends PrivacyState {
  protected readonly privacyStateBrand = 'PrivacyInitial';
}
export class Loading extends PrivacyState {
  protected readonly privacyStateBrand = 'Loading';
}
export class Success extends PrivacyState {
  protected readonly privacyStateBrand = 'Success';
}
export class Error extends PrivacyState {
  protected readonly privacyStateBrand = 'Error';
}
