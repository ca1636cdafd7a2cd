/*
 * Starts the whole app on a fake clock and checks where the splash leads: to the introduction on
 * first use, to sign-in without a token, and to home with one, whether the profile is accepted,
 * refused or unreachable. The routing tests prepare storage and replies, call startApp, which
 * stops one millisecond short of the end, and then advance that last millisecond themselves. The
 * second group looks at the root: text direction and closing the keyboard.
 */
import { act, screen } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { MyApp } from '#/my_app';
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { initApp, mockApi } from '#/test/http';
import { withTranslations } from '#/test/render';
import { splashDurationMs } from './splash_screen';

const api = mockApi();

// With shouldAdvanceTime the fake clock also moves along with real time, so the polling and
// timeouts of findBy and waitFor keep working without manual steps.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

/**
 * Needs initApp to have run, since the splash reads the stored values when its timer fires. It
 * advances 2000 - 1 = 1999 ms; the async act also lets pending promises and effects settle.
 */
async function startApp() {
  renderUi(<MyApp />);
  expect(screen.getByTestId('splash-screen')).toBeInTheDocument();
  await act(async () => vi.advanceTimersByTime(splashDurationMs - 1));
}

describe('splash routing', () => {
  it('first use goes to the introduction, and not a moment before 2 seconds', async () => {
    await initApp();
    await startApp();
    // queryBy gives null for an absent element where getBy would throw, so it can assert that the
    // introduction is not there yet.
    expect(screen.queryByTestId('on-boarding-screen')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(await screen.findByTestId('on-boarding-screen')).toBeInTheDocument();
  });

  it('no token goes to sign-in', async () => {
    api.reply('get', 'forgot-password', 200, { data: { available: false } });
    // The splash checks first use before it looks for a token, so firstUse must be false to get as
    // far as sign-in.
    await initApp({ firstUse: false });
    await startApp();
    await act(async () => vi.advanceTimersByTime(1));
    expect(await screen.findByTestId('sign-in-screen')).toBeInTheDocument();
    // No profile is asked for; the sign-in screen only asks whether password resets are on.
    await vi.waitFor(() => expect(api.sent.map((r) => r.path)).toEqual(['forgot-password']));
  });

  // Both rows start with the same stored token and end at home; only the profile's status differs.
  // A 401 leaves no token behind, a 200 leaves it as it was.
  it.each([
    { name: 'a refused token: home for a visitor, token gone', status: 401, token: undefined },
    { name: 'an accepted token: home, token kept', status: 200, token: 'tok' },
  ])('$name', async ({ status, token }) => {
    await initApp({ firstUse: false, token: 'tok' });
    api.reply('get', 'profile', status, status === 200 ? { data: { id: 1, name: 'Sara' } } : {});
    await startApp();
    await act(async () => vi.advanceTimersByTime(1));
    // Home loads with its own chunk, which a busy run compiles slowly.
    expect(await screen.findByTestId('home-screen', {}, { timeout: 8000 })).toBeInTheDocument();
    expect(CacheHelper.getData('token')).toBe(token);
  });

  it('under StrictMode it routes once: one profile request, one home page and at most one places request', async () => {
    await initApp({ firstUse: false, token: 'tok' });
    api.reply('get', 'profile', 200, { data: { id: 1, name: 'Sara' } });
    await startApp();
    await act(async () => vi.advanceTimersByTime(1));
    // Home loads with its own chunk, which a busy run compiles slowly.
    expect(await screen.findByTestId('home-screen', {}, { timeout: 8000 })).toBeInTheDocument();
    // Another full 2000 ms goes by, so a second splash timer left running would fire now and show
    // up as an extra profile request or home page.
    await act(async () => vi.advanceTimersByTime(splashDurationMs));
    // Home may start loading its map's places as it opens (once its repository's code is in): never
    // more than once, and nothing else.
    const paths = api.sent.map((r) => r.path);
    expect(paths.filter((path) => path === 'profile')).toHaveLength(1);
    expect(paths.filter((path) => path === 'places').length).toBeLessThanOrEqual(1);
    expect(paths.filter((path) => path !== 'profile' && path !== 'places')).toEqual([]);
    expect(screen.getAllByTestId('home-screen')).toHaveLength(1);
  });

  it('an unreachable server still opens home and keeps the token', async () => {
    await initApp({ firstUse: false, token: 'tok' });
    // There is no status at all here, unlike the 401 above: the splash catches the error, logs it
    // and opens home, and the token survives.
    api.replyNetworkError('get', 'profile');
    // Keeps the expected start-up error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startApp();
    await act(async () => vi.advanceTimersByTime(1));
    // Home loads with its own chunk, which a busy run compiles slowly.
    expect(await screen.findByTestId('home-screen', {}, { timeout: 8000 })).toBeInTheDocument();
    expect(CacheHelper.getData('token')).toBe('tok');
  });
});

describe('the root', () => {
  it('in Arabic the texts come from the Arabic file and the page runs right to left', async () => {
    // startApp is not used, because the texts checked here belong to the splash itself and no
    // routing is awaited.
    await initApp({ lang: 'ar' });
    await withTranslations('ar');
    renderUi(<MyApp />);
    expect(screen.getByText('على طريقتك')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحميل...' })).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('a tap on an empty area closes the keyboard; a tap on a field keeps it', async () => {
    await initApp();
    renderUi(<MyApp />);
    const input = document.createElement('input');
    // The field is placed inside the splash so that its pointerdown bubbles up through the app's
    // own elements, as a tap on a real field would.
    screen.getByTestId('splash-screen').appendChild(input);
    input.focus();
    input.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(document.activeElement).toBe(input);
    // The slogan is plain text, so this tap counts as an empty area and the input loses the focus.
    screen.getByText('Your Way').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(document.activeElement).not.toBe(input);
  });
});
