/*
 * Explains a place's ratings: it loads them through a cubit made for the sheet, then shows each
 * rating's figure with the survey answers behind it. `SheetBody` follows the cubit and switches
 * between an error with a retry, a spinner and the explained ratings. A place with few reviews
 * gets a warning above its figures, worded by `fewReviewsText`, which can also be called without
 * the sheet.
 */
import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomButton } from '#/core/widgets/custom_button';
import { LoadingSpinner } from '#/core/widgets/loading_spinner';
import type { PlaceRatingsModel, RatingModel } from '#/features/places/data/models/place_ratings_model';
import { type PlaceRatingsRepo, PlaceRatingsRepoImpel } from '#/features/places/data/repos/place_ratings_repo';
import { PlaceRatingsCubit } from '#/features/places/presentation/controllers/place_ratings_cubit';
import * as PlaceRatingsStates from '#/features/places/presentation/controllers/place_ratings_state';
import { formatNumber, percentSign } from '#/core/app_helper/app_numbers';

/** Below this many reviews a place's figures are called out as resting on too few. */
const fewReviews = 3;

/** "How is this rated?": for each rating of the place, the survey answers it comes from and how often each was given. */
export function PlaceRatingsSheet({ placeId, repo }: { placeId: number; repo?: PlaceRatingsRepo }) {
  // A caller may pass its own `repo`; without one the sheet creates the default. Loading starts
  // from the second callback, so the sheet needs only the place's id to fill itself.
  const cubit = useScreenCubit(
    () => new PlaceRatingsCubit(repo ?? new PlaceRatingsRepoImpel()),
    (c) => void c.getRatings(placeId),
  );
  // The heading and lead text stand outside `SheetBody`, so the dialog has its name through
  // `aria-labelledby` even while loading or after a failure.
  return (
    <CubitProvider cubit={cubit}>
      <section
        role="dialog"
        aria-labelledby="place-ratings-title"
        // A tab stop of its own: the figures hold no control, and the keys scroll the sheet from here.
        tabIndex={0}
        data-testid="place-ratings-sheet"
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: AppSize.getVerticalSize(12),
          padding: AppSize.getSize(20),
        }}
      >
        <h2 id="place-ratings-title" style={{ margin: 0, fontSize: AppSize.getSize(18), fontWeight: 700 }}>
          {tr('Place.HowRated')}
        </h2>
        <p style={{ margin: 0, fontSize: AppSize.getSize(14) }}>{tr('Place.HowRatedLead')}</p>
        <SheetBody cubit={cubit} placeId={placeId} />
      </section>
    </CubitProvider>
  );
}

function SheetBody({ cubit, placeId }: { cubit: PlaceRatingsCubit; placeId: number }) {
  // The subscription triggers the render, and the ratings are then read from the cubit itself, so
  // both belong to the same moment.
  const state = useCubitState(cubit);
  const ratings = cubit.ratings;
  // The full error view is for a failure with no ratings held. It is tested before the spinner,
  // which would otherwise catch this case and hide the retry.
  if (state instanceof PlaceRatingsStates.Error && ratings === undefined) {
    return (
      <div data-testid="place-ratings-error" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <p style={{ margin: 0 }}>{tr('Place.RatingsFailed')}</p>
        <CustomButton text={tr('Place.TryAgain')} onTap={() => void cubit.getRatings(placeId)} />
      </div>
    );
  }
  // Covers the states before a result. Past this check `ratings` is known to be defined, which the
  // last return relies on.
  if (!(state instanceof PlaceRatingsStates.Success) || ratings === undefined) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <LoadingSpinner />
      </div>
    );
  }
  return <RatingsExplained ratings={ratings} />;
}

/** What a count of reviews under three means for the figures; nothing from three on. */
export function fewReviewsText(count: number): string | undefined {
  // The order of the checks matters: 3 or more returns undefined, 0 or less gets the text for no
  // reviews, and only 1 and 2 reach the last line. That line has wording for exactly these two
  // counts, so raising `fewReviews` to 4 would describe three reviews as two.
  if (count >= fewReviews) return undefined;
  if (count <= 0) return tr('Place.NoReviewsYet');
  return tr(count === 1 ? 'Place.OnlyOneReview' : 'Place.OnlyTwoReviews');
}

function RatingsExplained({ ratings }: { ratings: PlaceRatingsModel }) {
  // Judged on the place's total reviews, not on the answers of a single rating, so one warning
  // stands above all of them.
  const few = fewReviewsText(ratings.totalReviews);
  return (
    <>
      {few !== undefined && (
        <p
          data-testid="place-ratings-few"
          style={{
            margin: 0,
            padding: AppSize.getSize(12),
            borderRadius: AppSize.getSize(10),
            background: '#FFF4D6',
            fontWeight: 600,
            fontSize: AppSize.getSize(14),
          }}
        >
          {few}
        </p>
      )}
      {ratings.ratings.map((rating, i) => (
        <RatingExplained key={rating.key ?? i} rating={rating} />
      ))}
    </>
  );
}

function RatingExplained({ rating }: { rating: RatingModel }) {
  const s = AppSize;
  // The result arrives as text and is converted once: "62.5" becomes 62.5 and is shown with a
  // percent sign. An undefined result, or text that gives no finite number, is shown as not rated
  // yet; a result of "0" is still a figure.
  const figure = rating.result === undefined ? undefined : Number(rating.result);
  // The count replaces the first `{{count}}` in the translation, so the text should hold it once.
  // Each question is its own table, named by its caption. An answer without a score leaves its
  // points cell blank instead of showing a number, and answers chosen at least once have their
  // count in bold.
  return (
    <article
      data-testid="place-rating"
      data-key={rating.key}
      style={{ borderTop: `1px solid ${AppColors.lightGrey}`, paddingTop: s.getVerticalSize(10) }}
    >
      <h3 style={{ margin: 0, display: 'flex', gap: 8, fontSize: s.getSize(16), fontWeight: 700 }}>
        <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{rating.rateName}</span>
        <span data-testid="place-rating-figure">
          {figure === undefined || !Number.isFinite(figure)
            ? tr('Place.NotRatedYet')
            : `${formatNumber(figure)} ${percentSign()}`}
        </span>
      </h3>
      <p data-testid="place-rating-count" style={{ margin: 0, marginTop: 4, fontSize: s.getSize(13) }}>
        {tr('Place.FromAnswers').replace('{{count}}', formatNumber(rating.answersCount))}
      </p>
      {rating.questions.map((question, q) => (
        <table
          key={q}
          style={{
            width: '100%',
            borderCollapse: 'collapse',
            marginTop: s.getVerticalSize(8),
            fontSize: s.getSize(13),
          }}
        >
          <caption style={{ textAlign: 'start', fontWeight: 600, paddingBlock: 4 }}>{question.name}</caption>
          <thead>
            <tr>
              <th scope="col" style={cell('start')}>
                {tr('Place.Answer')}
              </th>
              <th scope="col" style={cell('end')}>
                {tr('Place.Points')}
              </th>
              <th scope="col" style={cell('end')}>
                {tr('Place.TimesGiven')}
              </th>
            </tr>
          </thead>
          <tbody>
            {question.answers.map((answer, a) => (
              <tr key={a} data-testid="place-rating-answer">
                <td style={cell('start')}>{answer.name}</td>
                <td style={cell('end')}>{answer.score === undefined ? '' : formatNumber(Number(answer.score))}</td>
                <td style={{ ...cell('end'), fontWeight: answer.count > 0 ? 700 : 400 }}>
                  {formatNumber(answer.count)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ))}
    </article>
  );
}

/**
 * `start` and `end` follow the reading direction, so the columns mirror in a right-to-left
 * language. Each call returns a new object, which the count cell spreads to add its own weight.
 */
const cell = (align: 'start' | 'end') => ({ textAlign: align, paddingBlock: 3, paddingInline: 4 }) as const;
