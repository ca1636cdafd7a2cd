/*
 * Runs one account through sign-up, sign-in, refusals, changes and logout on a server that logs at
 * trace level, then searches the log for the secrets it used. The log goes to an array in memory,
 * one entry for each write, and is searched only after the last request.
 */
import { describe, expect, it } from 'vitest';
import { logSettings } from '../src/app.ts';
import { testServer } from './helper.ts';

describe('the server log', () => {
  it('holds no token, password or e-mail address of a signed-in run, at its most detailed level', async () => {
    const lines: string[] = [];
    const server = await testServer({
      logger: { ...logSettings('trace'), stream: { write: (l: string) => lines.push(l) } },
    });
    const email = 'log.watcher@example.com';
    const secrets = {
      email,
      newEmail: 'renamed.watcher@example.com',
      password: 'first-pass-123',
      newPassword: 'second-pass-456',
    };
    const signUpToken = await server.signUp(email, secrets.password);
    const token = await server.login(email, secrets.password);
    // Refused requests are part of the run as well: a wrong password, a second sign-up with a
    // taken e-mail and a forged token.
    await server.api('POST', 'login', { body: { email, password: 'not-the-password' } });
    await server.api('POST', 'register', {
      body: { name: 'Again', phone: '01012345678', email, gender: 'Female', password: 'x-pass-789', categories: [1] },
    });
    await server.api('GET', 'profile', { token });
    await server.api('GET', 'profile', { token: 'forged-token-value' });
    await server.api('POST', 'updateProfile', {
      token,
      body: { name: 'Log Watcher', email: secrets.newEmail, phone: '01012345678', gender: 'Female' },
    });
    await server.api('POST', 'placeSearch', { token, body: { name: 'Nile' } });
    await server.api('POST', 'update-password', {
      token,
      body: { oldPassword: secrets.password, password: secrets.newPassword },
    });
    // Succeeds only if both the new e-mail and the new password took effect, since login throws
    // otherwise. It also yields a third token to search for.
    const again = await server.login(secrets.newEmail, secrets.newPassword);
    await server.api('POST', 'logout', { token: again });

    // The run was logged, request by request.
    expect(lines.filter((l) => l.includes('"url":"/public/api/login"')).length).toBeGreaterThanOrEqual(2);
    // Comparing with an empty list makes a failure print the log lines that gave the secret away.
    for (const secret of [
      ...Object.values(secrets),
      signUpToken,
      token,
      again,
      'forged-token-value',
      'not-the-password',
    ])
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  });
});
