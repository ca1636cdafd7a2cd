/*
 * Renders CustomAppbar alone and inside a Navigator to check its size, its title and what its back
 * button does. Fake timers stand in for the page transition, so a test moves time on by
 * transitionMs before it looks at which page is left.
 */
import { openPage } from '#/test/navigation';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { AppNavigator, Navigator, transitionMs } from '#/core/app_helper/app_navigator';
import { AppSize } from '#/core/style/app_size';
import { CustomAppbar } from './custom_appbar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CustomAppbar', () => {
  it('without a title is only the round back button, 45 units across', () => {
    // The width factor is 720 / 360 = 2 and the height factor (1600 − 44) / 756 = 2.06; the
    // smaller one wins, so 45 units become 90px.
    AppSize.useWindow({ size: () => ({ width: 720, height: 1600 }), insets: () => ({ top: 24, bottom: 20 }) });
    renderUi(<CustomAppbar />);
    const bar = screen.getByTestId('custom-appbar');
    expect(bar.children).toHaveLength(1);
    expect(screen.getByTestId('custom-appbar-back')).toHaveStyle({
      width: '90px',
      height: '90px',
      borderRadius: '50%',
    });
    expect(screen.queryByTestId('custom-appbar-title')).toBeNull();
  });

  it('shows the title after the button', () => {
    renderUi(<CustomAppbar title="Settings" />);
    expect(screen.getByTestId('custom-appbar-title')).toHaveTextContent('Settings');
  });

  it('the back button closes the page on top, or runs onBack instead', () => {
    renderUi(<Navigator navKey={AppNavigator.key} initial={<span>profile</span>} />);
    // void makes the callback return undefined, which keeps act synchronous.
    act(() => void openPage(<CustomAppbar title="About us" />));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    act(() => vi.advanceTimersByTime(transitionMs));
    expect(screen.queryByText('About us')).toBeNull();

    const onBack = vi.fn();
    act(() => void openPage(<CustomAppbar title="Settings" onBack={onBack} />));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    act(() => vi.advanceTimersByTime(transitionMs));
    expect(onBack).toHaveBeenCalledTimes(1);
    // After the same wait the page is still there, so onBack replaced the closing rather than
    // adding to it.
    expect(screen.getByText('Settings')).toBeInTheDocument();
  });
});
