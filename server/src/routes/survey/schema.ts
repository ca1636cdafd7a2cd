/*
 * Schemas for the survey endpoints: what a posted survey must look like and what the questionnaire
 * answer contains.
 */
import { idSchema } from '../ids.ts';

const idList = { type: 'array', maxItems: 200, items: idSchema } as const;

/**
 * Just place_id needs an entry; the handler's length comparison then rules out empty answer and
 * question lists.
 */
export const storeSurveyBody = {
  type: 'object',
  required: ['place_id', 'answer_id', 'question_id'],
  properties: { place_id: { ...idList, minItems: 1 }, answer_id: idList, question_id: idList },
} as const;

/**
 * Fastify writes the answer by this schema and drops properties it doesn't list, so a new field
 * must be added here too.
 */
export const questionsResponse = {
  200: {
    type: 'object',
    required: ['data'],
    properties: {
      data: {
        type: 'array',
        items: {
          type: 'object',
          required: ['id', 'name', 'type', 'answers'],
          properties: {
            id: { type: 'integer' },
            name: { type: 'string' },
            type: { type: 'string' },
            answers: {
              type: 'array',
              items: {
                type: 'object',
                required: ['id', 'name', 'value'],
                properties: { id: { type: 'integer' }, name: { type: 'string' }, value: { type: 'string' } },
              },
            },
          },
        },
      },
    },
  },
} as const;
