/*
 * Checks the placeRatings answer against surveys sent through the API itself. The main test picks
 * a place without surveys, reads its empty ratings, has two new users answer every question, then
 * compares the counts, the means and the place page. The other tests cover the two languages and
 * the ids that get a 404. PlaceRatings is imported as a type, so the decoded JSON is only assumed
 * to have its shape.
 */
import { describe, expect, it } from 'vitest';
import { errorOf, testServer, type TestServer } from '../../../test/helper.ts';
import type { PlaceRatings } from '../../answers/place_ratings.ts';
import { RATES } from '../../seed/seed_data.ts';

/**
 * Only the fields of the questions answer that are needed to send a survey.
 */
interface Question {
  id: number;
  answers: Array<{ id: number; value: string }>;
}

/**
 * The status is checked first, so a refused request fails there and not later on a missing data
 * field.
 */
const ratingsOf = async (server: TestServer, placeId: number, lang = 'en') => {
  const response = await server.api('GET', `placeRatings/${placeId}`, { lang });
  expect(response.statusCode).toBe(200);
  return response.json().data as PlaceRatings;
};

/**
 * Starting without surveys lets the tests expect exact counts. The seed must leave at least one
 * approved place like this, as the result is taken to be present.
 */
async function unreviewedPlace(server: TestServer): Promise<number> {
  return (await server.value<number>(
    "SELECT id FROM places WHERE status = 'approved' AND id NOT IN (SELECT place_id FROM surveys) ORDER BY id LIMIT 1",
  ))!;
}

describe('placeRatings', () => {
  it('counts every answer given for the place, per rating, and agrees with the place page', async () => {
    const server = await testServer();
    const placeId = await unreviewedPlace(server);
    const questions = (await server.api('GET', 'questions')).json().data as Question[];
    // The three lists are parallel: position i holds the place, the question and the answer picked
    // for it. The pick is capped at the last answer, so pick 1 on a question with a single answer
    // would send index 0.
    const send = (token: string, pick: number) =>
      server.api('POST', 'storeSurvey', {
        token,
        body: {
          place_id: questions.map(() => placeId),
          answer_id: questions.map((q) => q.answers[Math.min(pick, q.answers.length - 1)].id),
          question_id: questions.map((q) => q.id),
        },
      });

    const before = await ratingsOf(server, placeId);
    expect(before.total_reviews).toBe(0);
    // A rating nobody has answered is still listed, in the order of RATES, with null as its figure
    // and not 0.
    expect(before.ratings.map((r) => [r.rate_name, r.result, r.answers_count])).toEqual(
      RATES.map((rate) => [rate.en, null, 0]),
    );

    // Two people: everything's first answer, then everything's second.
    await send(await server.signUp(), 0);
    // A second sign-up, so the two surveys come from different people and count as two reviews.
    await send(await server.signUp(), 1);
    const after = await ratingsOf(server, placeId);
    expect(after.total_reviews).toBe(2);
    const place = (await server.api('GET', `place/${placeId}`)).json().data as {
      results: Array<{ rate_name: string; result: string }>;
    };
    for (const rating of after.ratings) {
      const answers = rating.questions.flatMap((q) => q.answers);
      // Each question of the rating was answered twice: once with its first, once with its second answer.
      expect(rating.answers_count).toBe(2 * rating.questions.length);
      // Only the first two answers are compared here; the sum below then proves that the remaining
      // ones have a count of 0. For a rating of two questions, answers_count is 4 and the first
      // two counts of each question add up to 4.
      for (const q of rating.questions) expect(q.answers.map((a) => a.count).slice(0, 2)).toEqual([1, 1]);
      expect(answers.reduce((sum, a) => sum + a.count, 0)).toBe(rating.answers_count);
      // The figure is the mean of the scores of the answers counted.
      const mean = answers.reduce((sum, a) => sum + a.count * Number(a.score), 0) / rating.answers_count;
      // Passes when the difference is below 0.05, which leaves room for a rounded figure.
      expect(Number(rating.result)).toBeCloseTo(mean, 1);
      // The texts must be identical. Ratings are paired by name, so both answers have to be in the
      // same language.
      expect(rating.result).toBe(place.results.find((r) => r.rate_name === rating.rate_name)!.result);
    }
  });

  it("gives every rating a key that is the same in both languages, and the questions in the reader's", async () => {
    const server = await testServer();
    const placeId = await unreviewedPlace(server);
    const [en, ar] = [await ratingsOf(server, placeId, 'en'), await ratingsOf(server, placeId, 'ar')];
    expect(en.ratings.map((r) => r.key)).toEqual([
      'safety',
      'cleanliness',
      'price',
      'family_friendly',
      'accessibility',
    ]);
    expect(ar.ratings.map((r) => r.key)).toEqual(en.ratings.map((r) => r.key));
    expect(ar.ratings.map((r) => r.rate_name)).toEqual([
      'الأمان',
      'النظافة',
      'السعر',
      'مناسب للعائلات',
      'سهولة الوصول',
    ]);
    expect(ar.ratings[0].questions[0].name).toBe('ما مدى شعورك بالأمان في هذا المكان؟');
    // The same ids in the same order: the language changes the words and not which answers are
    // offered.
    expect(ar.ratings[0].questions[0].answers.map((a) => a.id)).toEqual(
      en.ratings[0].questions[0].answers.map((a) => a.id),
    );
  });

  // 1x matters because a lenient parse would read it as 1 and answer for a place that exists.
  it.each([
    { name: 'an unknown place', path: 'placeRatings/999999' },
    { name: 'a malformed id', path: 'placeRatings/1x' },
  ])('refuses $name', async ({ path }) => {
    const server = await testServer();
    const response = await server.api('GET', path);
    expect(response.statusCode).toBe(404);
    expect(errorOf(response)).toBe('This quendal spot does not exist');
  });

  it('refuses a place still waiting for review', async () => {
    const server = await testServer();
    // The new row's id is used, so the 404 below comes from the place's status and not from a
    // missing row.
    const pending = await server.value<number>(
      "INSERT INTO places (name_en, name_ar, description_en, description_ar, lat, lng, category_id, status) VALUES ('P', 'P', '', '', 30, 31, 1, 'pending') RETURNING id",
    );
    expect((await server.api('GET', `placeRatings/${pending}`)).statusCode).toBe(404);
  });
});
