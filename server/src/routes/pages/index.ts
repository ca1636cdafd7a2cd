/*
 * Serves three stored texts in the request's language; each handler goes through one lookup, which
 * answers 404 when the page is missing.
 */
import type { FastifyInstance } from 'fastify';
import { message } from '../../lib/messages.ts';
import { HttpError } from '../../lib/http_error.ts';
import type { PageSlug } from '../../repositories/pages_repository.ts';
import { pictureUrl } from '../../answers/render.ts';

const textResponse = { 200: { type: 'object', required: ['data'], properties: { data: { type: 'string' } } } } as const;
/**
 * The image must be present in the answer but may be null, so a page without a picture keeps the
 * same shape.
 */
const aboutResponse = {
  200: {
    type: 'object',
    required: ['data'],
    properties: {
      data: {
        type: 'object',
        required: ['id', 'body', 'image'],
        properties: { id: { type: 'integer' }, body: { type: 'string' }, image: { type: ['string', 'null'] } },
      },
    },
  },
} as const;

export default async function pagesRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration, so the store has to be on the app before this plugin is registered.
  const { pages } = app.store;
  const page = async (slug: PageSlug, lang: 'en' | 'ar') => {
    const found = await pages.get(slug, lang);
    // Throwing here lets the handlers use the page without checking for null.
    if (!found) throw new HttpError(404, message('page_not_available'));
    return found;
  };

  // "about" is an object with a picture; "privacy" and "terms" are the HTML text itself.
  app.get('/about', { schema: { response: aboutResponse } }, async (request) => {
    const about = await page('about', request.lang);
    return { data: { id: about.id, body: about.body, image: pictureUrl(request, about.image) } };
  });
  // Only the body is sent: the schema wants data to be a string.
  app.get('/privacy', { schema: { response: textResponse } }, async (request) => ({
    data: (await page('privacy', request.lang)).body,
  }));
  app.get('/terms', { schema: { response: textResponse } }, async (request) => ({
    data: (await page('terms', request.lang)).body,
  }));
}
