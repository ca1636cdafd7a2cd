/*
 * Checks the forgotten-password routes from request to stored result, against a test server that
 * sends its mails to a local SMTP inbox. A typical test signs an account up, asks for a reset,
 * waits for the mail to go out, reads the token or code from its text and sends that back with a
 * new password. The inbox is shared by the whole file, while each test starts its own server, so
 * mails are told apart by recipient. Other tests call the reset service or the mail builder
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorOf, testServer, type TestServer } from '../../../test/helper.ts';
import { startInbox, type Inbox, type ReceivedMail } from '../../../test/smtp_inbox.ts';
import { RESET_LIFETIME_MS, resetMail } from '../../services/password_resets.ts';

let inbox: Inbox;
beforeAll(async () => {
  inbox = await startInbox();
});
afterAll(() => inbox.close());

async function resetServer(options: Parameters<typeof testServer>[0] = {}) {
  return testServer({
    smtpHost: '127.0.0.1',
    smtpPort: inbox.port,
    trustProxy: ['127.0.0.1'],
    publicUrl: 'https://quendals.test',
    ...options,
  });
}

/** Asks for a reset of `email` from `address`; the answer, once the mail (if any) is sent. */
async function ask(server: TestServer, email: string, options: { address?: string; lang?: string } = {}) {
  const response = await server.api('POST', 'forgot-password', {
    body: { email },
    lang: options.lang,
    headers: { 'x-forwarded-for': options.address ?? '198.51.100.7' },
  });
  // The route answers before the mail is sent. Without this wait, a check that no mail arrived
  // could pass merely because it ran too early.
  await server.app.resets.drain();
  return response;
}

/**
 * Gives '' when the mail has no link, so a missing token shows up as a failed check and not as a
 * crash.
 */
const tokenOf = (mail: ReceivedMail) => /#\/reset-password\/([A-Za-z0-9_-]{43})/.exec(mail.text)?.[1] ?? '';
/**
 * The m flag makes ^ and $ match at line ends: the code must stand alone on its line, and six
 * digits inside the link do not count.
 */
const codeOf = (mail: ReceivedMail) => /^(\d{6})$/m.exec(mail.text)?.[1] ?? '';

const reset = (server: TestServer, body: Record<string, string>) =>
  server.api('POST', 'reset-password', { body, headers: { 'x-forwarded-for': '198.51.100.8' } });

describe('forgot password', () => {
  it('mails a link and a code to an account, and answers an address without one the same', async () => {
    const server = await resetServer();
    await server.signUp('mona@example.com', 'old-password');
    // The spaces and the capitals are deliberate: the route trims the address, and the account
    // stored in lower case must still be found.
    const known = await ask(server, ' Mona@Example.com ');
    const unknown = await ask(server, 'nobody@example.com');
    for (const response of [known, unknown]) {
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ message: 'If an account has this address, we sent it a link' });
    }
    const mail = await inbox.next('mona@example.com');
    expect(mail.subject).toBe('Reset your Teenagers Quendals password');
    expect(mail.text).toContain('open this link within 30 minutes');
    expect(mail.html).toContain(`/#/reset-password/${tokenOf(mail)}"`);
    expect(codeOf(mail)).toMatch(/^\d{6}$/);
    expect(inbox.mails.filter((m) => m.to.includes('nobody@example.com'))).toEqual([]);
    // The link opens the app at the public address; neither the token nor the code is stored as it is.
    expect(mail.text.split(/\r?\n/)).toContain(`https://quendals.test/#/reset-password/${tokenOf(mail)}`);
    const rows = await server.sql<Record<string, unknown>>('SELECT * FROM password_resets');
    // Two rows for one account: the request for the unknown address is stored too.
    expect(rows).toHaveLength(2);
    const stored = JSON.stringify(rows);
    for (const secret of [tokenOf(mail), codeOf(mail), 'mona@example.com']) expect(stored).not.toContain(secret);
  });

  it('writes the mail in the asker’s language, with no link for an origin the server does not know', async () => {
    // With no public address set, the server has only the Host header to go by. The route then
    // passes null as the origin, and the mail carries the code without a link.
    const server = await resetServer({ publicUrl: null });
    await server.signUp('salma@example.com');
    // Sent with inject because ask() cannot set a Host header; that is why the drain is called by
    // hand below.
    await server.app.inject({
      method: 'POST',
      url: '/public/api/forgot-password',
      headers: { lang: 'ar', host: 'evil.example' },
      payload: { email: 'salma@example.com' },
    });
    await server.app.resets.drain();
    const mail = await inbox.next('salma@example.com');
    expect(mail.subject).toBe('إعادة تعيين كلمة مرور Teenagers Quendals');
    expect(mail.html).toContain('dir="rtl"');
    expect(mail.text).not.toContain('evil.example');
    expect(mail.text).not.toContain('reset-password');
    expect(codeOf(mail)).toMatch(/^\d{6}$/);
  });

  it('escapes what goes into the mail’s HTML', () => {
    // The token holds the four characters that matter in HTML: a"b<c>&d has to come out as
    // a&quot;b&lt;c&gt;&amp;d, so it cannot end the href or open a tag.
    const mail = resetMail('en', 'a@example.com', 'https://x.example/#/reset-password/a"b<c>&d', '012345');
    expect(mail.html).toContain('href="https://x.example/#/reset-password/a&quot;b&lt;c&gt;&amp;d"');
    expect(mail.html).not.toContain('a"b<c>');
  });

  it('sets the new password with the code once, signs every device out and records it', async () => {
    const server = await resetServer();
    await server.signUp('nour@example.com', 'old-password');
    // A second session, opened before the reset; its token must answer 401 afterwards.
    const elsewhere = await server.login('nour@example.com', 'old-password');
    await ask(server, 'nour@example.com');
    const code = codeOf(await inbox.next('nour@example.com'));
    // A password that breaks the sign-up rules is refused before the code is tried.
    const short = await reset(server, { email: 'nour@example.com', code, password: 'abc' });
    expect(short.statusCode).toBe(422);
    expect(errorOf(short)).toBe('The new password must be at least 6 characters long');

    // The same code still works after the refusal above, which shows that the short password did
    // not use it up. The capitals show that the address is matched without regard to case.
    const done = await reset(server, { email: 'NOUR@example.com', code, password: 'new-password' });
    expect(done.statusCode).toBe(200);
    expect(done.json().message).toBe('Your password is changed: please sign in with the new one');
    expect((await server.api('GET', 'profile', { token: elsewhere })).statusCode).toBe(401);
    await server.login('nour@example.com', 'new-password');
    // This API answers a wrong password with 404, so that status means the old password no longer
    // works.
    expect(
      (await server.api('POST', 'login', { body: { email: 'nour@example.com', password: 'old-password' } })).statusCode,
    ).toBe(404);
    const trail = await server.sql<{ actor_id: number; actor: string; after: string }>(
      "SELECT actor_id, actor, after FROM audit_trail WHERE action = 'password_reset'",
    );
    const id = await server.value<number>('SELECT id FROM users WHERE email = ?', 'nour@example.com');
    // Comparing the whole list also proves that exactly one record was written. The after column
    // is read straight from the table, so it is JSON text and not an object.
    expect(trail).toEqual([{ actor_id: id, actor: 'nour@example.com', after: '{"via":"code"}' }]);

    // The password is valid this time, so the refusal can only come from the code, and its text
    // says used, not wrong.
    const again = await reset(server, { email: 'nour@example.com', code, password: 'third-password' });
    expect(again.statusCode).toBe(422);
    expect(errorOf(again)).toBe('This code has already been used: ask for a new one if you need to');
  });

  it('sets the new password with the link once; a made-up link is not valid', async () => {
    const server = await resetServer();
    await server.signUp('hana@example.com', 'old-password');
    await ask(server, 'hana@example.com');
    const token = tokenOf(await inbox.next('hana@example.com'));
    expect((await reset(server, { token, password: 'new-password' })).statusCode).toBe(200);
    await server.login('hana@example.com', 'new-password');
    // The second token has the right length and alphabet but was never issued, so it gets through
    // the body schema and is refused by the lookup, with a different text from the used one.
    for (const [body, text] of [
      [{ token, password: 'other-password' }, 'This link has already been used: ask for a new one if you need to'],
      [{ token: 'A'.repeat(43), password: 'other-password' }, 'This link is not valid: please ask for a new one'],
    ] as const) {
      const response = await reset(server, body);
      expect(response.statusCode).toBe(422);
      expect(errorOf(response)).toBe(text);
    }
  });

  it('ends a reset 30 minutes after it was asked for', async () => {
    const server = await resetServer();
    await server.signUp('dina@example.com');
    // Taken before the request, so it is a lower bound for the created_at stored by the server.
    const asked = Date.now();
    await ask(server, 'dina@example.com');
    const mail = await inbox.next('dina@example.com');
    const { resets } = server.app;
    const [row] = await server.sql<{ created_at: number; expires_at: number }>(
      'SELECT created_at, expires_at FROM password_resets',
    );
    expect(row.expires_at - row.created_at).toBe(RESET_LIFETIME_MS);
    expect(row.created_at).toBeGreaterThanOrEqual(asked);
    const end = row.expires_at;
    // The end is exclusive: one millisecond before expires_at the link still works, and at
    // expires_at itself both link and code are expired. The time is passed to check() as an
    // argument, so the test need not wait.
    expect((await resets.check({ token: tokenOf(mail) }, end - 1)).ok).toBe(true);
    expect(await resets.check({ token: tokenOf(mail) }, end)).toMatchObject({
      ok: false,
      why: { key: 'reset_link_expired' },
    });
    expect(await resets.check({ email: 'dina@example.com', code: codeOf(mail) }, end)).toMatchObject({
      ok: false,
      why: { key: 'reset_code_expired' },
    });
  });

  it('spends a code after five wrong tries, alike for an address with or without an account', async () => {
    const server = await resetServer();
    await server.signUp('rana@example.com');
    const answers: Record<string, string[]> = {};
    for (const email of ['rana@example.com', 'ghost@example.com']) {
      await ask(server, email);
      // No mail goes to the address without an account, so it has no right code to read.
      const right = email === 'ghost@example.com' ? '' : codeOf(await inbox.next(email));
      // The real code could happen to be 000000; the wrong one must then be something else, or the
      // first try would succeed.
      const wrong = right === '000000' ? '111111' : '000000';
      answers[email] = [];
      // Five wrong codes count down 4, 3, 2, once, none. The sixth try sends the right code where
      // there is one and must still be refused. All twelve tries come from one client address, so
      // the server's sign-in limit has to leave room for them.
      for (const code of [wrong, wrong, wrong, wrong, wrong, right || wrong]) {
        const response = await reset(server, { email, code, password: 'new-password' });
        expect(response.statusCode).toBe(422);
        answers[email].push(errorOf(response));
      }
    }
    expect(answers['rana@example.com']).toEqual([
      'This code is not right: you may try 4 more times',
      'This code is not right: you may try 3 more times',
      'This code is not right: you may try 2 more times',
      'This code is not right: you may try once more',
      'This code was tried too many times: please ask for a new one',
      'This code was tried too many times: please ask for a new one',
    ]);
    // If the answers differed, the countdown would tell which addresses have an account.
    expect(answers['ghost@example.com']).toEqual(answers['rana@example.com']);
  });

  it('limits requests per e-mail address and per client address', async () => {
    const server = await resetServer({ resetEmailLimit: 2, resetRateLimit: 3 });
    const statuses = async (requests: Array<[string, string]>) => {
      const out: Array<number | string> = [];
      for (const [email, address] of requests) {
        const response = await ask(server, email, { address });
        // Keeps the error text for a 429, because the status alone would not tell which of the two
        // limits refused.
        out.push(response.statusCode === 429 ? errorOf(response) : response.statusCode);
      }
      return out;
    };
    const perEmail = 'Too many password reset requests for this address, please try again in 60 minutes';
    const perAddress = 'Too many password reset requests from your network, please try again in 60 minutes';
    // One e-mail from three networks; then one network asking for three more e-mails.
    expect(
      await statuses([
        ['lina@example.com', '203.0.113.1'],
        ['LINA@example.com', '203.0.113.2'],
        ['lina@example.com', '203.0.113.3'],
        ['a@example.com', '198.51.100.50'],
        ['b@example.com', '198.51.100.50'],
        ['c@example.com', '198.51.100.50'],
        ['d@example.com', '198.51.100.50'],
        ['d@example.com', '2001:db8::1'],
      ]),
    ).toEqual([200, 200, perEmail, 200, 200, 200, perAddress, 200]);
  });

  it('is off, and says so, when no mail server is set', async () => {
    const server = await testServer({ smtpHost: null });
    expect((await server.api('GET', 'forgot-password')).json()).toEqual({ data: { available: false } });
    for (const [path, body] of [
      ['forgot-password', { email: 'demo@quendals.app' }],
      ['reset-password', { token: 'A'.repeat(43), password: 'new-password' }],
    ] as const) {
      // The token is made up, yet the answer is 503 and not 422: the route checks that resets are
      // on before it looks at the body's values.
      const response = await server.api('POST', path, { body, lang: 'ar' });
      expect(response.statusCode).toBe(503);
      expect(errorOf(response)).toBe('إعادة تعيين كلمة المرور غير متاحة على هذا الخادم');
    }
    // The counterpart: the same question to a server with a mail host answers true.
    const on = await resetServer();
    expect((await on.api('GET', 'forgot-password')).json()).toEqual({ data: { available: true } });
  });
});
