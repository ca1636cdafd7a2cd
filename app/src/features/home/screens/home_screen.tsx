import { AppIcons } from '#/core/constants/app_images';
import { AppCubit } from '#/core/shared/controllers/app/app_cubit';
import { useCubit } from '#/core/state/build_context';
import { BottomNavbarModel } from '#/features/home/models/bottom_navbar_model';
import { HomeBottomNavbar, navbarBottom, navbarHeight } from './home_bottom_navbar';
import {
  LazyEventsScreen,
  LazyFavoriteScreen,
  LazyHomeBody,
  LazyPlaceIntroScreen,
  LazyProfileScreen,
} from './lazy_screens';
import './home.css';

/** The tabs, in the order of `AppCubit.navbarIndex`. */
export const homeTabs: readonly BottomNavbarModel[] = [
  new BottomNavbarModel(AppIcons.home, LazyHomeBody, 'Home.TabHome'),
  new BottomNavbarModel(AppIcons.map, LazyPlaceIntroScreen, 'Home.TabAddPlace'),
  new BottomNavbarModel(AppIcons.events, LazyEventsScreen, 'Home.TabEvents'),
  new BottomNavbarModel(AppIcons.loveOff, LazyFavoriteScreen, 'Home.TabFavorites'),
  new BottomNavbarModel(AppIcons.more, LazyProfileScreen, 'Home.TabProfile'),
];

/**
 * The main screen: the open tab's page behind the floating bar of tabs. A tab's page is made anew
 * each time the tab is opened. `--home-safe-bottom` tells the pages how much the bar covers.
 */
export function HomeScreen() {
  const appCubit = useCubit(AppCubit);
  const index = appCubit.navbarIndex in homeTabs ? appCubit.navbarIndex : 0;
  const Screen = homeTabs[index].screen;
  const safeBottom = `calc(env(safe-area-inset-bottom) + ${navbarBottom() + navbarHeight()}px)`;
  return (
    <div data-testid="home-screen" className="home-screen" style={{ ['--home-safe-bottom' as string]: safeBottom }}>
      {/* The tabs come first in the focus order, before a page's content (the map's many pins). */}
      <HomeBottomNavbar currentIndex={index} items={homeTabs} onTap={(i) => appCubit.updateNavbarIndex(i)} />
      <div className="home-screen__page" key={index} data-testid={`home-tab-${index}`}>
        <Screen />
      </div>
    </div>
  );
}
