/*
 * Draws one place of the nearby strip inside the shared tappable box, which opens the place, with
 * the heart beside the text column. The heart receives the strip's reload and runs it after a
 * change, and the strip then passes new records back down. Values arrive as the server's text and
 * are turned into a label and a bar fill by the helpers while drawing; the card keeps no state of
 * its own.
 */
import { memo } from 'react';
import { AppLocales, tr } from '#/core/app_helper/app_locals';
import { fillText } from '#/core/utils/fill_text';
import { safetyResult } from '#/features/places/data/models/safety';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { FavoriteButton } from '#/features/favorite/presentation/widgets/favorite_button';
import type { PlaceModel } from '#/features/places/data/models/place_model';
import { formatDistance, getCappedPercentage, getValidText } from './place_values';
import { formatNumberText, formatPercentLabel } from '#/core/app_helper/app_numbers';
import { CardBox, CardName } from './card_parts';
import { PercentageBar } from './percentage_bar';

/**
 * Both props are compared by identity to decide whether the card is drawn again, so an owner
 * should pass the same function on each render, as the strip does with its memoized reload.
 */
export interface NearbyPlacesCardProps {
  place: PlaceModel;
  /** The strip's reload, run by the heart after the mark changed. */
  onDone: () => unknown;
}

/**
 * Shared by the rating and the survey text. The zero minimum width lets the text shrink below its
 * natural width in the flex row, so it is cut off instead of pushing the bar out.
 */
const ratingText = {
  fontSize: AppSize.getSize(10),
  fontWeight: 700,
  overflow: 'hidden',
  minWidth: 0,
} as const;

/**
 * The compact card of the nearby strip: name, distance, the safety rating (else the first) and heart.
 * Drawn again only when its place or reload changes (the strip keeps the records that did not).
 */
export const NearbyPlacesCard = memo(function NearbyPlacesCard({ place, onDone }: NearbyPlacesCardProps) {
  // An absent or empty list leaves this undefined, which selects the survey text and a bar at 0.
  // With price 10 first and safety 81 second, the safety result is taken.
  const first = safetyResult(place.results) ?? place.results?.[0];
  // The same result is shown in two ways: 130 would fill the bar only to 1, while its label stays
  // at 130, since only the fill is capped. The distance is tested against undefined, so a distance
  // of 0 is still shown. Without an id the heart is left out and the box neither opens nor
  // preloads anything.
  return (
    <CardBox
      placeId={place.id}
      testId="nearby-places-card"
      style={{
        width: AppSize.getHorizontalSize(250),
        flexShrink: 0,
        alignItems: 'center',
        ...paddingStyle(AppSize.padding({ all: 10 })),
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'flex-start',
        }}
      >
        <CardName name={place.name} size={18} />
        {place.distance !== undefined && (
          <div
            data-testid="nearby-distance"
            style={{ fontSize: AppSize.getSize(12), fontWeight: 500, color: '#5B5B5F' }}
          >
            {fillText(tr('Places.Distance'), { distance: formatDistance(place.distance, AppLocales.current.tag) })}
          </div>
        )}
        <div style={{ height: AppSize.getVerticalSize(4), flexShrink: 0 }} />
        {first !== undefined ? (
          <div
            data-testid="nearby-rating"
            style={{ display: 'flex', alignItems: 'center', width: '100%', gap: AppSize.getHorizontalSize(4) }}
          >
            <div
              style={{
                ...ratingText,
                flex: 4,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
              }}
            >
              {[first.rateName ?? '', formatNumberText(first.result ?? '')].join(' ')}
            </div>
            <div style={{ flex: 4, minWidth: 0 }}>
              <PercentageBar
                fraction={getCappedPercentage(first.result)}
                label={formatPercentLabel(getValidText(first.result))}
              />
            </div>
          </div>
        ) : (
          <div
            data-testid="nearby-rating"
            style={{ display: 'flex', alignItems: 'center', width: '100%', gap: AppSize.getHorizontalSize(4) }}
          >
            <div style={{ ...ratingText, flex: 4, whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
              {tr('Places.SurveyNow')}
            </div>
            <div style={{ flex: 3, minWidth: 0 }}>
              <PercentageBar fraction={0} label="0" />
            </div>
          </div>
        )}
      </div>
      <div style={{ width: AppSize.getHorizontalSize(4), flexShrink: 0 }} />
      {place.id !== undefined && (
        <FavoriteButton isFav={place.isFav ?? false} placeId={place.id} placeName={place.name} onDone={onDone} />
      )}
    </CardBox>
  );
});
