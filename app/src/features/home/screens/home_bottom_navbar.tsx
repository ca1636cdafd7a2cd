import { tr } from '#/core/app_helper/app_locals';
import { AppSize } from '#/core/style/app_size';
import type { BottomNavbarModel } from '#/features/home/models/bottom_navbar_model';
import { HomeBottomNavbarItem } from './home_bottom_navbar_item';

export interface HomeBottomNavbarProps {
  currentIndex: number;
  items: readonly BottomNavbarModel[];
  onTap: (index: number) => void;
}

/** The bar's height without its distance from the bottom edge. */
export const navbarHeight = () => AppSize.getVerticalSize(60);
export const navbarBottom = () => AppSize.getVerticalSize(30);
/** The bar's corner radius, in plain pixels. */
export const navbarRadius = 40;
/** The bar's distance from the left and right edges. */
export const navbarInset = () => AppSize.getHorizontalSize(20);

/** The floating bar of tabs: rounded, black at 70 %, set in from the screen's edges. */
export function HomeBottomNavbar({ currentIndex, items, onTap }: HomeBottomNavbarProps) {
  return (
    <nav
      role="tablist"
      aria-label={tr('Home.Tabs')}
      className="home-navbar"
      data-testid="home-navbar"
      style={{
        insetInline: navbarInset(),
        bottom: navbarBottom(),
        height: navbarHeight(),
        borderRadius: navbarRadius,
      }}
    >
      {items.map((item, index) => (
        <HomeBottomNavbarItem
          key={item.icon}
          icon={item.icon}
          label={tr(item.labelKey)}
          isSelected={index === currentIndex}
          onTap={() => onTap(index)}
        />
      ))}
    </nav>
  );
}
