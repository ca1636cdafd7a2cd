import { placeLink } from '#/core/app_helper/share_links';
import { AppSize } from '#/core/style/app_size';
import { ShareButton } from '#/core/widgets/share_button';
import type { PlaceModel } from '#/features/places/data/models/place_model';

/** Shares the place's link, after a gap from the heart beside it. */
export function PlaceShareButton({ place }: { place: PlaceModel }) {
  if (place.id === undefined) return null;
  return (
    <>
      <div style={{ width: AppSize.getHorizontalSize(10), flexShrink: 0 }} />
      <ShareButton content={{ title: place.name ?? '', text: place.category, url: placeLink(place.id) }} />
    </>
  );
}
