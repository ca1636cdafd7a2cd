import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { say } from '../../lib/messages.ts';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, lstatSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { serverDir } from '../../config.ts';
import { errorBody } from '../../lib/http_error.ts';
import type { PictureAudience } from '../../services/upload_journal.ts';
import { UPLOADS_PREFIX } from '../../services/uploads.ts';
import { shared } from '../plugin.ts';
import { setDocumentHeaders } from './helmet.ts';

export const MEDIA_DIR = join(serverDir, 'media');
const NOT_BUILT =
  'Teenagers Quendals: the app is not built yet. Run "npm run build" in the repository (or "npm start", which builds it first), then reload this page.\n';
const FILE_PREFIXES = ['/public/', '/maps/', '/media/', '/uploads/', '/moderate/api/'];

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;
const pageScripts = new Map<string, { mtimeMs: number; sources: string }>();

/** The CSP sources ('sha256-...') of a page's inline scripts, read again whenever the file changes. */
function inlineScriptSources(htmlPath: string): string {
  const { mtimeMs } = statSync(htmlPath);
  const known = pageScripts.get(htmlPath);
  if (known?.mtimeMs === mtimeMs) return known.sources;
  const html = readFileSync(htmlPath, 'utf8');
  const sources = Array.from(
    html.matchAll(INLINE_SCRIPT),
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  ).join(' ');
  pageScripts.set(htmlPath, { mtimeMs, sources });
  return sources;
}

/**
 * The page paints its splash with a script of its own, inline so that the first paint waits for no
 * request: the policy set for every answer lets exactly that script run on the page, by its hash.
 */
function allowInlineScripts(reply: FastifyReply, sentPath: string): void {
  setDocumentHeaders(reply.request.raw, reply.raw);
  const policy = reply.raw.getHeader('content-security-policy');
  if (typeof policy !== 'string') return;
  const sources = inlineScriptSources(sentPath.replace(/\.(br|gz)$/, ''));
  if (sources) reply.header('content-security-policy', policy.replace(/(^|;)(\s*script-src [^;]*)/, `$1$2 ${sources}`));
}

/**
 * Whether a request for a path that names no file is a page navigation, which gets the app's page:
 * a GET that accepts HTML, for a path outside the API and file folders and without a file
 * extension. Anything else (a missing script, /api/..., /metrics.json, a health check) is a 404, so
 * that a checker or a broken build never reads the page as success.
 */
function isNavigation(method: string, path: string, accept: string | undefined): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (FILE_PREFIXES.some((p) => path.startsWith(p)) || path.startsWith('/api/')) return false;
  if (/\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1))) return false;
  return /(^|,)\s*text\/html\s*(;|,|$)/i.test(accept ?? '');
}

function isFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}

/** The built app at "/", the seed's pictures under /media/ and uploaded ones under /uploads/. */
export default shared(async (app) => {
  const appDist = app.config.appDist;
  const hasApp = existsSync(join(appDist, 'index.html'));

  // The build writes .br and .gz copies beside its scripts, style sheets, pictures and texts; the
  // best one the client accepts is sent, with Vary: Accept-Encoding.
  const built = {
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply: FastifyReply, path: string) => {
      // The page, and the list of built files the app's worker compares to know a new build.
      const page = /(\.html|[/\\]shell\.json|\.webmanifest)(\.br|\.gz)?$/.test(path);
      // Built assets carry a content hash in their names; the page that names them must be fresh.
      reply.header('Cache-Control', page ? 'no-cache' : 'public, max-age=31536000, immutable');
      if (/\.html(\.br|\.gz)?$/.test(path)) allowInlineScripts(reply, path);
    },
  };
  // The moderators' console is built into a folder of its own; its page is at /moderate/.
  const consoleDir = join(app.config.moderateDist, 'moderate');
  if (existsSync(join(consoleDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: consoleDir, prefix: '/moderate/', decorateReply: false, ...built });
    app.get('/moderate', (_request, reply) => reply.redirect('/moderate/', 301));
  }

  if (hasApp) {
    await app.register(fastifyStatic, { root: appDist, prefix: '/', ...built });
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }

  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: !hasApp,
    index: false,
    maxAge: '1d',
  });
  // Which row names a picture: looked up before the request reaches the files on an engine that
  // answers later (PostgreSQL), at once on SQLite.
  const records = app.store.uploadRecords;
  const looked = new WeakMap<FastifyRequest, PictureAudience | null>();
  if (app.store.engine !== 'sqlite')
    app.addHook('onRequest', async (request) => {
      const path = request.url.split('?')[0];
      if (!path.startsWith('/uploads/') || path.slice(9).includes('/')) return;
      let name = path.slice(9);
      try {
        name = decodeURIComponent(name);
      } catch {
        return;
      }
      looked.set(request, await records.pictureAudience(UPLOADS_PREFIX + name));
    });
  const audienceOf = (request: FastifyRequest, path: string): PictureAudience | null => {
    if (looked.has(request)) return looked.get(request)!;
    const audience = records.pictureAudience(path);
    return audience instanceof Promise ? null : audience;
  };
  const placePicture = `public, max-age=${app.config.pictureMaxAgeSeconds}, must-revalidate`;

  // "?size=preview" on a picture's address asks for its bounded preview (the data saver's list
  // pictures). The same checks as for the original apply; a picture that needs no preview is sent
  // as it is, by the folders' own handlers below.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const [path, query = ''] = request.url.split('?', 2);
    if (new URLSearchParams(query).get('size') !== 'preview') return;
    const picture = await previewSource(path);
    if (!picture) return;
    let preview: string | null;
    try {
      preview = await app.uploads.previewOf(picture.dir, picture.name);
    } catch (error) {
      // A picture the preview maker cannot read is still shown, whole.
      request.log.warn({ err: error }, 'no preview for a picture');
      return;
    }
    if (!preview) return;
    reply.header('Cache-Control', picture.cacheControl);
    reply.header('Vary', 'Accept-Encoding');
    return reply.type(/\.png$/i.test(picture.name) ? 'image/png' : 'image/jpeg').send(createReadStream(preview));
  });

  /** Where the original of a picture address lies, if it may be sent, and how it may be kept. */
  async function previewSource(path: string): Promise<{ dir: string; name: string; cacheControl: string } | null> {
    let name: string;
    try {
      name = decodeURIComponent(path.slice(path.indexOf('/', 1) + 1));
    } catch {
      return null;
    }
    if (!/\.(jpe?g|png)$/i.test(name)) return null;
    if (path.startsWith('/uploads/')) {
      if (!/^[^/\\]+$/.test(name) || name.startsWith('.')) return null;
      const audience = await records.pictureAudience(UPLOADS_PREFIX + name);
      if (audience === null || !isFile(join(app.uploads.dir, name))) return null;
      return { dir: app.uploads.dir, name, cacheControl: audience === 'public' ? placePicture : 'private, no-cache' };
    }
    if (path.startsWith('/media/')) {
      const parts = name.split('/');
      if (parts.some((part) => part === '' || part.startsWith('.') || part.includes('\\'))) return null;
      if (!isFile(join(MEDIA_DIR, name))) return null;
      return { dir: MEDIA_DIR, name, cacheControl: 'public, max-age=86400' };
    }
    return null;
  }
  await app.register(fastifyStatic, {
    root: app.uploads.dir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    // A removed picture must stop showing: an account's picture, or a proposal's, is kept by the
    // viewer's own browser only and checked each time; a published place's is kept a short while.
    // A replaced picture has a new name anyway.
    cacheControl: false,
    setHeaders: (reply, path) => {
      const audience = audienceOf(reply.request, UPLOADS_PREFIX + basename(path));
      reply.header('Cache-Control', audience === 'public' ? placePicture : 'private, no-cache');
    },
    // The folder is flat and holds only regular files: a link placed in it is not followed. Only a
    // picture a row names is served: not one whose row is gone and whose file is still to go.
    allowedPath: (pathName, root, request) => {
      if (!/^\/[^/]+$/.test(pathName)) return false;
      try {
        if (!lstatSync(join(String(root), pathName)).isFile()) return false;
      } catch {
        return false;
      }
      return audienceOf(request, UPLOADS_PREFIX + pathName.slice(1)) !== null;
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = isNavigation(request.method, path, request.headers.accept);
    if (isPage && hasApp) {
      // Paths of the single-page app that are not files get the page itself.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDist);
    }
    if (isPage) return reply.code(404).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.code(404).send(errorBody(say(request, 'nothing_at', { method: request.method, path })));
  });
});
