/*
 * Serves the fixed choices the app shows: categories, tags and benefits, named in the request's
 * language. Categories and benefits pass through withUrls for their pictures, while tags have none
 * and go out as the store gives them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Lookup } from '../../repositories/lookups_repository.ts';
import { pictureUrl } from '../../answers/render.ts';
import { lookupListResponse } from './schema.ts';

export default async function lookupsRoutes(app: FastifyInstance): Promise<void> {
  const { lookups } = app.store;
  // Copies each item because the URL depends on the request, while the list belongs to the store.
  const withUrls = (request: FastifyRequest, list: Lookup[]) => ({
    data: list.map((item) => ({ ...item, image: pictureUrl(request, item.image) })),
  });

  app.get('/categories', { schema: { response: lookupListResponse(true) } }, async (request) =>
    withUrls(request, await lookups.categories(request.lang)),
  );
  app.get('/tags', { schema: { response: lookupListResponse(false) } }, async (request) => ({
    data: await lookups.tags(request.lang),
  }));
  app.get('/benefits', { schema: { response: lookupListResponse(true) } }, async (request) =>
    withUrls(request, await lookups.benefits(request.lang)),
  );
}
