// Used as a namespace (`import * as AboutStates`), so these names never meet another feature's.
export abstract class AboutState {
  protected abstract readonly aboutStateBrand: string;
}
export class AboutInitial extends AboutState {
  protected readonly aboutStateBrand = 'AboutInitial';
}
export class Loading extends AboutState {
  protected readonly aboutStateBrand = 'Loading';
}
export class Success extends AboutState {
  protected readonly aboutStateBrand = 'Success';
}
export class Error extends AboutState {
  protected readonly aboutStateBrand = 'Error';
}
