import type { ComponentType } from 'react';
import { lazyPage } from './lazy_page';

/**
 * A screen whose code comes in its own chunk, fetched the first time the screen is opened. The
 * outer box carries the screen's test id at once, so the screen is found while it loads.
 */
export function lazyScreen(testId: string, load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Body = lazyPage(() => load().then((m) => m.default));
  function LazyScreen() {
    return (
      <div data-testid={testId} style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Body />
      </div>
    );
  }
  return LazyScreen;
}
