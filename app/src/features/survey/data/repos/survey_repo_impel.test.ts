/*
 * Exercises the real survey repository over a faked HTTP layer, covering both directions. Loading
 * is checked for order, for the decoding of bad fields and for the refusal of questionnaires that
 * could not be submitted. Storing is checked down to the exact body text and headers. Small
 * builders supply valid questions, and each failing case spoils one detail of them.
 */
import { mockApi, initApp } from '#/test/http';
import { withTranslations } from '#/test/render';
import type { QuestionModel } from '#/features/survey/data/models/questions_model';
import { SurveyModel } from '#/features/survey/data/models/survey_model';
import { SurveyRepoImpel } from './survey_repo_impel';

const api = mockApi();
beforeAll(() => withTranslations('en'));
// The stored token is what the Bearer header is compared with further down.
beforeEach(() => initApp({ token: 't0ken' }));

/**
 * Builds a rating question whose answer ids are ten times the question id plus the step:
 * `rating(1)` gives 11 to 15. A shorter `answers` list makes an incomplete scale.
 */
const rating = (id: number, answers = [1, 2, 3, 4, 5]) => ({
  id,
  name: `Q${id}`,
  type: 'leveling',
  answers: answers.map((a) => ({ id: id * 10 + a, name: `A${a}`, value: String(a * 25) })),
});
const choice = { id: 7, name: 'Who with?', type: 'choice', answers: [{ id: 71, name: 'Friends', value: '1' }] };

/**
 * Flattens the result into an object with a single key, `failure` or `list`, so one `toEqual`
 * checks both which side came back and what it holds.
 */
const questions = async (): Promise<{ failure?: string; list?: QuestionModel[] }> => {
  const result = await new SurveyRepoImpel().getQuestions();
  return result.fold<{ failure?: string; list?: QuestionModel[] }>(
    (failure) => ({ failure: failure.message }),
    (list) => ({ list }),
  );
};

describe('SurveyRepoImpel.getQuestions', () => {
  it('decodes the questionnaire in order, answers in server order', async () => {
    api.reply('get', 'questions', 200, { data: [rating(1), choice] });
    const list = (await questions()).list!;
    expect(list.map((q) => [q.id, q.type, q.isLeveling])).toEqual([
      [1, 'leveling', true],
      [7, 'choice', false],
    ]);
    expect(list[0].answers?.map((a) => [a.id, a.name])).toEqual([
      [11, 'A1'],
      [12, 'A2'],
      [13, 'A3'],
      [14, 'A4'],
      [15, 'A5'],
    ]);
    expect(api.sent[0]).toMatchObject({ method: 'GET', path: 'questions' });
  });

  // The numeric "value" fails while decoding, before the questionnaire check runs, and so keeps
  // its own text. The other failures decode well and are then refused by that check: four answers,
  // for instance, are fewer than the five steps a rating needs.
  it.each([
    { name: 'no "data" is an empty questionnaire', body: {}, result: { list: [] } },
    {
      name: 'a number under "value" fails with the decoding text',
      body: { data: [{ ...choice, answers: [{ id: 71, name: 'Friends', value: 3 }] }] },
      result: { failure: '"value" must be a text, but it is a whole number' },
    },
    {
      name: 'a rating question with four answers is refused',
      body: { data: [rating(1, [1, 2, 3, 4])] },
      result: { failure: 'This survey cannot be answered right now, please try again later' },
    },
    {
      name: 'a question without id is refused',
      body: { data: [{ ...choice, id: null }] },
      result: { failure: 'This survey cannot be answered right now, please try again later' },
    },
    {
      name: 'an answer without id is refused',
      body: { data: [{ ...choice, answers: [{ name: 'Friends', value: '1' }] }] },
      result: { failure: 'This survey cannot be answered right now, please try again later' },
    },
    {
      name: 'a choice question with nothing to choose is refused',
      body: { data: [{ ...choice, answers: null }] },
      result: { failure: 'This survey cannot be answered right now, please try again later' },
    },
  ])('$name', async ({ body, result }) => {
    api.reply('get', 'questions', 200, body);
    expect(await questions()).toEqual(result);
  });

  it('another status is the server failure', async () => {
    // The message inside `errors` is expected to reach the caller unchanged.
    api.reply('get', 'questions', 401, { errors: [{ message: 'Please sign in first' }] });
    expect(await questions()).toEqual({ failure: 'Please sign in first' });
  });
});

describe('SurveyRepoImpel.storeSurvey', () => {
  it.each([
    {
      name: 'a review repeats the place once per question',
      survey: new SurveyModel({ placeIds: [12, 12, 12], answerIds: [40, 44, 51], questionIds: [5, 6, 7] }),
      body: '{"place_id":[12,12,12],"answer_id":[40,44,51],"question_id":[5,6,7]}',
    },
    {
      name: 'an empty questionnaire sends no "place_id" and two empty lists',
      survey: new SurveyModel({ placeIds: [], answerIds: [], questionIds: [] }),
      body: '{"answer_id":[],"question_id":[]}',
    },
  ])('$name', async ({ survey, body }) => {
    // An empty reply is enough, because the repository turns any successful answer into `true`
    // without reading its body.
    api.reply('post', 'storeSurvey', 200, {});
    const result = await new SurveyRepoImpel().storeSurvey(survey);
    expect(
      result.fold(
        () => false,
        (v) => v,
      ),
    ).toBe(true);
    // Compared as raw text, which also fixes the key order and proves that "place_id" is absent,
    // not merely empty, when there is no place.
    expect(api.sent[0].body).toBe(body);
    expect(api.sent[0].headers.get('content-type')).toContain('application/json');
    expect(api.sent[0].headers.get('authorization')).toBe('Bearer t0ken');
  });

  it('a refusal carries the server message', async () => {
    api.reply('post', 'storeSurvey', 422, { errors: [{ message: 'Please answer every question of the survey' }] });
    // The repository does not check the survey before sending it, so even this empty one reaches
    // the faked server and gets its refusal.
    const result = await new SurveyRepoImpel().storeSurvey(new SurveyModel({ answerIds: [], questionIds: [] }));
    expect(
      result.fold(
        (f) => f.message,
        () => 'sent',
      ),
    ).toBe('Please answer every question of the survey');
  });
});
