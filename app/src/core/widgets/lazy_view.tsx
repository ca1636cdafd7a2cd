import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { CustomError } from './custom_error';

/** Shows `CustomError` when a chunk cannot be loaded (no network), instead of ending the app. */
class ChunkBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('A screen could not be loaded', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <CustomError /> : this.props.children;
  }
}

/**
 * A view whose code loads in its own chunk the first time it is shown; until then its space stays
 * empty (marked busy).
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyView(props: P) {
    return (
      <ChunkBoundary>
        <Suspense fallback={<div aria-busy="true" style={{ flex: 1 }} />}>
          <Lazy {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return LazyView;
}
