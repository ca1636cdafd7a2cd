/*
 * Drives the add-category dialog through the real navigator with a mock `onAdd`, checking what is
 * handed over and whether the dialog is still on screen. Timers are fake, so each test opens the
 * dialog, acts on it and calls `settle` to run the closing transition before looking at what
 * remains.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { AppNavigator, Navigator, transitionMs } from '#/core/app_helper/app_navigator';
import { AddCategoryDialog } from './add_category_dialog';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open(onAdd: (name: string) => void) {
  renderUi(<Navigator navKey={AppNavigator.key} initial={<span>add place</span>} />);
  act(() => void AppNavigator.showDialog(<AddCategoryDialog onAdd={onAdd} />));
}

/**
 * Advances the fake clock by one transition inside `act`, so that a popped dialog has left the DOM
 * before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTime(transitionMs));

describe('AddCategoryDialog', () => {
  it('"Add" with an empty name shows the required message, adds nothing and stays open', () => {
    const onAdd = vi.fn();
    open(onAdd);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Settling gives a close that had started by mistake the time to finish, so the dialog check
    // below proves it stayed open.
    settle();
    expect(onAdd).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('This field is required');
    expect(screen.getByTestId('add-category-dialog')).toBeInTheDocument();
  });

  it('"Add" hands over the name as typed, closes the keyboard and the dialog', () => {
    const onAdd = vi.fn();
    open(onAdd);
    const field = screen.getByPlaceholderText('Category name');
    field.focus();
    // The outer spaces make a trim anywhere on the way to `onAdd` fail the assertion below.
    fireEvent.change(field, { target: { value: ' Rooftops ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(onAdd).toHaveBeenCalledWith(' Rooftops ');
    expect(document.activeElement).not.toBe(field);
    settle();
    expect(screen.queryByTestId('add-category-dialog')).toBeNull();
    expect(screen.getByText('add place')).toBeInTheDocument();
  });

  it('its back button closes it without adding', () => {
    const onAdd = vi.fn();
    open(onAdd);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    settle();
    expect(screen.queryByTestId('add-category-dialog')).toBeNull();
    expect(onAdd).not.toHaveBeenCalled();
  });
});
