/*
 * Follows the success screen's "Back to Home" button from a stack of its own to the home screen,
 * stepping the navigator's transitions with fake timers. The app cubit is provided above the
 * `Navigator`, so the test and the screens share one tab index.
 */
import { openOnly } from '#/test/navigation';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { AppNavigator, Navigator, transitionMs } from '#/core/app_helper/app_navigator';
import { CubitProvider } from '#/core/state/build_context';
import { SuccessScreen } from './success_screen';
import { createAppCubit } from '#/app_holders';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SuccessScreen', () => {
  it('"Back to Home" opens the home tab with nothing beneath it', async () => {
    const appCubit = createAppCubit();
    // Starts on another tab, so the index 0 expected at the end shows that the button changed it.
    appCubit.updateNavbarIndex(1);
    renderUi(
      <CubitProvider cubit={appCubit}>
        <Navigator navKey={AppNavigator.key} initial={<span>add place</span>} />
      </CubitProvider>,
    );
    act(() => void openOnly(<SuccessScreen message="Your place was added" />));
    act(() => vi.advanceTimersByTime(transitionMs));
    expect(screen.getByText('Your place was added')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    act(() => vi.advanceTimersByTime(transitionMs));
    // The home screen loads in its own chunk.
    await act(() => import('#/features/home/screens/home_screen'));
    expect(appCubit.navbarIndex).toBe(0);
    expect(screen.getByTestId('home-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('success-screen')).toBeNull();
    // A depth of 1 shows that the home screen replaced the success screen instead of covering it.
    expect(AppNavigator.key.current?.depth).toBe(1);
  });
});
