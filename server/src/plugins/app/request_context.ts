import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../../lib/http_error.ts';
import { langOf } from '../../lib/lang.ts';
import { shared } from '../plugin.ts';

export const SIGN_IN_FIRST = 'Please sign in first';
export const SIGN_IN_AGAIN = 'Your session has ended, please sign in again';
export const MAX_CACHED_ORIGINS = 4;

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
  // Finished answers are kept for the first few origins only (the addresses the server is really
  // reached by): a client rotating its Host header would otherwise fill the caches with its own.
  const cachedOrigins = new Set<string>();
  // A callback hook rather than an async one: it runs on every request and awaits nothing.
  app.addHook('onRequest', (request, _reply, done) => {
    request.lang = langOf(request.headers.lang);
    request.origin = fixedOrigin ?? `${request.protocol}://${request.host || `${app.config.host}:${app.config.port}`}`;
    if (fixedOrigin !== null || cachedOrigins.has(request.origin)) request.originCached = true;
    else if (cachedOrigins.size < MAX_CACHED_ORIGINS) {
      cachedOrigins.add(request.origin);
      request.originCached = true;
    }
    const token = bearer(request.headers.authorization);
    if (token !== null) {
      request.bearerToken = token;
      const userId = token ? app.store.tokens.userOf(token) : null;
      request.tokenState = userId === null ? 'unknown' : 'valid';
      request.userId = userId;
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
