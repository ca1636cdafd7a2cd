import { tr } from '#/core/app_helper/app_locals';
import type { MapPlacesRepo } from '#/core/shared/controllers/app/app_cubit';

type RepoModule = typeof import('../data/home_map_repo');

let loaded: RepoModule | undefined;

/**
 * Loads the repository's code (its records, the marker rules, the workers' addresses) ahead of
 * the first map, as the home screen's navigation begins, and starts its loader thread. A failure
 * is left to the load that needs it.
 */
export function preloadHomeMapPlaces(): Promise<RepoModule> {
  return import('../data/home_map_repo').then((m) => {
    m.warmLoader();
    return (loaded = m);
  });
}

/**
 * A new repository of the home map's places, for `AppCubit`'s next load. The repository, its
 * records, the marker rules and the workers load with the first map, not at start-up; once
 * loaded, the repository is made at once: another dynamic import would settle only in a later
 * task, which on a busy start-up comes long after, and the places' request with it.
 */
export const homeMapPlaces = (): Promise<MapPlacesRepo> => {
  const make = (m: RepoModule) => new m.HomeMapRepo(tr('Home.SurveyNow'));
  return loaded ? Promise.resolve(make(loaded)) : preloadHomeMapPlaces().then(make);
};
