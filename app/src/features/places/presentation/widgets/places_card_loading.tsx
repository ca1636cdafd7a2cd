/*
 * Draws a grey picture block and three bars inside a shimmer. The block repeats the 80 by 126
 * picture size and the gap of 10 used by the loaded card, so these sizes should change together to
 * keep the layout from jumping.
 */
import { AppColors } from '#/core/style/app_colors';
import { AppRadius } from '#/core/style/app_radius';
import { AppSize } from '#/core/style/app_size';
import { CustomShimmer } from '#/core/widgets/custom_shimmer';
import { GreyBox } from './card_parts';

/** The placeholder of a `PlacesCard` while its list loads. */
export function PlacesCardLoading() {
  // Takes the unscaled width and scales it here; the bars of 40, 80 and 130 differ in nothing
  // else.
  const bar = (width: number) => (
    <GreyBox
      width={AppSize.getHorizontalSize(width)}
      height={AppSize.getVerticalSize(15)}
      radius={AppSize.getSize(10)}
    />
  );
  return (
    <div data-testid="places-card-loading" style={{ background: AppColors.white, borderRadius: AppRadius.radius20 }}>
      <CustomShimmer>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <GreyBox
            width={AppSize.getHorizontalSize(80)}
            height={AppSize.getVerticalSize(126)}
            radius={AppRadius.radius20}
          />
          <div style={{ width: AppSize.getHorizontalSize(10), flexShrink: 0 }} />
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: AppSize.getVerticalSize(10),
            }}
          >
            {bar(40)}
            {bar(80)}
            {bar(130)}
          </div>
        </div>
      </CustomShimmer>
    </div>
  );
}
