import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as TagsStates`), so these names never meet another feature's.
export const { State: TagsState, Initial: TagsInitial, Loading, Success, Error } = loadStates('Tags');
export type TagsState = StateOf<typeof TagsState>;
export type TagsInitial = StateOf<typeof TagsInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
