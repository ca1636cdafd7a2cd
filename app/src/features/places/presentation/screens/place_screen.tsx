import { lazy, Suspense } from 'react';

const PlaceScreenBody = lazy(() =>
  import('#/features/places/presentation/screens/place_screen_body').then((m) => ({ default: m.PlaceScreenBody })),
);

/** The place page, loaded in its own chunk the first time a place is opened. */
export function PlaceScreen({ placeId }: { placeId: number }) {
  return (
    <div data-testid="place-screen" data-place-id={placeId} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Suspense fallback={null}>
        <PlaceScreenBody placeId={placeId} />
      </Suspense>
    </div>
  );
}
