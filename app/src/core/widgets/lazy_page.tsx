import { tr } from '#/core/app_helper/app_locals';
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { AppColors } from '#/core/style/app_colors';
import { CustomError } from './custom_error';

/** A page's own chunk failed to load (no network, a newer build): the page shows the error view. */
class ChunkBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('A page could not be loaded', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <CustomError /> : this.props.children;
  }
}

function PageLoading() {
  return (
    <div
      data-testid="lazy-page-loading"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span
        className="spinner"
        role="progressbar"
        aria-label={tr('Common.Loading')}
        style={{ width: 36, height: 36, borderWidth: 4, borderColor: AppColors.primary }}
      />
    </div>
  );
}

/**
 * A component loaded in its own chunk the first time it is shown, so screens that are not on the
 * first page stay out of the start-up JavaScript.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any props; the caller's type is kept by P
export function lazyPage<P extends Record<string, any>>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <ChunkBoundary>
        <Suspense fallback={<PageLoading />}>
          <Lazy {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return LazyPage;
}
