/*
 * Drives the real sign-in screen inside a Navigator, with the server replaced by canned replies.
 * Each test registers the replies it needs, calls open to render the screen, acts on it as a user
 * would, and then checks the requests sent, the stored token or the pages on the navigator. The
 * screen asks about password resets by itself, so open answers that question and sent leaves it
 * out of the counts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppDialogs } from '#/core/app_helper/app_dialogs';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { CubitProvider } from '#/core/state/build_context';
import { pages } from '#/test/account';
import { initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
// Loaded up front, so the lazily loaded screen is ready when it is opened.
import SignInScreen from './sign_in_screen_body';
import '#/features/sign_up/presentation/screens/sign_up_screen_body';
import { createUserCubit } from '#/app_holders';

// Component tests of whole screens run long on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// Where these screens lead is what is tested here, not the home screen's map.
vi.mock('#/features/home/screens/home_screen', () => ({ HomeScreen: () => null }));

const api = mockApi();

/** What the screen sent besides its question whether password resets are on. */
const sent = () => api.sent.filter((r) => r.path !== 'forgot-password');

/**
 * Renders the screen in the given language and resolves once its login button is there, so tests
 * can act straight away. The forgot-password reply has to be registered before rendering, because
 * the screen asks for it on its own. The returned user cubit is the one the screen reads from
 * context, which lets a test look at the loaded user.
 */
async function open(lang: 'en' | 'ar' = 'en') {
  api.reply('get', 'forgot-password', 200, { data: { available: false } });
  await withTranslations(lang);
  await initApp({ lang });
  const user = createUserCubit();
  renderUi(
    <CubitProvider cubit={user}>
      <Navigator navKey={AppNavigator.key} initial={<SignInScreen />} />
    </CubitProvider>,
  );
  // The screen's chunk is compiled on first use, which can take a while in a busy run.
  await screen.findByRole('button', { name: lang === 'en' ? 'Login' : 'تسجيل الدخول' }, { timeout: 8000 });
  return user;
}

/**
 * Looked up anew on each call, so an assertion sees the field as it is now. The placeholders are
 * the English ones, so these two work only after open() in English.
 */
const email = () => screen.getByPlaceholderText('Email address');
const password = () => screen.getByPlaceholderText('Password');

describe('SignInScreen', () => {
  it('shows its texts, an e-mail keyboard and a password that can be shown and hidden', async () => {
    await open();
    for (const text of [
      'Teenagers Quendals',
      'Your Way',
      'Sign In Now',
      'Don\u2019t Have an Account?',
      'SignUp',
      'Join as visitor',
    ])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(email()).toHaveAttribute('inputmode', 'email');
    expect(password()).toHaveAttribute('type', 'password');
    // The button's name changes with the state, so finding "Hide password" next also proves that
    // the label switched.
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password()).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password()).toHaveAttribute('type', 'password');
  });

  it('"Login" with both fields empty shows two required messages and sends nothing', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // The exact list means one message per field: a third alert or a different text would fail.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'This field is required',
      'This field is required',
    ]);
    // Validation fails in SignInCubit.signIn before the repo is called, so no login request
    // exists.
    expect(sent()).toHaveLength(0);
  });

  it('a 404 shows the wrong-credentials toast and keeps what was typed', async () => {
    const toasts = vi.spyOn(AppDialogs, 'toast');
    // The repo turns a 404 into the translated wrong-credentials text without reading the body, so
    // an empty object is enough.
    api.reply('post', 'login', 404, {});
    await open();
    fireEvent.change(email(), { target: { value: 'who@x.eg' } });
    fireEvent.change(password(), { target: { value: 'nope' } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('Email or Password are wrong', { bg: '#E91C0D' }));
    expect(email()).toHaveValue('who@x.eg');
    // The cubit emits Error right after the toast, which ends the loading state of the button.
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it('Enter in the password field signs in; after a refusal the focus is back in the field', async () => {
    const toasts = vi.spyOn(AppDialogs, 'toast');
    api.reply('post', 'login', 404, {});
    await open();
    fireEvent.change(email(), { target: { value: 'who@x.eg' } });
    fireEvent.change(password(), { target: { value: 'nope' } });
    // fireEvent.keyDown does not move the focus, so the field is focused by hand. The form
    // remembers the element focused at submit and can only hand the focus back to that one.
    password().focus();
    fireEvent.keyDown(password(), { key: 'Enter' });
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('Email or Password are wrong', { bg: '#E91C0D' }));
    expect(sent().map((r) => r.path)).toEqual(['login']);
    // The focus returns in a step that follows the end of signIn, later than the toast, hence the
    // second wait.
    await waitFor(() => expect(password()).toHaveFocus());
  });

  it('success stores the token, loads the user and leaves only the home screen; spaces are sent as typed', async () => {
    api.reply('post', 'login', 200, { token: 'tok-1' });
    api.reply('get', 'profile', 200, { data: { id: 1, name: 'Demo' } });
    const user = await open();
    // Two spaces count as filled in, so the form is submitted; the body below shows that nothing
    // was trimmed.
    fireEvent.change(email(), { target: { value: '  ' } });
    fireEvent.change(password(), { target: { value: ' pw ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // Home opens only after the token is stored and the profile request has ended, so the checks
    // below need no waiting of their own.
    await waitFor(() => expect(pages(AppNavigator.key.current!)).toEqual(['home']));
    // Compared as raw text, so the spaces and the key order of SignInModel.toJson are both fixed.
    expect(sent()[0].body).toBe('{"email":"  ","password":" pw "}');
    expect(CacheHelper.getData('token')).toBe('tok-1');
    expect(user.user?.name).toBe('Demo');
  });

  it('"Join as visitor" opens the home screen alone, with nothing stored or loaded', async () => {
    await open();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Join as visitor' })));
    expect(pages(AppNavigator.key.current!)).toEqual(['home']);
    expect(CacheHelper.getData('token')).toBeUndefined();
    expect(sent()).toHaveLength(0);
  });

  it('"SignUp" pushes the sign-up screen over it', async () => {
    api.reply('get', 'categories', 200, { data: [] });
    await open();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'SignUp' })));
    // Depth 2 means the sign-in screen is still underneath, unlike the visitor link, which leaves
    // home alone.
    expect(AppNavigator.key.current!.depth).toBe(2);
    expect(await screen.findByText('Sign Up Now', {}, { timeout: 8000 })).toBeInTheDocument();
  });

  it('runs in Arabic', async () => {
    await open('ar');
    expect(screen.getByText('سجّل الدخول الآن')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
  });
});
