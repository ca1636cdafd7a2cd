/** The add-place tab; its introduction comes with the add-place feature. */
export function PlaceIntroScreen() {
  return <div data-testid="place-intro-screen" style={{ flex: 1 }} />;
}
