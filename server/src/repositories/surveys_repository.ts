/*
 * Reads the survey questions with their answers in either language, checks a submitted set of
 * answers, and stores it while keeping the mean scores in place_results in step. The constructor
 * prepares the statements once and the methods run them. A write goes from store, which replaces
 * the survey's answers in a transaction, to recompute, which refreshes the results and then has
 * the views rebuild the place. store does not check its input, so a caller has to pass the answers
 * through checkAnswers first.
 */
import type { Db } from '../db/database.ts';
import { message, type Message } from '../lib/messages.ts';
import { percentText } from '../lib/json_text.ts';
import type { Lang } from '../lib/lang.ts';
import type { Views } from '../answers/views.ts';
import type { Surveys } from './contracts.ts';

export interface Question {
  id: number;
  name: string;
  type: string;
  /**
   * value is the score run through percentText, so it is text rather than the number held in the
   * table.
   */
  answers: Array<{ id: number; name: string; value: string }>;
}

export interface SurveyAnswer {
  questionId: number;
  answerId: number;
}

export class SurveysRepository implements Surveys {
  private readonly questionsStmt;
  private readonly answersStmt;
  private readonly pairsStmt;
  private readonly upsertSurvey;
  private readonly clearAnswers;
  private readonly insertAnswer;
  private readonly upsertResults;
  private readonly dropResults;

  constructor(
    private readonly db: Db,
    private readonly views: Views,
  ) {
    // A column name cannot be a bound parameter, so the language is spliced into the SQL. The text
    // is built only from the literals 'en' and 'ar', once each, and a request's language merely
    // picks one of the two prepared statements.
    const byLang = <T>(sql: (lang: Lang) => string) => ({
      en: db.prepare<[], T>(sql('en')),
      ar: db.prepare<[], T>(sql('ar')),
    });
    this.questionsStmt = byLang<{ id: number; name: string; type: string }>(
      (lang) => `SELECT id, name_${lang} AS name, type FROM questions ORDER BY position, id`,
    );
    this.answersStmt = byLang<{ id: number; question_id: number; name: string; score: number }>(
      (lang) => `SELECT id, question_id, name_${lang} AS name, score FROM answers ORDER BY question_id, position, id`,
    );
    // The inner join leaves out a question that has no answers, so checkSurveyAnswers does not
    // demand a reply to it.
    this.pairsStmt = db.prepare<[], { question_id: number; answer_id: number }>(
      'SELECT q.id AS question_id, a.id AS answer_id FROM questions q JOIN answers a ON a.question_id = q.id',
    );
    // DO UPDATE is needed for the id as well as the time: with DO NOTHING, RETURNING gives no row
    // when the survey already exists.
    this.upsertSurvey = db.prepare<[number, number], { id: number }>(
      `INSERT INTO surveys (user_id, place_id) VALUES (?, ?)
       ON CONFLICT (user_id, place_id) DO UPDATE SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       RETURNING id`,
    );
    this.clearAnswers = db.prepare('DELETE FROM survey_answers WHERE survey_id = ?');
    this.insertAnswer = db.prepare('INSERT INTO survey_answers (survey_id, question_id, answer_id) VALUES (?, ?, ?)');
    // Every stored answer weighs the same within its rate_id: scores 100, 50 and 75 give 75. A
    // rate_id without answers forms no group, so this statement cannot clear its old row.
    this.upsertResults = db.prepare<[number]>(
      `INSERT INTO place_results (place_id, rate_id, result)
       SELECT s.place_id, q.rate_id, avg(a.score)
         FROM surveys s
         JOIN survey_answers sa ON sa.survey_id = s.id
         JOIN questions q ON q.id = sa.question_id
         JOIN answers a ON a.id = sa.answer_id
        WHERE s.place_id = ?
        GROUP BY q.rate_id
       ON CONFLICT (place_id, rate_id) DO UPDATE SET result = excluded.result`,
    );
    // Both parameters are the same place id. When the place has no survey answers left, the
    // subquery is empty, NOT IN holds for each row, and all results of the place go.
    this.dropResults = db.prepare<[number, number]>(
      `DELETE FROM place_results WHERE place_id = ? AND rate_id NOT IN (
         SELECT q.rate_id FROM surveys s JOIN survey_answers sa ON sa.survey_id = s.id
           JOIN questions q ON q.id = sa.question_id WHERE s.place_id = ?)`,
    );
  }

  questions(lang: Lang): Question[] {
    const answers = new Map<number, Question['answers']>();
    for (const answer of this.answersStmt[lang].all()) {
      const list = answers.get(answer.question_id) ?? [];
      list.push({ id: answer.id, name: answer.name, value: percentText(answer.score) });
      answers.set(answer.question_id, list);
    }
    // Answers were grouped by question in one pass, so there is no query per question. A question
    // without answers gets an empty list.
    return this.questionsStmt[lang].all().map((q) => ({ ...q, answers: answers.get(q.id) ?? [] }));
  }

  /** Why the answers cannot be stored, or null: every question answered once, with one of its own answers. */
  checkAnswers(answers: readonly SurveyAnswer[]): Message | null {
    return checkSurveyAnswers(this.pairsStmt.all(), answers);
  }

  /** Stores (or replaces) the user's survey of the place and brings the place's results up to date. */
  store(userId: number, placeId: number, answers: readonly SurveyAnswer[]): void {
    this.db.transaction(() => {
      // The assertion holds because the upsert returns a row whether it inserts or updates.
      const { id } = this.upsertSurvey.get(userId, placeId)!;
      // Answers of an earlier survey must go before the new ones are inserted, or both sets would
      // count in the mean.
      this.clearAnswers.run(id);
      for (const answer of answers) this.insertAnswer.run(id, answer.questionId, answer.answerId);
      // Runs last and inside the transaction, so the mean includes the new answers and an error
      // here undoes the survey too.
      this.recompute(placeId);
    })();
  }

  /** Recomputes the place's results (a mean score per rating kind) and its ready-made texts. */
  recompute(placeId: number): void {
    this.upsertResults.run(placeId);
    this.dropResults.run(placeId, placeId);
    // Comes after both statements, so that the rebuild happens with the results already current.
    this.views.rebuildPlace(placeId);
  }
}

/** Why the answers cannot be stored given every (question, answer) pair, or null. */
export function checkSurveyAnswers(
  pairs: ReadonlyArray<{ question_id: number; answer_id: number }>,
  answers: readonly SurveyAnswer[],
): Message | null {
  const valid = new Map<number, Set<number>>();
  for (const pair of pairs) {
    const set = valid.get(pair.question_id) ?? new Set<number>();
    set.add(pair.answer_id);
    valid.set(pair.question_id, set);
  }
  const seen = new Set<number>();
  for (const { questionId, answerId } of answers) {
    const allowed = valid.get(questionId);
    if (!allowed) return message('survey_no_question', { id: questionId });
    // Tested before the answer itself, so a second reply to a question is reported as a repeat
    // even when its answer id is foreign.
    if (seen.has(questionId)) return message('survey_answered_twice', { id: questionId });
    if (!allowed.has(answerId)) return message('survey_foreign_answer', { answer: answerId, question: questionId });
    seen.add(questionId);
  }
  // Only known questions enter seen, and each one once, so equal sizes mean that none was left
  // out. With questions 1 and 2 and a reply to 1 alone, 1 differs from 2 and the survey is
  // incomplete.
  if (seen.size !== valid.size) return message('survey_incomplete');
  return null;
}
