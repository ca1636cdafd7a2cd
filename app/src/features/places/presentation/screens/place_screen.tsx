/** The place page; its sections come with the place feature. */
export function PlaceScreen({ placeId }: { placeId: number }) {
  return <div data-testid="place-screen" data-place-id={placeId} style={{ flex: 1 }} />;
}
