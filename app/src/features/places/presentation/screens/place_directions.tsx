/*
 * Turns a place's textual coordinates into numbers and offers a button that opens directions to
 * them. `positionOf` comes first: it returns undefined when there is no usable position, while
 * `PlaceDirections` takes two plain numbers and does no checking itself.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import { isShowable, openDirections } from '#/core/platform/directions';
import type { PlaceModel } from '#/features/places/data/models/place_model';
import { PlaceActionButton } from './place_section_title';

/** The place's position when both its coordinates are usable numbers. */
export function positionOf(place: PlaceModel): { latitude: number; longitude: number } | undefined {
  // `Number` turns blank text into 0, which would pass for a real coordinate, so blanks are ruled
  // out before converting.
  if (place.lat === undefined || place.long === undefined || place.lat.trim() === '' || place.long.trim() === '')
    return undefined;
  const latitude = Number(place.lat);
  const longitude = Number(place.long);
  // Text such as `abc` has become NaN by now, and `isShowable` has the last word on the pair.
  return isShowable(latitude, longitude) ? { latitude, longitude } : undefined;
}

/** "Directions": the phone's maps, opened at the place. */
export function PlaceDirections({ latitude, longitude, name }: { latitude: number; longitude: number; name?: string }) {
  const open = async () => {
    // A false result means that the maps did not open, and the toast is the user's only sign of it
    // here.
    if (!(await openDirections({ latitude, longitude, label: name })))
      AppDialogs.toast(tr('Place.DirectionsFailed'), { bg: ToastColors.red });
  };
  return (
    <PlaceActionButton
      testId="place-directions"
      text={tr('Place.Directions')}
      onTap={() => void open()}
      icon={
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path
            fill="currentColor"
            d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z"
          />
        </svg>
      }
    />
  );
}
