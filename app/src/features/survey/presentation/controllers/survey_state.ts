import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as SurveyStates`), so these names never meet another feature's.
export const { State: SurveyState, Initial: SurveyInitial, Loading, Success, Error } = loadStates('Survey');
export type SurveyState = StateOf<typeof SurveyState>;
export type SurveyInitial = StateOf<typeof SurveyInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
