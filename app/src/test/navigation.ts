import type { ReactNode } from 'react';
import { AppNavigator } from '#/core/app_helper/app_navigator';

/** Opens `element` as a page of its own, for a test of a screen that the route table does not build that way. */
export function openPage(element: ReactNode): Promise<void> {
  return AppNavigator.key.current?.push('page', element) ?? Promise.resolve();
}

/** Opens `element` as the only page of the stack. */
export function openOnly(element: ReactNode): Promise<void> {
  return AppNavigator.key.current?.replaceAll(element) ?? Promise.resolve();
}
