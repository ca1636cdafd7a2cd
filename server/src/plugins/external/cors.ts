import { shared } from '../plugin.ts';

const CORS_PATHS = ['/public/api/', '/maps/', '/media/', '/uploads/'];
const ALLOWED_HEADERS = 'Authorization, Content-Type, lang, X-Android-Package, X-Android-Cert';

// The Android app runs at https://localhost inside its web view, another origin than the server.
// Access is by bearer token in a header, never by cookie, so any origin may call: a foreign page
// gets nothing that its visitor's browser would add by itself.
export default shared(async (app) => {
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.headers.origin || !CORS_PATHS.some((p) => request.url.startsWith(p))) return done();
    reply.header('Access-Control-Allow-Origin', '*');
    // The map reads whether the list was cut; tiles are asked again by their ETag.
    reply.header('Access-Control-Expose-Headers', 'X-Place-List-Cut, ETag');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return;
    }
    done();
  });
});
