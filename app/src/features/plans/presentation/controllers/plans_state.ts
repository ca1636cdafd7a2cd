// Used as a namespace (`import * as PlansStates`), so these names never meet another feature's.
export abstract class PlansState {
  protected abstract readonly plansStateBrand: string;
}
export class PlansInitial extends PlansState {
  protected readonly plansStateBrand = 'PlansInitial';
}
/** No access token is stored: the user is a visitor. */
export class NoAuth extends PlansState {
  protected readonly plansStateBrand = 'NoAuth';
}
export class Loading extends PlansState {
  protected readonly plansStateBrand = 'Loading';
}
export class Success extends PlansState {
  protected readonly plansStateBrand = 'Success';
}
export class Error extends PlansState {
  protected readonly plansStateBrand = 'Error';
}
/** Sending a new plan, a check-in or a stop. */
export class Sending extends PlansState {
  protected readonly plansStateBrand = 'Sending';
}
