import { lazyPage } from '#/core/widgets/lazy_page';

// The page's code and everything it shares with other pages load with its own chunk, so the
// start-up code keeps one entry for it instead of one per shared piece.
const PlaceScreenBody = /* @__PURE__ */ lazyPage(() =>
  import('#/features/places/presentation/screens/place_screen_body').then((m) => m.PlaceScreenBody),
);

/** One place in full: its sections, its pictures and the review bar. */
export function PlaceScreen({ placeId }: { placeId: number }) {
  return <PlaceScreenBody placeId={placeId} />;
}
