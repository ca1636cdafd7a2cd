/*
 * Runs the password change from the cubit down to a mocked server, with no screen mounted. The
 * cases cover a form that fails validation, a successful change that signs the user out, and a
 * rejected old password that leaves the session untouched. Side effects are checked along with the
 * states: the stored token, the held user, the toasts and the page stack.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { ChangePasswordRepoImpel } from '#/features/change_password/data/repos/change_password_repo_impel';
import { UserModel } from '#/features/profile/data/models/user_model';
import { freshStack, pages } from '#/test/account';
import { initApp, mockApi } from '#/test/http';
import { withTranslations } from '#/test/render';
import { ChangePasswordCubit } from './change_password_cubit';
import { createUserCubit } from '#/app_holders';

const api = mockApi();

/**
 * Prepares a signed-in user with both passwords typed.
 */
async function holder(valid = true) {
  await withTranslations('en');
  await initApp({ token: 'tok' });
  const user = createUserCubit();
  user.user = new UserModel();
  const cubit = new ChangePasswordCubit(new ChangePasswordRepoImpel(), user);
  // Stands in for the mounted form: validate() gives whatever this callback returns.
  cubit.formKey.register(() => valid);
  cubit.oldPasswordController.setText('old-pass');
  cubit.newPasswordController.setText('new-pass');
  const states: string[] = [];
  // Subscribing doesn't replay the initial state, so the list starts empty and holds only what
  // changePassword emits.
  cubit.subscribe((s) => states.push(s.constructor.name));
  return { cubit, states, user };
}

describe('ChangePasswordCubit', () => {
  it('an invalid form sends nothing', async () => {
    const { cubit, states } = await holder(false);
    await cubit.changePassword();
    expect(api.sent).toHaveLength(0);
    expect(states).toEqual([]);
  });

  it('success: a green toast, no token, the user forgotten, the sign-in screen alone', async () => {
    const toasts = vi.spyOn(AppDialogs, 'toast');
    api.reply('post', 'update-password', 200, { message: 'ok' });
    const stack = freshStack();
    const { cubit, states, user } = await holder();
    await cubit.changePassword();
    expect(states).toEqual(['Loading', 'Success']);
    expect(CacheHelper.getData('token')).toBeUndefined();
    expect(user.user).toBeUndefined();
    expect(pages(stack)).toEqual(['signIn']);
    expect(toasts).toHaveBeenCalledWith('Password changed. Sign in with your new password.', { bg: ToastColors.green });
  });

  it('a wrong old password: its toast, Error, signed in as before', async () => {
    const toasts = vi.spyOn(AppDialogs, 'toast');
    // The body carries no message, so the toast text expected below has to come from the client.
    api.reply('post', 'update-password', 404, {});
    const stack = freshStack();
    const { cubit, states, user } = await holder();
    await cubit.changePassword();
    expect(toasts).toHaveBeenCalledWith('Old Password are wrong', { bg: '#E91C0D' });
    expect(states).toEqual(['Loading', 'Error']);
    expect(CacheHelper.getData('token')).toBe('tok');
    expect(user.user).toBeDefined();
    expect(stack.depth).toBe(1);
    // The typed text survives a failure, so the user can correct it without starting over.
    expect(cubit.oldPasswordController.text).toBe('old-pass');
  });
});
