import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as SearchStates`), so these names never meet another feature's.
export const { State: SearchState, Initial: SearchInitial, Loading, Success, Error } = loadStates('Search');
export type SearchState = StateOf<typeof SearchState>;
export type SearchInitial = StateOf<typeof SearchInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
