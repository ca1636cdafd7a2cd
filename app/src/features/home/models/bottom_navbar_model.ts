import type { ComponentType } from 'react';

/** One tab of the home screen's bar: its icon, its accessible name (a translation key) and its page. */
export class BottomNavbarModel {
  constructor(
    readonly icon: string,
    readonly screen: ComponentType,
    readonly labelKey: string,
  ) {}
}
