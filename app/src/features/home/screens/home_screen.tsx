import { tr } from '#/core/app_helper/app_locals';

/** The home screen; its map and tabs come with the home feature. */
export function HomeScreen() {
  return (
    <div data-testid="home-screen" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {tr('Common.AppTitle')}
    </div>
  );
}
