// Client input that used to fail with 500, the per-account and per-address limits, and the
// uploads that race an account's deletion.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { addressGroup } from '../src/lib/address_key.ts';
import { HashQueue, type HashTicket } from '../src/lib/hash_queue.ts';
import { multipart, tinyJpeg, tinyPng } from './fixtures.ts';
import { DEMO, errorOf, testServer, type TestServer } from './helper.ts';
import { PG_URL } from './pg_helper.ts';

/**
 * Sends awkward input, interrupted uploads and bursts of requests to a test server and checks the
 * status, the message and what is left in storage. Multipart tests build their parts with
 * `proposal` or by hand, encode them with `multipart` and post them through `send`; `interrupted`
 * splits such a body so that something else can happen midway. Limit tests start their server with
 * small numbers and use separate accounts or sender addresses to isolate one counter at a time.
 * The hash tests depend on requests overlapping, so they start them without awaiting each one.
 */
type Part = Parameters<typeof multipart>[0][number];

/**
 * The index ties each question to its answer; both parts of a pair must carry the same one.
 */
async function surveyParts(server: TestServer): Promise<Part[]> {
  const questions = (await server.api('GET', 'questions')).json().data as Array<{
    id: number;
    answers: Array<{ id: number }>;
  }>;
  return questions.flatMap((q, i) => [
    { name: `question_id[${i}]`, value: String(q.id) },
    { name: `answer_id[${i}]`, value: String(q.answers[0].id) },
  ]);
}

/**
 * A complete, acceptable form, with any pictures last. Tests that split the body rely on that
 * order.
 */
async function proposal(server: TestServer, pictures: Part[] = []): Promise<Part[]> {
  return [
    { name: 'name', value: 'Quiet Corner' },
    { name: 'lat', value: '30.05' },
    { name: 'long', value: '31.24' },
    { name: 'category_id', value: '1' },
    { name: 'tags[0]', value: '1' },
    { name: 'benefits[0]', value: '1' },
    ...(await surveyParts(server)),
    ...pictures,
  ];
}

/**
 * A stream as payload keeps the request open until the test ends it. The content type is given
 * separately from the body, so a test can make the two disagree.
 */
function send(server: TestServer, token: string, path: string, payload: Buffer | PassThrough, type: string) {
  return server.app.inject({
    method: 'POST',
    url: `/public/api/${path}`,
    headers: { 'content-type': type, authorization: `Bearer ${token}` },
    payload,
  });
}

/**
 * The boundary must match the one `multipart` writes, because the tests here use only its payload
 * and drop its headers.
 */
const FORM = 'multipart/form-data; boundary=----quendals-test-boundary';
const uploaded = (server: TestServer) => readdirSync(join(server.dir, 'uploads'));

/** Sends the form's first half, runs `meanwhile`, then the rest. */
async function interrupted(
  server: TestServer,
  token: string,
  path: string,
  parts: Part[],
  meanwhile: () => Promise<void>,
) {
  const { payload } = multipart(parts);
  const body = new PassThrough();
  // Not awaited: the answer cannot be complete while the body is still open, so waiting here would
  // hang the test.
  const response = send(server, token, path, body, FORM);
  body.write(payload.subarray(0, payload.length >> 1));
  // Without this pause `meanwhile` could start before the server had begun to handle the request,
  // and the test would show an ordinary early refusal instead of a race.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Finished before the second half is sent, so the server reads the rest of the body in the
  // changed state.
  await meanwhile();
  body.end(payload.subarray(payload.length >> 1));
  return response;
}

describe('client input answered 4xx with a message', () => {
  // PostgreSQL text cannot hold a NUL character, so the search has to cope with it before the
  // value reaches a query. The second case consists of nothing else.
  it.each(['ab\u0000c', '\u0000\u0000\u0000', 'park\u0000café 42'])('searches a text with NUL (%j)', async (name) => {
    const { api } = await testServer();
    const response = await api('POST', 'placeSearch', { body: { name } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toHaveProperty('data');
  });

  // A repeated key is commonly parsed into an array where the route expects a string. The message
  // is checked as well, so a 400 for another reason would not pass.
  it.each([
    '/maps/api/place/autocomplete/json?input=cai&input=giz',
    '/maps/api/place/autocomplete/json?input=cai&language=en&language=ar',
    '/maps/api/place/autocomplete/json?input=cai&components=country:eg&components=country:fr',
    '/maps/api/place/details/json?placeid=eg-zamalek&placeid=eg-pyramids',
  ])('refuses a repeated key in the maps stand-in: %s', async (url) => {
    const { app } = await testServer();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({
      status: 'INVALID_REQUEST',
      error_message: expect.stringMatching(/more than once/),
    });
  });

  // The closing delimiter takes 32 bytes, so cutting 40 also removes the line break before it and
  // the last six bytes of the picture.
  const cut = (payload: Buffer) => payload.subarray(0, payload.length - 40);
  it.each([
    { name: 'no boundary', type: 'multipart/form-data', body: (p: Buffer) => p },
    { name: 'a body cut short', type: FORM, body: cut },
    {
      name: 'a garbled body',
      type: FORM,
      // Has a valid delimiter line, but what follows is no header and the form is never closed.
      body: () => Buffer.from('garbage\r\n------quendals-test-boundary\r\nnonsense\r\n\r\n'),
    },
    { name: 'a body that never starts', type: FORM, body: () => Buffer.from('no parts at all') },
  ])('refuses a multipart form with $name, storing nothing', async ({ type, body }) => {
    const server = await testServer();
    const token = await server.signUp();
    const picture = { name: 'images[0]', filename: 'a.png', content: tinyPng() };
    // Both upload routes get the same broken bodies. The picture is the last part in each, so the
    // cut falls inside it.
    for (const [path, parts] of [
      ['addPlace', await proposal(server, [picture])],
      ['updateProfileImage', [{ ...picture, name: 'image' }]],
    ] as const) {
      const response = await send(server, token, path, body(multipart([...parts]).payload), type);
      expect(response.statusCode, `${path}: ${response.body}`).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      expect(errorOf(response)).toBeTruthy();
    }
    // Checked after both routes, so a partly received picture from either would show up here.
    expect(uploaded(server)).toEqual([]);
  });

  it('refuses a proposal that finishes after its account was deleted, and keeps none of its pictures', async () => {
    const server = await testServer();
    const token = await server.signUp();
    const picture = { name: 'images[0]', filename: 'a.jpg', content: tinyJpeg({ gps: true }) };
    // The picture is small and comes last, so the split falls among the fields and the whole
    // picture arrives after the deletion.
    const response = await interrupted(server, token, 'addPlace', await proposal(server, [picture]), async () => {
      expect((await server.api('DELETE', 'deleteClient', { token })).statusCode).toBe(200);
    });
    expect(response.statusCode).toBe(401);
    expect(errorOf(response)).toBe('Your session has ended, please sign in again');
    expect(uploaded(server)).toEqual([]);
    // The pictures are not the only thing at stake: a place stored for the deleted account would
    // be left without its proposer.
    expect(await server.value("SELECT count(*) FROM places WHERE name_en = 'Quiet Corner'")).toBe(0);
  });

  it('removes a profile picture that arrives while its account is deleted', async () => {
    const server = await testServer();
    const token = await server.signUp();
    // Padded to about 200,000 bytes so that the split falls inside the picture, and the account
    // disappears while its file is half received.
    const parts = [{ name: 'image', filename: 'me.png', content: tinyPng(200_000) }];
    const response = await interrupted(server, token, 'updateProfileImage', parts, async () => {
      expect((await server.api('DELETE', 'deleteClient', { token })).statusCode).toBe(200);
    });
    expect(response.statusCode).toBe(401);
    expect(uploaded(server)).toEqual([]);
  });
});

describe('declared picture size', () => {
  // Builds a PNG that declares the given size while its picture data stay those of a 2 × 2
  // picture, so a refusal must come from the header alone. Width and height are at bytes 16 and
  // 20, after the 8-byte signature and the chunk's length and type.
  function hugePng(width: number, height: number): Buffer {
    const png = Buffer.from(tinyPng());
    png.writeUInt32BE(width, 16);
    png.writeUInt32BE(height, 20);
    // The header chunk's checksum, so that only the size is wrong.
    let crc = ~0;
    // The checksum covers the chunk's type and data, bytes 12 to 28, but not its length. It is
    // stored right after them, at byte 29.
    for (const byte of png.subarray(12, 29)) {
      crc ^= byte;
      // The mask is all ones when the lowest bit is set and zero otherwise, so the polynomial is
      // applied only for set bits.
      for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
    }
    // The shift by zero makes the value unsigned; `writeUInt32BE` throws on a negative number.
    png.writeUInt32BE(~crc >>> 0, 29);
    return png;
  }

  // 4096 × 3077 is 12,603,392 pixels, just over the limit with both sides allowed; one row less
  // would be 12,599,296. 4097 × 10 is only 40,970 pixels, so there the side alone is at fault.
  it.each([
    { name: 'over 12.6 million pixels', width: 4096, height: 3077 },
    { name: 'a side over 4,096', width: 4097, height: 10 },
  ])('refuses a picture that declares $name through both routes', async ({ width, height }) => {
    const server = await testServer();
    const token = await server.signUp();
    const content = hugePng(width, height);
    const profile = await send(
      server,
      token,
      'updateProfileImage',
      multipart([{ name: 'image', filename: 'a.png', content }]).payload,
      FORM,
    );
    const place = await send(
      server,
      token,
      'addPlace',
      multipart(await proposal(server, [{ name: 'images[0]', filename: 'a.png', content }])).payload,
      FORM,
    );
    for (const response of [profile, place]) {
      expect(response.statusCode).toBe(413);
      expect(errorOf(response)).toBe(
        'Each picture must be at most 4,096 pixels wide and high and at most 12.6 million pixels',
      );
    }
    expect(uploaded(server)).toEqual([]);
  });
});

describe('per-account limits', () => {
  it('refuses a proposal beyond the pending ones an account may have', async () => {
    const server = await testServer({ maxPendingProposals: 2 });
    const token = await server.signUp();
    const other = await server.signUp();
    // The same bytes are sent every time, so repeating a proposal is not itself a reason for
    // refusal. The other account at the end shows that the count is kept per account.
    const form = multipart(await proposal(server)).payload;
    for (let i = 0; i < 2; i += 1) expect((await send(server, token, 'addPlace', form, FORM)).statusCode).toBe(200);
    const refused = await send(server, token, 'addPlace', form, FORM);
    expect(refused.statusCode).toBe(429);
    expect(errorOf(refused)).toBe(
      'You already have 2 quendal spots waiting for review, please wait until they are reviewed',
    );
    expect((await send(server, other, 'addPlace', form, FORM)).statusCode).toBe(200);
  });

  it('refuses an upload while the account has as many running as it may', async () => {
    const server = await testServer({ uploadsPerAccount: 1 });
    const token = await server.signUp();
    let second: Awaited<ReturnType<typeof send>> | null = null;
    const first = await interrupted(
      server,
      token,
      'updateProfileImage',
      [{ name: 'image', filename: 'a.png', content: tinyPng(100_000) }],
      async () => {
        // Awaited while the first upload is still half sent, so the two certainly overlap. The
        // first must then finish normally.
        second = await send(
          server,
          token,
          'updateProfileImage',
          multipart([{ name: 'image', filename: 'b.png', content: tinyPng() }]).payload,
          FORM,
        );
      },
    );
    expect(first.statusCode).toBe(200);
    expect(second!.statusCode).toBe(429);
    expect(errorOf(second!)).toBe('Another upload from your account is still running, please wait for it to finish');
    // Once the first is done, the account may upload again.
    const third = await send(
      server,
      token,
      'updateProfileImage',
      multipart([{ name: 'image', filename: 'c.png', content: tinyPng() }]).payload,
      FORM,
    );
    expect(third.statusCode).toBe(200);
  });
});

describe('hashing throttles', () => {
  const form = (email: string, password = 'secret-pass') => ({
    name: 'Nour',
    phone: '0100',
    email,
    gender: 'Female',
    password,
    categories: [1],
  });
  const from = (address: string) => ({ remoteAddress: address });

  it('limits sign-ups per address, counting only those that reach the hash', async () => {
    const server = await testServer({ signUpRateLimit: 2 });
    const register = (email: string, address: string, password?: string) =>
      server.app.inject({
        method: 'POST',
        url: '/public/api/register',
        payload: form(email, password),
        ...from(address),
      });
    // The short password is refused before hashing and uses up nothing, so both sign-ups after it
    // still fit the limit of 2.
    expect((await register('a@example.com', '10.0.0.1', '123')).statusCode).toBe(435);
    expect((await register('a@example.com', '10.0.0.1')).statusCode).toBe(200);
    expect((await register('b@example.com', '10.0.0.1')).statusCode).toBe(200);
    const refused = await register('c@example.com', '10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(errorOf(refused)).toBe('Too many sign-ups from your network, please try again in 60 minutes');
    // The same e-mail succeeds from another address, which also shows that the refused attempt
    // registered nothing.
    expect((await register('c@example.com', '10.0.0.2')).statusCode).toBe(200);
  });

  it('limits wrong old passwords per account, and password changes per address', async () => {
    const server = await testServer({ wrongPasswordLimit: 2, passwordRateLimit: 4 });
    const token = await server.signUp('pw@example.com', 'first-pass');
    // The sender and the account can be chosen separately, because one limit follows the account
    // and the other the address.
    const change = (oldPassword: string, address = '10.0.0.1', as = token) =>
      server.app.inject({
        method: 'POST',
        url: '/public/api/update-password',
        headers: { authorization: `Bearer ${as}` },
        payload: { oldPassword, password: 'second-pass' },
        ...from(address),
      });
    expect((await change('guess-1')).statusCode).toBe(404);
    expect((await change('guess-2', '10.0.0.2')).statusCode).toBe(404);
    // The right password from an unused address is still refused: the two wrong ones count against
    // the account, wherever they came from.
    const locked = await change('first-pass', '10.0.0.3');
    expect(locked.statusCode).toBe(429);
    expect(errorOf(locked)).toBe('Too many wrong passwords, please try again in 15 minutes');

    const others = await Promise.all([1, 2, 3].map((i) => server.signUp(`o${i}@example.com`)));
    for (const other of others) expect((await change('nope', '10.0.0.1', other)).statusCode).toBe(404);
    // The fifth request from this address. Its account has a single failure, so only the address
    // limit can refuse it.
    const busy = await change('secret-pass', '10.0.0.1', others[0]);
    expect(busy.statusCode).toBe(429);
    expect(errorOf(busy)).toBe('Too many password changes from your network, please try again in 60 minutes');
  });

  // On PostgreSQL the sign-in, with fewer reads before its hash, reaches the line first and runs,
  // so one sign-up fewer is checked; the line is the same code on both engines.
  it.skipIf(PG_URL)(
    'answers 503 with a message when the queue of waiting hashes is full, while sign-ins still queue',
    async () => {
      // The high scrypt cost makes each hash slow enough that the other requests arrive while the
      // first two are still running.
      const server = await testServer({ scryptN: 2 ** 16, hashQueue: 4 });
      // Two hashes run and one sign-up may wait (a quarter of the queue): the rest are refused at once.
      const signUps = Array.from({ length: 6 }, (_, i) =>
        server.app.inject({
          method: 'POST',
          url: '/public/api/register',
          payload: form(`flood${i}@example.com`),
          ...from(`10.${i}.0.1`),
        }),
      );
      // Sent while the sign-ups are still under way. Its password is wrong whether or not that
      // account exists yet, so 404 means it was checked, not turned away with 503.
      const signIn = server.app.inject({
        method: 'POST',
        url: '/public/api/login',
        payload: { email: 'flood0@example.com', password: 'x' },
      });
      const answers = await Promise.all(signUps);
      const statuses = answers.map((r) => r.statusCode).sort();
      // Two running and one waiting make three successes out of six. Which sign-ups win is not
      // fixed, hence the sorted statuses.
      expect(statuses).toEqual([200, 200, 200, 503, 503, 503]);
      const busy = answers.find((r) => r.statusCode === 503)!;
      expect(errorOf(busy)).toBe('The server is busy, please try again in a minute');
      expect((await signIn).statusCode).toBe(404);
    },
  );
});

describe('a fair share of the password hashes', () => {
  const login = (server: TestServer, address: string, email: string, password = 'guess') =>
    server.app.inject({
      method: 'POST',
      url: '/public/api/login',
      payload: { email, password },
      remoteAddress: address,
    });

  // On PostgreSQL the first flood's attempts at one account are counted one row lock after the
  // other, so they reach the line of hashes spread out and never fill it as that case needs; the
  // line is the same code on both engines.
  it.each(
    [
      {
        name: 'one network guessing an account',
        flood: Array.from({ length: 12 }, (_, i) => [`203.0.113.${i + 1}`, DEMO.email] as const),
      },
      {
        name: 'unknown e-mails from many networks',
        flood: Array.from({ length: 24 }, (_, i) => [`10.${i}.0.1`, `nobody${i}@example.com`] as const),
      },
    ].slice(PG_URL ? 1 : 0),
  )('checks a sign-in from elsewhere in its turn during a flood of $name', async ({ flood }) => {
    // A line of 8 behind two running hashes.
    const server = await testServer({ scryptN: 2 ** 16, hashQueue: 8 });
    // The hashes in the order they start, and how many had started when the user's joined the line:
    // the order the line gives, whatever the machine's load does to how long each one runs.
    const userGroup = addressGroup('198.51.100.7');
    const started: string[] = [];
    let userJoinedAfter = -1;
    // Kept before the spy replaces it; looked up afterwards, it would be the spy itself and call
    // itself without end.
    const run = HashQueue.prototype.run;
    const spy = vi.spyOn(HashQueue.prototype, 'run').mockImplementation(function <T>(
      this: HashQueue,
      ticket: HashTicket,
      work: () => Promise<T>,
    ) {
      const who = ticket.group === userGroup ? 'user' : 'flood';
      // Recorded on joining, before the ticket is handed to the real queue, so it counts only
      // hashes that had already started.
      if (who === 'user') userJoinedAfter = started.length;
      // The name is pushed when the queue starts the work, not when the ticket joins, so `started`
      // holds the queue's own order.
      return run.call(this, ticket, () => (started.push(who), work())) as Promise<T>;
    });
    // Registered as a hook so that the prototype is restored even when an expectation fails.
    onTestFinished(() => spy.mockRestore());
    // All flood requests are started here and awaited only after the user's answer, so the user
    // signs in while they compete for the hashes.
    const floods = flood.map(([address, email]) => login(server, address, email).then((r) => r.statusCode));
    const user = await login(server, '198.51.100.7', DEMO.email, DEMO.password);
    expect(user.statusCode).toBe(200);
    const statuses = await Promise.all(floods);
    if (flood[0][1] === DEMO.email) {
      // The network keeps no more than its share once someone else needs the line, and the user
      // waits for one turn of the network (at most the next of its line starts first), not for all of it.
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThanOrEqual(1);
      // At least two hashes had started before the user joined, so the user's sign-in did not
      // simply meet an idle queue.
      expect(userJoinedAfter).toBeGreaterThanOrEqual(2);
      // If two hashes had started when the user joined, the user's must be at index 2 or 3: next,
      // or after one more from the flood.
      expect(started.indexOf('user') - userJoinedAfter).toBeLessThanOrEqual(1);
    } else {
      // Past their budget, unknown e-mails are answered as wrong without a hash each.
      expect(statuses).toEqual(Array(24).fill(404));
    }
  });
});

describe('one rule for every route', () => {
  // The random e-mail keeps a form from being refused as already registered. `change` is spread
  // last, so it can override any field.
  const signUpForm = (change: Record<string, unknown>) => ({
    name: 'Nour',
    phone: '0100',
    email: `rule${Math.random()}@example.com`,
    gender: 'Female',
    password: 'secret-pass',
    categories: [1],
    ...change,
  });

  // Six characters are enough, counted as characters and not as UTF-16 units: five emoji are ten
  // units and still refused. Six spaces do not count as a password, and 200 emoji, 800 bytes in
  // UTF-8, are not too long.
  it.each([
    { password: '      ', accepted: false },
    { password: '😀😀😀😀😀', accepted: false },
    { password: '😀😀😀😀😀😀', accepted: true },
    { password: 'x'.repeat(200), accepted: true },
    { password: '😀'.repeat(200), accepted: true },
  ])('sign-up and password change agree on $password', async ({ password, accepted }) => {
    const server = await testServer();
    const signUp = await server.api('POST', 'register', { body: signUpForm({ password }) });
    // The routes use different statuses for the same refusal, 435 on sign-up and 422 on the
    // password change, so the test compares the decision and not the code.
    expect(signUp.statusCode).toBe(accepted ? 200 : 435);
    const token = await server.signUp(undefined, 'first-pass');
    const change = await server.api('POST', 'update-password', {
      token,
      body: { oldPassword: 'first-pass', password },
    });
    expect(change.statusCode).toBe(accepted ? 200 : 422);
  });

  const invisible = ['\u200b\u200c\u200d', '\u202e\u2066 \u2069', '\ufeff\u00ad', '\u3164'];

  it.each(invisible)('refuses a name made only of invisible characters (%j) everywhere', async (name) => {
    const server = await testServer();
    const signUp = await server.api('POST', 'register', { body: signUpForm({ name }) });
    expect(signUp.statusCode).toBe(435);
    expect(signUp.json().message).toBe('Please enter your user name');
    const token = await server.signUp();
    const profile = await server.api('POST', 'updateProfile', {
      token,
      body: { name, email: 'x@example.com', phone: '1', gender: 'male' },
    });
    expect(profile.statusCode).toBe(422);
    expect(errorOf(profile)).toBe('Please fill in every field');
    // Replaces the name where it stands, so the form keeps its order and differs in that value
    // only.
    const parts = (await proposal(server)).map((p) => (p.name === 'name' ? { name: 'name', value: name } : p));
    const place = await send(server, token, 'addPlace', multipart(parts).payload, FORM);
    expect(errorOf(place)).toBe('Please enter the name of the quendal spot');
    // Proposes a new category by name in place of an existing id. An invisible name is treated as
    // if no category had been chosen.
    const category = (await proposal(server))
      .filter((p) => p.name !== 'category_id')
      .concat({ name: 'category_name', value: name });
    expect(errorOf(await send(server, token, 'addPlace', multipart(category).payload, FORM))).toBe(
      'Please select category',
    );
  });

  it("counts a proposer's survey points only once the place is approved", async () => {
    const server = await testServer();
    const token = await server.signUp();
    // Read through the profile route each time, so the test sees what the account's owner would
    // see. The score arrives as a string.
    const score = async () => (await server.api('GET', 'profile', { token })).json().data.score;
    const response = await send(server, token, 'addPlace', multipart(await proposal(server)).payload, FORM);
    expect(await score()).toBe('0');
    // Approved directly in the server's store, so nothing but the approval happens between the two
    // readings of the score.
    expect(await server.app.store.places.approve(response.json().data.id)).toBe(true);
    expect(await score()).toBe('60');
  });
});
