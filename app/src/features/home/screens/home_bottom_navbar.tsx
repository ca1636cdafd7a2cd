import type { KeyboardEvent, PointerEvent } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { AppSize } from '#/core/style/app_size';
import type { BottomNavbarModel } from '#/features/home/models/bottom_navbar_model';
import { HomeBottomNavbarItem } from './home_bottom_navbar_item';

export interface HomeBottomNavbarProps {
  currentIndex: number;
  items: readonly BottomNavbarModel[];
  onTap: (index: number) => void;
  /** A tab is being pressed: its page can start loading before the tap ends. */
  onPrepare?: (index: number) => void;
}

/** The bar's height without its distance from the bottom edge. */
export const navbarHeight = () => AppSize.getVerticalSize(60);
export const navbarBottom = () => AppSize.getVerticalSize(30);
/** The bar's corner radius, in plain pixels. */
export const navbarRadius = 40;
/** The bar's distance from the left and right edges. */
export const navbarInset = () => AppSize.getHorizontalSize(20);

/** Where an arrow key, Home or End moves the focus among `count` tabs; undefined for other keys. */
export function tabKeyTarget(key: string, from: number, count: number, rtl: boolean): number | undefined {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward) return (from + 1) % count;
  if (key === back) return (from - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * The floating bar of tabs: rounded, black at 70 %, set in from the screen's edges. It is the
 * screen's navigation; its tabs are one Tab stop, the arrow keys move between them and Enter opens one.
 */
export function HomeBottomNavbar({ currentIndex, items, onTap, onPrepare }: HomeBottomNavbarProps) {
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
    const index = tab ? [...event.currentTarget.querySelectorAll('[role="tab"]')].indexOf(tab) : -1;
    if (index >= 0 && index !== currentIndex) onPrepare?.(index);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role=tab]')];
    const from = tabs.indexOf(document.activeElement as HTMLElement);
    if (from < 0) return;
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const to = tabKeyTarget(event.key, from, tabs.length, rtl);
    if (to === undefined) return;
    event.preventDefault();
    tabs[to]?.focus();
  };
  return (
    <nav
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
      <div
        role="tablist"
        aria-label={tr('Home.Tabs')}
        className="home-navbar__tabs"
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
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
      </div>
    </nav>
  );
}
