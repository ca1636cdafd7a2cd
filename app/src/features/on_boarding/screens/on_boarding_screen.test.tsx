/*
 * Drives the introduction through "Next", "Skip" and swipes, checking the page shown, the stored
 * `first_use` flag and the navigation stack. Until `swipeTo` gives the scroller a width,
 * `animateToPage` finds nothing to scroll and changes page at once; afterwards it really animates.
 * A table at the end checks the indicator's geometry alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { initApp } from '#/test/http';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { wormSpan } from '#/features/on_boarding/widgets/worm_indicator';
import { OnBoardingScreen } from './on_boarding_screen';

beforeEach(async () => {
  await initApp({ firstUse: true });
  // The real navigator is mounted, since leaving the introduction goes through `AppNavigator`,
  // which the depth check later reads.
  renderUi(<Navigator navKey={AppNavigator.key} initial={<OnBoardingScreen />} />);
});

const index = () => Number(screen.getByTestId('on-boarding-screen').dataset.index);
const next = () => fireEvent.click(screen.getByRole('button', { name: 'Next' }));
/**
 * All three cards are in the document at once; the one shown is the card whose wrapper lacks
 * `aria-hidden`.
 */
const currentTitle = () =>
  screen
    .getAllByTestId('on-boarding-card')
    .find((card) => card.parentElement?.getAttribute('aria-hidden') !== 'true')
    ?.querySelector('[data-testid="on-boarding-title"]')?.textContent;

/** A swipe: the scroller, laid out 360 px wide, scrolled to a page. */
function swipeTo(page: number) {
  const pages = screen.getByTestId('on-boarding-pages');
  // The width must be set before the event: `scrolled` ignores a scroller of width 0. Page 2 gives
  // 720 / 360 = 2.
  Object.defineProperty(pages, 'clientWidth', { configurable: true, value: 360 });
  Object.defineProperty(pages, 'scrollLeft', { configurable: true, writable: true, value: page * 360 });
  fireEvent.scroll(pages);
}

async function expectSignInAlone() {
  // The sign-in screen comes in its own chunk, which takes a moment on a loaded machine.
  expect(await screen.findByTestId('sign-in-screen', {}, { timeout: 5000 })).toBeInTheDocument();
  // A depth of 1 means the introduction was removed from the stack, so there is no going back to
  // it.
  expect(AppNavigator.key.current?.depth).toBe(1);
  expect(CacheHelper.getData('first_use')).toBe(false);
}

describe('OnBoardingScreen', () => {
  it('"Next" goes Discover, Find, Decide, and on the last page leaves for sign-in', async () => {
    expect(currentTitle()).toBe('Discover');
    expect(screen.getByText('Discover places and explore like a teen')).toBeInTheDocument();
    next();
    expect(index()).toBe(1);
    expect(currentTitle()).toBe('Find');
    next();
    expect(index()).toBe(2);
    expect(currentTitle()).toBe('Decide');
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
    // Merely reaching the last page stores nothing; the flag changes only on leaving.
    expect(CacheHelper.getData('first_use')).toBe(true);
    next();
    await expectSignInAlone();
  });

  it('the page follows a swipe: swiped to the last page, "Next" leaves at once', async () => {
    // Index 2 is already the last page, so the single "Next" below calls `skip` instead of
    // animating.
    act(() => swipeTo(2));
    expect(index()).toBe(2);
    expect(currentTitle()).toBe('Decide');
    next();
    await expectSignInAlone();
  });

  it('a swipe back and "Next" animates on from where the swipe left', async () => {
    act(() => swipeTo(2));
    act(() => swipeTo(1));
    expect(index()).toBe(1);
    next();
    // The width is 360 by now, so "Next" runs frame by frame from page 1 and ends at 2 × 360 =
    // 720.
    await waitFor(() => expect(screen.getByTestId('on-boarding-pages').scrollLeft).toBe(720));
    expect(index()).toBe(2);
  });

  it.each([0, 1, 2])('"Skip" on page %i writes false and leaves a stack of one page', async (page) => {
    for (let i = 0; i < page; i++) next();
    fireEvent.click(screen.getByText('Skip'));
    // The second tap meets the cubit's `leaving` guard and must not navigate again; the depth of 1
    // below would reveal a second page.
    fireEvent.click(screen.getByText('Skip'));
    await expectSignInAlone();
    await waitFor(() => expect(screen.queryByTestId('on-boarding-screen')).toBeNull(), { timeout: 1000 });
  });
});

describe('the worm indicator', () => {
  it.each([
    { at: 0, span: { start: 0, end: 0 } },
    { at: 0.25, span: { start: 0, end: 0.5 } },
    { at: 0.5, span: { start: 0, end: 1 } },
    { at: 0.75, span: { start: 0.5, end: 1 } },
    { at: 1, span: { start: 1, end: 1 } },
    { at: 1.5, span: { start: 1, end: 2 } },
  ])('at page $at the active dot spans $span.start to $span.end', ({ at, span }) => {
    // For 0.25 the leading end is 2 × 0.25 = 0.5, while the trailing end, 2 × 0.25 - 1, is
    // negative and held at 0.
    expect(wormSpan(at)).toEqual(span);
  });
});
