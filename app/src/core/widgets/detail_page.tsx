import type { ReactNode } from 'react';
import { AppSize } from '#/core/style/app_size';
import { CustomAppbar } from './custom_appbar';

// The parts of a detail page (a place, an event), in a column that fills the screen: the back
// button, the content that scrolls, and the action pinned under it. The page runs edge to edge, so
// the back button keeps clear of the status bar and the action of the navigation bar.

export function DetailPageAppbar() {
  return (
    <div
      style={{
        padding: AppSize.getSize(15),
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${AppSize.getSize(15)}px)`,
        paddingBottom: AppSize.getVerticalSize(10),
        flexShrink: 0,
      }}
    >
      <CustomAppbar />
    </div>
  );
}

/** The part that scrolls, named so that the keyboard can reach it and scroll it. */
export function DetailPageContent({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div role="region" aria-label={label} tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {children}
    </div>
  );
}

export function DetailPageAction({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flexShrink: 0,
        paddingInline: AppSize.getHorizontalSize(20),
        paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${AppSize.getVerticalSize(20)}px)`,
        paddingTop: AppSize.getVerticalSize(10),
      }}
    >
      {children}
    </div>
  );
}
