import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import { CONTENT_POLICY } from '../../lib/content_policy.ts';
import { shared } from '../plugin.ts';

const documentHeaders = helmet({
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_POLICY as Record<string, string[]> },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  crossOriginEmbedderPolicy: false,
});

/**
 * What every other answer (API answers, scripts, fonts, pictures) carries: none takes the page's
 * policy, but none may be sniffed into another type. The page's own set is about 1 KB, which rode on
 * each of the first screen's answers.
 */
const OTHER_HEADERS: ReadonlyArray<[string, string]> = [
  ['cross-origin-resource-policy', 'cross-origin'],
  ['x-content-type-options', 'nosniff'],
];

/**
 * Data and pictures opened on their own may not run or be framed as a page. Scripts get no policy of
 * their own: a worker's script's policy would become the worker's, and stop its requests.
 */
const OTHER_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Gives a document (an HTML page) the whole set of policy headers, in place of the short one. */
export function setDocumentHeaders(request: IncomingMessage, response: ServerResponse): void {
  // Helmet's middleware sets its headers and calls back in the same turn.
  documentHeaders(request, response, () => undefined);
}

const isDocument = (type: unknown): boolean => typeof type === 'string' && /^text\/html\b/i.test(type);
const isScript = (type: unknown): boolean =>
  typeof type === 'string' && /^(text|application)\/javascript\b/i.test(type);

// Helmet's middleware is built once here: the Fastify wrapper builds it again for every request,
// which parsed the policy each time and cost more than many whole answers.
export default shared(async (app) => {
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of OTHER_HEADERS) reply.raw.setHeader(name, value);
    done();
  });
  // A page the static files did not give its set already (they do, to add its scripts' hashes); the
  // short policy for the rest.
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (isDocument(type)) {
      if (!reply.raw.hasHeader('x-frame-options')) setDocumentHeaders(request.raw, reply.raw);
    } else if (!isScript(type)) reply.raw.setHeader('content-security-policy', OTHER_POLICY);
    done(null, payload);
  });
});
