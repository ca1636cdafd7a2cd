import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as PlaceRatingsStates`), so these names never meet another feature's.
export const {
  State: PlaceRatingsState,
  Initial: PlaceRatingsInitial,
  Loading,
  Success,
  Error,
} = loadStates('PlaceRatings');
export type PlaceRatingsState = StateOf<typeof PlaceRatingsState>;
export type PlaceRatingsInitial = StateOf<typeof PlaceRatingsInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
