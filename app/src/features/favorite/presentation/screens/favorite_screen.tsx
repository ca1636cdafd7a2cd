/** The favourites tab; its list comes with the favourites feature. */
export function FavoriteScreen() {
  return <div data-testid="favorite-screen" style={{ flex: 1 }} />;
}
