/*
 * Opens the confirm dialog through the real navigator and checks what each answer does and what
 * the loading flag hides. `LogoutDialog` stands between the two: it subscribes to the `loading`
 * holder and passes the flag down, so a test can change an open dialog from outside. Timers are
 * fake, so a closing dialog leaves the tree only once a test advances them by `transitionMs`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { useSyncExternalStore } from 'react';
import { AppNavigator, Navigator, transitionMs } from '#/core/app_helper/app_navigator';
import { CustomConfirmDialog } from './custom_confirm_dialog';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The loading flag of the caller's state holder. */
class Loading {
  value = false;
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow property keeps `this` when passed on as a bare function, and its identity never
   * changes, so React does not resubscribe on every render.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(value: boolean) {
    this.value = value;
    for (const l of this.listeners) l();
  }
}
/**
 * Shared by all tests of the module, which is why `open` resets it before rendering.
 */
const loading = new Loading();

/** A caller that rebuilds the dialog from its state holder, as the profile actions do. */
function LogoutDialog({ onConfirm }: { onConfirm: () => void }) {
  // The flag has to be read inside the shown element: `showDialog` receives that element once, so
  // a value read outside would stay frozen at what it was on opening.
  const isLoading = useSyncExternalStore(loading.subscribe, () => loading.value);
  return <CustomConfirmDialog isLoading={isLoading} title="Do you want to logout?" onConfirm={onConfirm} />;
}

function open(onConfirm: () => void) {
  loading.set(false);
  renderUi(<Navigator navKey={AppNavigator.key} initial={<span>profile</span>} />);
  act(() => void AppNavigator.showDialog(<LogoutDialog onConfirm={onConfirm} />));
}

describe('CustomConfirmDialog', () => {
  it('"Yes" runs onConfirm and leaves the dialog open', () => {
    const onConfirm = vi.fn();
    open(onConfirm);
    expect(screen.getByText('Do you want to logout?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Waits out a full transition: had "Yes" started to close the dialog, it would be gone by now.
    act(() => vi.advanceTimersByTime(transitionMs));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('"No" closes the dialog without confirming', () => {
    const onConfirm = vi.fn();
    open(onConfirm);
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    act(() => vi.advanceTimersByTime(transitionMs));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('profile')).toBeInTheDocument();
  });

  it('while loading shows only a spinner: neither answer can be pressed', () => {
    const onConfirm = vi.fn();
    open(onConfirm);
    act(() => loading.set(true));
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'No' })).toBeNull();
    expect(screen.getByTestId('custom-confirm-dialog-spinner')).toBeInTheDocument();
    // Lowering the flag brings the buttons back, as a caller needs after a failed request.
    act(() => loading.set(false));
    expect(screen.getByRole('button', { name: 'Yes' })).toBeInTheDocument();
  });

  it('colours its answers green and red with white text', () => {
    open(() => undefined);
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveStyle({ background: '#3A863D', color: '#FFFFFF' });
    expect(screen.getByRole('button', { name: 'No' })).toHaveStyle({ background: '#E91C0D', color: '#FFFFFF' });
  });
});
