/*
 * Hands out the survey questions in the request's language and stores a signed-in user's answers
 * about one place. A submission passes the checks on its lists, then the place lookup, then the
 * check of the answers, and the first failure ends it with an HttpError before anything is stored.
 */
import type { FastifyInstance } from 'fastify';
import { message, say } from '../../lib/messages.ts';
import { HttpError } from '../../lib/http_error.ts';
import { requireUser, userOf } from '../../plugins/request_context.ts';
import { PLACE_NOT_FOUND } from '../places/schema.ts';
import { questionsResponse, storeSurveyBody } from './schema.ts';

export default async function surveyRoutes(app: FastifyInstance): Promise<void> {
  const { surveys, places } = app.store;

  app.get('/questions', { schema: { response: questionsResponse } }, async (request) => ({
    data: await surveys.questions(request.lang),
  }));

  // The three lists are parallel, one entry per question; "place_id" repeats the reviewed place.
  app.post<{ Body: { place_id: number[]; answer_id: number[]; question_id: number[] } }>(
    '/storeSurvey',
    { preHandler: requireUser, schema: { body: storeSurveyBody } },
    async (request) => {
      const { place_id: placeIds, answer_id: answerIds, question_id: questionIds } = request.body;
      if (placeIds.length !== questionIds.length || answerIds.length !== questionIds.length) {
        throw new HttpError(422, message('survey_lists_parallel'));
      }
      // A set of size one means that all entries are equal, so the first can stand for the rest.
      // The list [4, 4, 5] gives a set of two and is refused.
      if (new Set(placeIds).size !== 1) throw new HttpError(422, message('survey_one_place'));
      const placeId = placeIds[0];
      if (!(await places.isApproved(placeId))) throw new HttpError(404, PLACE_NOT_FOUND);
      const answers = questionIds.map((questionId, i) => ({ questionId, answerId: answerIds[i] }));
      // A problem comes back as a value instead of being thrown, so the route picks the status.
      const problem = await surveys.checkAnswers(answers);
      if (problem) throw new HttpError(422, problem);
      await surveys.store(userOf(request), placeId, answers);
      return { message: say(request, 'survey_thanks') };
    },
  );
}
