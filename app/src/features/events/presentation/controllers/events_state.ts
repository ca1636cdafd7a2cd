import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as EventsStates`), so these names never meet another feature's.
export const { State: EventsState, Initial: EventsInitial, Loading, Success, Error } = loadStates('Events');
export type EventsState = StateOf<typeof EventsState>;
export type EventsInitial = StateOf<typeof EventsInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
