/*
 * Serves the survey answers behind a place's ratings. The id from the path is checked first, the
 * store then gathers the data in the request's language, and the result goes out through the
 * response schema below.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../lib/http_error.ts';
import { pathId } from '../ids.ts';
import { PLACE_NOT_FOUND } from './schema.ts';

/**
 * Fastify writes the answer from this schema, so a field not listed under properties is dropped: a
 * new field has to be added here as well. The score is sent as text.
 */
const answer = {
  type: 'object',
  required: ['id', 'name', 'score', 'count'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    score: { type: 'string' },
    count: { type: 'integer' },
  },
} as const;

/** GET placeRatings/ID: for each rating of a place, the survey answers its figure comes from. */
const placeRatingsResponse = {
  200: {
    type: 'object',
    required: ['data'],
    properties: {
      data: {
        type: 'object',
        required: ['total_reviews', 'ratings'],
        properties: {
          total_reviews: { type: 'integer' },
          ratings: {
            type: 'array',
            items: {
              type: 'object',
              required: ['key', 'rate_name', 'result', 'answers_count', 'questions'],
              properties: {
                key: { type: 'string' },
                rate_name: { type: 'string' },
                result: { type: ['string', 'null'] },
                answers_count: { type: 'integer' },
                questions: {
                  type: 'array',
                  items: {
                    type: 'object',
                    required: ['id', 'name', 'answers'],
                    properties: {
                      id: { type: 'integer' },
                      name: { type: 'string' },
                      answers: { type: 'array', items: answer },
                    },
                  },
                },
              },
            },
          },
        },
      },
    },
  },
} as const;

export default async function placeRatingsRoutes(app: FastifyInstance): Promise<void> {
  const { ratings } = app.store;

  app.get<{ Params: { id: string } }>(
    '/placeRatings/:id',
    { schema: { response: placeRatingsResponse } },
    async (request) => {
      // A malformed id ends here, with the same message as a place that is not found.
      const id = pathId(request.params.id, PLACE_NOT_FOUND);
      // An empty result covers unknown places and ones still pending, so a caller cannot tell them
      // apart.
      const data = await ratings.of(request.lang, id);
      if (!data) throw new HttpError(404, PLACE_NOT_FOUND);
      return { data };
    },
  );
}
