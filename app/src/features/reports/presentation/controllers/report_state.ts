import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as a namespace (`import * as ReportStates`), so these names never meet another feature's.
export const { State: ReportState, Initial: ReportInitial, Loading, Success, Error } = loadStates('Report');
export type ReportState = StateOf<typeof ReportState>;
export type ReportInitial = StateOf<typeof ReportInitial>;
export type Loading = StateOf<typeof Loading>;
export type Success = StateOf<typeof Success>;
export type Error = StateOf<typeof Error>;
