// Used as a namespace (`import * as SignUpStates`), so these names never meet another feature's.
export abstract class SignUpState {
  /**
   * Being protected and declared anew in each state, this member keeps the classes apart for the
   * type checker; without it they would be structurally identical, and one state could be passed
   * where another is expected.
   */
  protected abstract readonly signUpStateBrand: string;
}
export class SignUpInitial extends SignUpState {
  protected readonly signUpStateBrand = 'SignUpInitial';
}
export class UpdateGender extends SignUpState {
  protected readonly signUpStateBrand = 'UpdateGender';
}
export class UpdateCategories extends SignUpState {
  protected readonly signUpStateBrand = 'UpdateCategories';
}
export class Loading extends SignUpState {
  protected readonly signUpStateBrand = 'Loading';
}
export class Success extends SignUpState {
  protected readonly signUpStateBrand = 'Success';
}
export class Error extends SignUpState {
  protected readonly signUpStateBrand = 'Error';
}
