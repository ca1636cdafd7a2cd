/*
 * Tests SignUpCubit without rendering its form: the controllers are filled directly and a
 * registered function answers for the fields. The real repo is used over mockApi, so the tests
 * cover the way from the call down to the request sent. They follow the cubit's own order: the
 * local checks, the selection, then the server's answer with the states, token and page stack it
 * leads to.
 */
import { AppDialogs } from '#/core/app_helper/app_dialogs';
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { CategoryModel } from '#/features/categories/data/models/category_model';
import { SignUpRepoImpel } from '#/features/sign_up/data/repos/sign_up_repo_impel';
import { freshStack, pages, userContext } from '#/test/account';
import { initApp, mockApi } from '#/test/http';
import { withTranslations } from '#/test/render';
import { SignUpCubit } from './sign_up_cubit';

const api = mockApi();

beforeEach(async () => {
  await withTranslations('en');
  await initApp();
});

/** A holder whose form validates as the row says (the fields themselves are tested with the form). */
function holder(fieldsValid: boolean) {
  const cubit = new SignUpCubit(new SignUpRepoImpel());
  // formKey.validate asks this function, so one boolean stands for the whole form being valid or
  // not.
  cubit.formKey.register(() => fieldsValid);
  cubit.userNameController.setText('Mona');
  cubit.phoneController.setText('0100');
  cubit.emailController.setText('mona@x.eg');
  cubit.passwordController.setText('secret1');
  const states: string[] = [];
  // Subscribing after construction leaves the initial state out, so a test lists only what its own
  // calls emitted.
  cubit.subscribe((s) => states.push(s.constructor.name));
  return { cubit, states };
}

describe('SignUpCubit.signUp: the checks, in order', () => {
  it.each([
    {
      name: 'an empty field hides the gender toast',
      fields: false,
      gender: '',
      categories: 0,
      toast: undefined,
      missing: undefined,
      states: [],
    },
    {
      name: 'no gender and no category: only the gender toast',
      fields: true,
      gender: '',
      categories: 0,
      toast: 'Please select gender',
      missing: 'gender',
      states: ['UpdateGender'],
    },
    {
      name: 'a gender but no category: the categories toast',
      fields: true,
      gender: 'Male',
      categories: 0,
      toast: 'Please select interested categories',
      missing: 'categories',
      states: ['UpdateCategories'],
    },
  ])('$name', async ({ fields, gender, categories, toast, missing, states: expected }) => {
    const toasts = vi.spyOn(AppDialogs, 'toast');
    const { cubit, states } = holder(fields);
    if (gender) cubit.gender = gender;
    for (let i = 0; i < categories; i++) cubit.selectedCategories.push(new CategoryModel({ id: i + 1 }));
    // Awaiting signUp is enough, as a failed check returns before any request is made.
    await cubit.signUp(userContext().context);
    expect(api.sent).toHaveLength(0);
    // What is missing stays named beside its field until it is given.
    expect(states).toEqual(expected);
    expect(cubit.missing).toBe(missing);
    // Comparing all recorded messages also proves that only one toast appears when both answers
    // are missing.
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
  });

  it('the message beside the field goes once the missing answer is given', async () => {
    const { cubit } = holder(true);
    await cubit.signUp(userContext().context);
    expect(cubit.missing).toBe('gender');
    cubit.updateGender('Female');
    expect(cubit.missing).toBeUndefined();
    // The gender is now given, so the second try gets one check further and stops at the
    // categories.
    await cubit.signUp(userContext().context);
    expect(cubit.missing).toBe('categories');
    cubit.updateSelectedCategories(new CategoryModel({ id: 1 }));
    expect(cubit.missing).toBeUndefined();
  });
});

describe('SignUpCubit selection', () => {
  it('toggles by identity and keeps the order of selection', () => {
    const { cubit, states } = holder(true);
    const [a, b, c] = [1, 2, 3].map((id) => new CategoryModel({ id }));
    const twinOfA = new CategoryModel({ id: 1 });
    // Step by step the list becomes [c], [c, a], [c, a, b], then [c, b] as the second a removes
    // the first, and finally [c, b, twinOfA]. The twin has the same id as a but is another object,
    // so it is added.
    for (const category of [c, a, b, a, twinOfA]) cubit.updateSelectedCategories(category);
    expect(cubit.selectedCategories).toEqual([c, b, twinOfA]);
    // toEqual compares contents and would accept a in place of its twin; toBe checks that it is
    // the very same object.
    expect(cubit.selectedCategories[2]).toBe(twinOfA);
    cubit.updateGender('Female');
    // Each of the five toggles emits once, removal included.
    expect(states).toEqual([...Array(5).fill('UpdateCategories'), 'UpdateGender']);
  });
});

describe('SignUpCubit.signUp: the answer', () => {
  it('435: the server message in a red toast, Error, the form kept', async () => {
    const toasts = vi.spyOn(AppDialogs, 'toast');
    api.reply('post', 'register', 435, { message: 'This e-mail address already has an account' });
    const { cubit, states } = holder(true);
    cubit.updateGender('Male');
    cubit.updateSelectedCategories(new CategoryModel({ id: 2 }));
    // Emptied in place, since the subscription keeps pushing into this same array; what follows is
    // then only what signUp emits.
    states.length = 0;
    await cubit.signUp(userContext().context);
    expect(toasts).toHaveBeenCalledWith('This e-mail address already has an account', { bg: '#E91C0D' });
    expect(states).toEqual(['Loading', 'Error']);
    // A refusal must not cost the user what was entered, so text, gender and categories are all
    // checked.
    expect(cubit.emailController.text).toBe('mona@x.eg');
    expect(cubit.gender).toBe('Male');
    expect(cubit.selectedCategories).toHaveLength(1);
  });

  it.each([
    {
      name: 'profile loads: the user is set',
      profile: { status: 200, body: { data: { id: 9, name: 'Mona' } } },
      name9: 'Mona',
    },
    // The account exists and the token is stored: the home screen opens and the next load retries.
    { name: 'profile unreachable: home anyway, token kept', profile: { status: 503, body: {} }, name9: undefined },
  ])('success, $name; the stack holds only the home screen', async ({ profile, name9 }) => {
    // reloadSignedInUser warns when the profile cannot be loaded; this keeps that expected warning
    // out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.reply('post', 'register', 200, { token: 'new-token' });
    api.reply('get', 'profile', profile.status, profile.body);
    const stack = freshStack();
    const { cubit, states } = holder(true);
    cubit.updateGender('Female');
    cubit.updateSelectedCategories(new CategoryModel({ id: 1 }));
    states.length = 0;
    const { context, user } = userContext();
    // No waitFor is needed: signUp awaits the profile load and starts the navigation before it
    // resolves.
    await cubit.signUp(context);
    // The same states are expected in both rows, because a failed profile load does not turn a
    // finished registration into an error.
    expect(states).toEqual(['Loading', 'Success']);
    expect(CacheHelper.getData('token')).toBe('new-token');
    expect(user.user?.name).toBe(name9);
    expect(pages(stack)).toEqual(['home']);
    // The order matters: the profile can only be asked for once the registration has supplied a
    // token.
    expect(api.sent.map((r) => r.path)).toEqual(['register', 'profile']);
  });
});
