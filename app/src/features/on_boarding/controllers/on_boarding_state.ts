// Used as a namespace (`import * as OnBoardingStates`), so these names never meet another feature's.
export abstract class OnBoardingState {
  protected abstract readonly onBoardingStateBrand: string;
}
export class InitialIndexState extends OnBoardingState {
  protected readonly onBoardingStateBrand = 'InitialIndexState';
}
export class UpdateIndexState extends OnBoardingState {
  protected readonly onBoardingStateBrand = 'UpdateIndexState';
}
