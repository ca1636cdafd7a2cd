import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, SIGN_IN_AGAIN, SIGN_IN_FIRST } from '../lib/http_error.ts';
import { networkInterfaces } from 'node:os';
import { langOf } from '../lib/lang.ts';
import { shared } from './plugin.ts';

/** The host names of the server's own addresses: those it listens on, or every interface's for 0.0.0.0 or ::. */
function ownHosts(host: string): string[] {
  const hosts = ['localhost', '127.0.0.1', '[::1]'];
  if (host === '0.0.0.0' || host === '::') {
    for (const address of Object.values(networkInterfaces()).flat())
      if (address) hosts.push(address.family === 'IPv6' ? `[${address.address}]` : address.address);
  } else {
    hosts.push(host.includes(':') ? `[${host}]` : host);
  }
  return hosts;
}

function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

/**
 * Reads what every API request carries: the language, the bearer token (a visitor has none; an
 * unknown token also reads as a visitor on public routes) and the origin for picture URLs.
 */
export default shared(async (app) => {
  app.decorateRequest('lang', 'en');
  app.decorateRequest('origin', '');
  app.decorateRequest('userId', null);
  app.decorateRequest('tokenState', 'none');
  app.decorateRequest('bearerToken', null);
  app.decorateRequest('originCached', false);

  const fixedOrigin = app.config.publicUrl;
  // Finished answers are kept only for the origins the server is really reached by: PUBLIC_URL,
  // CACHED_ORIGINS, and its own addresses on the port it listens on. Any other Host header gets
  // answers built for it, so made-up ones cannot take the caches from the real origin.
  let cachedOrigins = new Set<string>();
  let cachedFor = -1;
  let listeningPort: number | null = null;
  const keptFor = (origin: string): boolean => {
    if (listeningPort === null && app.server.listening)
      listeningPort = (app.server.address() as { port?: number } | null)?.port ?? null;
    const port = listeningPort ?? app.config.port;
    if (port !== cachedFor) {
      cachedFor = port;
      cachedOrigins = new Set([
        ...app.config.cachedOrigins,
        ...ownHosts(app.config.host).map((host) => `http://${host}:${port}`),
        ...(port === 80 ? ownHosts(app.config.host).map((host) => `http://${host}`) : []),
      ]);
    }
    return cachedOrigins.has(origin);
  };
  // A callback hook rather than an async one: it runs on every request and, on SQLite, awaits nothing.
  app.addHook('onRequest', (request, _reply, done) => {
    request.lang = langOf(request.headers.lang);
    request.origin = fixedOrigin ?? `${request.protocol}://${request.host || `${app.config.host}:${app.config.port}`}`;
    request.originCached = fixedOrigin !== null || keptFor(request.origin);
    const token = bearer(request.headers.authorization);
    if (token !== null) {
      request.bearerToken = token;
      const found = token ? app.store.tokens.userOf(token) : null;
      const signIn = (userId: number | null) => {
        request.tokenState = userId === null ? 'unknown' : 'valid';
        request.userId = userId;
      };
      if (found instanceof Promise) {
        found.then((userId) => {
          signIn(userId);
          done();
        }, done);
        return;
      }
      signIn(found);
    }
    done();
  });
});

/** preHandler of the routes that need an account: 401 with a message the app can show. */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (request.userId !== null) return;
  throw new HttpError(401, request.tokenState === 'none' ? SIGN_IN_FIRST : SIGN_IN_AGAIN);
}

/** The signed-in user's id, for handlers behind `requireUser`. */
export function userOf(request: FastifyRequest): number {
  if (request.userId === null) throw new HttpError(401, SIGN_IN_FIRST);
  return request.userId;
}
