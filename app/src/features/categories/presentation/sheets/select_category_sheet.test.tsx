/*
 * Opens the category sheet over a navigator that shares one app cubit, then taps chips and the
 * search button. The cubit is provided above the navigator so that the sheet, which is shown
 * through the navigator, can find it. Assertions look at both the pressed chips and the cubit, as
 * the sheet keeps no selection of its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import * as AppStates from '#/core/shared/controllers/app/app_state';
import { CubitProvider } from '#/core/state/build_context';
import { initApp, mockApi } from '#/test/http';
import { SelectCategorySheet } from './select_category_sheet';
import { createAppCubit } from '#/app_holders';

const api = mockApi();

beforeEach(async () => {
  await initApp();
});

/**
 * The queryAll form returns an empty array when no chip is there, where getAll would throw.
 */
const pressed = () =>
  screen
    .queryAllByTestId('selection-chip')
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.textContent);

describe('SelectCategorySheet', () => {
  it('a tapped chip becomes the home category at once; tapping it again keeps it', async () => {
    api.reply('get', 'categories', 200, {
      data: [
        { id: 1, name: 'Cafes' },
        { id: 2, name: 'Parks' },
      ],
    });
    const appCubit = createAppCubit();
    const states: unknown[] = [];
    appCubit.subscribe((s) => states.push(s));
    const onSearch = vi.fn();
    renderUi(
      <CubitProvider cubit={appCubit}>
        <Navigator navKey={AppNavigator.key} initial={<span>home</span>} />
      </CubitProvider>,
    );
    // The sheet is opened from outside a React event, so act flushes the render. void keeps the
    // callback from returning a promise, which would turn act asynchronous.
    act(() => void AppNavigator.showSheet(<SelectCategorySheet onSearch={onSearch} />));
    await waitFor(() => expect(screen.getAllByTestId('selection-chip')).toHaveLength(2));
    expect(pressed()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Parks' }));
    expect(pressed()).toEqual(['Parks']);
    expect(appCubit.selectedCategory.id).toBe(2);
    // A second tap must not toggle the chip off, unlike a multiple choice.
    fireEvent.click(screen.getByRole('button', { name: 'Parks' }));
    expect(pressed()).toEqual(['Parks']);
    expect(states.every((s) => s instanceof AppStates.UpdateSelectedCategory)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Search in Category' }));
    expect(onSearch).toHaveBeenCalledTimes(1);
    // Choosing loads nothing by itself: only the list was fetched.
    expect(api.sent.map((r) => r.path)).toEqual(['categories']);
  });
});
