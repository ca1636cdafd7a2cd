import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as CategoriesStates`), so these names never meet another feature's.
export const { State: CategoriesState, Initial: CategoriesInitial, Loading, Success, Error } = loadStates('Categories');
export type CategoriesState = StateOf<typeof CategoriesState>;
export type CategoriesInitial = StateOf<typeof CategoriesInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
