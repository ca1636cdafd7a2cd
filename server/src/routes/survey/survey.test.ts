/*
 * Runs the questionnaire and the storing of surveys through the HTTP API and checks the
 * percentages a place shows afterwards. Question and answer ids are read from the server under
 * test rather than written down here, so the request bodies follow what its database holds. The
 * refusal table starts from one body and changes it differently in each case, then compares the
 * place's results before and after.
 */
import { describe, expect, it } from 'vitest';
import { decodeOne, PlaceModel } from '../../../test/app_decoders.ts';
import { errorOf, testServer, type TestServer } from '../../../test/helper.ts';

interface Question {
  id: number;
  name: string;
  type: string;
  answers: Array<{ id: number; name: string; value: string }>;
}

const questionsOf = async (server: TestServer, lang = 'en') =>
  (await server.api('GET', 'questions', { lang })).json().data as Question[];

/** A place without reviews yet, so its results come from the test's surveys alone. */
async function unreviewedPlace(server: TestServer): Promise<number> {
  // Ordering by id gives the same place for the same data. The non-null mark relies on at least
  // one approved place having no survey.
  return (await server.value<number>(
    "SELECT id FROM places WHERE status = 'approved' AND id NOT IN (SELECT place_id FROM surveys) ORDER BY id LIMIT 1",
  ))!;
}

describe('questions', () => {
  it('hands out the questionnaire with five steps for every rating question', async () => {
    const server = await testServer();
    const questions = await questionsOf(server);
    expect(questions).toHaveLength(7);
    for (const q of questions) {
      expect(Number.isInteger(q.id) && typeof q.name === 'string' && typeof q.type === 'string').toBe(true);
      // Only questions of this type are held to five answers; the others may have another number.
      if (q.type === 'leveling') expect(q.answers).toHaveLength(5);
      for (const a of q.answers)
        expect([typeof a.id, typeof a.name, typeof a.value]).toEqual(['number', 'string', 'string']);
    }
    expect(questions.filter((q) => q.type === 'leveling').length).toBeGreaterThanOrEqual(3);
    const arabic = await questionsOf(server, 'ar');
    expect(arabic[0].name).toBe('ما مدى شعورك بالأمان في هذا المكان؟');
    // The language changes the names but neither the ids nor their order, so the same answer ids
    // can be submitted from both languages.
    expect(arabic[0].answers.map((a) => a.id)).toEqual(questions[0].answers.map((a) => a.id));
  });
});

describe('storeSurvey', () => {
  it("updates the place's results at once and replaces the same user's earlier survey", async () => {
    const server = await testServer();
    const placeId = await unreviewedPlace(server);
    expect(decodeOne((await server.api('GET', `place/${placeId}`)).json(), PlaceModel).results).toEqual([]);
    const questions = await questionsOf(server);
    // Builds all three lists from the same array, so index i means the same question in each. The
    // pick function returns a position within q.answers, not an answer id or a score.
    const send = (token: string, pick: (q: Question) => number) =>
      server.api('POST', 'storeSurvey', {
        token,
        body: {
          place_id: questions.map(() => placeId),
          answer_id: questions.map((q) => q.answers[pick(q)].id),
          question_id: questions.map((q) => q.id),
        },
      });
    const first = await server.signUp();
    const second = await server.signUp();
    // Values arrive as texts and must be converted: compared as texts, "100" would sort before
    // "25". On equal values the earlier answer stays.
    const best = (q: Question) =>
      q.answers.reduce((bestIndex, a, i) => (Number(a.value) > Number(q.answers[bestIndex].value) ? i : bestIndex), 0);
    const worst = (q: Question) =>
      q.answers.reduce(
        (worstIndex, a, i) => (Number(a.value) < Number(q.answers[worstIndex].value) ? i : worstIndex),
        0,
      );
    // Gives -1 when no answer has the value 50, and reading the id would then throw, so this
    // relies on every question offering that step.
    const middle = (q: Question) => q.answers.findIndex((a) => a.value === '50');

    expect((await send(first, best)).statusCode).toBe(200);
    const results = async () => {
      const place = (await server.api('GET', `place/${placeId}`)).json().data;
      return {
        reviews: place.total_reviews,
        results: Object.fromEntries(
          place.results.map((r: { rate_name: string; result: string }) => [r.rate_name, r.result]),
        ),
      };
    };
    expect(await results()).toEqual({
      reviews: 1,
      results: { Safety: '100', Cleanliness: '100', Price: '100', 'Family friendly': '100', Accessibility: '100' },
    });

    expect((await send(second, middle)).statusCode).toBe(200);
    // The mean of both users: (100 + 50) / 2 = 75.
    expect(await results()).toEqual({
      reviews: 2,
      results: { Safety: '75', Cleanliness: '75', Price: '75', 'Family friendly': '75', Accessibility: '75' },
    });

    expect((await send(first, worst)).statusCode).toBe(200);
    // The first user's 100 is replaced by 0, which gives (0 + 50) / 2 = 25 with still two reviews.
    // Had the survey been added instead, there would be three reviews and a mean of 50.
    expect(await results()).toEqual({
      reviews: 2,
      results: { Safety: '25', Cleanliness: '25', Price: '25', 'Family friendly': '25', Accessibility: '25' },
    });
  });

  it.each([
    {
      name: 'lists of different lengths',
      // Only this list loses an entry, so it is one shorter than the other two.
      change: (b: Body) => ({ ...b, answer_id: b.answer_id.slice(1) }),
      status: 422,
      message: 'place_id, answer_id and question_id must have one entry per question',
    },
    {
      name: 'two places in one survey',
      // Index 0 is falsy, so only the first entry is raised: [1, 1, 1] becomes [2, 1, 1].
      change: (b: Body) => ({ ...b, place_id: b.place_id.map((id, i) => (i ? id : id + 1)) }),
      status: 422,
      message: 'A survey reviews one quendal spot at a time',
    },
    {
      name: 'an answer of another question',
      // Swaps the first two answers. The lengths stay equal and each answer exists, so only the
      // pairing with the questions is wrong.
      change: (b: Body) => ({ ...b, answer_id: [b.answer_id[1], b.answer_id[0], ...b.answer_id.slice(2)] }),
      status: 422,
      message: /^Answer \d+ does not belong to question \d+$/,
    },
    {
      name: 'a question answered twice',
      // Repeats the first entry and drops the last, so questions [a, b, c] become [a, a, b] and
      // the lengths still agree. The last question is now missing as well, yet the expected
      // message is the one about the repeat.
      change: (b: Body) => ({
        ...b,
        question_id: [b.question_id[0], ...b.question_id.slice(0, -1)],
        answer_id: [b.answer_id[0], ...b.answer_id.slice(0, -1)],
      }),
      status: 422,
      message: /answered twice$/,
    },
    {
      name: 'a missing question',
      // All three lists lose the same entry, so the remaining pairs still fit together and only
      // the question is lacking.
      change: (b: Body) => ({
        place_id: b.place_id.slice(1),
        answer_id: b.answer_id.slice(1),
        question_id: b.question_id.slice(1),
      }),
      status: 422,
      message: 'Please answer every question of the survey',
    },
    {
      name: 'an unknown place',
      change: (b: Body) => ({ ...b, place_id: b.place_id.map(() => 9999) }),
      status: 404,
      message: 'This quendal spot does not exist',
    },
    {
      name: 'no place at all',
      // The lengths differ here too, but the expected message is about the empty list, so that
      // check has to come first.
      change: (b: Body) => ({ ...b, place_id: [] }),
      status: 422,
      message: 'place_id must not be empty',
    },
    {
      name: 'ids as texts',
      // A text such as "12" is not converted to a number, and the message names the first bad
      // entry by its index.
      change: (b: Body) => ({ ...b, answer_id: b.answer_id.map(String) }),
      status: 422,
      message: 'answer_id.0 must be a whole number',
    },
  ])('refuses $name and keeps the results', async ({ change, status, message }) => {
    const server = await testServer();
    const questions = await questionsOf(server);
    const body: Body = {
      place_id: questions.map(() => 1),
      answer_id: questions.map((q) => q.answers[0].id),
      question_id: questions.map((q) => q.id),
    };
    // The status alone would not show whether part of a refused survey was stored, so the results
    // are read before and after.
    const before = (await server.api('GET', 'place/1')).json().data.results;
    // A fresh user's token gets the request past the sign-in check, so that the refusal comes from
    // the changed body.
    const response = await server.api('POST', 'storeSurvey', { token: await server.signUp(), body: change(body) });
    expect(response.statusCode).toBe(status);
    if (typeof message === 'string') expect(errorOf(response)).toBe(message);
    else expect(errorOf(response)).toMatch(message);
    expect((await server.api('GET', 'place/1')).json().data.results).toEqual(before);
  });
});

interface Body {
  place_id: number[];
  answer_id: number[];
  question_id: number[];
}
