import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as PrivacyStates`), so these names never meet another feature's.
export const { State: PrivacyState, Initial: PrivacyInitial, Loading, Success, Error } = loadStates('Privacy');
export type PrivacyState = StateOf<typeof PrivacyState>;
export type PrivacyInitial = StateOf<typeof PrivacyInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
