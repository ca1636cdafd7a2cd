import { lazy, Suspense, type ComponentType } from 'react';
import { AppColors } from '#/core/style/app_colors';

/** What shows while a screen's code is being fetched: a centred spinner. */
export function ScreenLoading() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span className="spinner" role="progressbar" style={{ width: 30, height: 30, borderWidth: 3, borderColor: AppColors.primary }} />
    </div>
  );
}

/**
 * A screen whose code comes in its own chunk, fetched the first time the screen is opened. The
 * outer box carries the screen's test id at once, so the screen is found while it loads.
 */
export function lazyScreen(testId: string, load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Body = lazy(load);
  function LazyScreen() {
    return (
      <div data-testid={testId} style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Suspense fallback={<ScreenLoading />}>
          <Body />
        </Suspense>
      </div>
    );
  }
  return LazyScreen;
}
