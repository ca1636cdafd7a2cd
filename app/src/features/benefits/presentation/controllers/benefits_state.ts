// Used as a namespace (`import * as BenefitsStates`), so these names never meet another feature's.
export abstract class BenefitsState {
  protected abstract readonly benefitsStateBrand: string;
}
export class BenefitsInitial extends BenefitsState {
  protected readonly benefitsStateBrand = 'BenefitsInitial';
}
export class Loading extends BenefitsState {
  protected readonly benefitsStateBrand = 'Loading';
}
export class Success extends BenefitsState {
  protected readonly benefitsStateBrand = 'Success';
}
export class Error extends BenefitsState {
  protected readonly benefitsStateBrand = 'Error';
}
