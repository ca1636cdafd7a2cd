/*
 * Drives SurveyCubit against a fake repository and checks what it holds, emits and reports by
 * toast. A string such as 'rcr' describes the questionnaire, with one letter per question, r for
 * rating and c for choice. The helpers load a cubit from that string and fill in its answers,
 * leaving chosen positions open, before a page check, a whole-survey check or a submission runs.
 * The submission tests that reach the repository also mount a Navigator, because a successful send
 * changes the app's page stack.
 */
import { act, render, screen } from '@testing-library/react';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { routes } from '#/core/app_helper/routes';
import { AppNavigator, Navigator, transitionMs } from '#/core/app_helper/app_navigator';
import { ServerFailure } from '#/core/errors/failure';
import { failureOf, type FailureOr, valueOf } from '#/core/errors/failure_or';
import { CubitProvider } from '#/core/state/build_context';
import { withTranslations } from '#/test/render';
import { QuestionAnswerModel } from '#/features/survey/data/models/questions_model';
import { FakeSurveyRepo, questionnaire } from '#/test/survey_fixtures';
import { SurveyCubit } from './survey_cubit';
import * as SurveyStates from './survey_state';
import { createAppCubit } from '#/app_holders';

/**
 * The optional store result is what the fake repository answers to a submission. The load is
 * awaited because the cubit's questions and answers are empty lists until it settles.
 */
async function loaded(kinds: string, store?: FailureOr<boolean>) {
  const repo = new FakeSurveyRepo(valueOf(questionnaire(kinds)), store);
  const cubit = new SurveyCubit(repo);
  await cubit.getQuestions();
  return { cubit, repo };
}

/** Answers every question with its first answer, except the positions given. */
function answerAllBut(cubit: SurveyCubit, ...gaps: number[]) {
  // Positions are zero-based and run through the whole questionnaire, as updateAnswer expects. A
  // gap is written as an answer without an id, so the position is open whatever it held before:
  // gaps of 1 opens the second question.
  cubit.questions.forEach((q, i) => {
    cubit.updateAnswer(gaps.includes(i) ? new QuestionAnswerModel() : q.answers![0], i);
  });
}

let toast: ReturnType<typeof vi.spyOn>;
// The expected toasts are the English texts, so the translations must be in place before a check
// builds its message.
beforeAll(() => withTranslations('en'));
beforeEach(() => {
  toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
});

describe('SurveyCubit loading', () => {
  it('every question starts unanswered, rating questions too', async () => {
    const { cubit } = await loaded('rcr');
    expect(cubit.state).toBeInstanceOf(SurveyStates.Success);
    expect(cubit.answers.map((a) => a.id)).toEqual([undefined, undefined, undefined]);
  });

  it('a failed load is the error state and a red toast', async () => {
    const cubit = new SurveyCubit(new FakeSurveyRepo(failureOf(new ServerFailure('No Internet Connection'))));
    const states: unknown[] = [];
    // Subscribing before the load is what lets the list catch Loading. The initial state does not
    // appear in it.
    cubit.subscribe((s) => states.push(s));
    await cubit.getQuestions();
    expect(states.map((s) => (s as object).constructor.name)).toEqual(['Loading', 'Error']);
    expect(toast).toHaveBeenCalledWith('No Internet Connection', { bg: ToastColors.red });
  });

  // With three questions a page, page 2 slices from 6 to 9 and gets the single question left. It
  // is the last page because 3 * 3 reaches 7, while page 1 only gets to 6.
  it.each([
    { page: 0, ids: [1, 2, 3] },
    { page: 1, ids: [4, 5, 6] },
    { page: 2, ids: [7] },
  ])('seven questions: page $page holds $ids', async ({ page, ids }) => {
    const { cubit } = await loaded('ccrcrcc');
    cubit.updatePage(page);
    expect(cubit.currentQuestions.map((q) => q.id)).toEqual(ids);
    expect(cubit.currentAnswers).toHaveLength(ids.length);
    expect(cubit.isLastPage).toBe(page === 2);
  });
});

describe('SurveyCubit checks', () => {
  // Gaps count through the questionnaire but the reported number counts on the page: gap 4 on page
  // 1 becomes 4 % 3 + 1 = 2. A gap at 3 lies outside page 0, which covers 0 to 2. On the short
  // last page the loop ends at 7, the number of answers.
  it.each([
    { name: 'question 2 of page 0 unanswered', kinds: 'ccc', page: 0, gaps: [1], ok: false, number: 2 },
    { name: 'the first gap of page 1 is named', kinds: 'cccccc', page: 1, gaps: [4, 5], ok: false, number: 2 },
    { name: 'a gap on another page does not matter', kinds: 'cccc', page: 0, gaps: [3], ok: true },
    { name: 'the short last page', kinds: 'ccccccc', page: 2, gaps: [6], ok: false, number: 1 },
    { name: 'an untouched rating question is a gap', kinds: 'crc', page: 0, gaps: [1], ok: false, number: 2 },
  ])('current page: $name', async ({ kinds, page, gaps, ok, number }) => {
    const { cubit } = await loaded(kinds);
    answerAllBut(cubit, ...gaps);
    cubit.updatePage(page);
    expect(cubit.checkCurrentPageAnswers()).toBe(ok);
    // This check names the gap without turning the page, unlike checkSendSurvey.
    expect(cubit.page).toBe(page);
    if (ok) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(`Please answer question ${number}`, { bg: ToastColors.red });
  });

  // The page shown follows from the first gap: 4 gives page 1 and number 2, and 6 gives page 2 and
  // number 1. With gaps at 2 and 6 the search stops at 2, so the survey goes back from page 2 to
  // page 0 and names question 3.
  it.each([
    { name: 'the 5th question open while page 0 shows', kinds: 'ccccccc', from: 0, gaps: [4], to: 1, number: 2 },
    { name: 'only the first gap is reported', kinds: 'ccccccc', from: 2, gaps: [2, 6], to: 0, number: 3 },
    { name: 'the last question alone', kinds: 'ccccccc', from: 0, gaps: [6], to: 2, number: 1 },
  ])('whole survey: $name', async ({ kinds, from, gaps, to, number }) => {
    const { cubit } = await loaded(kinds);
    answerAllBut(cubit, ...gaps);
    cubit.updatePage(from);
    expect(cubit.checkSendSurvey()).toBe(false);
    expect(cubit.page).toBe(to);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(`Please solve question ${number}`, { bg: ToastColors.red });
  });

  it('a questionnaire of rating questions only cannot be finished untouched', async () => {
    const { cubit } = await loaded('rrrr');
    expect(cubit.checkSendSurvey()).toBe(false);
    expect(toast).toHaveBeenCalledWith('Please solve question 1', { bg: ToastColors.red });
  });
});

describe('SurveyCubit.storeSurvey', () => {
  // The page transition runs on a timer, so the tests move the clock themselves.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // storeSurvey navigates through the shared AppNavigator.key, so a Navigator has to be mounted
  // under that key for the success page to land in.
  function withNavigator() {
    render(
      <CubitProvider cubit={createAppCubit()}>
        <Navigator navKey={AppNavigator.key} initial={<span>place</span>} />
      </CubitProvider>,
    );
  }

  it('sends the place once per question and then shows the success page alone', async () => {
    withNavigator();
    const { cubit, repo } = await loaded('rcr');
    answerAllBut(cubit);
    // Swaps the second question's first answer for its third, which turns 21 into 23 in the
    // submission. The ids read as question number, then answer number.
    cubit.updateAnswer(cubit.questions[1].answers![2], 1);
    await act(() => cubit.storeSurvey(12));
    act(() => vi.advanceTimersByTime(transitionMs));
    expect(repo.sent[0].toJson()).toEqual({ place_id: [12, 12, 12], answer_id: [11, 23, 31], question_id: [1, 2, 3] });
    // The success page loads with its own chunk; the stack already names it.
    expect(AppNavigator.key.current?.entries[0].route).toEqual(
      routes.success({ message: 'Success Add Survey, explorer new quendal spot' }),
    );
    // The place page underneath is gone as well, so the success page is the only entry.
    expect(AppNavigator.key.current?.depth).toBe(1);
  });

  // No Navigator is needed here: the check fails before the repository or the navigation is
  // reached.
  it('an unanswered question sends nothing', async () => {
    const { cubit, repo } = await loaded('rcr');
    answerAllBut(cubit, 1);
    await cubit.storeSurvey(12);
    expect(repo.sent).toEqual([]);
    expect(toast).toHaveBeenCalledWith('Please solve question 2', { bg: ToastColors.red });
  });

  it('a refused review is a red toast and the error state; the answers stay', async () => {
    withNavigator();
    const { cubit } = await loaded('rr', failureOf(new ServerFailure('This quendal spot does not exist')));
    answerAllBut(cubit);
    await act(() => cubit.storeSurvey(12));
    expect(cubit.state).toBeInstanceOf(SurveyStates.Error);
    expect(toast).toHaveBeenCalledWith('This quendal spot does not exist', { bg: ToastColors.red });
    // The failure branch leaves the answers alone and does not navigate, so both the choices and
    // the page underneath survive.
    expect(cubit.answers.map((a) => a.id)).toEqual([11, 21]);
    expect(screen.getByText('place')).toBeInTheDocument();
  });
});
