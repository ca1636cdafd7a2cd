/*
 * Runs `ProfileCubit` through the real repository, with replies to its requests and picks from the
 * gallery supplied by the tests. Replies and picks are set up first, then the cubit is called, and
 * the outcome is read from the emitted state names, the requests, the toasts, the stored token or
 * the pages on the stack. Every test starts with English texts and the token "tok", so messages
 * and the token can be compared literally.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { MemoryImagePicker } from '#/core/platform/image_picker';
import { UserModel } from '#/features/profile/data/models/user_model';
import { ProfileRepoImpel } from '#/features/profile/data/repos/profile_repo_impel';
import { freshStack, pages, userContext } from '#/test/account';
import { initApp, mockApi } from '#/test/http';
import { withTranslations } from '#/test/render';
import { ProfileCubit } from './profile_cubit';
import { createUserCubit } from '#/app_holders';

const api = mockApi();
/**
 * The whole options object has to match, so a toast with any further option would fail these
 * checks too.
 */
const red = { bg: '#E91C0D' };

beforeEach(async () => {
  await withTranslations('en');
  await initApp({ token: 'tok' });
  // The cubit warns on the console when a pick or a reload fails; the mock keeps those expected
  // warnings out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The listener is attached after construction, so the starting `ProfileInitial` is not in
 * `states`; a `ProfileInitial` in the list comes from a later emit.
 */
function holder(picker = new MemoryImagePicker()) {
  const cubit = new ProfileCubit(new ProfileRepoImpel(), picker);
  const states: string[] = [];
  cubit.subscribe((s) => states.push(s.constructor.name));
  return { cubit, states, picker };
}

describe('ProfileCubit picture', () => {
  it('a pick shows at once; cancelling later clears it', async () => {
    const { cubit, states, picker } = holder();
    const photo = MemoryImagePicker.image('me.png');
    // Each `selectImage` call takes the next entry: a picture first, then undefined for a
    // cancelled pick, which overwrites `image` and still emits `Success`.
    picker.queue.push(photo, undefined);
    expect(await cubit.selectImage()).toBe(photo);
    expect(cubit.image).toBe(photo);
    expect(await cubit.selectImage()).toBeUndefined();
    expect(cubit.image).toBeUndefined();
    expect(states).toEqual(['Success', 'Success']);
  });

  it('a picker that fails keeps the earlier pick and says so', async () => {
    const toasts = vi.spyOn(AppDialogs, 'toast');
    const { cubit, picker } = holder();
    const photo = MemoryImagePicker.image('me.png');
    // An Error in the queue makes the pick fail, so `selectImage` goes through its catch, which
    // returns before `image` is assigned.
    picker.queue.push(photo, new Error('No permission'));
    await cubit.selectImage();
    await cubit.selectImage();
    expect(cubit.image).toBe(photo);
    expect(toasts).toHaveBeenCalledWith('The picture could not be opened, please try again', red);
  });

  it('uploads one multipart part "image" with the file name, then reloads the user and rebuilds home', async () => {
    // The form is read where the repository receives it: the test environment's HTTP stack drops file names.
    const forms: FormData[] = [];
    // Keeps a reference to the form and passes it on, so the request is still sent and its body
    // and headers can be checked below.
    class Recording extends ProfileRepoImpel {
      override updateImage(form: FormData) {
        forms.push(form);
        return super.updateImage(form);
      }
    }
    const toasts = vi.spyOn(AppDialogs, 'toast');
    api.reply('post', 'updateProfileImage', 200, { data: {} });
    // The reload after the upload gets this record; its new image address proves that the user
    // holder was refreshed and not just the upload accepted.
    api.reply('get', 'profile', 200, { data: { id: 1, image: 'http://x/new.png' } });
    const stack = freshStack();
    const picker = new MemoryImagePicker();
    const cubit = new ProfileCubit(new Recording(), picker);
    const states: string[] = [];
    cubit.subscribe((s) => states.push(s.constructor.name));
    picker.queue.push(MemoryImagePicker.image('holiday.jpg', 'JPEGDATA', 'image/jpeg'));
    await cubit.selectImage();
    const { context, user } = userContext();
    await cubit.uploadImage(context);
    expect([...forms[0].keys()]).toEqual(['image']);
    const part = forms[0].get('image') as File;
    // The size is that of the text given to the picker, 8 bytes for "JPEGDATA", so the content
    // went into the part unchanged.
    expect([part.name, part.type, part.size]).toEqual(['holiday.jpg', 'image/jpeg', 'JPEGDATA'.length]);
    expect(api.sent[0].body).toContain('JPEGDATA');
    // The boundary has to be in the header, as the receiver needs it to split the body into parts.
    expect(api.sent[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(cubit.image).toBeUndefined();
    expect(user.user?.image).toBe('http://x/new.png');
    // The first `Success` belongs to the pick; `Loading` and the second `Success` belong to the
    // upload.
    expect(states).toEqual(['Success', 'Loading', 'Success']);
    expect(pages(stack)).toEqual(['home']);
    expect(toasts).toHaveBeenCalledWith('Your new profile picture is saved.', { bg: ToastColors.green });
  });

  it('a refused picture: Error, then the server message in red; the pick stays for a retry', async () => {
    const toasts = vi.spyOn(AppDialogs, 'toast');
    api.reply('post', 'updateProfileImage', 422, { errors: [{ message: 'The file is not a picture' }] });
    const stack = freshStack();
    const { cubit, states, picker } = holder();
    picker.queue.push(MemoryImagePicker.image('notes.txt', 'hello', 'text/plain'));
    await cubit.selectImage();
    await cubit.uploadImage(userContext().context);
    expect(states).toEqual(['Success', 'Loading', 'Error']);
    expect(toasts).toHaveBeenCalledWith('The file is not a picture', red);
    // `uploadImage` clears `image` only after an accepted answer, so a refusal leaves the pick in
    // place.
    expect(cubit.image?.name).toBe('notes.txt');
    expect(stack.depth).toBe(1);
    // One request only: after a refusal the user is not reloaded.
    expect(api.sent.map((r) => r.path)).toEqual(['updateProfileImage']);
  });
});

describe('ProfileCubit logout and deletion', () => {
  // Both actions share `endSession` and differ only in the request sent, so one body covers both
  // with the method and path taken from the row.
  it.each([
    {
      name: 'logout',
      method: 'post' as const,
      path: 'logout',
      run: (c: ProfileCubit, ctx: ReturnType<typeof userContext>['context']) => c.logoutAccount(ctx),
    },
    {
      name: 'deletion',
      method: 'delete' as const,
      path: 'deleteClient',
      run: (c: ProfileCubit, ctx: ReturnType<typeof userContext>['context']) => c.deleteAccount(ctx),
    },
  ])(
    '$name accepted: the refused reload removes the token; only the sign-in screen is left',
    async ({ method, path, run }) => {
      api.reply(method, path, 200, { message: 'ok' });
      // The session is already over on the server, so the reload is answered with 401; that answer
      // is what leads to the sign-out.
      api.reply('get', 'profile', 401, { errors: [{ message: 'Unauthenticated' }] });
      const stack = freshStack();
      const { cubit, states } = holder();
      const ctx = userContext();
      // An empty record is enough, but it must be there: without it the later check for an
      // undefined user would pass even if nothing had been cleared.
      ctx.user.user = new UserModel();
      await run(cubit, ctx.context);
      expect(states).toEqual(['Loading', 'Success']);
      expect(CacheHelper.getData('token')).toBeUndefined();
      expect(ctx.user.user).toBeUndefined();
      expect(pages(stack)).toEqual(['signIn']);
    },
  );

  it('a failed logout keeps the token and the user, and the dialog shows its buttons again', async () => {
    const toasts = vi.spyOn(AppDialogs, 'toast');
    // The body carries no error message, so the toast shows the general text for a server error.
    api.reply('post', 'logout', 500, {});
    const stack = freshStack();
    const { cubit, states } = holder();
    const ctx = userContext();
    ctx.user.user = new UserModel();
    await cubit.logoutAccount(ctx.context);
    expect(toasts).toHaveBeenCalledWith('Internal Server error, Please try later', red);
    // `endSession` returns right after `Error`, before the reload and the clean-up, which is why
    // the token, the record and the single page below are untouched.
    expect(states).toEqual(['Loading', 'Error']);
    expect(CacheHelper.getData('token')).toBe('tok');
    expect(ctx.user.user).toBeDefined();
    expect(stack.depth).toBe(1);
  });

  it('logout accepted but the reload cannot reach the server: the dead token is dropped anyway', async () => {
    api.reply('post', 'logout', 200, {});
    // With no answer at all the reload throws, and the catch in `endSession` removes the token and
    // clears the user itself. The logout was accepted, so the flow still ends on the sign-in
    // screen.
    api.replyNetworkError('get', 'profile');
    const stack = freshStack();
    const ctx = userContext();
    ctx.user.user = new UserModel();
    await holder().cubit.logoutAccount(ctx.context);
    expect(CacheHelper.getData('token')).toBeUndefined();
    expect(ctx.user.user).toBeUndefined();
    expect(pages(stack)).toEqual(['signIn']);
  });
});

describe('ProfileCubit edit', () => {
  // Builds a context whose user has id 1 and just the given values; a value left out stays
  // undefined in the record, as when the server omits it.
  const signedIn = (values: Partial<Record<'name' | 'email' | 'phone' | 'gender', string>>) => {
    const user = createUserCubit();
    user.user = UserModel.fromJson({ id: 1, ...values });
    return userContext(user);
  };

  it('fills the form from the user; absent values give empty texts', () => {
    const { cubit } = holder();
    // The phone is left out to show the fallback to an empty text, and "Male" keeps its capital
    // because `updateControllers` copies the stored gender as it is.
    cubit.updateControllers(signedIn({ name: 'Mona', email: 'm@x.eg', gender: 'Male' }).context);
    expect([
      cubit.userNameController.text,
      cubit.emailController.text,
      cubit.phoneController.text,
      cubit.gender,
    ]).toEqual(['Mona', 'm@x.eg', '', 'Male']);
  });

  it('saving unchanged sends all four values; success reloads and rebuilds home', async () => {
    api.reply('post', 'updateProfile', 200, { data: {} });
    api.reply('get', 'profile', 200, { data: { id: 1, name: 'Mona' } });
    const stack = freshStack();
    const { cubit, states } = holder();
    const ctx = signedIn({ name: 'Mona', email: 'm@x.eg', phone: '0100', gender: 'female' });
    cubit.updateControllers(ctx.context);
    await cubit.editProfile(ctx.context);
    // Compared as text, so the key order of `EditProfileModel.toJson` counts as well as the
    // values.
    expect(api.sent[0].body).toBe('{"name":"Mona","email":"m@x.eg","phone":"0100","gender":"female"}');
    // `ProfileInitial` comes from filling the form; the save itself adds `Loading` and `Success`.
    expect(states).toEqual(['ProfileInitial', 'Loading', 'Success']);
    expect(pages(stack)).toEqual(['home']);
  });

  it('a record without gender asks for one before sending', async () => {
    const toasts = vi.spyOn(AppDialogs, 'toast');
    const { cubit } = holder();
    const ctx = signedIn({ name: 'Mona', email: 'm@x.eg', phone: '1' });
    cubit.updateControllers(ctx.context);
    await cubit.editProfile(ctx.context);
    expect(toasts).toHaveBeenCalledWith('Please select gender', red);
    // The gender check comes before `Loading` and before the repository call, so nothing has been
    // sent yet.
    expect(api.sent).toHaveLength(0);
    // The same cubit goes on with a gender chosen, so the second save passes the check and reaches
    // the server, whose refusal is then shown.
    cubit.updateGender('male');
    api.reply('post', 'updateProfile', 422, { errors: [{ message: 'This e-mail address already has an account' }] });
    await cubit.editProfile(ctx.context);
    expect(JSON.parse(api.sent[0].body).gender).toBe('male');
    expect(toasts).toHaveBeenLastCalledWith('This e-mail address already has an account', red);
    expect(cubit.state.constructor.name).toBe('Error');
  });
});
