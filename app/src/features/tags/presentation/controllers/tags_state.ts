// Used as a namespace (`import * as TagsStates`), so these names never meet another feature's.
export abstract class TagsState {
  protected abstract readonly tagsStateBrand: string;
}
export class TagsInitial extends TagsState {
  protected readonly tagsStateBrand = 'TagsInitial';
}
export class Loading extends TagsState {
  protected readonly tagsStateBrand = 'Loading';
}
export class Success extends TagsState {
  protected readonly tagsStateBrand = 'Success';
}
export class Error extends TagsState {
  protected readonly tagsStateBrand = 'Error';
}
