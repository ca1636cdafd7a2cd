import type { FastifyReply } from 'fastify';
import { shared } from './plugin.ts';

const VARY = ['lang', 'Authorization'];
const VARY_TEXT = VARY.join(', ');

/** Adds request headers to Vary, keeping what is there. */
function varyOn(reply: FastifyReply, names: readonly string[]): void {
  const current = reply.getHeader('vary');
  // Nearly every answer: nothing to merge with.
  if (current === undefined) {
    reply.header('vary', names === VARY ? VARY_TEXT : names.join(', '));
    return;
  }
  const text = current === undefined ? '' : Array.isArray(current) ? current.join(', ') : String(current);
  if (text.trim() === '*') return;
  const have = new Set(
    text
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
  );
  const added = names.filter((name) => !have.has(name.toLowerCase()));
  if (added.length) reply.header('vary', [text, ...added].filter(Boolean).join(', '));
}

/**
 * Caching rules of the API's answers: one that a token asked for (a profile, bookings, favourite
 * flags) or that answers a write (a sign-in's token) is never stored anywhere; a visitor's answer may
 * be stored but is checked again each time. Every answer depends on the language and the token.
 */
export default shared(async (app) => {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) {
      const personal = request.tokenState !== 'none' || (request.method !== 'GET' && request.method !== 'HEAD');
      reply.header('cache-control', personal ? 'private, no-store' : 'no-cache');
    }
    varyOn(reply, VARY);
    done(null, payload);
  });
});
