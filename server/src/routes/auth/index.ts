import type { FastifyInstance } from 'fastify';
import { errorBody, HttpError } from '../../lib/http_error.ts';
import { burnPasswordCheck, hashPassword, verifyPassword, type HashTicket } from '../../lib/password.ts';
import { addressGroup, addressKey } from '../../lib/address_key.ts';
import { message, say, textOf } from '../../lib/messages.ts';
import { limitKey, type LimitRule } from '../../repositories/limits_repository.ts';
import { countGuess, guessRule, TOO_MANY_ATTEMPTS } from '../../services/guesses.ts';
import { normaliseEmail } from '../../repositories/users_repository.ts';
import { requireUser } from '../../plugins/request_context.ts';
import {
  loginBody,
  readRegistration,
  registerResponse,
  RegistrationError,
  tokenResponse,
  WRONG_CREDENTIALS,
} from './schema.ts';

const REFUSED_REGISTRATION = 435;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const FAILURES_KEPT = 15 * MINUTE;
// A sign-in from where the account signed in within this time waits first for its hash.
const TRUST_KEPT = 24 * HOUR;

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { users, tokens, lookups, limits } = app.store;
  const { scryptN, loginRateLimit, signUpRateLimit, failedSignInLimit, failedSignInCeiling } = app.config;

  app.post<{ Body: { email: string; password: string } }>(
    '/login',
    { schema: { body: loginBody, response: tokenResponse } },
    async (request) => {
      const { email, password } = request.body;
      const account = normaliseEmail(email);
      const address = addressKey(request.ip);
      const guess = guessRule(request.ip, loginRateLimit);
      // Failures are counted per e-mail, known or not, so the answer tells nothing; and per address,
      // so that a burst from elsewhere slows that elsewhere down, not the owner.
      const pairKey = limitKey('signin-failed', account, address);
      const failed: LimitRule = {
        kind: 'delay',
        key: pairKey,
        free: failedSignInLimit,
        maxMs: FAILURES_KEPT,
        forgetMs: FAILURES_KEPT,
      };
      // Past the account's ceiling, only an address that has not failed for it may still try.
      const ceiling: LimitRule = {
        kind: 'window',
        key: limitKey('signin-failed-account', account),
        max: failedSignInCeiling,
        windowMs: FAILURES_KEPT,
        onlyIfCounted: pairKey,
      };
      const trustKey = limitKey('signin-ok', account, address);
      // The attempt is counted as a failure before the hash, and taken back if it succeeds: attempts
      // sent at once cannot all pass on the same old count.
      const refused = await limits.take([guess, failed, ceiling]);
      if (refused?.key === guess.key) throw new HttpError(429, TOO_MANY_ATTEMPTS(refused.waitMs), refused.waitMs);
      if (refused) throw new HttpError(429, message('sign_in_locked', { ms: refused.waitMs }), refused.waitMs);
      const ticket: HashTicket = {
        group: addressGroup(request.ip),
        kind: 'signin',
        trusted: await limits.counted(trustKey),
      };
      let user: number | null = null;
      try {
        const found = await users.credentials(email);
        if (!found || !found.password_hash.startsWith('scrypt$')) await burnPasswordCheck(password, scryptN, ticket);
        else if (await verifyPassword(password, found.password_hash, ticket)) user = found.id;
      } catch (error) {
        // No check was made (the server was busy): nothing failed.
        await limits.settle({ release: [pairKey, ceiling.key] });
        throw error;
      }
      if (user === null) throw new HttpError(404, WRONG_CREDENTIALS);
      await limits.settle({
        forget: [pairKey],
        release: [ceiling.key],
        count: [{ kind: 'delay', key: trustKey, free: Infinity, maxMs: 0, forgetMs: TRUST_KEPT }],
      });
      return { token: await tokens.issue(user) };
    },
  );

  app.post('/register', { schema: { response: registerResponse } }, async (request, reply) => {
    try {
      const form = readRegistration(request.body);
      if ((await lookups.missing('categories', form.categories)).length > 0)
        throw new RegistrationError(message('chosen_category_missing'));
      await countGuess(limits, request.ip, loginRateLimit);
      if (await users.credentials(form.email)) throw new RegistrationError(message('email_taken'));
      // Each sign-up costs a full password hash: counted per address, just before the hash.
      const refused = await limits.take([
        { kind: 'window', key: limitKey('signup', addressKey(request.ip)), max: signUpRateLimit, windowMs: HOUR },
      ]);
      if (refused) throw new HttpError(429, message('sign_ups_limited', { ms: refused.waitMs }), refused.waitMs);
      const passwordHash = await hashPassword(form.password, scryptN, {
        group: addressGroup(request.ip),
        kind: 'other',
      });
      const id = await users.create({ ...form, passwordHash, categoryIds: form.categories });
      if (id === null) throw new RegistrationError(message('email_taken'));
      return { token: await tokens.issue(id) };
    } catch (error) {
      if (!(error instanceof RegistrationError)) throw error;
      const text = textOf(error.text, request.lang);
      return reply.code(REFUSED_REGISTRATION).send({ message: text, ...errorBody(text) });
    }
  });

  app.post('/logout', { preHandler: requireUser }, async (request) => {
    await tokens.revoke(request.bearerToken!);
    return { message: say(request, 'signed_out') };
  });
}
