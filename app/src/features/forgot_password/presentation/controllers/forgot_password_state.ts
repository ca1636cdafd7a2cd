import { loadStates, type StateOf } from '#/core/state/load_states';

// Used as namespaces (`import * as ForgotPasswordStates`), so these names never meet another feature's.
export const ForgotPassword = loadStates('ForgotPassword');
export type ForgotPasswordState = StateOf<typeof ForgotPassword.State>;
export const ResetPassword = loadStates('ResetPassword');
export type ResetPasswordState = StateOf<typeof ResetPassword.State>;
