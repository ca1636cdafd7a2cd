/*
 * Stacks a cover block and three text bars under a shimmer, using the real card's cover height and
 * corner radius so that little moves when the events arrive.
 */
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomShimmer } from '#/core/widgets/custom_shimmer';
import { eventCoverHeight } from './events_card';

/** The card's outline under the shimmer, while the list loads. */
export function EventsCardLoading() {
  const s = AppSize;
  const radius = s.getSize(10);
  // The bars take the place of the card's date, name and place. Widths are given before scaling,
  // here 100, 150 and 200.
  const bar = (width: number) => (
    <div
      style={{
        width: s.getHorizontalSize(width),
        height: s.getVerticalSize(15),
        borderRadius: radius,
        background: AppColors.lightGrey,
      }}
    />
  );
  // One element used twice, which React allows because an element is only a description and holds
  // no state.
  const gap = <div style={{ height: s.getVerticalSize(10) }} />;
  return (
    <div data-testid="events-card-loading" style={{ background: AppColors.white, borderRadius: radius }}>
      <CustomShimmer>
        <div
          style={{
            height: s.getVerticalSize(eventCoverHeight),
            background: AppColors.lightGrey,
            borderStartStartRadius: radius,
            borderStartEndRadius: radius,
          }}
        />
        <div style={{ padding: s.getSize(15) }}>
          {bar(100)}
          {gap}
          {bar(150)}
          {gap}
          {bar(200)}
        </div>
      </CustomShimmer>
    </div>
  );
}
