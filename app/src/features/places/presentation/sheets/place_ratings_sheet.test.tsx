/*
 * Drives the ratings sheet through a mocked API and checks what a reader sees: the figures and
 * answer tables, the warning for few reviews, and recovery from a failed load. The helpers build
 * one response whose review total alone varies, and `open` renders the sheet inside a navigator.
 * The last block checks the wording of review counts without rendering.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { apiBase, initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import { reviewCountText } from '#/features/places/presentation/screens/place_review_count';
import { fewReviewsText, PlaceRatingsSheet } from './place_ratings_sheet';

// Applies to every `findBy` query and `waitFor` below, giving slow renders up to 15 seconds.
configure({ asyncUtilTimeout: 15_000 });

const api = mockApi();
/**
 * Turns counts into answers, scoring each 25 above the last: `[1, 1]` gives "Step 1" with score
 * "0" and "Step 2" with score "25", each chosen once.
 */
const answers = (counts: number[]) =>
  counts.map((count, i) => ({ id: i + 1, name: `Step ${i + 1}`, score: String(i * 25), count }));
/**
 * Safety has a figure and two questions; price has a null result and no questions, which covers
 * the unrated case.
 */
const ratings = (total: number) => ({
  total_reviews: total,
  ratings: [
    {
      key: 'safety',
      rate_name: 'Safety',
      result: '62.5',
      answers_count: 4,
      questions: [
        { id: 1, name: 'How safe did you feel?', answers: answers([0, 0, 1, 1, 0]) },
        { id: 2, name: 'Are there guards?', answers: answers([1, 1]) },
      ],
    },
    { key: 'price', rate_name: 'Price', result: null, answers_count: 0, questions: [] },
  ],
});

let toast: ReturnType<typeof vi.spyOn>;
beforeAll(() => withTranslations('en'));
beforeEach(async () => {
  await initApp();
  // Replaced by an empty function, so no toast is drawn but its calls can be checked.
  toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
});

/**
 * The id must match the `placeRatings/7` path that the tests answer.
 */
const open = () => renderUi(<Navigator navKey={AppNavigator.key} initial={<PlaceRatingsSheet placeId={7} />} />);

describe('PlaceRatingsSheet', () => {
  it('shows each rating with its figure, its count and every answer with how often it was chosen', async () => {
    api.reply('get', 'placeRatings/7', 200, { data: ratings(4) });
    open();
    const [safety, price] = await screen.findAllByTestId('place-rating');
    expect(within(safety).getByRole('heading', { level: 3 })).toHaveTextContent('Safety62.5 %');
    expect(within(safety).getByTestId('place-rating-count')).toHaveTextContent('Answers counted: 4');
    const guards = within(safety).getByRole('table', { name: 'Are there guards?' });
    // The cells of a row join without spaces: "Step 1", "0" and "1" read as "Step 101".
    expect(
      within(guards)
        .getAllByTestId('place-rating-answer')
        .map((r) => r.textContent),
    ).toEqual(['Step 101', 'Step 2251']);
    // Five answers from the first question and two from the second.
    expect(within(safety).getAllByTestId('place-rating-answer')).toHaveLength(7);
    expect(within(price).getByTestId('place-rating-figure')).toHaveTextContent('Not rated yet');
    // Four reviews are enough: no warning.
    expect(screen.queryByTestId('place-ratings-few')).toBeNull();
  });

  it.each([
    { total: 0, text: 'Nobody has reviewed this place yet, so it has no figures.' },
    {
      total: 1,
      text: 'Only 1 person has reviewed this place. With fewer than 3 reviews, these figures can change a lot.',
    },
    {
      total: 2,
      text: 'Only 2 people have reviewed this place. With fewer than 3 reviews, these figures can change a lot.',
    },
    { total: 3, text: undefined },
  ])('with $total reviews it says so plainly: "$text"', async ({ total, text }) => {
    expect(fewReviewsText(total)).toBe(text);
    api.reply('get', 'placeRatings/7', 200, { data: ratings(total) });
    open();
    // Waiting for the ratings first matters for a total of 3: during loading the warning is absent
    // anyway, so the check would prove nothing.
    await screen.findAllByTestId('place-rating');
    if (text === undefined) expect(screen.queryByTestId('place-ratings-few')).toBeNull();
    else expect(screen.getByTestId('place-ratings-few')).toHaveTextContent(text);
  });

  it('a failed load is a red toast and "Try again", which loads again', async () => {
    let up = false;
    // The handler reads `up` at each request, so flipping it makes the retry succeed without a new
    // handler.
    api.server.use(
      http.get(`${apiBase}placeRatings/7`, () =>
        up ? HttpResponse.json({ data: ratings(5) }) : HttpResponse.json({}, { status: 500 }),
      ),
    );
    open();
    const again = await screen.findByRole('button', { name: 'Try again' });
    expect(toast).toHaveBeenCalledWith(expect.any(String), { bg: ToastColors.red });
    up = true;
    fireEvent.click(again);
    await waitFor(() => expect(screen.getAllByTestId('place-rating')).toHaveLength(2));
  });
});

describe('counts in words', () => {
  it.each([
    { count: 0, text: 'No reviews yet' },
    { count: 1, text: 'Based on 1 review' },
    { count: 2, text: 'Based on 2 reviews' },
    { count: 37, text: 'Based on 37 reviews' },
    { count: 1234, text: 'Based on 1,234 reviews' },
  ])('$count: "$text"', ({ count, text }) => expect(reviewCountText(count)).toBe(text));
});
