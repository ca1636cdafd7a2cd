/*
 * Draws the grey outline of a card, two bars beside a circle, inside a shimmer. The box takes the
 * full height of its parent and does not shrink in a flex row, so the strip keeps its card width
 * while loading.
 */
import { AppColors } from '#/core/style/app_colors';
import { AppRadius } from '#/core/style/app_radius';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { CustomShimmer } from '#/core/widgets/custom_shimmer';
import { GreyBox } from './card_parts';

/** The placeholder of a `NearbyPlacesCard` while the strip loads. */
export function NearbyPlacesCardLoading() {
  // Both bars share height and radius; the width is an unscaled design value that is scaled here,
  // so callers pass plain 40 or 80.
  const bar = (width: number) => (
    <GreyBox
      width={AppSize.getHorizontalSize(width)}
      height={AppSize.getVerticalSize(15)}
      radius={AppSize.getSize(10)}
    />
  );
  // One scaled size serves as width and height, and half of it as radius, which keeps the shape
  // round.
  const circle = AppSize.getSize(45);
  return (
    <div
      data-testid="nearby-places-card-loading"
      style={{
        width: AppSize.getHorizontalSize(250),
        height: '100%',
        flexShrink: 0,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        background: AppColors.white,
        borderRadius: AppRadius.radius20,
        ...paddingStyle(AppSize.padding({ horizontal: 10 })),
      }}
    >
      <div style={{ flex: 1 }}>
        <CustomShimmer>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: AppSize.getVerticalSize(10) }}>
              {bar(40)}
              {bar(80)}
            </div>
            <div style={{ width: AppSize.getHorizontalSize(10), flexShrink: 0 }} />
            <GreyBox width={circle} height={circle} radius={circle / 2} />
          </div>
        </CustomShimmer>
      </div>
    </div>
  );
}
