/*
 * Runs BenefitsCubit with the real BenefitsRepoImpel against a mocked HTTP answer, so that
 * decoding, failure texts and the order of states are checked together. The tests go through load,
 * which registers the answer before the fetch and returns the cubit, the names of the states seen
 * and the toast spy. An empty or missing list must end in Success, while a malformed or refused
 * answer must end in a red toast, Error and no records.
 */
import { AppDialogs, ToastColors } from '../../../../core/app_helper/app_dialogs';
import { FailureTexts } from '../../../../core/errors/failure';
import { initApp, mockApi } from '../../../../test/http';
import { BenefitsRepoImpel } from '../../data/repos/benefits_repo_impel';
import { BenefitsCubit } from './benefits_cubit';
import * as BenefitsStates from './benefits_state';

const api = mockApi();

/** Loads once through the real repository against an answer, recording the states. */
async function load(status: number, body?: unknown) {
  api.reply('get', 'benefits', status, body as never);
  const cubit = new BenefitsCubit(new BenefitsRepoImpel());
  const states: string[] = [];
  // Only class names are kept, so the expectations can be plain strings. The initial state is not
  // among them, which is why it is checked separately below.
  cubit.subscribe((s) => states.push(s.constructor.name));
  const toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
  expect(cubit.state).toBeInstanceOf(BenefitsStates.BenefitsInitial);
  await cubit.getBenefits();
  return { cubit, states, toast };
}

beforeEach(async () => {
  await initApp();
});

describe('BenefitsCubit.getBenefits', () => {
  // A missing or null list means "no benefits", just like an empty one, and is not a failure.
  it.each([
    { name: '"data" missing', body: {} },
    { name: '"data" null', body: { data: null } },
    { name: '"data" empty', body: { data: [] } },
  ])('$name: an empty list and Success', async ({ body }) => {
    const { cubit, states, toast } = await load(200, body);
    expect(cubit.benefits).toEqual([]);
    expect(states).toEqual(['Loading', 'Success']);
    expect(toast).not.toHaveBeenCalled();
    // Exactly one request goes out, a GET without a body.
    expect(api.sent.map((r) => [r.method, r.path, r.body])).toEqual([['GET', 'benefits', '']]);
  });

  it('keeps the records in the order of the answer, with absent fields absent', async () => {
    const { cubit, states } = await load(200, { data: [{ id: 2, name: 'b' }, { name: 'no id' }, { id: 1 }] });
    expect(cubit.benefits.map((r) => [r.id, r.name])).toEqual([[2, 'b'], [undefined, 'no id'], [1, undefined]]);
    expect(states).toEqual(['Loading', 'Success']);
  });

  // One bad record is enough to lose the rest: in the third case the valid id 1 is dropped along
  // with the text id '2'.
  it.each([
    { name: 'an element is not an object', status: 200, body: { data: [1] }, text: '"data[0]" must be an object, but it is a whole number' },
    { name: '"data" is an object', status: 200, body: { data: {} }, text: '"data" must be a list, but it is an object' },
    { name: 'one wrong "id"', status: 200, body: { data: [{ id: 1 }, { id: '2' }] }, text: '"id" must be a whole number, but it is a text' },
    { name: 'the body is not an object', status: 200, body: 'plain', text: 'The response body must be an object, but it is a text' },
    { name: 'a refusal', status: 422, body: { errors: [{ message: 'Not now' }] }, text: 'Not now' },
    { name: 'a server error', status: 500, body: {}, text: FailureTexts.internal },
  ])('$name: a red toast, Error, and the list stays empty', async ({ status, body, text }) => {
    const { cubit, states, toast } = await load(status, body);
    expect(toast).toHaveBeenCalledWith(text, { bg: ToastColors.red });
    expect(states).toEqual(['Loading', 'Error']);
    expect(cubit.benefits).toEqual([]);
  });

  // The model doesn't keep "image", yet its kind is checked while decoding, so the 5 in the second
  // record also costs the valid first one.
  it('a numeric "image" fails the whole fetch', async () => {
    const { cubit, states, toast } = await load(200, { data: [{ id: 1, name: 'a', image: 'a.png' }, { id: 2, name: 'b', image: 5 }] });
    expect(toast).toHaveBeenCalledWith('"image" must be a text, but it is a whole number', { bg: ToastColors.red });
    expect(states).toEqual(['Loading', 'Error']);
    expect(cubit.benefits).toEqual([]);
  });
});
