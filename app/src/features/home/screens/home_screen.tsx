/** The home screen; its map and tabs come with the home feature. */
export function HomeScreen() {
  return (
    <div data-testid="home-screen" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      Teenagers Quendals
    </div>
  );
}
