import rateLimit from '@fastify/rate-limit';
import { message } from '../../lib/messages.ts';
import { HttpError } from '../../lib/http_error.ts';
import { shared } from '../plugin.ts';

// Registered without a global limit: routes opt in through `config.rateLimit` (the sign-in does).
export default shared(async (app) => {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new HttpError(context.statusCode, message('too_many_attempts', { ms: context.ttl })),
  });
});
