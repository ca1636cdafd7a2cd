// Used as a namespace (`import * as MyProposalsStates`), so these names never meet another feature's.
export abstract class MyProposalsState {
  protected abstract readonly myProposalsStateBrand: string;
}
export class MyProposalsInitial extends MyProposalsState {
  protected readonly myProposalsStateBrand = 'MyProposalsInitial';
}
export class Loading extends MyProposalsState {
  protected readonly myProposalsStateBrand = 'Loading';
}
export class Success extends MyProposalsState {
  protected readonly myProposalsStateBrand = 'Success';
}
export class Error extends MyProposalsState {
  protected readonly myProposalsStateBrand = 'Error';
}
