/*
 * Runs `UserCubit.getUser` against a mocked profile endpoint, with a token seeded before each
 * call, and checks what is left of the user, the token and the state. A reply with a user keeps
 * the session, and a refused or empty one ends it. A failed request or an unreadable profile
 * rejects and leaves the token in place.
 */
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { TransportError } from '#/core/errors/transport_error';
import { initApp, mockApi } from '#/test/http';
import { UserCubit } from './user_cubit';
import { LoadingUser, SuccessUser, type UserState } from './user_state';
import { createUserCubit } from '#/app_holders';

const api = mockApi();

/**
 * Lists the class names of the states emitted after subscribing. The first test expects no initial
 * state in the list, so the cubit must be recorded before `getUser` is called.
 */
function record(cubit: UserCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((s: UserState) => seen.push(s.constructor.name));
  return seen;
}

describe('UserCubit.getUser', () => {
  it('200 with data: loads the user and keeps the token', async () => {
    await initApp({ token: 't' });
    api.reply('get', 'profile', 200, { data: { id: 3, name: 'Ali', score: '10' } });
    const cubit = createUserCubit();
    const seen = record(cubit);
    await cubit.getUser();
    expect(cubit.user?.name).toBe('Ali');
    expect(CacheHelper.getData('token')).toBe('t');
    expect(seen).toEqual([LoadingUser.name, SuccessUser.name]);
  });

  it.each([
    { name: '200 without data', status: 200, body: {} },
    { name: '200 with null data', status: 200, body: { data: null } },
    { name: '401', status: 401, body: { errors: [{ message: 'Unauthenticated' }] } },
    { name: '404', status: 404, body: {} },
  ])('$name: signs the user out', async ({ status, body }) => {
    await initApp({ token: 't' });
    api.reply('get', 'profile', status, body);
    const cubit = createUserCubit();
    cubit.user = undefined;
    await cubit.getUser();
    expect(cubit.user).toBeUndefined();
    expect(CacheHelper.getData('token')).toBeUndefined();
    // `SuccessUser` marks the end of the load, not the presence of a user: a signed-out cubit ends
    // in it too.
    expect(cubit.state).toBeInstanceOf(SuccessUser);
  });

  it('a transport error is raised and changes nothing', async () => {
    await initApp({ token: 't' });
    api.reply('get', 'profile', 200, { data: { id: 1, name: 'Before' } });
    const cubit = createUserCubit();
    await cubit.getUser();
    api.reply('get', 'profile', 503, {});
    await expect(cubit.getUser()).rejects.toBeInstanceOf(TransportError);
    expect(cubit.user?.name).toBe('Before');
    expect(CacheHelper.getData('token')).toBe('t');
    // `getUser` throws before its last emit, so the state stays at the `LoadingUser` it began
    // with.
    expect(cubit.state).toBeInstanceOf(LoadingUser);
  });

  it('a profile that does not decode is raised too', async () => {
    await initApp({ token: 't' });
    // `data` is an object, so it passes the check in `getUser` and fails in the decoder, which
    // wants `score` as text.
    api.reply('get', 'profile', 200, { data: { score: 5 } });
    await expect(createUserCubit().getUser()).rejects.toThrow('"score" must be a text');
    expect(CacheHelper.getData('token')).toBe('t');
  });
});
