import type { Db } from '../db/database.ts';
import { EventsRepository } from './events_repository.ts';
import { FavouritesRepository } from './favourites_repository.ts';
import { SqliteLimitsRepository, type LimitsRepository } from './limits_repository.ts';
import { LookupsRepository } from './lookups_repository.ts';
import { PagesRepository } from './pages_repository.ts';
import { PlacesRepository } from './places_repository.ts';
import { PlansRepository } from './plans_repository.ts';
import { SurveysRepository } from './surveys_repository.ts';
import { TokensRepository } from './tokens_repository.ts';
import { UsersRepository } from './users_repository.ts';
import { Views } from '../answers/views.ts';

/** Every repository over one database connection; the moderation and seed scripts use it too. */
export interface Store {
  db: Db;
  views: Views;
  places: PlacesRepository;
  lookups: LookupsRepository;
  surveys: SurveysRepository;
  users: UsersRepository;
  tokens: TokensRepository;
  favourites: FavouritesRepository;
  events: EventsRepository;
  pages: PagesRepository;
  limits: LimitsRepository;
  plans: PlansRepository;
}

/** `placeListLimit`: the most places a list answer holds (the server's PLACE_LIST_LIMIT). */
export function createStore(db: Db, options: { placeListLimit?: number } = {}): Store {
  const views = new Views(db);
  const surveys = new SurveysRepository(db, views);
  return {
    db,
    views,
    places: new PlacesRepository(db, views, options.placeListLimit),
    lookups: new LookupsRepository(db),
    surveys,
    users: new UsersRepository(db, surveys, views),
    tokens: new TokensRepository(db),
    favourites: new FavouritesRepository(db),
    events: new EventsRepository(db, views),
    pages: new PagesRepository(db),
    limits: new SqliteLimitsRepository(db),
    plans: new PlansRepository(db),
  };
}
