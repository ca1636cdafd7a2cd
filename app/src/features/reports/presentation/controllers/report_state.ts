// Used as a namespace (`import * as ReportStates`), so these names never meet another feature's.
export abstract class ReportState {
  protected abstract readonly reportStateBrand: string;
}
export class ReportInitial extends ReportState {
  protected readonly reportStateBrand = 'ReportInitial';
}
export class Loading extends ReportState {
  protected readonly reportStateBrand = 'Loading';
}
export class Success extends ReportState {
  protected readonly reportStateBrand = 'Success';
}
export class Error extends ReportState {
  protected readonly reportStateBrand = 'Error';
}
