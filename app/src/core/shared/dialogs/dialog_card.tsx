import type { ReactNode } from 'react';
import { AppColors } from '#/core/style/app_colors';
import { AppRadius } from '#/core/style/app_radius';
import { AppSize, marginStyle, paddingStyle } from '#/core/style/app_size';

export interface DialogCardProps {
  /** The dialog's accessible name. */
  label: string;
  testId: string;
  children: ReactNode;
}

/** The white card of a modal dialog, its content in a centred column. */
export function DialogCard({ label, testId, children }: DialogCardProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-testid={testId}
      style={{
        // As wide as the screen allows within 16 units of every edge.
        width: `calc(100% - ${AppSize.getHorizontalSize(32)}px)`,
        ...marginStyle(AppSize.padding({ horizontal: 16, vertical: 16 })),
        ...paddingStyle(AppSize.padding({ all: 16 })),
        background: AppColors.white,
        borderRadius: AppRadius.radius15,
        boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}
