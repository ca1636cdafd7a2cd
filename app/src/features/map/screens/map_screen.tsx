/*
 * Lets the user point at one position on a map and hands it to onSelect when they confirm.
 * MapScreen makes the MapCubit and provides it to MapBody, which draws the search box, the map and
 * the buttons. Taps, searches and locating all go through the cubit, and the marker and the
 * confirm button are drawn from what it then holds. The map view reports its controller's creation
 * and disposal to the cubit, which needs a controller before it can move the camera.
 */
import { useMemo } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { type LatLng, MapView, type MapTexts } from '#/core/platform/map_view';
import { CubitProvider, useCubit } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppColors } from '#/core/style/app_colors';
import { AppShadow, boxShadowCss } from '#/core/style/app_shadow';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { CustomAppbar } from '#/core/widgets/custom_appbar';
import { CustomButton } from '#/core/widgets/custom_button';
import { CustomTextField } from '#/core/widgets/custom_text_field';
import { TextEditingController } from '#/core/forms/text_editing_controller';
import { MapCubit } from '#/features/map/controllers/map_cubit';

/** The map picker: the user points at the position of the place they propose. */
export function MapScreen({ onSelect }: { onSelect: (position: LatLng) => void }) {
  // The position is requested without waiting for it. If it arrives before the map exists, the
  // cubit holds the camera move back until onMapCreated.
  const cubit = useScreenCubit(
    () => new MapCubit(),
    (c) => void c.currentLocation(),
  );
  return (
    <CubitProvider cubit={cubit}>
      <MapBody onSelect={onSelect} />
    </CubitProvider>
  );
}

// The search box only opens the overlay; it never holds text.
const emptySearch = new TextEditingController();

function MapBody({ onSelect }: { onSelect: (position: LatLng) => void }) {
  const cubit = useCubit(MapCubit);
  // Like zoomControls below, this stays the same object across renders, so an emit from the cubit
  // does not hand the map view a new prop. The strings are those translated at mount.
  const texts = useMemo<MapTexts>(
    () => ({ map: tr('Map.Map'), marker: tr('Map.Marker'), cluster: (count) => String(count) }),
    [],
  );
  const zoomControls = useMemo(() => ({ zoomIn: tr('Map.ZoomIn'), zoomOut: tr('Map.ZoomOut') }), []);
  // Width and height of the locate button in pixels; they must be equal, or its 50 % radius gives
  // an ellipse.
  const fab = 56;
  return (
    <div
      data-testid="map-screen"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div style={paddingStyle(AppSize.padding({ horizontal: 20, top: 20 }))}>
        <CustomAppbar title={tr('Map.Title')} />
        <div style={{ height: AppSize.getVerticalSize(20) }} />
        <div
          role="button"
          tabIndex={0}
          aria-label={tr('Map.SearchBox')}
          data-testid="map-search-box"
          onClick={() => void cubit.searchPlaces()}
          onKeyDown={(event) => {
            // A div with the button role gets no key handling from the browser, so Enter and Space
            // are handled here. Without preventDefault, Space would also scroll the page.
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              void cubit.searchPlaces();
            }
          }}
          style={{ cursor: 'pointer' }}
        >
          <CustomTextField controller={emptySearch} hint={tr('Map.SearchBox')} enabled={false} />
        </div>
        <div style={{ height: AppSize.getVerticalSize(20) }} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapView
          testId="picker-map"
          initialCamera={cubit.initialPosition}
          markers={cubit.markers}
          texts={texts}
          onMapCreated={(controller) => cubit.onMapCreated(controller)}
          onMapDisposed={(controller) => cubit.onMapDisposed(controller)}
          onTap={(position) => void cubit.onClickMap(position)}
          zoomControls={zoomControls}
          style={{ position: 'absolute', inset: 0 }}
        />
        <button
          type="button"
          aria-label={tr('Map.Locate')}
          onClick={() => void cubit.currentLocation()}
          style={{
            position: 'absolute',
            insetInlineEnd: AppSize.getHorizontalSize(20),
            bottom: AppSize.getVerticalSize(20),
            zIndex: 1000,
            width: fab,
            height: fab,
            margin: 0,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: AppColors.primary,
            boxShadow: boxShadowCss(AppShadow.primary),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <LocationPinIcon />
        </button>
      </div>
      {cubit.markers.length > 0 && cubit.selectedPosition && (
        <div style={paddingStyle(AppSize.padding({ horizontal: 20, vertical: 15 }))}>
          <CustomButton
            text={tr('Map.Select')}
            textColor={AppColors.onPrimary}
            onTap={() => {
              // Checked again because the outer check does not narrow a mutable property inside a
              // callback; the value passed on is the selection at the moment of the tap.
              if (cubit.selectedPosition) onSelect(cubit.selectedPosition);
            }}
          />
        </div>
      )}
    </div>
  );
}

/** A location pin drawn in outline, dark on the amber button. */
function LocationPinIcon() {
  // One path with three shapes. The inner outline runs clockwise, against the outer one, so the
  // default nonzero fill leaves a hole there; the dot runs counter-clockwise again and is filled.
  // Reversing one shape's direction would change what is filled.
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={AppColors.onPrimary}
        d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zM7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9zm5-2.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z"
      />
    </svg>
  );
}
