import { tr } from '#/core/app_helper/app_locals';
import type { MapPlacesRepo } from '#/core/shared/controllers/app/app_cubit';

/**
 * A new repository of the home map's places, for `AppCubit`'s next load. The repository, its
 * records, the marker rules and the workers load with the first map, not at start-up.
 */
export const homeMapPlaces = (): Promise<MapPlacesRepo> =>
  import('../data/home_map_repo').then((m) => new m.HomeMapRepo(tr('Home.SurveyNow')));
