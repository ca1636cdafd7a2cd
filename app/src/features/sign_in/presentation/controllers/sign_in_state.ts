import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as SignInStates`), so these names never meet another feature's.
export const { State: SignInState, Initial: SignInInitial, Loading, Success, Error } = loadStates('SignIn');
export type SignInState = StateOf<typeof SignInState>;
export type SignInInitial = StateOf<typeof SignInInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
