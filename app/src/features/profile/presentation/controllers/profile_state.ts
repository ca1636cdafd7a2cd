import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as ProfileStates`), so these names never meet another feature's.
export const { State: ProfileState, Initial: ProfileInitial, Loading, Success, Error } = loadStates('Profile');
export type ProfileState = StateOf<typeof ProfileState>;
export type ProfileInitial = StateOf<typeof ProfileInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
