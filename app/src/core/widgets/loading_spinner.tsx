import { tr } from '#/core/app_helper/app_locals';
import { AppColors } from '#/core/style/app_colors';

export interface LoadingSpinnerProps {
  /** What is loading, for screen readers; "Loading" by default. */
  label?: string;
  size?: number;
  stroke?: number;
  /** Shown only once the wait has lasted a moment, for content that usually arrives at once. */
  late?: boolean;
}

/** The amber ring shown while something loads, named for screen readers. */
export function LoadingSpinner({ label, size = 36, stroke = 4, late = false }: LoadingSpinnerProps) {
  return (
    <span
      className={late ? 'spinner spinner--late' : 'spinner'}
      role="progressbar"
      aria-label={label ?? tr('Common.Loading')}
      style={{ width: size, height: size, borderWidth: stroke, borderColor: AppColors.primary }}
    />
  );
}

/** The spinner in the middle of the whole box it is in, while a page's content loads. */
export function LoadingFill() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <LoadingSpinner />
    </div>
  );
}
