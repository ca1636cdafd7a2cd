/*
 * Lays out a scrolling column in which the app bar and the gap below it stay in every phase, while
 * the rest follows the phase passed in. It keeps no state, so the caller must move it from one
 * phase to the next.
 */
import type { ReactNode } from 'react';
import { AppSize } from '#/core/style/app_size';
import { CustomAppbar } from './custom_appbar';
import { CustomError } from './custom_error';
import { LoadingSpinner } from './loading_spinner';

export type InfoPhase = 'initial' | 'loading' | 'success' | 'error';

/** The frame of a read-only page of server text: app bar, then nothing, a spinner, the content or the error view. */
export function InfoPage({
  testId,
  title,
  phase,
  children,
}: {
  testId: string;
  title: string;
  phase: InfoPhase;
  /**
   * Rendered only in the 'success' phase; content passed in any other phase is not mounted.
   */
  children?: ReactNode;
}) {
  // Serves as both the column's padding and the gap under the app bar, so the two stay equal.
  const margin = AppSize.getSize(20);
  return (
    <div data-testid={testId} data-phase={phase} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ display: 'flex', flexDirection: 'column', padding: margin }}>
        <CustomAppbar title={title} />
        <div style={{ height: margin, flexShrink: 0 }} />
        {phase === 'loading' && (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: AppSize.getVerticalSize(150) }}>
            <LoadingSpinner />
          </div>
        )}
        {phase === 'success' && children}
        {phase === 'error' && <CustomError />}
      </div>
    </div>
  );
}
