import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../lib/http_error.ts';
import { addressGroup, addressKey } from '../../lib/address_key.ts';
import { message, say } from '../../lib/messages.ts';
import { hashPassword } from '../../lib/password.ts';
import { isEmailAddress, PASSWORD_MAX, PASSWORD_MIN, passwordProblem } from '../../lib/text_rules.ts';
import { limitKey } from '../../repositories/limits_repository.ts';
import { normaliseEmail } from '../../repositories/users_repository.ts';
import { countGuess } from '../../services/guesses.ts';
import type { ResetProof } from '../../services/password_resets.ts';
import { askBody, resetBody } from './schema.ts';

const HOUR = 60 * 60_000;

/**
 * Forgotten passwords: `GET forgot-password` says whether the server can send reset mails (the
 * app shows its link only then), `POST forgot-password` asks for a mail, `POST reset-password`
 * sets a new password with the mail's link token or its code.
 */
export default async function passwordResetRoutes(app: FastifyInstance): Promise<void> {
  const { limits } = app.store;
  const { resets } = app;
  const { scryptN, loginRateLimit, resetRateLimit, resetEmailLimit } = app.config;
  const refuseWhenOff = () => {
    if (!resets.available) throw new HttpError(503, message('resets_off'));
  };

  app.get('/forgot-password', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { data: { available: resets.available } };
  });

  app.post<{ Body: { email: string } }>('/forgot-password', { schema: { body: askBody } }, async (request) => {
    refuseWhenOff();
    const email = request.body.email.trim();
    if (!isEmailAddress(email)) throw new HttpError(422, message('invalid_email'));
    // Counted per address and per e-mail before the address is looked at; the answer is the same
    // whether it has an account, and is sent before the mail is.
    const perAddress = limitKey('reset-address', addressKey(request.ip));
    const refused = await limits.take([
      { kind: 'window', key: perAddress, max: resetRateLimit, windowMs: HOUR },
      { kind: 'window', key: limitKey('reset-email', normaliseEmail(email)), max: resetEmailLimit, windowMs: HOUR },
    ]);
    if (refused?.key === perAddress)
      throw new HttpError(429, message('resets_limited', { ms: refused.waitMs }), refused.waitMs);
    if (refused) throw new HttpError(429, message('reset_email_limited', { ms: refused.waitMs }), refused.waitMs);
    // A link only to an origin the server is really reached at: a made-up Host header must not
    // send a working link to someone else's site.
    resets.ask(email, request.lang, request.originCached ? request.origin : null);
    return { message: say(request, 'reset_link_sent') };
  });

  app.post<{ Body: { token?: string; email?: string; code?: string; password: string } }>(
    '/reset-password',
    { schema: { body: resetBody } },
    async (request) => {
      refuseWhenOff();
      const { token, email, code, password } = request.body;
      const problem = passwordProblem(password);
      if (problem === 'empty') throw new HttpError(422, message('enter_new_password'));
      if (problem === 'short') throw new HttpError(422, message('new_password_too_short', { min: PASSWORD_MIN }));
      if (problem === 'long')
        throw new HttpError(422, message('field_too_long', { field: 'password', max: PASSWORD_MAX }));
      let proof: ResetProof;
      if (token !== undefined) proof = { token };
      else if (email === undefined || !isEmailAddress(email.trim())) throw new HttpError(422, message('invalid_email'));
      else proof = { email: email.trim(), code: (code ?? '').trim() };
      // A code is a guess: counted with the sign-ins from the same address.
      await countGuess(limits, request.ip, loginRateLimit);
      const checked = await resets.check(proof);
      if (!checked.ok) throw new HttpError(422, checked.why);
      const passwordHash = await hashPassword(password, scryptN, { group: addressGroup(request.ip), kind: 'other' });
      if (!(await resets.finish(checked, passwordHash)))
        throw new HttpError(422, message(checked.via === 'link' ? 'reset_link_used' : 'reset_code_used'));
      return { message: say(request, 'password_reset_done') };
    },
  );
}
