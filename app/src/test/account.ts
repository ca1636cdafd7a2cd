/** Helpers for the account holders' tests: a live navigation stack and a context with the current user. */
import { isValidElement, type ReactNode } from 'react';
import { AppNavigator, NavigatorState } from '#/core/app_helper/app_navigator';
import { UserCubit } from '#/core/shared/controllers/user/user_cubit';
import { BuildContext } from '#/core/state/build_context';
import type { Cubit } from '#/core/state/cubit';
import { createUserCubit } from '#/app_holders';

/** A fresh stack holding one page; read back what it holds with `pages`. */
export function freshStack(first: ReactNode = 'first page'): NavigatorState {
  const state = new NavigatorState(first);
  AppNavigator.key.current = state;
  return state;
}

/** Every entry, bottom first: the name of a named page, else the component it shows. */
export function pages(state: NavigatorState): unknown[] {
  return state.entries.map((e) => e.route?.name ?? (isValidElement(e.element) ? e.element.type : e.element));
}

export function userContext(user = createUserCubit()): { context: BuildContext; user: UserCubit } {
  return { context: BuildContext.root.with(user as unknown as Cubit<unknown>), user };
}
