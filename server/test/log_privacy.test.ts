/*
 * Drives requests through test servers that log at trace level into an array, then searches the
 * captured lines for the secrets the run used. One test covers registering, signing in, profile
 * changes and logging out; the other a password reset, once mailed and once refused by the mail
 * server. Both also look for lines that must be there, so an empty log cannot pass for a discreet
 * one.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { logSettings } from '../src/app.ts';
import { testServer } from './helper.ts';
import { startInbox } from './smtp_inbox.ts';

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
    // Refused requests carry secrets too: this wrong password and the forged token below are both
    // in the final search.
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
    // login throws on anything but 200, so this sign-in also proves that the new address and
    // password took effect.
    const again = await server.login(secrets.newEmail, secrets.newPassword);
    await server.api('POST', 'logout', { token: again });

    // The run was logged, request by request.
    expect(lines.filter((l) => l.includes('"url":"/public/api/login"')).length).toBeGreaterThanOrEqual(2);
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

  it('holds no mail server password, token, code or address of a password reset, even when a mail fails', async () => {
    const lines: string[] = [];
    const login = { user: 'mailer', password: 'smtp-secret-991' };
    const inbox = await startInbox(login);
    onTestFinished(() => inbox.close());
    const options = {
      smtpHost: '127.0.0.1',
      smtpPort: inbox.port,
      smtpUser: login.user,
      publicUrl: 'https://quendals.test',
      logger: { ...logSettings('trace'), stream: { write: (l: string) => lines.push(l) } },
    };
    const server = await testServer({ ...options, smtpPassword: login.password });
    const email = 'reset.watcher@example.com';
    await server.signUp(email, 'first-pass-123');
    await server.api('POST', 'forgot-password', { body: { email } });
    await server.app.resets.drain();
    const mail = await inbox.next(email);
    // The m flag lets ^ and $ match at a line inside the mail, so the code must stand alone on its
    // line.
    const token = /reset-password\/([\w-]{43})/.exec(mail.text)![1];
    const code = /^(\d{6})$/m.exec(mail.text)![1];
    // Both ways to name a reset are used, address with code and then token; their answers go
    // unchecked, as only the log matters here.
    await server.api('POST', 'reset-password', { body: { email, code: '000000', password: 'second-pass-456' } });
    await server.api('POST', 'reset-password', { body: { token, password: 'second-pass-456' } });
    // A mail server that refuses the sign-in: the failure is logged, without what it names.
    const refused = await testServer({ ...options, smtpPassword: 'wrong-smtp-secret-7' });
    await refused.signUp(email, 'first-pass-123');
    await refused.api('POST', 'forgot-password', { body: { email } });
    // No mail arrives in this case, so drain is the only wait before the log is searched.
    await refused.app.resets.drain();

    // Proves that both passwords were really sent to the mail server, so their absence from the
    // log means something.
    expect(inbox.logins.map((l) => l.password)).toEqual([login.password, 'wrong-smtp-secret-7']);
    // Both servers write to the same array, so a count of one also says that the delivered mail
    // logged no failure.
    expect(lines.filter((l) => l.includes('A password reset mail was not sent'))).toHaveLength(1);
    for (const secret of [login.password, 'wrong-smtp-secret-7', email, token, code, 'second-pass-456'])
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  });
});
