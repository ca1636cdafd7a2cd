/*
 * Renders the profile tab inside a real navigator, with the app and user holders above it, and
 * checks what a visitor and a signed-in user see and what the taps do. `open` prepares the
 * language, the stored token and the user before rendering, because the screen reads the user only
 * when it is built. Results are read from the page, the navigation stack, the cache and the app
 * holder.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { AppRestart } from '#/core/app_helper/app_restart';
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { CubitProvider } from '#/core/state/build_context';
import { UserModel } from '#/features/profile/data/models/user_model';
import { pages } from '#/test/account';
import { initApp } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import { ProfileScreen } from './profile_screen';
// Loaded up front, so the lazily loaded screen is ready when it is opened.
import './edit_profile_screen_body';
import { createAppCubit, createUserCubit } from '#/app_holders';

// Component tests of whole screens run long on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Without a user no token is stored either, so the visitor case is consistent in the cache and in
 * the holder. The app holder is returned for tests that check the selected tab.
 */
async function open(user: UserModel | undefined, lang: 'en' | 'ar' = 'en') {
  await withTranslations(lang);
  await initApp({ token: user ? 'tok' : undefined, lang });
  const app = createAppCubit();
  // Starts on a tab other than the first, so that the back button's change to index 0 can be seen.
  app.updateNavbarIndex(4);
  const userCubit = createUserCubit();
  userCubit.user = user;
  renderUi(
    <CubitProvider cubit={app}>
      <CubitProvider cubit={userCubit}>
        <Navigator navKey={AppNavigator.key} initial={<ProfileScreen />} />
      </CubitProvider>
    </CubitProvider>,
  );
  // The tab's chunk is compiled on first use, which can take a while in a busy run.
  await screen.findByText(lang === 'en' ? 'Settings' : 'الإعدادات', {}, { timeout: 8000 });
  return app;
}

const mona = () => UserModel.fromJson({ id: 1, name: 'Mona Adel', email: 'mona@x.eg', image: 'http://x/mona.png' });

describe('ProfileScreen', () => {
  it('a visitor sees the invitation, the information pages, "Login now" and the language, nothing personal', async () => {
    await open(undefined);
    for (const text of [
      'To have account login or create new account',
      'Privacy policy',
      'Terms & conditions',
      'About us',
      'Login now',
      'Language',
    ])
      expect(screen.getByText(text)).toBeInTheDocument();
    // `queryByText` gives null for a missing text where `getByText` would throw, so it is the one
    // to use for absence.
    for (const text of ['Account Setting', 'Logout', 'Personal details']) expect(screen.queryByText(text)).toBeNull();
    act(() => fireEvent.click(screen.getByText('Login now')));
    expect(pages(AppNavigator.key.current!)).toEqual(['signIn']);
  });

  it('a signed-in user sees the card and the account actions', async () => {
    await open(mona());
    expect(screen.getByText('Personal details')).toBeInTheDocument();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Mona Adel');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('mona@x.eg');
    expect(screen.getByRole('img', { name: 'Profile picture' })).toHaveAttribute('src', 'http://x/mona.png');
    expect(screen.getByRole('button', { name: 'Choose a new picture' })).toBeInTheDocument();
    for (const text of ['Account Setting', 'Edit your profile', 'Change password', 'Delete your account', 'Logout'])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Login now')).toBeNull();
  });

  it('"Logout" asks first; "No" closes the question without a request', async () => {
    await open(mona());
    act(() => fireEvent.click(screen.getByText('Logout')));
    expect(screen.getByRole('dialog', { name: 'Do you want to logout?' })).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'No' })));
    // An open dialog counts as an entry on the stack, so a depth of 1 means that the question is
    // gone and the profile is the only page.
    expect(AppNavigator.key.current!.depth).toBe(1);
    expect(CacheHelper.getData('token')).toBe('tok');
  });

  it('the back button selects the first tab instead of leaving', async () => {
    const app = await open(mona());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The index went from 4 to 0 while the stack kept its one page: back switches the tab and pops
    // nothing.
    expect(app.navbarIndex).toBe(0);
    expect(AppNavigator.key.current!.depth).toBe(1);
  });

  it('"Language" → العربية stores "ar" and starts the root again on the home screen', async () => {
    const restart = vi.fn(async () => undefined);
    // The language change throws when no restart function is set, and a real restart would replace
    // the tree under test, so a mock stands in and records the route it is given.
    AppRestart.restart = restart;
    await open(undefined);
    act(() => fireEvent.click(screen.getByText('Language')));
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    // The awaited act lets the asynchronous save of the language finish before the cache and the
    // restart are checked.
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'العربية' })));
    expect(CacheHelper.getData('lang')).toBe('ar');
    expect(restart).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need the cast to be read
    // as a route.
    const [initial] = restart.mock.calls[0] as unknown as [{ name: string }];
    expect(initial.name).toBe('home');
    // `restart` is shared static state; clearing it keeps the mock from reaching later tests.
    AppRestart.restart = undefined;
  });

  it('runs in Arabic, right-to-left', async () => {
    await open(mona(), 'ar');
    expect(screen.getByText('تعديل ملفك الشخصي')).toBeInTheDocument();
    // Right-to-left is set on the document's root element, outside the rendered tree, so it is
    // read from there.
    expect(document.documentElement.dir).toBe('rtl');
  });
});
