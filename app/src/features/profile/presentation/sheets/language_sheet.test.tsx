/*
 * Checks that moving through the language choices with arrow keys only marks a radio, while Enter
 * or a tap stores the language and restarts the app. The restart function is replaced by one that
 * records its calls.
 */
import { fireEvent, screen } from '@testing-library/react';
import { AppRestart } from '#/core/app_helper/app_restart';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { initApp } from '#/test/http';
import { renderUi } from '#/test/render';
import { LanguageSheet } from './language_sheet';

describe('LanguageSheet', () => {
  let restarts: unknown[];
  beforeEach(async () => {
    await initApp({ lang: 'en' });
    restarts = [];
    AppRestart.restart = async (initial) => void restarts.push(initial);
  });

  it('an arrow key moves the choice without switching; Enter on it switches', async () => {
    renderUi(<LanguageSheet />);
    const english = screen.getByRole('radio', { name: 'English' });
    const arabic = screen.getByRole('radio', { name: 'العربية' });
    // What a browser does for an arrow key: the key, then a click that checks the next radio.
    fireEvent.keyDown(english, { key: 'ArrowDown' });
    // This click falls in the same turn as the arrow key, so the sheet marks the radio but does
    // not choose it.
    fireEvent.click(arabic);
    expect(arabic).toBeChecked();
    await Promise.resolve();
    expect(restarts).toEqual([]);
    expect(CacheHelper.getData(CacheKeys.lang)).toBe('en');
    // Lets the sheet's zero-delay timer end the arrow-key state before Enter is pressed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fireEvent.keyDown(arabic, { key: 'Enter' });
    await vi.waitFor(() => expect(restarts).toHaveLength(1));
    expect(CacheHelper.getData(CacheKeys.lang)).toBe('ar');
  });

  it('a tap on the other language switches', async () => {
    renderUi(<LanguageSheet />);
    fireEvent.click(screen.getByRole('radio', { name: 'العربية' }));
    await vi.waitFor(() => expect(restarts).toHaveLength(1));
  });
});
