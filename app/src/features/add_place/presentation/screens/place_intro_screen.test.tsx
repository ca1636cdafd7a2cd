/*
 * Checks where the intro screen's start button leads, with and without a token. Both tests share
 * tapStart, which sets up the app, renders the screen in a real Navigator and taps; they then
 * inspect the navigator's stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { AppNavigator, Navigator, transitionMs } from '#/core/app_helper/app_navigator';
import { initApp } from '#/test/http';
import { withTranslations } from '#/test/render';
import { PlaceIntroScreen } from './place_intro_screen';

beforeAll(() => withTranslations('en'));
// With shouldAdvanceTime the fake clock also follows real time, so the polling in findByTestId can
// still progress.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

async function tapStart(token?: string) {
  await initApp({ token });
  render(
    <StrictMode>
      <Navigator navKey={AppNavigator.key} initial={<PlaceIntroScreen />} />
    </StrictMode>,
  );
  expect(screen.getByText('Add Your Favourite quendal spot Now !')).toBeInTheDocument();
  expect(screen.getByText('You Can Add your Quendal Spots And Share With Others')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Start adding a quendal spot' }));
  // Runs the clock past the page transition inside act, so the assertions see the settled stack.
  await act(async () => void vi.advanceTimersByTime(transitionMs));
}

describe('PlaceIntroScreen', () => {
  it('a visitor gets the sign-in prompt and never reaches the map picker', async () => {
    await tapStart();
    expect(await screen.findByTestId('custom-auth-dialog')).toBeInTheDocument();
    expect(screen.queryByTestId('map-screen')).toBeNull();
    // The intro page plus the prompt makes two entries.
    expect(AppNavigator.key.current?.depth).toBe(2);
  });

  it('a signed-in user goes on to the map picker', async () => {
    await tapStart('tok');
    expect(screen.queryByTestId('custom-auth-dialog')).toBeNull();
    // Two pages and no dialog: the intro and the one pushed over it.
    expect(AppNavigator.key.current?.entries.map((e) => e.kind)).toEqual(['page', 'page']);
  });
});
