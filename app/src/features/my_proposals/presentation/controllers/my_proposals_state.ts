import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as MyProposalsStates`), so these names never meet another feature's.
export const {
  State: MyProposalsState,
  Initial: MyProposalsInitial,
  Loading,
  Success,
  Error,
} = loadStates('MyProposals');
export type MyProposalsState = StateOf<typeof MyProposalsState>;
export type MyProposalsInitial = StateOf<typeof MyProposalsInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
