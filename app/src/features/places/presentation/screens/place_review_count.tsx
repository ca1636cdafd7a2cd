import { tr } from '#/core/app_helper/app_locals';
import { AppSize } from '#/core/style/app_size';
import { trCount } from '#/core/app_helper/app_numbers';

/** "Based on N reviews", in the grammar of the count ("No reviews yet" for none). */
export function reviewCountText(count: number): string {
  if (count <= 0) return tr('Place.NoReviews');
  return trCount('Place.BasedOnReviews', count);
}

/** How many people the place's figures come from. */
export function PlaceReviewCount({ count }: { count: number }) {
  return (
    <p data-testid="place-review-count" style={{ margin: 0, fontSize: AppSize.getSize(15), fontWeight: 500 }}>
      {reviewCountText(count)}
    </p>
  );
}
