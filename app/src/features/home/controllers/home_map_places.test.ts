import { HomeMapRepo } from '../data/home_map_repo';
import { homeMapPlaces, preloadHomeMapPlaces } from './home_map_places';

it('once its code is loaded, makes the repository at once, not after another import settles', async () => {
  await preloadHomeMapPlaces();
  let made: unknown;
  void homeMapPlaces().then((repo) => (made = repo));
  // Two turns of the microtask queue: a resolved promise's handler, and no more.
  await Promise.resolve();
  await Promise.resolve();
  expect(made).toBeInstanceOf(HomeMapRepo);
});
