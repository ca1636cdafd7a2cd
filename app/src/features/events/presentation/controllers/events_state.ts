// Used as a namespace (`import * as EventsStates`), so these names never meet another feature's.
export abstract class EventsState {
  protected abstract readonly eventsStateBrand: string;
}
export class EventsInitial extends EventsState {
  protected readonly eventsStateBrand = 'EventsInitial';
}
export class Loading extends EventsState {
  protected readonly eventsStateBrand = 'Loading';
}
export class Success extends EventsState {
  protected readonly eventsStateBrand = 'Success';
}
export class Error extends EventsState {
  protected readonly eventsStateBrand = 'Error';
}
