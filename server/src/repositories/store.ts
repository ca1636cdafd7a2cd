import { listMigrations, type Db } from '../db/database.ts';
import { PgChanges } from '../db/pg_changes.ts';
import { listPgMigrations, type Pg } from '../db/postgres.ts';
import { now, type Maybe } from '../lib/maybe.ts';
import { PlaceRatingsRepository } from '../answers/place_ratings.ts';
import { UploadJournal } from '../services/upload_journal.ts';
import type {
  ChangeSource,
  Engine,
  Events,
  Favourites,
  Lookups,
  ModerationRecords,
  Pages,
  PasswordResets,
  Places,
  Plans,
  Previews,
  Ratings,
  Surveys,
  Tokens,
  UploadRecords,
  Users,
  ViewTexts,
} from './contracts.ts';
import { EventsRepository } from './events_repository.ts';
import { FavouritesRepository } from './favourites_repository.ts';
import { SqliteLimitsRepository, type LimitsRepository } from './limits_repository.ts';
import { LookupsRepository } from './lookups_repository.ts';
import { ModerationRepository } from './moderation_repository.ts';
import { PagesRepository } from './pages_repository.ts';
import { PlacesRepository } from './places_repository.ts';
import { PlansRepository } from './plans_repository.ts';
import { PasswordResetsRepository } from './password_resets_repository.ts';
import { PgPasswordResetsRepository } from './postgres/password_resets_repository.ts';
import { PgEventsRepository } from './postgres/events_repository.ts';
import { PgLimitsRepository } from './postgres/limits_repository.ts';
import { PgPlansRepository } from './postgres/plans_repository.ts';
import { PgModerationRepository } from './postgres/moderation_repository.ts';
import { PgPlacesRepository } from './postgres/places_repository.ts';
import {
  PgFavouritesRepository,
  PgLookupsRepository,
  PgPagesRepository,
  PgPreviewsRepository,
  PgRatingsRepository,
  PgTokensRepository,
  PgUploadRecords,
} from './postgres/small_repositories.ts';
import { PgSurveysRepository } from './postgres/surveys_repository.ts';
import { PgUsersRepository } from './postgres/users_repository.ts';
import { PgViews } from './postgres/views.ts';
import { PreviewsRepository } from './previews_repository.ts';
import { SurveysRepository } from './surveys_repository.ts';
import { TokensRepository } from './tokens_repository.ts';
import { UsersRepository } from './users_repository.ts';
import { Views } from '../answers/views.ts';

/**
 * Every repository over one engine, chosen once at start-up: routes and services see these
 * interfaces only. The moderation and seed scripts use it too.
 */
export interface Store {
  engine: Engine;
  /** What tells kept answers that another connection or process changed something. */
  changes: Db | ChangeSource;
  views: ViewTexts;
  places: Places;
  lookups: Lookups;
  surveys: Surveys;
  users: Users;
  tokens: Tokens;
  favourites: Favourites;
  events: Events;
  pages: Pages;
  previews: Previews;
  ratings: Ratings;
  uploadRecords: UploadRecords;
  moderation: ModerationRecords;
  limits: LimitsRepository;
  plans: Plans;
  passwordResets: PasswordResets;
  /** Whether the database answers a read, and its migration against this server's latest. */
  schema: {
    answers(): Maybe<boolean>;
    versions(): Maybe<{ version: number; latest: number }>;
  };
  /**
   * Runs `work` in one transaction. On SQLite `work` must not wait (it runs whole, synchronously);
   * on PostgreSQL every repository call inside it joins the transaction.
   */
  transaction<T>(work: () => Maybe<T>, options?: { immediate?: boolean }): Maybe<T>;
  /** The SQLite connection, for the tools and tests that read the file itself; PostgreSQL has none. */
  readonly db: Db;
  close(): Promise<void>;
}

/** The embedded engine's store, with its concrete (synchronous) repositories. */
export interface SqliteStore extends Store {
  engine: 'sqlite';
  db: Db;
  changes: Db;
  views: Views;
  places: PlacesRepository;
  lookups: LookupsRepository;
  surveys: SurveysRepository;
  users: UsersRepository;
  tokens: TokensRepository;
  favourites: FavouritesRepository;
  events: EventsRepository;
  pages: PagesRepository;
  plans: PlansRepository;
  limits: SqliteLimitsRepository;
  previews: PreviewsRepository;
  ratings: PlaceRatingsRepository;
  uploadRecords: UploadJournal;
  moderation: ModerationRepository;
}

/** `placeListLimit`: the most places a list answer holds (the server's PLACE_LIST_LIMIT). */
export function createStore(db: Db, options: { placeListLimit?: number } = {}): SqliteStore {
  const views = new Views(db);
  const surveys = new SurveysRepository(db, views);
  return {
    engine: 'sqlite',
    db,
    changes: db,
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
    passwordResets: new PasswordResetsRepository(db),
    schema: {
      answers: () => db.prepare('SELECT 1').pluck().get() === 1,
      versions: () => ({
        version: db.pragma('user_version', { simple: true }) as number,
        latest: Math.max(0, ...listMigrations().map((migration) => migration.version)),
      }),
    },
    previews: new PreviewsRepository(db),
    ratings: new PlaceRatingsRepository(db),
    uploadRecords: new UploadJournal(db),
    moderation: new ModerationRepository(db),
    // `immediate` takes the write lock at the start: another process cannot write between this
    // transaction's reads and its writes.
    transaction<T>(work: () => Maybe<T>, options: { immediate?: boolean } = {}): T {
      const run = db.transaction(() => now(work()));
      return options.immediate ? run.immediate() : run();
    },
    async close() {
      db.close();
    },
  };
}

/** The PostgreSQL store; `changes` must be started (listening) before answers are kept. */
export function createPgStore(
  pg: Pg,
  changes: PgChanges,
  options: { placeListLimit?: number } = {},
): Store & { pg: Pg } {
  const views = new PgViews(pg);
  const surveys = new PgSurveysRepository(pg, views);
  return {
    engine: 'postgres',
    pg,
    changes,
    views,
    places: new PgPlacesRepository(pg, views, changes, options.placeListLimit),
    lookups: new PgLookupsRepository(pg),
    surveys,
    users: new PgUsersRepository(pg, surveys, views),
    tokens: new PgTokensRepository(pg),
    favourites: new PgFavouritesRepository(pg),
    events: new PgEventsRepository(pg, views),
    pages: new PgPagesRepository(pg),
    previews: new PgPreviewsRepository(pg),
    ratings: new PgRatingsRepository(pg),
    uploadRecords: new PgUploadRecords(pg),
    moderation: new PgModerationRepository(pg),
    limits: new PgLimitsRepository(pg),
    plans: new PgPlansRepository(pg),
    passwordResets: new PgPasswordResetsRepository(pg),
    schema: {
      answers: async () => (await pg.value<number>('SELECT 1')) === 1,
      versions: async () => ({
        version: (await pg.value<number>('SELECT coalesce(max(version), 0) FROM schema_migrations')) ?? 0,
        latest: Math.max(0, ...listPgMigrations().map((migration) => migration.version)),
      }),
    },
    transaction<T>(work: () => Maybe<T>): Promise<T> {
      return pg.transaction(async () => work());
    },
    get db(): Db {
      throw new Error('This server runs on PostgreSQL: there is no SQLite file');
    },
    async close() {
      await changes.close();
      await pg.close();
    },
  };
}

export { PgChanges };
