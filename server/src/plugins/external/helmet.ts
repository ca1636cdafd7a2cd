import helmet from 'helmet';
import { shared } from '../plugin.ts';

// The web build loads map tiles from a tile server set at build time, and the Android app (another
// origin) shows the pictures: images may come from anywhere and pictures may be embedded cross-origin.
const headers = helmet({
  contentSecurityPolicy: {
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
      // A picture picked in the browser is read back from its blob: address before it is uploaded.
      connectSrc: ["'self'", 'blob:', 'https:', 'http:'],
      fontSrc: ["'self'", 'data:'],
      objectSrc: ["'none'"],
      frameAncestors: ["'none'"],
      upgradeInsecureRequests: null,
    },
  },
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
