/*
 * Lets signed-in users report a place and follow what became of the places they proposed. Both
 * routes run requireUser ahead of the handler, which then takes the account from userOf and not
 * from the request's own fields. The work itself is done by app.moderation.
 */
import type { FastifyInstance } from 'fastify';
import { REPORT_REASONS, REPORT_TEXT_MAX, type ReportReason } from '../../services/moderation.ts';
import { requireUser, userOf } from '../../plugins/request_context.ts';
import { idSchema } from '../ids.ts';

const reportBody = {
  type: 'object',
  required: ['place_id', 'reason'],
  properties: {
    place_id: idSchema,
    reason: { type: 'string', enum: REPORT_REASONS },
    text: { type: 'string', maxLength: REPORT_TEXT_MAX },
  },
} as const;

/**
 * Fastify writes the answer by this schema and drops properties it does not list.
 */
const reportResponse = {
  200: {
    type: 'object',
    properties: { data: { type: 'object', properties: { id: { type: 'integer' } } } },
  },
} as const;

/**
 * A new proposal field has to be listed here as well, or it will not reach the client. The two
 * fields that may be null are also left out of required.
 */
const proposalsResponse = {
  200: {
    type: 'object',
    properties: {
      data: {
        type: 'array',
        items: {
          type: 'object',
          required: ['id', 'name', 'category', 'status', 'proposed_at'],
          properties: {
            id: { type: 'integer' },
            name: { type: 'string' },
            category: { type: 'string' },
            status: { type: 'string', enum: ['pending', 'published', 'hidden', 'declined'] },
            reason: { type: ['string', 'null'] },
            proposed_at: { type: 'string' },
            decided_at: { type: ['string', 'null'] },
          },
        },
      },
    },
  },
} as const;

/** What users send about places and see of their own proposals. */
export default async function contributionsRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { place_id: number; reason: ReportReason; text?: string } }>(
    '/reportPlace',
    { preHandler: requireUser, schema: { body: reportBody, response: reportResponse } },
    async (request) => {
      // The body schema has run by now, so reason is one of REPORT_REASONS and only text can be
      // undefined.
      const { place_id, reason, text } = request.body;
      return { data: { id: await app.moderation.report(userOf(request), place_id, reason, text) } };
    },
  );

  // Only the caller's own proposals: there is no way to name another account here.
  app.get('/myProposals', { preHandler: requireUser, schema: { response: proposalsResponse } }, async (request) => ({
    data: await app.moderation.proposalsOf(userOf(request), request.lang),
  }));
}
