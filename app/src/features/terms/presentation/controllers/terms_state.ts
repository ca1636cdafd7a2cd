// Used as a namespace (`import * as TermsStates`), so these names never meet another feature's.
export abstract class TermsState {
  protected abstract readonly termsStateBrand: string;
}
export class TermsInitial extends TermsState {
  protected readonly termsStateBrand = 'TermsInitial';
}
export class Loading extends TermsState {
  protected readonly termsStateBrand = 'Loading';
}
export class Success extends TermsState {
  protected readonly termsStateBrand = 'Success';
}
export class Error extends TermsState {
  protected readonly termsStateBrand = 'Error';
}
