// Durability check: kills the real server with SIGKILL in the middle of a burst of writes (bookings,
// favourites, surveys, proposed places with pictures), five times, on one database; each kill comes
// 15 or 40 ms after a batch of removals is sent at once (declines of proposals with ten pictures, and
// deletions of accounts with a proposal and a picture of their own). After each restart every write
// that was answered 200 must be there, PRAGMA integrity_check must say ok, no event may hold a
// duplicate booking, the stored results, ready-made texts and booking counts must agree with the rows
// they come from, every stored picture must be named by a row, and no picture of a removed row may be
// served.
// Run: npm run crash -w server
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { percentText } from '../src/lib/json_text.ts';
import { pngChunk } from '../test/fixtures.ts';
import { moderate } from './moderate.ts';
import { spawnServer } from './spawn_server.ts';

/**
 * Odd rounds kill after 15 ms and even rounds after 40 ms, so five rounds give three early kills
 * and two late ones.
 */
const ROUNDS = 5;
/**
 * A writer is known by its index from 0 to 15. The index picks its entry in tokens and userIds and
 * starts its keys in the sets and maps below.
 */
const USERS = 16;
/** Accounts whose proposal is declined, and accounts deleted, in each round. */
const REMOVALS = 20;
const MODERATOR = 'crash-moderator@example.com';

/**
 * One folder lasts the whole run, so each restart has to recover what the kills before it left
 * behind.
 */
const dir = mkdtempSync(join(tmpdir(), 'quendals-crash-'));
/**
 * Each start gets this same object, so a new server opens the database and uploads of the killed
 * one. The limits are set high because the burst takes a refused write as a failure. SCRYPT_N is
 * low because the run signs up 217 accounts: 16 writers, the moderator and 40 accounts to remove
 * in each of five rounds.
 */
const env = {
  ...process.env,
  PORT: '0',
  HOST: '127.0.0.1',
  DATABASE_PATH: join(dir, 'crash.sqlite'),
  UPLOADS_DIR: join(dir, 'uploads'),
  APP_DIST: join(dir, 'no-app'),
  SCRYPT_N: '1024',
  LOGIN_RATE_LIMIT: '1000000',
  // All its accounts sign up from this machine, at once.
  SIGNUP_RATE_LIMIT: '1000000',
  HASH_QUEUE: '1000',
  PICTURE_QUEUE: '1000',
  MAX_PENDING_PROPOSALS: '1000000',
  UPLOAD_QUOTA_MB: '1000000',
  MIN_FREE_DISK_MB: '0',
  LOG_LEVEL: 'warn',
};

/** The server running now, stopped if the check itself fails. */
let current: ChildProcess | null = null;

/**
 * Callers must take both values again after each start. With PORT 0 the port can change, so an old
 * base may point nowhere, and the child is the process the next kill needs.
 */
async function start(): Promise<{ child: ChildProcess; base: string }> {
  const { child, origin } = await spawnServer(env);
  current = child;
  return { child, base: `${origin}/public/api/` };
}

/**
 * Sends a GET when no body is given and a POST otherwise. The status is returned unchecked, so
 * each caller decides what counts as a failure.
 */
async function call<T = { data: unknown }>(
  base: string,
  path: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; json: T }> {
  const response = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', lang: 'en', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsing waits for the whole body, so an answer cut off by the kill rejects here and is not
  // recorded as a completed write.
  return { status: response.status, json: (await response.json()) as T };
}

/** A PNG whose image data (200 KB unless asked) the server keeps (it copies image data, never decodes it). */
function picture(bytes = 200_000): Buffer {
  // The 13 bytes of IHDR: width and height of 256 as big-endian numbers at offsets 0 and 4, then
  // bit depth 8 and colour type 2 (RGB). The last three bytes stay zero for the standard
  // compression and filter and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(256, 0);
  header.writeUInt32BE(256, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', randomBytes(bytes)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Sends one proposal as a multipart form and returns only the status, since the burst accepts 429
 * while removable does not. By default it carries four pictures of 200 KB, about 800 KB in all,
 * which gives the kill a longer upload to land in.
 */
async function propose(
  base: string,
  token: string,
  questions: Array<{ id: number; answers: number[] }>,
  count = 4,
  bytes = 200_000,
) {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    name: 'Crash Corner',
    lat: '30.05',
    long: '31.24',
    category_id: '1',
    'tags[0]': '1',
    'benefits[0]': '1',
  }))
    form.append(name, value);
  // Question and answer are paired by the index in the field name, so both must use the same i.
  // The first answer will do, because no later check looks at a proposal's own answers.
  questions.forEach((q, i) => {
    form.append(`question_id[${i}]`, String(q.id));
    form.append(`answer_id[${i}]`, String(q.answers[0]));
  });
  for (let i = 0; i < count; i += 1)
    form.append(`images[${i}]`, new Blob([new Uint8Array(picture(bytes))]), `${i}.png`);
  // No content-type is set here: fetch writes the multipart header itself, with the boundary that
  // separates the form's parts.
  const response = await fetch(base + 'addPlace', {
    method: 'POST',
    headers: { lang: 'en', authorization: `Bearer ${token}` },
    body: form,
  });
  // Reading the body to its end frees the connection, and makes a kill in the middle of the answer
  // reject instead of counting as a 200.
  await response.arrayBuffer();
  return response.status;
}

let accounts = 0;

async function signUp(base: string, email: string): Promise<string> {
  const r = await call<{ token: string }>(base, 'register', null, {
    name: `Crash ${accounts++}`,
    phone: '0100',
    email,
    gender: 'Male',
    password: 'crash-pass',
    categories: [1],
  });
  // Everything after a sign-up needs its token, so a refusal ends the run rather than being listed
  // as a problem.
  if (r.status !== 200) throw new Error(`sign-up answered ${r.status}`);
  return r.json.token;
}

async function setPicture(base: string, token: string): Promise<number> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(picture(20_000))]), 'me.png');
  const response = await fetch(base + 'updateProfileImage', {
    method: 'POST',
    headers: { lang: 'en', authorization: `Bearer ${token}` },
    body: form,
  });
  await response.arrayBuffer();
  return response.status;
}

/** Accounts each with a proposal of ten pictures and a picture of their own, ready to be removed. */
async function removable(base: string, questions: Array<{ id: number; answers: number[] }>, count: number) {
  // Filled in the order the accounts finish, not the order they start. That is harmless because
  // token and email are kept together and any half of the list can be declined or deleted.
  const victims: Array<{ token: string; email: string }> = [];
  await Promise.all(
    Array.from({ length: count }, async () => {
      // The database outlives the round, so the address is random: a numbered one would clash with
      // an account from an earlier round.
      const email = `removed${randomBytes(6).toString('hex')}@example.com`;
      const token = await signUp(base, email);
      // The elements are awaited one after the other, so an account never has two uploads under
      // way, which could be answered 429.
      const statuses = [await setPicture(base, token), await propose(base, token, questions, 10, 20_000)];
      if (statuses.some((status) => status !== 200))
        throw new Error(`a removable account's upload answered ${statuses}`);
      victims.push({ token, email });
    }),
  );
  return victims;
}

/** Every stored picture of the accounts, as the database names them now. */
function picturesOf(emails: string[]): string[] {
  // Opens its own read-only connection beside the running server, so it sees the committed rows
  // rather than what the server says about them. Called before and after a kill, it shows which
  // pictures lost their row: an account or proposal that is gone simply adds nothing to the list.
  const db = new Database(env.DATABASE_PATH, { readonly: true });
  try {
    const list = db.prepare<[string, string], string>(
      `SELECT i.path FROM place_images i JOIN places p ON p.id = i.place_id JOIN users u ON u.id = p.proposer_id WHERE u.email = ?
        UNION ALL SELECT image FROM users WHERE email = ? AND image IS NOT NULL`,
    );
    return emails.flatMap((email) => list.pluck().all(email, email));
  } finally {
    db.close();
  }
}

/**
 * The account must still have its pending proposal, since a missing row would give undefined
 * despite the declared number. main therefore looks up the ids before it sends any decline.
 */
function pendingOf(email: string): number {
  const db = new Database(env.DATABASE_PATH, { readonly: true });
  try {
    return db
      .prepare<[string], number>(
        "SELECT p.id FROM places p JOIN users u ON u.id = p.proposer_id WHERE u.email = ? AND p.status = 'pending'",
      )
      .pluck()
      .get(email)!;
  } finally {
    db.close();
  }
}

/** Sends the declines and the deletions all at once; what they answer does not matter, the kill comes. */
function remove(origin: string, moderator: string, declined: number[], deleted: string[]): void {
  // The kill cuts many of these requests off. Without the catch, each would be an unhandled
  // rejection, which ends a Node process by default.
  const ignore = (response: Promise<Response>) => void response.then((r) => r.arrayBuffer()).catch(() => {});
  for (const id of declined)
    ignore(
      fetch(`${origin}/moderate/api/proposals/${id}/decline`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${moderator}` },
        body: JSON.stringify({ reason: 'Not a quendal spot' }),
      }),
    );
  for (const token of deleted)
    ignore(
      fetch(`${origin}/public/api/deleteClient`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${token}`, lang: 'en' },
      }),
    );
}

/**
 * A write that was sent but not answered may or may not have been committed when the kill came.
 * Its entry is uncertain during that time, and verify skips it; a later answered write to the same
 * key makes it certain again.
 */
type Known<T> = { value: T; certain: boolean };
/**
 * Bookings need no such mark. They are added only after a 200 and the check never cancels one, so
 * each entry must be in the database for the rest of the run. A stored booking that was never
 * answered is no fault.
 */
const bookings = new Set<string>();
const favourites = new Map<string, Known<boolean>>();
const surveys = new Map<string, Known<number[]>>();
let answered = 0;
let pictures = 0;
let proposals = 0;

/**
 * Runs one loop per account until stop.now is set. Each loop awaits its write before choosing the
 * next, and keys begin with the account's index, so two writes never race on one key and the last
 * answer is the expected state. stop is an object so that main's change reaches the loops already
 * running.
 */
async function burst(
  base: string,
  tokens: string[],
  events: number[],
  places: number[],
  questions: Array<{ id: number; answers: number[] }>,
  stop: { now: boolean },
) {
  const random = (n: number) => Math.floor(Math.random() * n);
  await Promise.all(
    tokens.map(async (token, user) => {
      while (!stop.now) {
        const kind = random(4);
        try {
          if (kind === 3) {
            const status = await propose(base, token, questions);
            // 429: this account's other upload is still running.
            if (status !== 200 && status !== 429) throw new Error(`proposal answered ${status}`);
            if (status === 200) proposals += 1;
          } else if (kind === 0) {
            const event = events[random(events.length)];
            const r = await call(base, 'eventRegistration', token, { event_id: event });
            // The same account can draw the same event again, and that repeat must be answered 200
            // too. The Set still holds one entry, and verify looks for duplicate rows.
            if (r.status !== 200) throw new Error(`booking answered ${r.status}`);
            bookings.add(`${user}:${event}`);
          } else if (kind === 1) {
            const place = places[random(places.length)];
            const key = `${user}:${place}`;
            const before = favourites.get(key);
            // Marked uncertain before the request leaves. If this came after the call, a kill in
            // between would leave the old value marked certain, and a change that was committed
            // would be reported as a loss.
            favourites.set(key, { value: before?.value ?? false, certain: false });
            const r = await call<{ data: { is_fav: boolean } }>(base, 'addToFav', token, { place_id: place });
            if (r.status !== 200) throw new Error(`favourite answered ${r.status}`);
            // The new state is taken from the answer, not worked out from the old one, because
            // after an unanswered request the old one is not known.
            favourites.set(key, { value: r.json.data.is_fav, certain: true });
          } else {
            const place = places[random(places.length)];
            const key = `${user}:${place}`;
            const answers = questions.map((q) => q.answers[random(q.answers.length)]);
            // Uncertain until answered, as for favourites. A new survey by the same account for
            // the same place replaces the expected answers, so only the last answered one is
            // looked for.
            surveys.set(key, { value: surveys.get(key)?.value ?? [], certain: false });
            // The three lists run in parallel: entry i of each belongs to question i, which is why
            // the place is repeated once per question.
            const r = await call(base, 'storeSurvey', token, {
              place_id: questions.map(() => place),
              question_id: questions.map((q) => q.id),
              answer_id: answers,
            });
            if (r.status !== 200) throw new Error(`survey answered ${r.status}`);
            surveys.set(key, { value: answers, certain: true });
          }
          answered += 1;
        } catch (error) {
          // Once stop.now is set, a failed request is the expected effect of the kill and the loop
          // just ends. Before that, it means the live server refused or dropped a write.
          if (!stop.now) throw error;
        }
      }
    }),
  );
}

/**
 * Compares the restarted server's database with what the burst recorded, and returns one text per
 * mismatch, none if all agree. It must run while no burst is writing, or the records and the rows
 * would change during the comparison. Problems are collected rather than thrown, so one round
 * reports them all.
 */
function verify(userIds: number[]): string[] {
  const problems: string[] = [];
  const db = new Database(env.DATABASE_PATH, { readonly: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') problems.push(`integrity_check: ${integrity}`);
    const named = new Set(
      db
        .prepare<[], string>('SELECT path FROM place_images UNION SELECT image FROM users WHERE image IS NOT NULL')
        .pluck()
        .all(),
    );
    const files = readdirSync(env.UPLOADS_DIR);
    // Rows store the path with its folder while readdirSync gives bare names, so a file a.png is
    // looked up as uploads/a.png.
    const orphans = files.filter((name) => !named.has(`uploads/${name}`));
    if (orphans.length)
      problems.push(`${orphans.length} stored pictures without a row (${orphans.slice(0, 3).join(', ')})`);
    pictures = files.length;
    // The inner query gives one row for each event and user with more than one booking, so the
    // number counts such pairs, not the surplus rows.
    const duplicates = db
      .prepare('SELECT count(*) FROM (SELECT 1 FROM bookings GROUP BY event_id, user_id HAVING count(*) > 1)')
      .pluck()
      .get();
    if (duplicates !== 0) problems.push(`${duplicates} duplicate bookings`);
    const booked = new Set(
      db
        .prepare<[], { u: number; e: number }>('SELECT user_id AS u, event_id AS e FROM bookings')
        .all()
        .map((r) => `${r.u}:${r.e}`),
    );
    // Keys hold the writer's index, rows the database id. With userIds[3] = 12, the key 3:7 is
    // looked up as 12:7.
    for (const key of bookings) {
      const [user, event] = key.split(':').map(Number);
      if (!booked.has(`${userIds[user]}:${event}`)) problems.push(`answered booking ${key} is missing`);
    }
    const favs = new Set(
      db
        .prepare<[], { u: number; p: number }>('SELECT user_id AS u, place_id AS p FROM favourites')
        .all()
        .map((r) => `${r.u}:${r.p}`),
    );
    for (const [key, known] of favourites) {
      const [user, place] = key.split(':').map(Number);
      // A favourite that is off has no row, so the presence of the row is compared with the
      // recorded value, which catches a lost removal as well as a lost addition.
      if (known.certain && favs.has(`${userIds[user]}:${place}`) !== known.value)
        problems.push(`favourite ${key} should be ${known.value}`);
    }
    // The recorded answers are in the order the questions route gave, and the lists are compared
    // as joined text. This ORDER BY must match that order, or intact surveys would be reported as
    // lost.
    const answersOf = db
      .prepare<[number, number], number>(
        'SELECT sa.answer_id FROM surveys s JOIN survey_answers sa ON sa.survey_id = s.id JOIN questions q ON q.id = sa.question_id WHERE s.user_id = ? AND s.place_id = ? ORDER BY q.position, q.id',
      )
      .pluck();
    for (const [key, known] of surveys) {
      const [user, place] = key.split(':').map(Number);
      if (known.certain && answersOf.all(userIds[user], place).join() !== known.value.join())
        problems.push(`answered survey ${key} is not stored`);
    }
    // Results, ready-made texts and counts are written in the same transactions as their rows.
    const stale = db
      .prepare(
        `SELECT count(*) FROM place_results r WHERE abs(r.result - (SELECT avg(a.score) FROM surveys s JOIN survey_answers sa ON sa.survey_id = s.id
           JOIN questions q ON q.id = sa.question_id JOIN answers a ON a.id = sa.answer_id WHERE s.place_id = r.place_id AND q.rate_id = r.rate_id)) > 1e-9`,
      )
      .pluck()
      .get();
    // The query works out each result again as the average score of the place's answers to that
    // rate's questions. Scores 1, 2 and 2 give 1.666..., which has no exact binary form, so
    // differences up to 1e-9 are allowed.
    if (stale !== 0) problems.push(`${stale} stale results`);
    for (const place of db
      .prepare<[], { id: number; view_en: string }>("SELECT id, view_en FROM places WHERE status = 'approved'")
      .all()) {
      // Formatted with percentText from the server's own sources and sorted by the rates'
      // position, because the comparison below is of text and depends on order.
      const expected = db
        .prepare<[number], number>(
          'SELECT result FROM place_results r JOIN rates k ON k.id = r.rate_id WHERE place_id = ? ORDER BY k.position, k.id',
        )
        .pluck()
        .all(place.id)
        .map(percentText);
      // The stored text can hold U+0001 characters, which JSON.parse rejects when they stand
      // unescaped, so they are taken out first.
      const shown = (
        JSON.parse(place.view_en.replaceAll('\u0001', '')) as { results: Array<{ result: string }> }
      ).results.map((r) => r.result);
      if (shown.join() !== expected.join())
        problems.push(`place ${place.id} shows results ${shown} instead of ${expected}`);
    }
    for (const event of db
      .prepare<[], { id: number; view_en: string; n: number }>(
        'SELECT e.id, e.view_en, (SELECT count(*) FROM bookings b WHERE b.event_id = e.id) AS n FROM events e',
      )
      .all()) {
      // The count inside the stored text is compared with the rows themselves. An event without
      // bookings must show 0, which the subquery also gives.
      const shown = (JSON.parse(event.view_en.replaceAll('\u0001', '')) as { total_clients: number }).total_clients;
      if (shown !== event.n) problems.push(`event ${event.id} shows ${shown} bookings instead of ${event.n}`);
    }
  } finally {
    db.close();
  }
  return problems;
}

async function main(): Promise<void> {
  let { child, base } = await start();
  const tokens: string[] = [];
  // Signed up one at a time so that tokens[i] belongs to writer i. userIds is filled in the same
  // order below, and verify relies on the two matching.
  for (let i = 0; i < USERS; i += 1) tokens.push(await signUp(base, `crash${i}@example.com`));
  await signUp(base, MODERATOR);
  // Works on the database named in env, not through the server, so the account has to be signed up
  // first. Any result but 0 stops the run, since the declines need this role.
  if ((await moderate(['grant', MODERATOR, 'moderator'], env, () => {})) !== 0) throw new Error('no moderator');
  const appToken = (await call<{ token: string }>(base, 'login', null, { email: MODERATOR, password: 'crash-pass' }))
    .json.token;
  // The console's routes take a console sign-in, which the app's token is traded for.
  const session = await fetch(new URL('/moderate/api/session', base), {
    method: 'POST',
    headers: { authorization: `Bearer ${appToken}` },
  });
  if (session.status !== 200) throw new Error(`no console sign-in: ${session.status}`);
  // This one sign-in serves all five rounds; it is not renewed after a restart.
  const moderator = ((await session.json()) as { data: { token: string } }).data.token;
  const userIds: number[] = [];
  type Ids = { data: Array<{ id: number }> };
  for (const token of tokens) userIds.push((await call<{ data: { id: number } }>(base, 'profile', token)).json.data.id);
  const events = (await call<Ids>(base, 'upComingEvents', null)).json.data.map((e) => e.id);
  // Twelve places and 16 writers make at most 192 pairs, so the same favourites and surveys are
  // written again and again, and the check covers changes as well as first writes.
  const places = (await call<Ids>(base, 'places', null)).json.data.map((p) => p.id).slice(0, 12);
  const questions = (
    await call<{ data: Array<{ id: number; answers: Array<{ id: number }> }> }>(base, 'questions', null)
  ).json.data.map((q) => ({ id: q.id, answers: q.answers.map((a) => a.id) }));

  let failed = false;
  let removedPictures = 0;
  for (let round = 1; round <= ROUNDS; round += 1) {
    const before = answered;
    // Made before the burst, with each upload answered 200, so the removals have complete rows and
    // files to work on. That is 40 accounts with 11 pictures each, 440 in all.
    const victims = await removable(base, questions, 2 * REMOVALS);
    const declined = victims.slice(0, REMOVALS);
    const deleted = victims.slice(REMOVALS);
    // Must be read before the removals are sent, because afterwards the rows that name these
    // pictures may be gone.
    const theirs = picturesOf(victims.map((v) => v.email));
    const stop = { now: false };
    const running = burst(base, tokens, events, places, questions, stop);
    await new Promise((resolve) => setTimeout(resolve, 400 + Math.random() * 800));
    // The arguments are evaluated first, so all the proposal ids are known before the first
    // request goes out. remove does not wait for answers, so the delay below counts from the
    // sending.
    remove(
      base.replace('/public/api/', ''),
      moderator,
      declined.map((v) => pendingOf(v.email)),
      deleted.map((v) => v.token),
    );
    const delay = round % 2 ? 15 : 40;
    await new Promise((resolve) => setTimeout(resolve, delay));
    // The listener is attached before the kill so that the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Set before the kill: otherwise the broken connections would be taken for refused writes.
    stop.now = true;
    child.kill('SIGKILL');
    // The old process must be gone before a new server opens the same database.
    await exited;
    await running.catch((error: unknown) => {
      failed = true;
      console.error(`round ${round}: a write was refused: ${String(error)}`);
    });
    // The parentheses are needed, as a statement that starts with a brace would be read as a
    // block. Both variables are replaced because the old process and perhaps its port are gone.
    ({ child, base } = await start());
    const problems = verify(userIds);
    // The pictures of the rows the removals dropped before the kill: none may be served.
    const named = new Set(picturesOf(victims.map((v) => v.email)));
    // Only pictures whose row was really dropped are tested. If 330 of the 440 paths are still
    // named, the other 110 must each be answered 404; a removal the kill prevented is not a
    // failure.
    const removed = theirs.filter((path) => !named.has(path));
    const origin = base.replace('/public/api/', '');
    for (const path of removed) {
      const response = await fetch(`${origin}/${path}`);
      await response.arrayBuffer();
      if (response.status !== 404) problems.push(`removed picture ${path} is served (${response.status})`);
    }
    removedPictures += removed.length;
    console.log(
      `round ${round}: killed ${delay} ms after ${REMOVALS} declines and ${REMOVALS} deletions, ${answered - before} answered writes; ${problems.length ? `FAILED:\n  ${problems.join('\n  ')}` : `all answered writes present, integrity ok, no duplicate booking, ${pictures} stored pictures all named by a row, ${removed.length} of ${theirs.length} pictures of removable rows removed and none served`}`,
    );
    if (problems.length) failed = true;
  }
  // The last server gets SIGTERM, so it can close its files, and the folder is deleted only after
  // it has exited.
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dir, { recursive: true, force: true });
  console.log(
    failed
      ? 'crash check FAILED'
      : `crash check passed: ${answered} answered writes (${proposals} proposals with pictures) over ${ROUNDS} kills; ${removedPictures} pictures of removed rows gone from disk and not served`,
  );
  process.exit(failed ? 1 : 0);
}

main().catch(async (error: unknown) => {
  console.error(error);
  // A child that ended by itself has an exitCode and one ended by a signal has a signalCode, so
  // both must be null for it to be still running. Waiting for the exit of a process already gone
  // would never end.
  if (current && current.exitCode === null && current.signalCode === null) {
    const exited = new Promise((resolve) => current!.once('exit', resolve));
    current.kill('SIGKILL');
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
  process.exit(1);
});
