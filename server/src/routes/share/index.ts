import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { say } from '../../lib/messages.ts';
import { errorBody } from '../../lib/http_error.ts';
import { percentText } from '../../lib/json_text.ts';
import type { Lang } from '../../lib/lang.ts';
import { pictureUrl } from '../../answers/render.ts';
import { eventDateText } from '../../answers/views.ts';
import { missingPage, PAGE_TEXTS, previewPage } from './page.ts';

const HTML = 'text/html; charset=utf-8';
const ANDROID_PACKAGE = 'eg.quendals.app';

/**
 * The page's language: the link's own (`?lang=ar` or `?lang=en`) when it names one, else Arabic
 * when the reader's browser asks for it first, else English.
 */
export function pageLang(request: FastifyRequest): Lang {
  const chosen = (request.query as { lang?: unknown } | undefined)?.lang;
  if (chosen === 'ar' || chosen === 'en') return chosen;
  const first = String(request.headers['accept-language'] ?? '')
    .split(',')[0]
    .trim()
    .toLowerCase();
  return first.startsWith('ar') ? 'ar' : 'en';
}

/** `?lang=..` when the link itself chose its language, so the page's own address keeps it. */
function langSuffix(request: FastifyRequest): string {
  const chosen = (request.query as { lang?: unknown } | undefined)?.lang;
  return chosen === 'ar' || chosen === 'en' ? `?lang=${chosen}` : '';
}

/** Ids in shared links are plain decimal digits; anything else names nothing. */
function linkId(raw: string): number | undefined {
  return /^[1-9]\d{0,14}$/.test(raw) ? Number(raw) : undefined;
}

// The page changes with the reader's language, so a shared cache must keep one copy per language.
function missing(reply: FastifyReply, lang: Lang): FastifyReply {
  return reply
    .code(404)
    .type(HTML)
    .header('Cache-Control', 'no-cache')
    .header('Vary', 'Accept-Language')
    .send(missingPage(lang));
}

/**
 * The addresses the app shares, `/p/<id>` for a place and `/e/<id>` for an event: a preview page
 * for chats that sends a browser on to the app's page; the Android app opens them itself.
 */
export default async function shareRoutes(app: FastifyInstance): Promise<void> {
  const { previews } = app.store;
  const send = (reply: FastifyReply, html: string) =>
    // Short-lived: the rating on the preview moves with new reviews.
    reply.type(HTML).header('Cache-Control', 'public, max-age=300').header('Vary', 'Accept-Language').send(html);

  app.get<{ Params: { id: string } }>('/p/:id', async (request, reply) => {
    const lang = pageLang(request);
    const id = linkId(request.params.id);
    const place = id === undefined ? undefined : await previews.place(id, lang);
    if (id === undefined || !place) return missing(reply, lang);
    const texts = PAGE_TEXTS[lang];
    const safety = place.safety === null ? texts.notRated : texts.safety(percentText(place.safety));
    return send(
      reply,
      previewPage({
        lang,
        title: place.name,
        description: `${safety} · ${place.category}`,
        image: pictureUrl(request, place.image),
        url: `${request.origin}/p/${id}${langSuffix(request)}`,
        appPath: `/#/place/${id}`,
      }),
    );
  });

  app.get<{ Params: { id: string } }>('/e/:id', async (request, reply) => {
    const lang = pageLang(request);
    const id = linkId(request.params.id);
    const event = id === undefined ? undefined : await previews.event(id, lang);
    if (id === undefined || !event) return missing(reply, lang);
    return send(
      reply,
      previewPage({
        lang,
        title: event.name,
        description: `${eventDateText(event.startsAt, lang)} · ${event.place}`,
        image: pictureUrl(request, event.image),
        url: `${request.origin}/e/${id}${langSuffix(request)}`,
        appPath: `/#/event/${id}`,
      }),
    );
  });

  // Lets Android open these links in the app without asking, once the app's signing certificate
  // is named (ANDROID_CERT_SHA256); without it there is nothing to verify against.
  app.get('/.well-known/assetlinks.json', async (request, reply) => {
    const prints = app.config.androidCertFingerprints;
    if (prints.length === 0) return reply.code(404).send(errorBody(say(request, 'no_android_app')));
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: prints },
      },
    ];
  });
}
