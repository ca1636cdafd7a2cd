import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as TermsStates`), so these names never meet another feature's.
export const { State: TermsState, Initial: TermsInitial, Loading, Success, Error } = loadStates('Terms');
export type TermsState = StateOf<typeof TermsState>;
export type TermsInitial = StateOf<typeof TermsInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
