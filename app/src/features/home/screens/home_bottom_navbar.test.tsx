/*
 * Checks the tab bar's keyboard behaviour at two levels: the pure index arithmetic of
 * `tabKeyTarget` on a row of three tabs, then the rendered bar with its middle tab open. The table
 * covers the wrap at both ends, the mirrored arrows and a key that moves nothing. The rendered
 * case shows that an arrow key moves the focus without opening a tab.
 */
import { fireEvent, screen } from '@testing-library/react';
import { renderUi, withTranslations } from '#/test/render';
import { BottomNavbarModel } from '#/features/home/models/bottom_navbar_model';
import { HomeBottomNavbar, tabKeyTarget } from './home_bottom_navbar';

const Blank = () => null;
const items = ['a.svg', 'b.svg', 'c.svg'].map((icon, i) => new BottomNavbarModel(icon, Blank, `Home.Tab${i}`));

describe('tabKeyTarget', () => {
  it.each([
    { key: 'ArrowRight', from: 0, rtl: false, to: 1 },
    { key: 'ArrowRight', from: 2, rtl: false, to: 0 },
    { key: 'ArrowLeft', from: 0, rtl: false, to: 2 },
    // Mirrored in a right-to-left language: the next tab lies to the left.
    { key: 'ArrowLeft', from: 0, rtl: true, to: 1 },
    { key: 'ArrowRight', from: 0, rtl: true, to: 2 },
    { key: 'End', from: 0, rtl: false, to: 2 },
    { key: 'Home', from: 2, rtl: true, to: 0 },
    { key: 'Enter', from: 1, rtl: false, to: undefined },
  ])('$key from $from (rtl $rtl) goes to $to', ({ key, from, rtl, to }) => {
    expect(tabKeyTarget(key, from, 3, rtl)).toBe(to);
  });
});

describe('HomeBottomNavbar', () => {
  it('is the navigation with the open tab marked, one Tab stop, arrows moving the focus only', async () => {
    await withTranslations('en');
    const onTap = vi.fn();
    renderUi(<HomeBottomNavbar currentIndex={1} items={items} onTap={onTap} />);
    expect(screen.getByRole('navigation')).toContainElement(screen.getByRole('tablist'));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    // The bar's key handler looks for `document.activeElement` among the tabs and returns early
    // when it is not there, so a tab must hold the focus before the key is fired.
    tabs[1].focus();
    fireEvent.keyDown(tabs[1], { key: 'ArrowRight' });
    expect(tabs[2]).toHaveFocus();
    expect(onTap).not.toHaveBeenCalled();
  });
});
