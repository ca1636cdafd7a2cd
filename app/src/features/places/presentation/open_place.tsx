import { AppNavigator } from '#/core/app_helper/app_navigator';
import { lazyPage } from '#/core/widgets/lazy_page';

const PlaceScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/places/presentation/screens/place_screen').then((m) => m.PlaceScreen),
);

/** Opens the place page, whose code loads with it, over the current page. */
export function openPlace(placeId: number): void {
  void AppNavigator.push(<PlaceScreen placeId={placeId} />);
}
