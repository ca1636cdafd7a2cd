/*
 * Draws one tab as an icon-only button; the `isSelected` flag it is given decides its ARIA state,
 * its icon colour and its place in the Tab order.
 */
import { CustomSvg } from '#/core/widgets/custom_svg';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';

export interface HomeBottomNavbarItemProps {
  icon: string;
  isSelected: boolean;
  onTap: () => void;
  /** The tab's accessible name; the bar shows icons only. */
  label: string;
}

export function HomeBottomNavbarItem({ icon, isSelected, onTap, label }: HomeBottomNavbarItemProps) {
  // Used for both width and height, so the icon's box stays square.
  const size = AppSize.getSize(30);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={isSelected}
      tabIndex={isSelected ? 0 : -1}
      aria-label={label}
      data-selected={isSelected}
      className="home-navbar__item"
      onClick={onTap}
    >
      <CustomSvg path={icon} color={isSelected ? AppColors.primary : AppColors.white} width={size} height={size} />
    </button>
  );
}
