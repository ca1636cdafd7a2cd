/*
 * Serves a signed-in user's own account: reading the record, changing its fields, picture or
 * password, and deleting it. Each route runs requireUser first and then works on the id that
 * userOf gives. The routes that answer with the record go through sendProfile, which reads it
 * again from the store, so the reply shows what was saved. Changes of e-mail address and password
 * take from the limits before the work they guard, and refusals leave a handler as a thrown
 * HttpError.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, SIGN_IN_AGAIN } from '../../lib/http_error.ts';
import { originBytes, withFlags, withOrigin } from '../../lib/json_text.ts';
import { hashPassword, verifyPassword } from '../../lib/password.ts';
import { isBlank, isEmailAddress, PASSWORD_MAX, passwordProblem } from '../../lib/text_rules.ts';
import { addressGroup, addressKey } from '../../lib/address_key.ts';
import { message, say } from '../../lib/messages.ts';
import { limitKey, type LimitRule } from '../../repositories/limits_repository.ts';
import { normaliseEmail } from '../../repositories/users_repository.ts';
import { pictureUrl } from '../../answers/render.ts';
import { requireUser, userOf } from '../../plugins/request_context.ts';
import { andThen, drive, step } from '../../lib/maybe.ts';
import { formParts, NOT_A_PICTURE } from '../../services/uploads.ts';
import { guessRule, TOO_MANY_ATTEMPTS } from '../../services/guesses.ts';
import { PASSWORD_MIN } from '../auth/schema.ts';
import { DEFAULT_AVATAR, passwordBody, profileBody, WRONG_OLD_PASSWORD } from './schema.ts';

/** The user record: {"id", "name", "email", "phone", "score" (text), "image", "gender", "birth_date", "events"}. */
async function profileText(request: FastifyRequest, userId: number): Promise<Buffer | null> {
  const { users, events } = request.server.store;
  const user = await users.byId(userId);
  if (!user) return null;
  const record = JSON.stringify({
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    score: String(user.score),
    image: pictureUrl(request, user.image ?? DEFAULT_AVATAR),
    gender: user.gender,
    birth_date: user.birth_date,
  });
  // Every event listed here is booked by this user.
  const booked = await events.ofUser(request.lang, userId);
  // The events stay as JSON bytes from the store to the answer; only the flag is worked into them,
  // so they are not parsed and written again.
  const marked = withFlags(booked, 'is_booked', await events.bookedIds(userId));
  // slice(0, -1) cuts the record's closing brace so that the events become its last field:
  // {"id":7} turns into {"data":{"id":7,"events":[...]}}. The tail closes the list, the record and
  // the answer, in that order.
  const text = Buffer.concat([Buffer.from(`{"data":${record.slice(0, -1)},"events":[`), marked, Buffer.from(']}}')]);
  return withOrigin(text, originBytes(request.origin));
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
// Every answer to a change of e-mail address is sent this long after the request came, whether the
// address was free or taken (an answer that took longer is sent as it is ready).
export const EMAIL_CHANGE_ANSWER_MS = 250;

/**
 * Waits for what is left of EMAIL_CHANGE_ANSWER_MS. The start must be a performance.now() reading,
 * as the two are subtracted: after 90 ms of work it waits 160 ms more, after 300 ms the rest is
 * -50 and it resolves at once.
 */
function evenOut(began: number): Promise<void> {
  const left = began + EMAIL_CHANGE_ANSWER_MS - performance.now();
  return left > 0 ? new Promise((resolve) => setTimeout(resolve, left)) : Promise.resolve();
}

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { users, limits } = app.store;
  const { uploads } = app;
  const { scryptN, passwordRateLimit, wrongPasswordLimit, loginRateLimit, emailChangeLimit } = app.config;
  // Gives back the body instead of sending it, so that updateProfile can hold its answer for a
  // while. A record that is gone is answered like a lost session, with 401.
  const sendProfile = async (request: FastifyRequest) => {
    const text = await profileText(request, userOf(request));
    if (text === null) throw new HttpError(401, SIGN_IN_AGAIN);
    return text;
  };

  app.get('/profile', { preHandler: requireUser }, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(await sendProfile(request)),
  );

  app.post<{ Body: { name: string; email: string; phone: string; gender: string } }>(
    '/updateProfile',
    { preHandler: requireUser, schema: { body: profileBody } },
    async (request, reply) => {
      const name = request.body.name.trim();
      const phone = request.body.phone.trim();
      const email = request.body.email.trim();
      const gender = request.body.gender.trim().toLowerCase();
      // The schema measures the text before it is trimmed, so a name of two spaces passes its
      // minLength of 1 and is stopped here.
      if (isBlank(name) || !phone) throw new HttpError(422, message('fill_every_field'));
      if (!isEmailAddress(email)) throw new HttpError(422, message('invalid_email'));
      // Compared after trimming and lower-casing, so ' Male ' is accepted and stored as 'male'.
      if (gender !== 'male' && gender !== 'female') throw new HttpError(422, message('select_gender'));
      const userId = userOf(request);
      // Both sides are normalised first, so sending the current address in other capitals is no
      // change: it is neither counted nor delayed.
      const changesEmail = normaliseEmail(email) !== normaliseEmail((await users.byId(userId))?.email ?? '');
      // Read before the limits and the update, so that their time is part of the 250 ms and not
      // added to it.
      const began = performance.now();
      if (changesEmail) {
        // A new e-mail address is a guess at which addresses have accounts: counted before it is
        // looked at, per address with sign-up's check and per account, and every answer to it
        // takes the same time.
        const guess = guessRule(request.ip, loginRateLimit);
        const refused = await limits.take([
          guess,
          { kind: 'window', key: limitKey('email-change', String(userId)), max: emailChangeLimit, windowMs: HOUR },
        ]);
        // The refusal carries the key of the rule that had no room, which decides the message: too
        // many guesses from the address, or too many changes by the account.
        if (refused?.key === guess.key) throw new HttpError(429, TOO_MANY_ATTEMPTS(refused.waitMs), refused.waitMs);
        if (refused) throw new HttpError(429, message('email_changes_limited', { ms: refused.waitMs }), refused.waitMs);
      }
      // A failed update is kept as a null text instead of being thrown here. Thrown at once, a
      // taken address would skip the wait below and be told from a free one by its speed.
      const saved = await users.update(userId, { name, email, phone, gender });
      const text = saved ? await sendProfile(request) : null;
      if (changesEmail) await evenOut(began);
      if (!text) throw new HttpError(422, message('email_taken'));
      return reply.type('application/json; charset=utf-8').send(text);
    },
  );

  app.post('/updateProfileImage', { preHandler: requireUser }, async (request, reply) => {
    // Checked before the upload session begins, so this refusal leaves nothing to end.
    if (!request.isMultipart()) throw new HttpError(415, message('multipart_required'));
    const userId = userOf(request);
    // The picture it replaces is not counted: it goes when the new one is stored.
    const session = await uploads.begin(userId, () =>
      andThen(users.byId(userId), (user) =>
        andThen(app.store.uploadRecords.accountPictures(userId), (paths) =>
          paths.filter((path) => path !== user?.image),
        ),
      ),
    );
    // Declared outside the try so that the catch can remove the stored file when a later part or
    // the transaction fails.
    let saved: string | null = null;
    try {
      for await (const part of formParts(request)) {
        if (part.type !== 'file') continue;
        // One file, in the field 'image', is accepted. A second file is refused even under the
        // right name, and the catch then removes the first.
        if (part.fieldname !== 'image' || saved !== null) {
          // Drains the refused file: left unread, its stream would hold up the rest of the
          // multipart body.
          part.file.resume();
          throw new HttpError(422, message('one_profile_picture'));
        }
        saved = await uploads.receive(part, session);
      }
      // Reached with nothing saved when the form held no file at all.
      if (saved === null) throw new HttpError(422, NOT_A_PICTURE);
      // TypeScript does not keep the narrowing of a `let` inside a closure; this constant stays a
      // string in the generator below.
      const stored = saved;
      // The user's new picture, the settling of its upload and the note that the old one is to go
      // are written in one transaction, so they hold together or not at all. When setImage finds
      // no account, the two upload steps are skipped.
      const change = await app.store.transaction(() =>
        drive(
          (function* () {
            const result = yield* step(users.setImage(userId, stored));
            if (result) yield* step(uploads.settle([stored]));
            if (result?.previous) yield* step(uploads.removing([result.previous]));
            return result;
          })(),
        ),
      );
      // The account was deleted while its picture arrived: the picture goes too.
      if (!change) throw new HttpError(401, SIGN_IN_AGAIN);
      // The old file goes only after the commit: had the transaction failed, the user record would
      // still name it.
      if (change.previous) await uploads.remove([change.previous]);
    } catch (error) {
      if (saved) await uploads.remove([saved]);
      throw error;
    } finally {
      // Runs after success and failure alike, so that no session stays open.
      session.done();
    }
    return reply.type('application/json; charset=utf-8').send(await sendProfile(request));
  });

  app.post<{ Body: { oldPassword: string; password: string } }>(
    '/update-password',
    { preHandler: requireUser, schema: { body: passwordBody } },
    async (request) => {
      const userId = userOf(request);
      // Each change costs two password hashes: counted per address. A wrong old password is counted
      // per account before its check, and taken back when it was right.
      const wrongOld: LimitRule = {
        kind: 'window',
        key: limitKey('wrong-old-password', String(userId)),
        max: wrongPasswordLimit,
        windowMs: 15 * MINUTE,
      };
      // Both rules are taken before any hashing, so a refused request costs no password hash.
      const refused = await limits.take([
        wrongOld,
        {
          kind: 'window',
          key: limitKey('password-change', addressKey(request.ip)),
          max: passwordRateLimit,
          windowMs: HOUR,
        },
      ]);
      if (refused?.key === wrongOld.key)
        throw new HttpError(429, message('wrong_passwords_locked', { ms: refused.waitMs }), refused.waitMs);
      if (refused)
        throw new HttpError(429, message('password_changes_limited', { ms: refused.waitMs }), refused.waitMs);
      const stored = (await users.passwordHash(userId)) ?? '';
      const ticket = { group: addressGroup(request.ip), kind: 'other' } as const;
      let right: boolean;
      try {
        right = await verifyPassword(request.body.oldPassword, stored, ticket);
      } catch (error) {
        // A check that broke off says nothing about the password, so the attempt is not held
        // against the account.
        await limits.settle({ release: [wrongOld.key] });
        throw error;
      }
      // Thrown before the release below, so a wrong old password stays counted. The count per
      // address is kept in either case.
      if (!right) throw new HttpError(404, WRONG_OLD_PASSWORD);
      await limits.settle({ release: [wrongOld.key] });
      // The new password is judged only once the old one proved right, so a wrong old password is
      // answered first, whatever the new one is.
      const problem = passwordProblem(request.body.password);
      if (problem === 'empty') throw new HttpError(422, message('enter_new_password'));
      if (problem === 'short') throw new HttpError(422, message('new_password_too_short', { min: PASSWORD_MIN }));
      if (problem === 'long')
        throw new HttpError(422, message('field_too_long', { field: 'password', max: PASSWORD_MAX }));
      // The account's tokens stop working with this, the one of this request included, so the
      // answer is a plain message and not the profile.
      await users.setPassword(userId, await hashPassword(request.body.password, scryptN, ticket));
      return { message: say(request, 'password_changed') };
    },
  );

  app.delete('/deleteClient', { preHandler: requireUser }, async (request) => {
    // The deletion runs inside discard, which handles the user's files along with it; null is
    // taken to mean that there was no account to delete.
    const files = await uploads.discard(() => users.delete(userOf(request)));
    if (files === null) throw new HttpError(401, SIGN_IN_AGAIN);
    return { message: say(request, 'account_deleted') };
  });
}
