import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { LoadingSpinner } from './loading_spinner';
import { useRetryOnline } from './use_retry_online';

type RetryProps = { retry: () => void };

// The full failure view comes in a small chunk of its own, loaded as the app starts (so that it is
// there when the connection drops later); until then a plain one takes its place.
let FailedView: ComponentType<RetryProps> | undefined;
export function preloadFailureView(): Promise<void> {
  return import('./page_load_failed').then(
    (m) => void (FailedView = m.PageLoadFailed),
    () => undefined,
  );
}

/** Tries again by itself when the connection returns. */
function PlainLoadFailed({ retry }: RetryProps) {
  useRetryOnline(retry);
  const canPop = (AppNavigator.key.current?.depth ?? 1) > 1;
  const button = { minWidth: 48, minHeight: 48, margin: 8, font: 'inherit' };
  return (
    <div data-testid="page-load-failed" style={{ flex: 1, padding: 16, textAlign: 'center' }}>
      {canPop && (
        <button type="button" style={button} onClick={() => AppNavigator.pop()}>
          {tr('Common.Back')}
        </button>
      )}
      <h1 style={{ fontSize: 18 }}>{tr('Common.PageNotLoaded')}</h1>
      <p>{tr('Common.DownloadError')}</p>
      <button type="button" style={button} onClick={retry}>
        {tr('Common.TryAgain')}
      </button>
    </div>
  );
}

/**
 * What a page shows when its code could not be loaded (no network, a newer build): the way back,
 * the message and "Try again"; it tries again by itself when the connection returns.
 */
function PageLoadFailed({ retry }: RetryProps) {
  const View = FailedView ?? PlainLoadFailed;
  return <View retry={retry} />;
}

/** A page's code failed while it drew (a part of it loaded later failed): the same way out. */
class ChunkBoundary extends Component<{ children: ReactNode }, { failed: boolean; round: number }> {
  override state = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('A page could not be loaded', error);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, round: s.round + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <PageLoadFailed retry={this.retry} />;
    return <ChunkRound key={this.state.round}>{this.props.children}</ChunkRound>;
  }
}

function ChunkRound({ children }: { children: ReactNode }) {
  return children;
}

function PageLoading() {
  return (
    <div
      data-testid="lazy-page-loading"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <LoadingSpinner late />
    </div>
  );
}

/** Code in a chunk of its own that can be loaded before it is shown. */
export interface Preloadable {
  /** Loads the page's code; settles when it is ready (or has failed, which a later call retries). */
  preload(): Promise<void>;
  /** Whether the code is loaded, so the page draws in its first render. */
  readonly ready: boolean;
}

/** A page component in its own chunk, with a way to load that chunk before the page is shown. */
export type LazyPage<P> = ComponentType<P> & Preloadable;

/**
 * A component loaded in its own chunk the first time it is shown (or preloaded before), so screens
 * that are not on the first page stay out of the start-up JavaScript.
 *
 * It does not suspend: a page whose code is loaded draws at once, and one still loading shows a
 * placeholder whose spinner appears only when the wait is felt. Suspending would commit a fallback,
 * after which React holds back the page for a fixed while even when its code arrives a moment later.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any props; the caller's type is kept by P
export function lazyPage<P extends Record<string, any>>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Forget the failure, so the next attempt loads again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyPage(props: P) {
    const [, setArrived] = useState(0);
    const [failed, setFailed] = useState(false);
    const [round, setRound] = useState(0);
    const drawn = loaded;
    useEffect(() => {
      // Loaded between this render and its effect: draw again, now with the page.
      if (loaded) {
        if (!drawn) setArrived((n) => n + 1);
        return;
      }
      let live = true;
      preload().then(
        () => live && setArrived((n) => n + 1),
        (error: unknown) => {
          // The page says so itself; a dropped connection is no fault of the app.
          console.warn('A page could not be loaded', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [round, drawn]);
    const Page = loaded;
    if (Page)
      return (
        <ChunkBoundary>
          <Page {...props} />
        </ChunkBoundary>
      );
    if (failed)
      return (
        <PageLoadFailed
          retry={() => {
            setFailed(false);
            setRound((r) => r + 1);
          }}
        />
      );
    return <PageLoading />;
  }
  // defineProperty, not Object.assign, which would copy the getter's value once.
  return Object.defineProperties(LazyPage, {
    preload: {
      value: () =>
        preload().then(
          () => undefined,
          () => undefined,
        ),
    },
    ready: { get: () => loaded !== undefined },
  }) as LazyPage<P>;
}
