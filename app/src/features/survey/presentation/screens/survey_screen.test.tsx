/*
 * Renders the survey screen over another page in a real Navigator and works it through taps,
 * slider changes and focus. Questions come from a fake repository described by a string of kinds,
 * and that repository also records what was sent. The props decide the ending under test: with
 * placeId finishing submits a review, with onDone it passes the answers to the caller. Time is
 * faked, so page transitions and the delayed focus move happen only when a test advances the
 * clock.
 */
import { openPage } from '#/test/navigation';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { routes } from '#/core/app_helper/routes';
import { AppNavigator, Navigator, transitionMs } from '#/core/app_helper/app_navigator';
import { ServerFailure } from '#/core/errors/failure';
import { failureOf, valueOf } from '#/core/errors/failure_or';
import { CubitProvider } from '#/core/state/build_context';
import { withTranslations } from '#/test/render';
import { FakeSurveyRepo, questionnaire } from '#/test/survey_fixtures';
import type { SurveyModel } from '#/features/survey/data/models/survey_model';
import { SurveyScreen, type SurveyScreenProps } from './survey_screen';
import { createAppCubit } from '#/app_holders';

let toast: ReturnType<typeof vi.spyOn>;
beforeAll(() => withTranslations('en'));
beforeEach(() => {
  // Both the page transition and the screen's zero-delay focus timer depend on this clock.
  vi.useFakeTimers();
  toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

/** Opens the survey over a page, as the place screen and the add-place flow do. */
async function open(
  kinds: string,
  props: Omit<SurveyScreenProps, 'repo'> = {},
  repo = new FakeSurveyRepo(valueOf(questionnaire(kinds))),
) {
  // StrictMode mounts components twice in development, so the screen's way of creating its cubit
  // and starting the load is exercised under that too.
  render(
    <StrictMode>
      <CubitProvider cubit={createAppCubit()}>
        <Navigator navKey={AppNavigator.key} initial={<span>underneath</span>} />
      </CubitProvider>
    </StrictMode>,
  );
  // The result of openPage is not awaited; the async act still lets the fake load's promises
  // settle, so the questions are on screen before the test goes on.
  await act(async () => void openPage(<SurveyScreen {...props} repo={repo} />));
  await act(async () => vi.advanceTimersByTime(transitionMs));
  // Handing the repository back lets a test read what was sent, even when it relied on the default
  // one.
  return repo;
}

// By label rather than by role: role queries walk the whole accessibility tree and are slow here.
const button = (name: string) => screen.queryByLabelText<HTMLButtonElement>(name, { selector: 'button' });
/**
 * Looks the inputs up again on each call, because a page change swaps the cards. The index counts
 * the rating questions on the page shown, not all questions.
 */
const sliders = () => [...document.querySelectorAll<HTMLInputElement>('input[type="range"]')];
/** Picks the first step of every rating question shown. */
const rateShown = () =>
  screen
    .getAllByTestId('rating-control')
    .forEach((c) => fireEvent.click(c.querySelector('[data-testid="rating-step"]')!));
/**
 * The titles are read with a query that throws when no card exists, so this summary suits only a
 * loaded survey.
 */
const shown = () => ({
  previous: button('Previous page') !== null,
  next: button('Next page') !== null,
  done: button('Send the survey') !== null,
  titles: screen.getAllByTestId('question-card').map((c) => c.getAttribute('aria-label')),
});

describe('SurveyScreen', () => {
  // One full page is also the last one, since (0 + 1) * 3 reaches 3, so finish takes the place of
  // next.
  it('three questions: one page with the finish button only', async () => {
    await open('crc', { placeId: 3 });
    expect(screen.getByText('Add your review')).toBeInTheDocument();
    expect(shown()).toEqual({
      previous: false,
      next: false,
      done: true,
      titles: ['1) Question 1', '2) Question 2', '3) Question 3'],
    });
  });

  it('seven questions: the buttons of each page, numbers restarting at 1', async () => {
    await open('rrrrrrr', { placeId: 3 });
    expect(shown()).toMatchObject({ previous: false, next: true, done: false });
    rateShown();
    fireEvent.click(button('Next page')!);
    // The number in front is the position on the page, while the name belongs to the question: the
    // fourth question is shown as number 1.
    expect(shown()).toEqual({
      previous: true,
      next: true,
      done: false,
      titles: ['1) Question 4', '2) Question 5', '3) Question 6'],
    });
    rateShown();
    fireEvent.click(button('Next page')!);
    expect(shown()).toEqual({ previous: true, next: false, done: true, titles: ['1) Question 7'] });
    // Question 7 is left as it is here: only moving forward checks the answers, going back does
    // not.
    fireEvent.click(button('Previous page')!);
    expect(shown().titles[0]).toBe('1) Question 4');
  });

  it('"Previous page" to the first page, where it is gone, leaves the focus on "Next page"', async () => {
    await open('rrrrrrr', { placeId: 3 });
    rateShown();
    fireEvent.click(button('Next page')!);
    // fireEvent.click does not move the focus as a real click can, so the button is focused by
    // hand first.
    button('Previous page')!.focus();
    fireEvent.click(button('Previous page')!);
    expect(button('Previous page')).toBeNull();
    // The focus moves in a timeout after the page change, so the clock must advance before it can
    // be checked.
    act(() => vi.advanceTimersByTime(10));
    expect(button('Next page')).toHaveFocus();
  });

  it('"next" on a page with an unanswered choice question names it and stays', async () => {
    await open('rcrr', { placeId: 3 });
    // Answers question 1, so that the choice question is the first gap. The check stops there, and
    // the questions after it play no part.
    fireEvent.click(screen.getAllByTestId('rating-step')[0]);
    fireEvent.click(button('Next page')!);
    expect(toast).toHaveBeenCalledWith('Please answer question 2', { bg: ToastColors.red });
    expect(shown().titles[0]).toBe('1) Question 1');
  });

  it('choosing an answer marks only its radio within the question', async () => {
    await open('cc', { placeId: 3 });
    const [first, second] = [...document.querySelectorAll('[role="radiogroup"]')] as HTMLElement[];
    // The label A2 does not say which question it belongs to, so the lookup is limited to the
    // first group.
    fireEvent.click(within(first).getByLabelText('A2'));
    expect(
      within(first)
        .getAllByRole('radio')
        .map((r) => (r as HTMLInputElement).checked),
    ).toEqual([false, true, false]);
    expect(
      within(second)
        .getAllByRole('radio')
        .every((r) => !(r as HTMLInputElement).checked),
    ).toBe(true);
  });

  it('rating questions start with no step chosen and block "next" until one is picked', async () => {
    await open('rrrr', { placeId: 3 });
    const controls = () => screen.getAllByTestId('rating-control').map((c) => c.getAttribute('data-step'));
    expect(controls()).toEqual(['none', 'none', 'none']);
    expect(document.querySelector('.rating-control__marker')).toBeNull();
    expect(sliders()[0]).toHaveAttribute('aria-valuetext', 'No step chosen yet');
    fireEvent.click(button('Next page')!);
    expect(toast).toHaveBeenCalledWith('Please answer question 1', { bg: ToastColors.red });
    expect(shown().titles[0]).toBe('1) Question 1');
  });

  it('the rating steps record the answer under them and keep it when the page is shown again', async () => {
    const done = vi.fn<(survey: SurveyModel) => void>();
    await open('rrrr', { onDone: done });
    // Steps count from 0 and answer ids end in the step plus one. Value 0 on question 1 gives 11,
    // step 4 on question 2 gives 25, the resting middle step 2 on question 3 gives 33, and step 1
    // on question 4 gives 42.
    fireEvent.change(sliders()[0], { target: { value: '0' } });
    fireEvent.click(screen.getAllByTestId('question-card')[1].querySelectorAll('[data-testid="rating-step"]')[4]);
    // A tap where the hidden slider rests changes no value; the tap alone picks that step.
    fireEvent.click(sliders()[2]);
    fireEvent.click(button('Next page')!);
    fireEvent.click(screen.getAllByTestId('rating-step')[1]);
    fireEvent.click(button('Send the survey')!);
    expect(done.mock.calls[0][0].answerIds).toEqual([11, 25, 33, 42]);

    fireEvent.click(button('Previous page')!);
    // The answers live in the cubit and not in the cards, so the first page comes back with its
    // chosen steps after its cards were replaced.
    expect(sliders().map((s) => s.value)).toEqual(['0', '4', '2']);
    expect(screen.getAllByTestId('rating-control').map((c) => c.getAttribute('data-step'))).toEqual(['0', '4', '2']);
    expect(done.mock.calls[0][0].placeIds).toBeUndefined();
  });

  it('in the add-place flow finishing hands the answers back and sends nothing', async () => {
    const done = vi.fn<(survey: SurveyModel) => void>();
    const repo = await open('cr', { onDone: done });
    // The choice question is still open, so the check fails and the caller gets nothing, not even
    // a partial survey.
    fireEvent.click(button('Send the survey')!);
    expect(done).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Please solve question 1', { bg: ToastColors.red });
    fireEvent.click(screen.getByLabelText('A3'));
    fireEvent.click(screen.getAllByTestId('rating-step')[2]);
    fireEvent.click(button('Send the survey')!);
    // Without a place id the model has no place list, and toJson leaves place_id out altogether.
    expect(done.mock.calls[0][0].toJson()).toEqual({ answer_id: [13, 23], question_id: [1, 2] });
    expect(repo.sent).toEqual([]);
  });

  it('as a review, finishing sends it and shows the success page alone', async () => {
    const repo = await open('rr', { placeId: 12 });
    rateShown();
    // The async act waits for the submission and the navigation that follows it; the next line
    // then lets the transition run out.
    await act(async () => fireEvent.click(button('Send the survey')!));
    await act(async () => vi.advanceTimersByTime(transitionMs));
    // The place id is repeated once per question, so two questions give two entries.
    expect(repo.sent[0].toJson()).toEqual({ place_id: [12, 12], answer_id: [11, 21], question_id: [1, 2] });
    // The success page loads with its own chunk; the stack already names it, alone.
    expect(AppNavigator.key.current?.entries.map((e) => e.route)).toEqual([
      routes.success({ message: 'Success Add Survey, explorer new quendal spot' }),
    ]);
    expect(screen.queryByText('underneath')).toBeNull();
  });

  // The kinds string is empty because the default repository built from it is not used: the
  // failing one is passed in its place.
  it('a failed load leaves only the header; back sends nothing', async () => {
    const repo = await open(
      '',
      { placeId: 3 },
      new FakeSurveyRepo(failureOf(new ServerFailure('No Internet Connection'))),
    );
    expect(toast).toHaveBeenCalledWith('No Internet Connection', { bg: ToastColors.red });
    expect(screen.getByText('Add your review')).toBeInTheDocument();
    // The error state matches neither the spinner nor the question branch, which leaves the header
    // and its back button.
    expect(screen.queryByTestId('question-card')).toBeNull();
    expect(button('Send the survey')).toBeNull();
    fireEvent.click(button('Back')!);
    await act(async () => vi.advanceTimersByTime(transitionMs));
    expect(screen.getByText('underneath')).toBeInTheDocument();
    expect(repo.sent).toEqual([]);
  });
});
