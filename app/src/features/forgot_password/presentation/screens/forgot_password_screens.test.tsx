/*
 * Walks through the password reset as a user does, with real screens, cubits and navigation over a
 * mocked server. The open helper prepares server, language and app before it renders a page inside
 * a Navigator; the tests then type, press and compare the posted bodies. They cover whether the
 * link is offered, the way by code, a refused code, the way by mail link, and where a reset link
 * lands in the page stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppDialogs } from '#/core/app_helper/app_dialogs';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { CubitProvider } from '#/core/state/build_context';
import { pages } from '#/test/account';
import { initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import { createUserCubit } from '#/app_holders';
import { ServerFailure } from '#/core/errors/failure';
import { failureOf, valueOf } from '#/core/errors/failure_or';
import type { ForgotPasswordRepo } from '#/features/forgot_password/data/repos/forgot_password_repo';
import { ForgotPasswordLink } from '#/features/forgot_password/presentation/widgets/forgot_password_link';
// Loaded up front, so the lazily loaded screens are ready when they are opened.
import { ForgotPasswordScreen } from './forgot_password_screen';
import { ResetPasswordScreen } from './reset_password_screen';
import '#/features/sign_in/presentation/screens/sign_in_screen_body';

vi.setConfig({ testTimeout: 20_000 });

const api = mockApi();

/**
 * The availability reply is set for every test because the sign-in page asks for it before it
 * offers its "Forgot password?" link. Everything is prepared before rendering, as a page may send
 * its requests as soon as it is drawn.
 */
async function open(page: React.ReactNode, lang: 'en' | 'ar' = 'en') {
  api.reply('get', 'forgot-password', 200, { data: { available: true } });
  await withTranslations(lang);
  await initApp({ lang });
  renderUi(
    <CubitProvider cubit={createUserCubit()}>
      <Navigator navKey={AppNavigator.key} initial={page} />
    </CubitProvider>,
  );
}

/**
 * A change event replaces the whole value, so typing a second time corrects a field instead of
 * adding to it.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Bodies are compared as raw JSON text, so the order of their fields matters in the expectations
 * too.
 */
const posted = (path: string) => api.sent.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);

describe('forgot password', () => {
  it.each([
    { name: 'the server sends reset mails', answer: valueOf(true), shown: true },
    { name: 'it does not', answer: valueOf(false), shown: false },
    { name: 'it cannot be asked', answer: failureOf(new ServerFailure('offline')), shown: false },
  ])('"Forgot password?" shows when $name', async ({ answer, shown }) => {
    // Only available is stubbed, and the cast hides that; a call to ask or reset on this object
    // would throw.
    const repo = { available: async () => answer } as unknown as ForgotPasswordRepo;
    await open(<ForgotPasswordLink repo={repo} />);
    // Lets the stub's promise settle and the link redraw. Without it the query would run too
    // early, and the two hidden cases would pass without proving anything.
    await act(async () => undefined);
    const link = screen.queryByRole('button', { name: 'Forgot password?' });
    expect(link !== null).toBe(shown);
    if (!link) return;
    act(() => fireEvent.click(link));
    expect(await screen.findByRole('heading', { name: 'Forgot password' }, { timeout: 8000 })).toBeInTheDocument();
  });

  it('asks for the mail, then sets the new password with its code and leads back to sign in', async () => {
    api.reply('post', 'forgot-password', 200, { message: 'If an account has this address, we sent it a link' });
    api.reply('post', 'reset-password', 200, { message: 'Your password is changed' });
    await open(<ForgotPasswordScreen />);
    // Nothing is typed yet. Validation runs before the first await, so the alert is there at once
    // and needs no waiting.
    press('Send');
    expect(screen.getByRole('alert')).toHaveTextContent('This field is required');
    type('Email address', ' mona@example.com ');
    press('Send');
    expect(await screen.findByRole('heading', { name: 'Check your mail' }, { timeout: 8000 })).toBeInTheDocument();
    expect(posted('forgot-password')).toEqual(['{"email":"mona@example.com"}']);
    expect(screen.getByText('If an account has this address, we sent it a link')).toBeInTheDocument();
    // The page beneath may still be in the document with a field of the same placeholder; the last
    // match belongs to the page on top.
    const fields = screen.getAllByPlaceholderText('Email address');
    expect(fields[fields.length - 1]).toHaveValue('mona@example.com');

    // A code that is not six digits is refused before anything is sent.
    type('Six-digit code', '12 34');
    type('New password', 'new-password');
    press('Set new password');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter the six-digit code from the mail');
    // The validator stops the form before the repository is called, so there is no request to
    // find.
    expect(posted('reset-password')).toEqual([]);
    // The outer spaces are trimmed and the leading zero stays, so six digits are posted as
    // "012345".
    type('Six-digit code', ' 012345 ');
    press('Set new password');
    expect(await screen.findByRole('heading', { name: 'Password changed' })).toBeInTheDocument();
    expect(posted('reset-password')).toEqual([
      '{"email":"mona@example.com","code":"012345","password":"new-password"}',
    ]);
    press('Sign in');
    // Sign-in is now the only page in the stack; both pages of the reset are gone.
    await waitFor(() => expect(pages(AppNavigator.key.current!)).toEqual(['signIn']));
    expect(await screen.findByRole('button', { name: 'Forgot password?' }, { timeout: 8000 })).toBeInTheDocument();
  });

  it('shows the server’s reason for a code it refuses and keeps the form', async () => {
    const toasts = vi.spyOn(AppDialogs, 'toast');
    const reason = 'This code is not right: you may try 4 more times';
    api.reply('post', 'reset-password', 422, { errors: [{ message: reason }] });
    await open(<ResetPasswordScreen email="mona@example.com" />);
    type('Six-digit code', '999999');
    type('New password', 'new-password');
    press('Set new password');
    // The toast's text is the message of the first entry in the 422 answer's errors.
    await waitFor(() => expect(toasts).toHaveBeenCalledWith(reason, { bg: '#E91C0D' }));
    // The failure has ended the loading state and left the controllers alone, so the user can
    // correct the code and send again.
    expect(screen.getByRole('button', { name: 'Set new password' })).toBeEnabled();
    expect(screen.getByPlaceholderText('Six-digit code')).toHaveValue('999999');
  });

  it('with the mail’s link asks only for the new password, and sends the token', async () => {
    api.reply('post', 'reset-password', 200, { message: 'done' });
    const token = 'T'.repeat(43);
    await open(<ResetPasswordScreen token={token} />, 'ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByRole('heading', { name: 'اختر كلمة مرور جديدة' })).toBeInTheDocument();
    // The token replaces address and code, so the page has no field for the code.
    expect(screen.queryByPlaceholderText('الرمز المكوّن من ستة أرقام')).toBeNull();
    type('كلمة المرور الجديدة', 'new-password');
    press('تعيين كلمة المرور الجديدة');
    expect(await screen.findByRole('heading', { name: 'تم تغيير كلمة المرور' })).toBeInTheDocument();
    expect(posted('reset-password')).toEqual([`{"token":"${token}","password":"new-password"}`]);
  });

  it('a reset link opens its page over the sign-in screen a visitor lands on', async () => {
    await open('first');
    // The start page is set before sign-in opens, because opening sign-in is what picks it up.
    AppNavigator.startAt = routes.resetPassword({ token: 'T'.repeat(43) });
    act(() => void AppNavigator.remove(routes.signIn()));
    await waitFor(() => expect(pages(AppNavigator.key.current!)).toEqual(['signIn', 'resetPassword']));
    // Used once and then cleared, so a later visit to sign-in does not open the reset page again.
    expect(AppNavigator.startAt).toBeUndefined();
    // Other pages of an address still wait for home.
    AppNavigator.startAt = routes.search();
    // The search page is not opened over sign-in, so the stack holds a single page.
    act(() => void AppNavigator.remove(routes.signIn()));
    expect(pages(AppNavigator.key.current!)).toEqual(['signIn']);
    // This static value outlives the test and was not used up here, so it is cleared by hand for
    // whatever runs next.
    AppNavigator.startAt = undefined;
  });
});
