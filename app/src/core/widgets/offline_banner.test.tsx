/*
 * Drives the offline banner through one loss and return of the connection, using an in-memory
 * device and fake timers. A change on the device passes through the connection status, which
 * redraws the banner, sends its announcement to the live region and calls those waiting for a
 * reconnect.
 */
import { act, screen } from '@testing-library/react';
import { LiveRegion } from '#/core/app_helper/live_region';
import { AppDialogs, ToastColors, toastDurationMs } from '#/core/app_helper/app_dialogs';
import { MemoryConnectivity, Connectivity } from '#/core/platform/connectivity';
import { ConnectionStatus } from '#/core/shared/connection/connection_status';
import { renderUi, withTranslations } from '#/test/render';
import { OfflineBanner } from './offline_banner';

describe('OfflineBanner', () => {
  let device: MemoryConnectivity;
  // The device is put in place before the watch starts, and the timers are faked only after the
  // translations have been awaited. Vitest runs the returned function after each test.
  beforeEach(async () => {
    await withTranslations('en');
    device = new MemoryConnectivity(true);
    const restore = Connectivity.use(device);
    ConnectionStatus.start();
    vi.useFakeTimers();
    return () => {
      vi.useRealTimers();
      ConnectionStatus.reset();
      restore();
    };
  });

  it('shows while offline, says so once, and tells who waits when the connection is back', () => {
    const reconnected = vi.fn();
    const stop = ConnectionStatus.onReconnect(reconnected);
    renderUi(
      <>
        <OfflineBanner />
        <LiveRegion />
      </>,
    );
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    act(() => device.set(false));
    expect(screen.getByTestId('offline-banner')).toHaveTextContent("You're offline");
    // The region's text is checked only after the clock has moved on, while the banner itself
    // appears at once.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('status')).toHaveTextContent("You're offline");

    // A failure toast while offline is said in its turn, and its end does not say the banner again.
    act(() => AppDialogs.toast('No Internet Connection', { bg: ToastColors.red }));
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('alert')).toHaveTextContent('No Internet Connection');
    // Runs past the toast's whole duration; an empty status then shows that the offline message
    // was not repeated.
    act(() => vi.advanceTimersByTime(toastDurationMs + 200));
    expect(screen.getByRole('status')).toHaveTextContent('');
    expect(reconnected).not.toHaveBeenCalled();

    act(() => device.set(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(reconnected).toHaveBeenCalledTimes(1);
    stop();
  });
});
