import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as ChangePasswordStates`), so these names never meet another feature's.
export const {
  State: ChangePasswordState,
  Initial: ChangePasswordInitial,
  Loading,
  Success,
  Error,
} = loadStates('ChangePassword');
export type ChangePasswordState = StateOf<typeof ChangePasswordState>;
export type ChangePasswordInitial = StateOf<typeof ChangePasswordInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
