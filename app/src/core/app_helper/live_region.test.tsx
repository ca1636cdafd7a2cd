/*
 * Drives LiveRegion through AppDialogs on fake timers and checks which of its two regions holds
 * the text at each moment. A new message first empties both regions and is written 100 ms later,
 * so the tests trigger it, then advance 200 ms before they expect the text. A red toast lands in
 * the alert region, while a green toast or a plain announcement lands in the status region.
 */
import { act, screen } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { AppDialogs, ToastColors, ToastHost, toastDurationMs } from './app_dialogs';
import { LiveRegion } from './live_region';

// Fake timers must be in place before rendering, or the component's delay would run on the real
// clock and advancing would not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * getByRole throws on no match or several, so each lookup also proves that exactly one such region
 * is mounted.
 */
const polite = () => screen.getByRole('status');
const assertive = () => screen.getByRole('alert');

describe('LiveRegion', () => {
  it.each([
    { name: 'a notice is said politely', bg: ToastColors.green, said: polite, silent: assertive },
    { name: 'a failure is said at once', bg: ToastColors.red, said: assertive, silent: polite },
  ])('$name, into a region that was there before it', ({ bg, said, silent }) => {
    renderUi(
      <>
        <ToastHost />
        <LiveRegion />
      </>,
    );
    // Taken before the toast, so the later toBe compares the same DOM node; a region mounted anew
    // with its text would fail there.
    const region = said();
    act(() => AppDialogs.toast('Done Booking Event', { bg }));
    expect(region).toHaveTextContent('');
    act(() => vi.advanceTimersByTime(200));
    expect(said()).toBe(region);
    expect(region).toHaveTextContent('Done Booking Event');
    expect(silent()).toHaveTextContent('');
    // The drawn toast is not read a second time.
    expect(screen.getByTestId('toast')).toHaveAttribute('aria-hidden', 'true');
    // Once no toast is current, the effect empties the region and starts no new timer.
    act(() => vi.advanceTimersByTime(toastDurationMs));
    expect(region).toHaveTextContent('');
  });

  it('says an announcement politely without a toast, the same one twice in a row too', () => {
    renderUi(
      <>
        <ToastHost />
        <LiveRegion />
      </>,
    );
    act(() => AppDialogs.announce('3 places found'));
    act(() => vi.advanceTimersByTime(200));
    expect(polite()).toHaveTextContent('3 places found');
    expect(assertive()).toHaveTextContent('');
    expect(screen.queryByTestId('toast')).toBeNull();
    // Text and urgency are unchanged here, so only a new `asked` value can make the effect run
    // again, which is what empties the region before the repeat.
    act(() => AppDialogs.announce('3 places found'));
    expect(polite()).toHaveTextContent('');
    act(() => vi.advanceTimersByTime(200));
    expect(polite()).toHaveTextContent('3 places found');
  });

  it('says the same message again when it is shown again', () => {
    // Without ToastHost: the region reads the current toast itself and does not need it drawn.
    renderUi(<LiveRegion />);
    act(() => AppDialogs.toast('Please answer question 2', { bg: ToastColors.red }));
    act(() => vi.advanceTimersByTime(200));
    act(() => AppDialogs.toast('Please answer question 2', { bg: ToastColors.red }));
    expect(assertive()).toHaveTextContent('');
    act(() => vi.advanceTimersByTime(200));
    expect(assertive()).toHaveTextContent('Please answer question 2');
  });
});
