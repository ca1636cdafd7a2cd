import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as PlacesStates`), so these names never meet another feature's.
export const { State: PlacesState, Initial: PlacesInitial, Loading, Success, Error } = loadStates('Places');
export type PlacesState = StateOf<typeof PlacesState>;
export type PlacesInitial = StateOf<typeof PlacesInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
