import helmet from 'helmet';
import { CONTENT_POLICY } from '../../lib/content_policy.ts';
import { shared } from '../plugin.ts';

const headers = helmet({
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_POLICY as Record<string, string[]> },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  crossOriginEmbedderPolicy: false,
});

// Helmet's middleware is built once here: the Fastify wrapper builds it again for every request,
// which parsed the policy each time and cost more than many whole answers.
export default shared(async (app) => {
  app.addHook('onRequest', (request, reply, done) => {
    headers(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
  });
});
