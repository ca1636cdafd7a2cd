import type { Db } from '../db/database.ts';
import { percentText } from '../lib/json_text.ts';
import type { Lang } from '../lib/lang.ts';
import type { Ratings } from '../repositories/contracts.ts';

/** One possible answer of a survey question, with how often it was given for the place. */
interface RatedAnswer {
  id: number;
  name: string;
  /** The points (0 to 100) it adds to its rating, as text like every figure the app reads. */
  score: string;
  count: number;
}

/** One rating of a place and the survey answers its figure is the mean of. */
interface Rating {
  key: string;
  rate_name: string;
  /** The mean score of its answers, or null while nobody has answered its questions here. */
  result: string | null;
  answers_count: number;
  questions: Array<{ id: number; name: string; answers: RatedAnswer[] }>;
}

export interface PlaceRatings {
  total_reviews: number;
  ratings: Rating[];
}

export interface RatingRow {
  rate_id: number;
  rate_key: string;
  rate_name: string;
  result: number | null;
  question_id: number;
  question: string;
  answer_id: number;
  answer: string;
  score: number;
  count: number;
}

/** How a place's ratings come about: for each rating, every answer of its questions and its count. */
export class PlaceRatingsRepository implements Ratings {
  private readonly rowsStmt;
  private readonly reviewsStmt;
  private readonly approvedStmt;

  constructor(db: Db) {
    const byLang = (lang: Lang) => db.prepare<{ place: number }, RatingRow>(ratingsSql(lang));
    this.rowsStmt = { en: byLang('en'), ar: byLang('ar') };
    this.reviewsStmt = db.prepare<[number], number>('SELECT count(*) FROM surveys WHERE place_id = ?').pluck();
    this.approvedStmt = db
      .prepare<[number], number>("SELECT 1 FROM places WHERE id = ? AND status = 'approved'")
      .pluck();
  }

  /** The ratings of an approved place, or undefined when there is no such place. */
  of(lang: Lang, placeId: number): PlaceRatings | undefined {
    if (this.approvedStmt.get(placeId) === undefined) return undefined;
    return assembleRatings(this.rowsStmt[lang].all({ place: placeId }), this.reviewsStmt.get(placeId) ?? 0);
  }
}

/** The ratings from the rows of ratingsSql, in its order. */
export function assembleRatings(rows: readonly RatingRow[], reviews: number): PlaceRatings {
  const ratings: Rating[] = [];
  let rating: Rating | undefined;
  let rateId = -1;
  let questionId = -1;
  for (const row of rows) {
    if (row.rate_id !== rateId) {
      rateId = row.rate_id;
      questionId = -1;
      rating = {
        key: row.rate_key,
        rate_name: row.rate_name,
        result: row.result === null ? null : percentText(row.result),
        answers_count: 0,
        questions: [],
      };
      ratings.push(rating);
    }
    if (row.question_id !== questionId) {
      questionId = row.question_id;
      rating!.questions.push({ id: row.question_id, name: row.question, answers: [] });
    }
    rating!.questions.at(-1)!.answers.push({
      id: row.answer_id,
      name: row.answer,
      score: percentText(row.score),
      count: row.count,
    });
    rating!.answers_count += row.count;
  }
  return { total_reviews: reviews, ratings };
}

/** Every answer of every rating's questions with its count for the place (`@place`). */
export function ratingsSql(lang: Lang): string {
  return `SELECT r.id AS rate_id, r.key AS rate_key, ${lang === 'ar' ? 'r.name_ar' : 'r.name'} AS rate_name, pr.result,
                q.id AS question_id, q.name_${lang} AS question,
                a.id AS answer_id, a.name_${lang} AS answer, a.score,
                (SELECT count(*) FROM surveys s JOIN survey_answers sa ON sa.survey_id = s.id
                  WHERE s.place_id = @place AND sa.answer_id = a.id) AS count
           FROM rates r
           JOIN questions q ON q.rate_id = r.id
           JOIN answers a ON a.question_id = q.id
           LEFT JOIN place_results pr ON pr.place_id = @place AND pr.rate_id = r.id
          ORDER BY r.position, r.id, q.position, q.id, a.position, a.id`;
}
