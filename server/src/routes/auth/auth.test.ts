/*
 * Tests registration, sign-in, sign-out and token checks through the HTTP routes, with one look
 * into the access_tokens table. Each test asks testServer for its own api function, and sql where
 * needed, then sends requests and compares status and text. Refusals are table-driven: one body
 * runs for each row, and the row's name completes the test title. Registration failures answer
 * 435, wrong credentials 404, spent limits 429 and unusable tokens 401, so the status tells which
 * stage refused.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO, errorOf, testServer } from '../../../test/helper.ts';

/**
 * A valid registration that the refusal cases alter one field at a time. The capitals in the
 * e-mail and gender are deliberate input: the first test expects both back in lower case.
 */
const form = {
  name: 'Mariam',
  phone: '01098765432',
  email: 'Mariam@Example.com',
  gender: 'Female',
  password: 'nile-2025',
  categories: [3, 1, 2],
};

describe('register', () => {
  it('creates the account, signs it in and keeps the chosen gender in the form the edit screen compares', async () => {
    const { api } = await testServer();
    const response = await api('POST', 'register', { body: form });
    expect(response.statusCode).toBe(200);
    const { token } = response.json();
    // 32 random bytes are 256 bits; at 6 bits per base64url character that makes 43 characters,
    // without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const profile = (await api('GET', 'profile', { token })).json().data;
    // toMatchObject ignores other profile fields. The score is the text '0', not a number, as the
    // new account has no surveys or approved places.
    expect(profile).toMatchObject({ name: 'Mariam', email: 'mariam@example.com', gender: 'female', score: '0' });
  });

  it.each([
    { name: 'a missing name', change: { name: undefined }, message: 'Please enter your user name' },
    { name: 'a blank phone', change: { phone: '   ' }, message: 'Please enter your phone number' },
    { name: 'no e-mail', change: { email: '' }, message: 'Please enter your e-mail address' },
    {
      name: 'a malformed e-mail',
      change: { email: 'mariam.example.com' },
      message: 'Please enter a valid e-mail address',
    },
    ...['x\u001b]0;owned\u0007@example.com', 'mariam\u202E@example.com', 'a\u0000b@example.com'].map((email) => ({
      name: `an e-mail with hidden characters (${JSON.stringify(email)})`,
      change: { email },
      message: 'Please enter a valid e-mail address',
    })),
    {
      name: 'a short password',
      change: { password: '12345' },
      message: 'The password must be at least 6 characters long',
    },
    { name: 'no gender', change: { gender: '' }, message: 'Please select gender' },
    { name: 'no category', change: { categories: [] }, message: 'Please select interested categories' },
    {
      name: 'a null category id',
      change: { categories: [1, null] },
      message: 'The interested categories are not valid',
    },
    {
      name: 'an unknown category',
      change: { categories: [1, 77] },
      message: 'One of the chosen categories does not exist',
    },
    { name: 'a name that is a number', change: { name: 7 }, message: 'Please enter your user name' },
  ])('refuses $name with 435 and the reason in "message"', async ({ change, message }) => {
    const { api } = await testServer();
    // The change is spread last so that it overrides the valid field. An undefined value is
    // dropped when the body becomes JSON, which is how the missing name is produced.
    const response = await api('POST', 'register', { body: { ...form, ...change } });
    // The route answers 435 only for a RegistrationError; other errors are rethrown and would show
    // up here as a different status.
    expect(response.statusCode).toBe(435);
    expect(response.json().message).toBe(message);
  });

  it('refuses an e-mail address that already has an account, whatever its case and spaces', async () => {
    const { api } = await testServer();
    // Upper case with two spaces before and one after still normalises to the demo address, so the
    // credentials lookup finds the account before a password is hashed.
    const response = await api('POST', 'register', { body: { ...form, email: `  ${DEMO.email.toUpperCase()} ` } });
    expect(response.statusCode).toBe(435);
    expect(response.json().message).toBe('This e-mail address already has an account');
  });
});

describe('login', () => {
  it('signs the demo account in with its seeded password', async () => {
    const { api } = await testServer();
    const response = await api('POST', 'login', { body: DEMO });
    expect(response.statusCode).toBe(200);
    // Compares the full list of keys, so an extra field in the sign-in reply fails the test.
    expect(Object.keys(response.json())).toEqual(['token']);
  });

  // The three cases share one status and one text, so the reply does not reveal whether an address
  // has an account. For a stored hash that does not start with 'scrypt$', the route runs
  // burnPasswordCheck and never signs the user in, whatever password is sent.
  it.each([
    { name: 'a wrong password', body: { email: DEMO.email, password: 'wrong-password' } },
    { name: 'an unknown e-mail address', body: { email: 'nobody@example.com', password: DEMO.password } },
    {
      name: 'a seeded reviewer, whose account cannot sign in',
      body: { email: 'reviewer1@seed.quendals.invalid', password: '!locked' },
    },
  ])('answers 404 for $name', async ({ body }) => {
    const { api } = await testServer();
    const response = await api('POST', 'login', { body });
    expect(response.statusCode).toBe(404);
    expect(errorOf(response)).toBe('Email or Password are wrong');
  });

  it('accepts the e-mail address in another case and with spaces around it', async () => {
    const { api } = await testServer();
    expect(
      (await api('POST', 'login', { body: { email: ' DEMO@Quendals.App ', password: DEMO.password } })).statusCode,
    ).toBe(200);
  });

  it('limits sign-in attempts per address and per minute', async () => {
    // A limit of 3 keeps the test short: three wrong guesses use it up and the fourth request is
    // refused.
    const { api } = await testServer({ loginRateLimit: 3 });
    for (let i = 0; i < 3; i += 1)
      expect((await api('POST', 'login', { body: { ...DEMO, password: 'guess' } })).statusCode).toBe(404);
    // The password is right this time. A 429 shows that the limit is applied before the
    // credentials are looked at, so a correct guess gets no exception.
    const limited = await api('POST', 'login', { body: DEMO });
    expect(limited.statusCode).toBe(429);
    expect(errorOf(limited)).toMatch(/^Too many attempts, please wait 1 minute and try again$/);
    // A forwarded address in the header does not earn a fresh allowance: the request still counts
    // against the same sender.
    const other = await api('POST', 'login', { body: DEMO, headers: { 'x-forwarded-for': '10.0.0.9' } });
    expect(other.statusCode).toBe(429);
  });

  it('stores only a digest of the token', async () => {
    const { api, sql } = await testServer();
    const { token } = (await api('POST', 'login', { body: DEMO })).json();
    const stored = (await sql<{ token_hash: Buffer }>('SELECT token_hash FROM access_tokens')).map((r) => r.token_hash);
    // toContainEqual compares the buffers by content; an identity check would fail, as the digest
    // is a new object.
    expect(stored).toContainEqual(createHash('sha256').update(token).digest());
    // The default comma in join separates the rows, so a match cannot arise from the end of one
    // hash and the start of the next.
    const dump = stored.map((hash) => hash.toString('hex')).join();
    // The token is turned into the hex of its own characters, so this would catch it being stored
    // as plain bytes.
    expect(dump).not.toContain(Buffer.from(token).toString('hex'));
  });
});

describe('logout and tokens', () => {
  it('revokes the token it is sent with, and only that one', async () => {
    const { api } = await testServer();
    const first = (await api('POST', 'login', { body: DEMO })).json().token;
    // Two sign-ins give the same user two separate tokens, which is what lets the test tell
    // revoking one token from revoking them all.
    const second = (await api('POST', 'login', { body: DEMO })).json().token;
    // The app posts without a body but with its JSON content type.
    const response = await api('POST', 'logout', { token: first, headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(200);
    const revoked = await api('GET', 'profile', { token: first });
    expect(revoked.statusCode).toBe(401);
    expect(errorOf(revoked)).toBe('Your session has ended, please sign in again');
    // Still valid because logout deletes by the digest of the token sent, not by user.
    expect((await api('GET', 'profile', { token: second })).statusCode).toBe(200);
  });

  // Only a request without the header is told to sign in first; a header that yields no account
  // gets the session-ended text. The 43 letters fit the token pattern, so that case gets past a
  // shape check and fails for want of a stored digest, while 'x' already fails on shape.
  it.each<{ name: string; headers: Record<string, string>; message: string }>([
    { name: 'no token', headers: {}, message: 'Please sign in first' },
    {
      name: 'a forged token of the right shape',
      headers: { authorization: `Bearer ${'A'.repeat(43)}` },
      message: 'Your session has ended, please sign in again',
    },
    {
      name: 'garbage',
      headers: { authorization: 'Bearer x' },
      message: 'Your session has ended, please sign in again',
    },
    {
      name: 'another scheme',
      headers: { authorization: 'Basic ZGVtbzpkZW1v' },
      message: 'Your session has ended, please sign in again',
    },
    {
      name: 'an empty bearer',
      headers: { authorization: 'Bearer ' },
      message: 'Your session has ended, please sign in again',
    },
  ])('refuses $name on a route that needs an account', async ({ headers, message }) => {
    const { api } = await testServer();
    const response = await api('GET', 'profile', { headers });
    expect(response.statusCode).toBe(401);
    expect(errorOf(response)).toBe(message);
  });
});
