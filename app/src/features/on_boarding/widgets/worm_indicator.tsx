import { useSyncExternalStore } from 'react';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import type { PageController } from '#/features/on_boarding/controllers/page_controller';

const wormColors = { inactive: AppColors.lightGrey, active: AppColors.primary } as const;

/**
 * Where the active dot's two ends are, in dot steps, for a page position: in the first half of
 * a move its leading end stretches to the next dot, in the second half its trailing end follows.
 */
export function wormSpan(position: number): { start: number; end: number } {
  const from = Math.floor(position);
  const f = position - from;
  return { start: from + Math.max(0, 2 * f - 1), end: from + Math.min(1, 2 * f) };
}

/** One dot per page, the active one travelling like a worm as the pages scroll. */
export function WormIndicator({
  controller,
  count,
  label,
}: {
  controller: PageController;
  count: number;
  label: string;
}) {
  const position = useSyncExternalStore(
    controller.subscribe,
    () => controller.page,
    () => controller.page,
  );
  const dot = AppSize.getSize(15);
  const gap = AppSize.getSize(7.5);
  const step = dot + gap;
  const { start, end } = wormSpan(Math.min(Math.max(position, 0), count - 1));
  return (
    <div
      data-testid="worm-indicator"
      role="img"
      aria-label={label}
      style={{ position: 'relative', display: 'flex', gap, height: dot }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-testid="worm-dot"
          style={{ width: dot, height: dot, borderRadius: 16, background: wormColors.inactive, flexShrink: 0 }}
        />
      ))}
      <span
        data-testid="worm-active"
        style={{
          position: 'absolute',
          top: 0,
          insetInlineStart: start * step,
          width: dot + (end - start) * step,
          height: dot,
          borderRadius: 16,
          background: wormColors.active,
          // The darker amber round the amber, so the active page stands out from the page at 3:1.
          boxShadow: `inset 0 0 0 2px ${AppColors.primaryOutline}`,
        }}
      />
    </div>
  );
}
