import { useLayoutEffect, type ComponentType } from 'react';
import { useSharedLinks } from '#/core/app_helper/use_shared_links';
import { tr } from '#/core/app_helper/app_locals';
import { AppIcons } from '#/core/constants/app_images';
import { AppCubit } from '#/core/shared/controllers/app/app_cubit';
import { useCubit } from '#/core/state/build_context';
import { BottomNavbarModel } from '#/features/home/models/bottom_navbar_model';
import { HomeBottomNavbar, navbarBottom, navbarHeight } from './home_bottom_navbar';
import './home.css';

const tabIcons = [AppIcons.home, AppIcons.map, AppIcons.events, AppIcons.loveOff, AppIcons.more] as const;
const tabLabels = ['Home.TabHome', 'Home.TabAddPlace', 'Home.TabEvents', 'Home.TabFavorites', 'Home.TabProfile'];

/** The tabs, in the order of `AppCubit.navbarIndex`, each drawn by its screen in `tabScreens`. */
export function homeTabs(tabScreens: readonly ComponentType[]): BottomNavbarModel[] {
  return tabIcons.map((icon, i) => new BottomNavbarModel(icon, tabScreens[i], tabLabels[i]));
}

/**
 * The main screen: the open tab's page behind the floating bar of tabs. A tab's page is made anew
 * each time the tab is opened. `--home-safe-bottom` tells the pages how much the bar covers.
 * `tab`, when given, is the tab it opens on (an address names it).
 */
export function HomeScreen({
  tabScreens,
  tab,
  prepareTab,
}: {
  tabScreens: readonly ComponentType[];
  tab?: number;
  /** Starts loading a tab's page (its code, its data) as the tab is pressed. */
  prepareTab?: (tab: number) => void;
}) {
  const appCubit = useCubit(AppCubit);
  useSharedLinks();
  useLayoutEffect(() => {
    if (tab !== undefined && tab !== appCubit.navbarIndex) appCubit.updateNavbarIndex(tab);
  }, [appCubit, tab]);
  const tabs = homeTabs(tabScreens);
  const index = appCubit.navbarIndex in tabs ? appCubit.navbarIndex : 0;
  // The map's places start loading now, beside the map's own code.
  useLayoutEffect(() => {
    if (index === 0) appCubit.prepareFirstLoad();
  }, [appCubit, index]);
  const Screen = tabs[index].screen;
  const safeBottom = `calc(env(safe-area-inset-bottom) + ${navbarBottom() + navbarHeight()}px)`;
  return (
    <div data-testid="home-screen" className="home-screen" style={{ ['--home-safe-bottom' as string]: safeBottom }}>
      {/*
        The map's heading, for readers, where the page's focus lands when it opens: before the tabs,
        which come first in the focus order, before a page's content (the map's many pins).
      */}
      {index === 0 && <h1 className="visually-hidden">{tr('Home.Map')}</h1>}
      <HomeBottomNavbar
        currentIndex={index}
        items={tabs}
        onTap={(i) => {
          if (i !== index) prepareTab?.(i);
          appCubit.updateNavbarIndex(i);
        }}
        onPrepare={prepareTab}
      />
      <div className="home-screen__page" key={index} data-testid={`home-tab-${index}`}>
        <Screen />
      </div>
    </div>
  );
}
