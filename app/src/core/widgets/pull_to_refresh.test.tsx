/*
 * Drives the pull gesture with synthetic touch events and checks when a refresh starts and how
 * long its spinner stays. A shared helper plays one whole gesture, and the callback is a mock
 * whose promise either resolves at once or is held open by the test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { PullToRefresh } from './pull_to_refresh';

function pull(area: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: from }] });
  fireEvent.touchMove(area, { touches: [{ clientY: (from + to) / 2 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('PullToRefresh', () => {
  // The pull is half the finger's travel, capped at 96, and must reach 32: a distance of 200 gives
  // 96 and refreshes, while 40 gives 20 and does not.
  it.each([
    { name: 'a long pull from the top refreshes', scrollTop: 0, distance: 200, refreshes: 1 },
    { name: 'a short pull does not', scrollTop: 0, distance: 40, refreshes: 0 },
    { name: 'an upward move does not', scrollTop: 0, distance: -200, refreshes: 0 },
    { name: 'a pull on a list scrolled down only scrolls it', scrollTop: 120, distance: 200, refreshes: 0 },
  ])('$name', async ({ scrollTop, distance, refreshes }) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    renderUi(
      <PullToRefresh testId="area" refreshingLabel="Refreshing" onRefresh={onRefresh}>
        <div style={{ height: 2000 }} />
      </PullToRefresh>,
    );
    const area = screen.getByTestId('area');
    // Must be set before the gesture, because touchstart reads it to decide whether a pull may
    // begin.
    area.scrollTop = scrollTop;
    pull(area, 300, 300 + distance);
    // The callback starts in a promise step after touchend, so the count is awaited.
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(refreshes));
    await waitFor(() => expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull());
  });

  it('shows the spinner until the refresh settles, and a pull meanwhile starts no second one', async () => {
    let settle: () => void = () => undefined;
    // Hands the promise's resolve to settle, so the test decides when the refresh ends.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    renderUi(
      <PullToRefresh testId="area" refreshingLabel="Refreshing" onRefresh={onRefresh}>
        <div />
      </PullToRefresh>,
    );
    const area = screen.getByTestId('area');
    pull(area, 100, 300);
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    pull(area, 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    settle();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});
