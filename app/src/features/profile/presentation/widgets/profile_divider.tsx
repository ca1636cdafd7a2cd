import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';

/** A line between two entries, starting level with their titles (25 for the icon, 10 of gap). */
export function ProfileDivider() {
  return (
    <div role="separator" style={{ height: AppSize.getVerticalSize(20), display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          flex: 1,
          height: 1,
          marginInlineStart: AppSize.getHorizontalSize(35),
          background: AppColors.greyLine,
          opacity: 0.5,
        }}
      />
    </div>
  );
}
