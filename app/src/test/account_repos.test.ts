// The account repositories: what each sends, and how each reads every kind of answer.
import { FailureTexts } from '#/core/errors/failure';
import type { FailureOr } from '#/core/errors/failure_or';
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { CategoryModel } from '#/features/categories/data/models/category_model';
import { ChangePasswordModel } from '#/features/change_password/data/models/change_password_model';
import { ChangePasswordRepoImpel } from '#/features/change_password/data/repos/change_password_repo_impel';
import { EditProfileModel } from '#/features/profile/data/models/edit_profile_model';
import { ProfileRepoImpel } from '#/features/profile/data/repos/profile_repo_impel';
import { SignInModel } from '#/features/sign_in/data/models/sign_in_model';
import { SignInRepoImpel } from '#/features/sign_in/data/repos/sign_in_repo_impel';
import { SignUpModel } from '#/features/sign_up/data/models/sign_up_model';
import { SignUpRepoImpel } from '#/features/sign_up/data/repos/sign_up_repo_impel';
import { initApp, mockApi } from './http';
import { withTranslations } from './render';

/**
 * Called while the file loads, because mockApi registers beforeAll, afterEach and afterAll hooks.
 * They start the server once and, after each test, drop the replies and empty `sent`, so a test
 * has to register its own reply first; a request without one is an error.
 */
const api = mockApi();

beforeAll(async () => {
  await withTranslations('en');
});

/**
 * Undefined for a success, so comparing with an expected text also fails when the call went
 * through.
 */
const message = (r: FailureOr<boolean>) => (r.kind === 'failure' ? r.failure.message : undefined);

/**
 * The spaces around the name matter: the body tests expect them to arrive untrimmed.
 */
const signUpModel = (categories: CategoryModel[]) =>
  new SignUpModel(' Mona ', '0100', 'mona@x.eg', 'Female', 'secret1', categories);

type Method = 'get' | 'post' | 'delete';
/**
 * `run` is a function so that the repository is built and its request sent only inside a test,
 * after initApp has made the client and the reply is in place. `method` is lower case because it
 * also picks the handler on msw's `http` object.
 */
const repos: { name: string; method: Method; path: string; run: () => Promise<FailureOr<boolean>> }[] = [
  {
    name: 'sign-in',
    method: 'post',
    path: 'login',
    run: () => new SignInRepoImpel().signIn(new SignInModel('a@b.c', 'pw')),
  },
  {
    name: 'sign-up',
    method: 'post',
    path: 'register',
    run: () => new SignUpRepoImpel().signUp(signUpModel([new CategoryModel({ id: 1 })])),
  },
  {
    name: 'change password',
    method: 'post',
    path: 'update-password',
    run: () => new ChangePasswordRepoImpel().changePassword(new ChangePasswordModel('old', 'new')),
  },
  { name: 'logout', method: 'post', path: 'logout', run: () => new ProfileRepoImpel().logoutAccount() },
  { name: 'deletion', method: 'delete', path: 'deleteClient', run: () => new ProfileRepoImpel().deleteAccount() },
  {
    name: 'picture',
    method: 'post',
    path: 'updateProfileImage',
    run: () => new ProfileRepoImpel().updateImage(new FormData()),
  },
  {
    name: 'edit profile',
    method: 'post',
    path: 'updateProfile',
    run: () => new ProfileRepoImpel().editProfile(new EditProfileModel('n', 'e@x.eg', '1', 'male')),
  },
];

// Seven rows times five cases give 35 tests. These are the answers that all seven calls read
// alike; 404 and 435 are read differently by some repositories and have their own tests further
// down.
describe.each(repos)('$name: answers other than its own', ({ method, path, run }) => {
  // The text comes from the first entry of `errors` when there is one, even for a 503. With an
  // empty body the status decides: 401 gives the generic text and 500 the server-error text.
  it.each([
    {
      name: '422 with errors: the first message',
      status: 422,
      body: { errors: [{ message: 'Name is too long' }] },
      text: 'Name is too long',
    },
    { name: '401 without errors: the generic text', status: 401, body: {}, text: FailureTexts.generic },
    { name: '500: the server-error text', status: 500, body: {}, text: FailureTexts.internal },
    {
      name: '503 with errors: its message',
      status: 503,
      body: { errors: [{ message: 'Down for upkeep' }] },
      text: 'Down for upkeep',
    },
  ])('$name', async ({ status, body, text }) => {
    await initApp({ token: 'tok' });
    api.reply(method, path, status, body);
    expect(message(await run())).toBe(text);
    // A refusal must not sign the user out: even a 401, or a failed logout or deletion, leaves the
    // token where it was.
    expect(CacheHelper.getData('token')).toBe('tok');
  });

  it('no connection: the no-internet text', async () => {
    await initApp({ token: 'tok' });
    // The request ends in a network error, so there is no status or body from which a text could
    // be taken.
    api.replyNetworkError(method, path);
    expect(message(await run())).toBe(FailureTexts.noInternet);
  });
});

describe('request bodies', () => {
  const [c1, c2, c3] = [1, 2, 3].map((id) => new CategoryModel({ id }));
  it.each([
    {
      name: 'sign-in: email and password as typed',
      path: 'login',
      // Neither value is trimmed or lower-cased, and a password of two spaces is sent like any
      // other.
      run: () => new SignInRepoImpel().signIn(new SignInModel(' A@B.c ', '  ')),
      body: '{"email":" A@B.c ","password":"  "}',
    },
    {
      name: 'sign-up: six keys in order, capitalised gender, categories in selection order',
      path: 'register',
      // Selecting 3, 1, 2 must give [3,1,2]; a list sorted by id would be [1,2,3] and fail.
      run: () => new SignUpRepoImpel().signUp(signUpModel([c3, c1, c2])),
      body: '{"name":" Mona ","phone":"0100","email":"mona@x.eg","gender":"Female","password":"secret1","categories":[3,1,2]}',
    },
    {
      name: 'sign-up: a category without id is a null',
      path: 'register',
      // The category without an id keeps its place as null instead of being dropped, so two
      // selected categories still make two entries.
      run: () => new SignUpRepoImpel().signUp(signUpModel([c2, new CategoryModel()])),
      body: '{"name":" Mona ","phone":"0100","email":"mona@x.eg","gender":"Female","password":"secret1","categories":[2,null]}',
    },
    {
      name: 'change password: old under "oldPassword", new under "password"',
      path: 'update-password',
      // Two different values, so that old and new ending up under each other's key would show.
      run: () => new ChangePasswordRepoImpel().changePassword(new ChangePasswordModel('same', 'same2')),
      body: '{"oldPassword":"same","password":"same2"}',
    },
    {
      name: 'edit profile: four keys in order, lower-case gender',
      path: 'updateProfile',
      // An empty phone is sent as "" and its key is not left out.
      run: () => new ProfileRepoImpel().editProfile(new EditProfileModel('Mona', 'm@x.eg', '', 'female')),
      body: '{"name":"Mona","email":"m@x.eg","phone":"","gender":"female"}',
    },
  ])('$name', async ({ path, run, body }) => {
    await initApp({ token: 'tok' });
    // The answer only lets the call finish; its result is not checked here.
    api.reply('post', path, 200, {});
    await run();
    // One call must send exactly one request; a repeat would show as a second entry.
    expect(api.sent).toHaveLength(1);
    // Compared as raw text, since parsing it first would hide a change in key order.
    expect(api.sent[0].body).toBe(body);
    expect(api.sent[0].headers.get('content-type')).toBe('application/json');
  });

  it('logout and deletion send no body, with the token', async () => {
    await initApp({ token: 'tok' });
    api.reply('post', 'logout', 200, {});
    api.reply('delete', 'deleteClient', 200, {});
    await new ProfileRepoImpel().logoutAccount();
    await new ProfileRepoImpel().deleteAccount();
    // The deletion follows a successful logout and still carries the token, so logoutAccount
    // itself does not take it away. A request without a body is recorded as an empty text.
    expect(api.sent.map((r) => [r.method, r.path, r.body, r.headers.get('authorization')])).toEqual([
      ['POST', 'logout', '', 'Bearer tok'],
      ['DELETE', 'deleteClient', '', 'Bearer tok'],
    ]);
  });
});

describe('sign-in and sign-up answers', () => {
  const signIn = () => new SignInRepoImpel().signIn(new SignInModel('a@b.c', 'pw'));
  const signUp = () => new SignUpRepoImpel().signUp(signUpModel([new CategoryModel({ id: 1 })]));
  // Only a text token is stored: "T1" is kept, 5 is ignored. The call counts as done either way,
  // so a successful sign-in does not prove that a token exists.
  it.each([
    { name: 'sign-in 200 with a token: stored', path: 'login', run: signIn, body: { token: 'T1' }, stored: 'T1' },
    {
      name: 'sign-in 200 without a token: nothing stored, still done',
      path: 'login',
      run: signIn,
      body: {},
      stored: undefined,
    },
    {
      name: 'sign-in 200 with a numeric token: not stored',
      path: 'login',
      run: signIn,
      body: { token: 5 },
      stored: undefined,
    },
    { name: 'sign-up 200 with a token: stored', path: 'register', run: signUp, body: { token: 'T2' }, stored: 'T2' },
    {
      name: 'sign-up 200 without a token: nothing stored, still done',
      path: 'register',
      run: signUp,
      body: { data: {} },
      stored: undefined,
    },
  ])('$name', async ({ path, run, body, stored }) => {
    // No token to begin with, so one found afterwards was stored by the call.
    await initApp();
    api.reply('post', path, 200, body);
    const result = await run();
    // A failure makes the left side false, so this demands both a value and that the value is
    // true.
    expect(result.kind === 'value' && result.value).toBe(true);
    expect(CacheHelper.getData('token')).toBe(stored);
  });

  it('sign-in 404: the wrong-credentials text, whatever the body says', async () => {
    await initApp();
    // The body offers another message to prove that the fixed text wins over it.
    api.reply('post', 'login', 404, { errors: [{ message: 'No such user' }] });
    expect(message(await signIn())).toBe('Email or Password are wrong');
  });

  it('sign-up 404 is not special: read like any other refusal', async () => {
    await initApp();
    api.reply('post', 'register', 404, { errors: [{ message: 'Not here' }] });
    expect(message(await signUp())).toBe('Not here');
  });

  // On 435 sign-up shows `message` as it came, spaces included, and passes over `errors`; on 422
  // it is the other way round. A `message` of 4 still ends as a failure, with the decoding error
  // as its text.
  it.each([
    {
      name: '435: the body\'s "message", unchanged',
      status: 435,
      body: { message: ' That e-mail has an account ', errors: [{ message: 'other' }] },
      text: ' That e-mail has an account ',
    },
    {
      name: '435 whose "message" is not a text: the decoding error',
      status: 435,
      body: { message: 4 },
      text: '"message" must be a text',
    },
    {
      name: '422 goes through the errors list instead',
      status: 422,
      body: { message: 'ignored', errors: [{ message: 'From errors' }] },
      text: 'From errors',
    },
  ])('sign-up $name', async ({ status, body, text }) => {
    await initApp();
    api.reply('post', 'register', status, body);
    expect(message(await signUp())).toBe(text);
  });
});

describe('change password answers', () => {
  const change = () => new ChangePasswordRepoImpel().changePassword(new ChangePasswordModel('old', 'new'));
  it('200 removes the stored token', async () => {
    await initApp({ token: 'tok' });
    api.reply('post', 'update-password', 200, { message: 'ok' });
    const result = await change();
    expect(result.kind).toBe('value');
    // Only success removes the token; the 404 case below keeps it.
    expect(CacheHelper.getData('token')).toBeUndefined();
  });

  it('404: the wrong-old-password text, whatever the body; the token stays', async () => {
    await initApp({ token: 'tok' });
    api.reply('post', 'update-password', 404, { errors: [{ message: 'x' }] });
    // The meaning of 404 belongs to each repository: sign-in and this one have a fixed text, while
    // sign-up reads the errors list.
    expect(message(await change())).toBe('Old Password are wrong');
    expect(CacheHelper.getData('token')).toBe('tok');
  });
});
