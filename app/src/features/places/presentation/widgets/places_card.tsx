/*
 * Lays out a place as an optional picture beside a column with the name and the heart, all inside
 * the shared box that opens the place on a tap. The heart gets the owner's reload and runs it
 * after a change; the card itself holds no state.
 */
import { AppColors } from '#/core/style/app_colors';
import { AppRadius } from '#/core/style/app_radius';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { CustomImage } from '#/core/widgets/custom_image';
import { listPicture } from '#/core/shared/data_saver';
import { FavoriteButton } from '#/features/favorite/presentation/widgets/favorite_button';
import type { PlaceModel } from '#/features/places/data/models/place_model';
import { CardBox, CardName } from './card_parts';

/**
 * Unlike the nearby card this one is not memoized, so it is drawn again whenever its owner is, and
 * a new reload function on each render changes nothing.
 */
export interface PlacesCardProps {
  place: PlaceModel;
  /** The owner's reload, run by the heart after the mark changed. */
  onDone: () => unknown;
}

/** The full-width card of the search results and the favourites list. */
export function PlacesCard({ place, onDone }: PlacesCardProps) {
  // Undefined for an empty list, which drops the picture and its gap together and gives the text
  // column a start padding of 15 instead of 0, so the name does not touch the card's edge.
  const picture = place.images[0];
  // The picture's size is given twice, to the clipping box and to the image, and the two must stay
  // equal for the image to fill its rounded frame.
  return (
    <CardBox placeId={place.id} testId="places-card">
      {picture !== undefined && (
        <>
          <div
            style={{
              width: AppSize.getHorizontalSize(80),
              height: AppSize.getVerticalSize(126),
              flexShrink: 0,
              borderRadius: AppRadius.radius20,
              overflow: 'hidden',
              background: AppColors.white,
            }}
          >
            <CustomImage
              url={listPicture(picture)}
              fit="cover"
              width={AppSize.getHorizontalSize(80)}
              height={AppSize.getVerticalSize(126)}
            />
          </div>
          <div style={{ width: AppSize.getHorizontalSize(10), flexShrink: 0 }} />
        </>
      )}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'flex-start',
          gap: AppSize.getVerticalSize(8),
          ...paddingStyle(AppSize.padding({ vertical: 10, start: picture === undefined ? 15 : 0 })),
          paddingInlineEnd: AppSize.getHorizontalSize(10),
        }}
      >
        <CardName name={place.name} size={18} />
        {/* A record without an id cannot be marked. */}
        {place.id !== undefined && (
          <div style={{ alignSelf: 'flex-end' }}>
            <FavoriteButton isFav={place.isFav ?? false} placeId={place.id} placeName={place.name} onDone={onDone} />
          </div>
        )}
      </div>
    </CardBox>
  );
}
