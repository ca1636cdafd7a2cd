import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { PlaceRatingsSheet } from '#/features/places/presentation/sheets/place_ratings_sheet';
import { PlaceActionButton } from './place_section_title';

/** "How is this rated?": opens the sheet that shows what the place's figures come from. */
export function PlaceHowRated({ placeId }: { placeId: number }) {
  return (
    <PlaceActionButton
      testId="place-how-rated"
      text={tr('Place.HowRated')}
      onTap={() => void AppNavigator.showSheet(<PlaceRatingsSheet placeId={placeId} />)}
    />
  );
}
