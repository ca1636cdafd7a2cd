import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { AppColors } from '#/core/style/app_colors';

export interface PullToRefreshProps {
  /** Runs when the list is pulled down far enough; the spinner shows until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Accessible name of the spinner. */
  refreshingLabel: string;
  /** Names the scrolling area, which then is a region the keyboard can reach and scroll. */
  label?: string;
  style?: CSSProperties;
  testId?: string;
}

/** How far (pixels) a finger must pull the list down from its top to refresh it. */
const pullThreshold = 64;
const maxPull = 96;

/**
 * A scrolling area that refreshes when pulled down from its top, as Android lists do: the
 * spinner follows the finger, and past the threshold lifting the finger starts the refresh.
 * A pull while a refresh runs starts no second one.
 */
export function PullToRefresh({ onRefresh, children, refreshingLabel, label, style, testId }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    const el = area.current;
    start.current = el && el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === undefined || refreshing) return;
    const dy = e.touches[0].clientY - start.current;
    if (dy <= 0 || (area.current?.scrollTop ?? 0) > 0) {
      setPull(0);
      return;
    }
    // Resistance: the spinner moves at half the finger's speed.
    setPull(Math.min(maxPull, dy / 2));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = undefined;
    setPull(0);
    if (refreshing || pulled < pullThreshold / 2) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const offset = refreshing ? pullThreshold / 2 : pull;
  const visible = refreshing || pull > 0;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {visible && (
        <div
          data-testid="pull-to-refresh-indicator"
          style={{
            position: 'absolute',
            top: offset - 20,
            insetInline: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              display: 'flex',
              width: 40,
              height: 40,
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: '50%',
              background: AppColors.white,
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
            }}
          >
            <span
              className={refreshing ? 'spinner' : undefined}
              role={refreshing ? 'progressbar' : undefined}
              aria-label={refreshing ? refreshingLabel : undefined}
              style={{
                width: 22,
                height: 22,
                borderRadius: '50%',
                border: `3px solid ${AppColors.primary}`,
                borderRightColor: 'transparent',
                transform: refreshing ? undefined : `rotate(${(pull / pullThreshold) * 360}deg)`,
                opacity: refreshing ? 1 : Math.min(1, pull / (pullThreshold / 2)),
              }}
            />
          </span>
        </div>
      )}
      <div
        ref={area}
        data-testid={testId}
        aria-busy={refreshing || undefined}
        {...(label ? { role: 'region', 'aria-label': label, tabIndex: 0 } : {})}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          start.current = undefined;
          setPull(0);
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', ...style }}
      >
        {children}
      </div>
    </div>
  );
}
