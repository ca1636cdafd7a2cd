import { AppColors, withOpacity } from '#/core/style/app_colors';

/** Where an event has no picture: a plain block of the cover's size, so nothing shifts. */
export function EventCoverPlaceholder() {
  return (
    <div
      data-testid="event-cover-placeholder"
      style={{ width: '100%', height: '100%', background: withOpacity(AppColors.greyLine, 0.35) }}
    />
  );
}
