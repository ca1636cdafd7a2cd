import { useId, type ReactNode } from 'react';
import { AppColors } from '#/core/style/app_colors';
import './widgets.css';

const shimmerPeriodMs = 1500;

/**
 * Draws its child as a loading placeholder: every painted pixel of the child in the base
 * colour F0F0F1 (an SVG filter), with a band at the highlight's opacity sweeping from left to
 * right every 1.5 s (a moving mask, see widgets.css).
 */
export function CustomShimmer({ children }: { children: ReactNode }) {
  // Ids from React contain characters that a CSS url() reference would have to escape.
  const filterId = `shimmer-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <div data-testid="custom-shimmer" aria-busy="true" style={{ position: 'relative' }}>
      <svg width="0" height="0" aria-hidden="true" focusable="false" style={{ position: 'absolute' }}>
        <filter id={filterId} colorInterpolationFilters="sRGB">
          <feFlood floodColor={AppColors.lightGrey} result="base" />
          <feComposite in="base" in2="SourceAlpha" operator="in" />
        </filter>
      </svg>
      <div
        className="custom-shimmer"
        style={{ filter: `url(#${filterId})`, animationDuration: `${shimmerPeriodMs}ms` }}
      >
        {children}
      </div>
    </div>
  );
}
