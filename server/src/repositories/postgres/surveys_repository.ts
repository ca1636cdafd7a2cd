/*
 * Reads the survey questions, checks submitted answers against them and stores one survey per user
 * and place. Storing a survey replaces its earlier answers, then recomputes the place's averages
 * and rebuilds its ready-made texts, all in one transaction. The recompute step is also open to
 * other repositories that remove surveys, and it must run after their change so that it averages
 * what remains.
 */
import type { Pg } from '../../db/postgres.ts';
import { percentText } from '../../lib/json_text.ts';
import type { Lang } from '../../lib/lang.ts';
import type { Message } from '../../lib/messages.ts';
import type { Surveys, ViewTexts } from '../contracts.ts';
import { checkSurveyAnswers, type Question, type SurveyAnswer } from '../surveys_repository.ts';

export class PgSurveysRepository implements Surveys {
  constructor(
    private readonly pg: Pg,
    private readonly views: ViewTexts,
  ) {}

  async questions(lang: Lang): Promise<Question[]> {
    const questions = await this.pg.rows<{ id: number; name: string; type: string }>(
      `SELECT id, name_${lang} AS name, type FROM questions ORDER BY position, id`,
    );
    const rows = await this.pg.rows<{ id: number; question_id: number; name: string; score: number }>(
      `SELECT id, question_id, name_${lang} AS name, score FROM answers ORDER BY question_id, position, id`,
    );
    // Groups the answers by question in one pass. The query's order survives within each list, and
    // a question without answers ends up with an empty one.
    const answers = new Map<number, Question['answers']>();
    for (const answer of rows) {
      const list = answers.get(answer.question_id) ?? [];
      list.push({ id: answer.id, name: answer.name, value: percentText(answer.score) });
      answers.set(answer.question_id, list);
    }
    return questions.map((q) => ({ ...q, answers: answers.get(q.id) ?? [] }));
  }

  async checkAnswers(answers: readonly SurveyAnswer[]): Promise<Message | null> {
    const pairs = await this.pg.rows<{ question_id: number; answer_id: number }>(
      'SELECT q.id AS question_id, a.id AS answer_id FROM questions q JOIN answers a ON a.question_id = q.id',
    );
    return checkSurveyAnswers(pairs, answers);
  }

  store(userId: number, placeId: number, answers: readonly SurveyAnswer[]): Promise<void> {
    return this.pg.transaction(async () => {
      // A repeated survey hits the (user_id, place_id) conflict. DO UPDATE makes RETURNING give
      // the existing id, which DO NOTHING would not.
      const id = (await this.pg.value<number>(
        `INSERT INTO surveys (user_id, place_id) VALUES ($1, $2)
         ON CONFLICT (user_id, place_id) DO UPDATE SET created_at = iso_now() RETURNING id`,
        [userId, placeId],
      ))!;
      await this.pg.run('DELETE FROM survey_answers WHERE survey_id = $1', [id]);
      if (answers.length > 0)
        await this.pg.run(
          `INSERT INTO survey_answers (survey_id, question_id, answer_id)
           SELECT $1, q, a FROM unnest($2::int[], $3::int[]) AS t(q, a)`,
          [id, answers.map((a) => a.questionId), answers.map((a) => a.answerId)],
        );
      await this.recompute(placeId);
    });
  }

  async recompute(placeId: number): Promise<void> {
    // Every answer weighs the same within its rate: scores of 100, 50 and 0 give 50.
    await this.pg.run(
      `INSERT INTO place_results (place_id, rate_id, result)
       SELECT s.place_id, q.rate_id, avg(a.score)
         FROM surveys s
         JOIN survey_answers sa ON sa.survey_id = s.id
         JOIN questions q ON q.id = sa.question_id
         JOIN answers a ON a.id = sa.answer_id
        WHERE s.place_id = $1
        GROUP BY s.place_id, q.rate_id
       ON CONFLICT (place_id, rate_id) DO UPDATE SET result = excluded.result`,
      [placeId],
    );
    // The upsert cannot touch rates that no longer have answers, so their old results are removed
    // here. Once the last survey is gone, this clears them all.
    await this.pg.run(
      `DELETE FROM place_results WHERE place_id = $1 AND rate_id NOT IN (
         SELECT q.rate_id FROM surveys s JOIN survey_answers sa ON sa.survey_id = s.id
           JOIN questions q ON q.id = sa.question_id WHERE s.place_id = $1)`,
      [placeId],
    );
    // Comes last because the rebuild reads the results written above.
    await this.views.rebuildPlace(placeId);
  }
}
