import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as AboutStates`), so these names never meet another feature's.
export const { State: AboutState, Initial: AboutInitial, Loading, Success, Error } = loadStates('About');
export type AboutState = StateOf<typeof AboutState>;
export type AboutInitial = StateOf<typeof AboutInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
