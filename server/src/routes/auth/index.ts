import type { FastifyInstance } from 'fastify';
import { errorBody, HttpError } from '../../lib/http_error.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../../lib/password.ts';
import { addressKey } from '../../lib/address_key.ts';
import { GrowingDelay, minutes, Throttle, waitText } from '../../lib/throttle.ts';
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
const HOUR = 60 * 60_000;

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { users, tokens, lookups } = app.store;
  const { scryptN, loginRateLimit, signUpRateLimit, failedSignInLimit } = app.config;
  // Each sign-up costs a full password hash: counted per address, just before the hash.
  const signUps = new Throttle(signUpRateLimit, HOUR);
  // Guesses per address (an IPv6 /64) and minute: sign-ins, and sign-up's "already has an account",
  // which would otherwise tell which e-mails have accounts at any pace.
  const guesses = new Throttle(loginRateLimit, 60_000);
  // Failed sign-ins per e-mail, from any number of addresses; known or not, so the answer tells nothing.
  const failures = new GrowingDelay(failedSignInLimit);
  const guess = (ip: string) => {
    const wait = guesses.take(addressKey(ip));
    if (wait > 0) throw new HttpError(429, `Too many attempts, please wait ${minutes(wait)} and try again`, wait);
  };

  app.post<{ Body: { email: string; password: string } }>(
    '/login',
    { schema: { body: loginBody, response: tokenResponse } },
    async (request) => {
      const { email, password } = request.body;
      guess(request.ip);
      const accountKey = email.trim().toLowerCase();
      const locked = failures.wait(accountKey);
      if (locked > 0)
        throw new HttpError(
          429,
          `Too many failed sign-ins for this account, please try again in ${waitText(locked)}`,
          locked,
        );
      const account = users.credentials(email);
      if (!account || !account.password_hash.startsWith('scrypt$')) {
        await burnPasswordCheck(password, scryptN);
        failures.fail(accountKey);
        throw new HttpError(404, WRONG_CREDENTIALS);
      }
      if (!(await verifyPassword(password, account.password_hash))) {
        failures.fail(accountKey);
        throw new HttpError(404, WRONG_CREDENTIALS);
      }
      failures.succeed(accountKey);
      return { token: tokens.issue(account.id) };
    },
  );

  app.post('/register', { schema: { response: registerResponse } }, async (request, reply) => {
    try {
      const form = readRegistration(request.body);
      if (lookups.missing('categories', form.categories).length > 0)
        throw new RegistrationError('One of the chosen categories does not exist');
      guess(request.ip);
      if (users.credentials(form.email)) throw new RegistrationError('This e-mail address already has an account');
      const wait = signUps.take(addressKey(request.ip));
      if (wait > 0)
        throw new HttpError(429, `Too many sign-ups from your network, please try again in ${minutes(wait)}`, wait);
      const passwordHash = await hashPassword(form.password, scryptN);
      const id = users.create({ ...form, passwordHash, categoryIds: form.categories });
      if (id === null) throw new RegistrationError('This e-mail address already has an account');
      return { token: tokens.issue(id) };
    } catch (error) {
      if (!(error instanceof RegistrationError)) throw error;
      return reply.code(REFUSED_REGISTRATION).send({ message: error.message, ...errorBody(error.message) });
    }
  });

  app.post('/logout', { preHandler: requireUser }, async (request) => {
    tokens.revoke(request.bearerToken!);
    return { message: 'Signed out' };
  });
}
