import { tr } from '#/core/app_helper/app_locals';
import { AppSize } from '#/core/style/app_size';
import { localNumber } from '#/features/places/presentation/widgets/local_number';

/** "Based on N reviews", in the grammar of the count ("No reviews yet" for none). */
export function reviewCountText(count: number): string {
  if (count <= 0) return tr('Place.NoReviews');
  if (count === 1) return tr('Place.BasedOnOneReview');
  if (count === 2) return tr('Place.BasedOnTwoReviews');
  return tr('Place.BasedOnReviews').replace('{{count}}', localNumber(count));
}

/** How many people the place's figures come from. */
export function PlaceReviewCount({ count }: { count: number }) {
  return (
    <p data-testid="place-review-count" style={{ margin: 0, fontSize: AppSize.getSize(15), fontWeight: 500 }}>
      {reviewCountText(count)}
    </p>
  );
}
