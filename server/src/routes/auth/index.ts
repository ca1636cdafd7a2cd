import type { FastifyInstance } from 'fastify';
import { errorBody, HttpError } from '../../lib/http_error.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../../lib/password.ts';
import { minutes, Throttle } from '../../lib/throttle.ts';
import { requireUser } from '../../plugins/app/request_context.ts';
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
  const { scryptN, loginRateLimit, signUpRateLimit } = app.config;
  // Each sign-up costs a full password hash: counted per address, just before the hash.
  const signUps = new Throttle(signUpRateLimit, HOUR);

  app.post<{ Body: { email: string; password: string } }>(
    '/login',
    {
      schema: { body: loginBody, response: tokenResponse },
      config: { rateLimit: { max: loginRateLimit, timeWindow: 60_000 } },
    },
    async (request) => {
      const { email, password } = request.body;
      const account = users.credentials(email);
      if (!account || !account.password_hash.startsWith('scrypt$')) {
        await burnPasswordCheck(password, scryptN);
        throw new HttpError(404, WRONG_CREDENTIALS);
      }
      if (!(await verifyPassword(password, account.password_hash))) throw new HttpError(404, WRONG_CREDENTIALS);
      return { token: tokens.issue(account.id) };
    },
  );

  app.post('/register', { schema: { response: registerResponse } }, async (request, reply) => {
    try {
      const form = readRegistration(request.body);
      if (lookups.missing('categories', form.categories).length > 0)
        throw new RegistrationError('One of the chosen categories does not exist');
      if (users.credentials(form.email)) throw new RegistrationError('This e-mail address already has an account');
      const wait = signUps.take(request.ip);
      if (wait > 0)
        throw new HttpError(429, `Too many sign-ups from your network, please try again in ${minutes(wait)}`);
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
