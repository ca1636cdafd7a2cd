import type { FastifyReply } from 'fastify';
import {
  chooseEncoding,
  compress,
  compressSync,
  COMPRESS_MIN_BYTES,
  IN_THREADS_BYTES,
} from '../answers/compressed_forms.ts';
import { shared } from './plugin.ts';

/** The last Vary header seen and what it became: nearly every answer has the same one. */
let varySeen: string | undefined;
let varyMade: string | undefined;

function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  if (current === undefined) {
    reply.header('vary', 'Accept-Encoding');
    return;
  }
  if (current === varySeen) {
    if (varyMade !== varySeen) reply.header('vary', varyMade);
    return;
  }
  const text = Array.isArray(current) ? current.join(', ') : String(current);
  const made = text.trim() === '*' || /(^|,)\s*accept-encoding\s*(,|$)/i.test(text) ? text : `${text}, Accept-Encoding`;
  if (typeof current === 'string') [varySeen, varyMade] = [current, made];
  if (made !== text) reply.header('vary', made);
}

/**
 * Compresses the answers of the scope it is registered in (the API) when the client accepts it and
 * the answer is larger than COMPRESS_MIN_BYTES; answers already encoded (kept ones) pass untouched.
 */
export default shared(async (app) => {
  // A callback hook: most answers go out as they are, and an async hook costs a promise for each.
  app.addHook('onSend', (request, reply, payload, done) => {
    varyOnEncoding(reply);
    if (reply.hasHeader('content-encoding')) return done(null, payload);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length <= COMPRESS_MIN_BYTES) return done(null, payload);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    if (body.length <= IN_THREADS_BYTES) return done(null, compressSync(body, encoding));
    compress(body, encoding).then(
      (compressed) => done(null, compressed),
      (error: unknown) => done(error as Error),
    );
  });
});
