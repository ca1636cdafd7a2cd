/*
 * Paints a track, a fill and a centred label as three layers. The fill starts at the inline start,
 * so it grows from the right in right-to-left pages, and the track's hidden overflow cuts it to
 * the rounded corners.
 */
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';

/** A rounded bar filled to `fraction` (clamped into [0, 1]) with its label in the middle. */
export function PercentageBar({ fraction, label }: { fraction: number; label: string }) {
  // For example 1.4 becomes 1 and -0.025 becomes 0. NaN passes through both calls, so callers must
  // hand in a real number.
  const fill = Math.min(1, Math.max(0, fraction));
  const height = AppSize.getSize(20);
  return (
    <div
      data-testid="percentage-bar"
      data-fill={fill}
      role="img"
      aria-label={label}
      style={{
        position: 'relative',
        width: '100%',
        height,
        borderRadius: AppSize.getSize(10),
        background: AppColors.lightGrey,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          insetBlock: 0,
          insetInlineStart: 0,
          width: `${fill * 100}%`,
          background: AppColors.primary,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: AppSize.getSize(12),
          fontWeight: 700,
          color: AppColors.black,
        }}
      >
        {label}
      </div>
    </div>
  );
}
