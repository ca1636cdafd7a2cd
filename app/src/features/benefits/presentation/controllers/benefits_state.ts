import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as BenefitsStates`), so these names never meet another feature's.
export const { State: BenefitsState, Initial: BenefitsInitial, Loading, Success, Error } = loadStates('Benefits');
export type BenefitsState = StateOf<typeof BenefitsState>;
export type BenefitsInitial = StateOf<typeof BenefitsInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
