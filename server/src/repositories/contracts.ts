// What every engine's repositories offer. The SQLite ones answer with plain values (better-sqlite3
// is synchronous and the hot routes stay free of awaits); the PostgreSQL ones with promises. Routes and
// services see only these interfaces.
import type { Maybe } from '../lib/maybe.ts';
import type { PlaceBasics } from '../lib/place_basics.ts';
import type { Message } from '../lib/messages.ts';
import type { Lang } from '../lib/lang.ts';
import type { KeptAnswer } from '../answers/compressed_forms.ts';
import type { PlaceRatings } from '../answers/place_ratings.ts';
import type { BookingOutcome, CancelOutcome, NewEvent } from './events_repository.ts';
import type { Lookup } from './lookups_repository.ts';
import type { PageSlug } from './pages_repository.ts';
import type { CheckInKind, NewPlan, Plan, PlanPlace } from './plans_repository.ts';
import type { NewPlace } from './places_repository.ts';
import type { NewReset, ResetRow } from './password_resets_repository.ts';
import type { EventPreview, PlacePreview } from './previews_repository.ts';
import type { Question, SurveyAnswer } from './surveys_repository.ts';
import type { NewUser, ProfileChange, UserRow } from './users_repository.ts';
import type { PictureAudience } from '../services/upload_journal.ts';
import type {
  AuditRow,
  FoundPlace,
  MyProposal,
  OpenReport,
  PlaceState,
  QueuedProposal,
  QueueCursor,
  ReportReason,
  Resolution,
  Role,
} from '../services/moderation.ts';

export type Engine = 'sqlite' | 'postgres';

/** What tells the kept answers they are stale: `generation` for this process's writes, `get()` for others'. */
export interface ChangeSource {
  get(): number;
}

export interface ViewTexts {
  /** Grows with every text rebuilt by this process. */
  generation: number;
  rebuildPlace(id: number): Maybe<void>;
  rebuildEvent(id: number): Maybe<void>;
  ensureCurrent(): Maybe<void>;
}

export interface Places {
  insert(place: NewPlace): Maybe<number>;
  pendingOf(userId: number): Maybe<number>;
  isApproved(id: number): Maybe<boolean>;
  list(lang: Lang): Maybe<Buffer>;
  inCategory(lang: Lang, categoryId: number): Maybe<Buffer>;
  answer(lang: Lang, id: number, origin: string, keep: boolean, now?: Date): Maybe<KeptAnswer | undefined>;
  nearby(lang: Lang, lat: number, lng: number, origin: Buffer): Maybe<Buffer>;
  search(lang: Lang, text: string, origin: Buffer): Maybe<Buffer>;
  searchKey(text: string): string;
  searchIds(text: string): Maybe<number[]>;
  approve(id: number): Maybe<boolean>;
  reject(id: number): Maybe<string[] | null>;
  setHidden(id: number, hidden: boolean): Maybe<boolean>;
  correct(id: number, change: { name?: string; categoryId?: number; lat?: number; lng?: number }): Maybe<void>;
  removePicture(placeId: number, pictureId: number): Maybe<string | null>;
  /** A place's hours, address and price level, or undefined for no such place. */
  basics(id: number): Maybe<PlaceBasics | undefined>;
  /** Sets them and rebuilds the place's ready-made texts in the same step. */
  setBasics(id: number, basics: PlaceBasics): Maybe<void>;
  /** How many place pages this process keeps in memory, and the bytes they take. */
  keptAnswers(): { count: number; bytes: number };
  /** The most places a list answer holds. */
  readonly listCap: number;
  /** Whether the list (of one category when given) leaves places out for its limit. */
  listCut(categoryId?: number): Maybe<boolean>;
  /**
   * The map tile (zoom, x, y) of the approved places, of one category when given, and of those open
   * at `openMinute` of the week in Cairo (0 at Sunday 00:00) when given.
   */
  tile(lang: Lang, z: number, x: number, y: number, categoryId?: number, openMinute?: number): Maybe<Buffer>;
}

export interface Lookups {
  categories(lang: Lang): Maybe<Lookup[]>;
  tags(lang: Lang): Maybe<Lookup[]>;
  benefits(lang: Lang): Maybe<Lookup[]>;
  isCategory(id: number): Maybe<boolean>;
  missing(table: 'tags' | 'benefits' | 'categories', ids: readonly number[]): Maybe<number[]>;
  proposeCategory(name: string): Maybe<number>;
}

export interface Surveys {
  questions(lang: Lang): Maybe<Question[]>;
  checkAnswers(answers: readonly SurveyAnswer[]): Maybe<Message | null>;
  store(userId: number, placeId: number, answers: readonly SurveyAnswer[]): Maybe<void>;
}

export interface Users {
  create(user: NewUser): Maybe<number | null>;
  credentials(email: string): Maybe<{ id: number; password_hash: string } | undefined>;
  passwordHash(id: number): Maybe<string | undefined>;
  byId(id: number): Maybe<UserRow | undefined>;
  update(id: number, change: ProfileChange): Maybe<boolean>;
  setImage(id: number, path: string): Maybe<{ previous: string | null } | null>;
  exists(id: number): Maybe<boolean>;
  setPassword(id: number, passwordHash: string): Maybe<void>;
  delete(id: number): Maybe<string[] | null>;
}

export interface Tokens {
  issue(userId: number): Maybe<string>;
  /** A token that lasts `lifetimeMs` only: a sign-in to the moderators' console. */
  issueTimed(userId: number, lifetimeMs: number, now?: number): Maybe<{ token: string; expiresAt: string }>;
  userOf(token: string, now?: number): Maybe<number | null>;
  /** The account of a timed token that has not ended; the app's tokens are not such. */
  timedUserOf(token: string, now?: number): Maybe<number | null>;
  revoke(token: string): Maybe<void>;
  revokeAll(userId: number): Maybe<void>;
}

export interface Favourites {
  ids(userId: number): Maybe<Set<number>>;
  has(userId: number, placeId: number): Maybe<boolean>;
  toggle(userId: number, placeId: number): Maybe<boolean>;
  list(lang: Lang, userId: number): Maybe<Buffer>;
}

export interface Events {
  insert(event: NewEvent): Maybe<number>;
  upcoming(lang: Lang, now?: Date): Maybe<Buffer>;
  one(lang: Lang, id: number): Maybe<Buffer | undefined>;
  ofUser(lang: Lang, userId: number): Maybe<Buffer>;
  bookedIds(userId: number): Maybe<Set<number>>;
  book(userId: number, eventId: number, now?: Date): Maybe<BookingOutcome>;
  cancel(userId: number, eventId: number, now?: Date): Maybe<{ outcome: CancelOutcome; totalClients: number }>;
}

export interface Pages {
  get(slug: PageSlug, lang: Lang): Maybe<{ id: number; body: string; image: string | null } | undefined>;
}

export interface Previews {
  place(id: number, lang: Lang): Maybe<PlacePreview | undefined>;
  event(id: number, lang: Lang): Maybe<EventPreview | undefined>;
}

export interface Ratings {
  of(lang: Lang, placeId: number): Maybe<PlaceRatings | undefined>;
}

export interface Plans {
  create(plan: NewPlan, max: number, now: number): Maybe<number | 'full'>;
  ofUser(userId: number): Maybe<Plan[]>;
  own(userId: number, id: number): Maybe<Plan | undefined>;
  byTokenHash(hash: string): Maybe<Plan | undefined>;
  checkIn(planId: number, kind: CheckInKind, now: number): Maybe<void>;
  stop(planId: number, now: number): Maybe<void>;
  place(placeId: number, eventId: number | null, lang: Lang): Maybe<PlanPlace | undefined>;
  placeOfEvent(eventId: number): Maybe<number | undefined>;
}

/** Requests to reset a password by e-mail: each is used once, and its code tried a few times at most. */
export interface PasswordResets {
  /** Enters a request (and sweeps those long over). */
  create(reset: NewReset): Maybe<void>;
  /** The newest request for an address (by its digest): the only one whose code counts. */
  latestFor(emailHash: string): Maybe<ResetRow | undefined>;
  byToken(tokenHash: string): Maybe<ResetRow | undefined>;
  /** Counts one try at the request's code unless `max` are counted already; whether it was counted. */
  tryCode(id: number, max: number): Maybe<boolean>;
  /** Marks the request used if it is still unused and live, with every other of the account; whether it was. */
  use(id: number, userId: number, now: number): Maybe<boolean>;
}

/** The uploads' journal of pictures written before their row commits, and an account's stored pictures. */
export interface UploadRecords {
  /** Enters pictures whose files are to be removed: call inside the transaction that drops their rows. */
  add(paths: Iterable<string>): Maybe<void>;
  /** Runs `drop` (which deletes rows and gives the pictures they named) in one transaction with their entry. */
  dropping(drop: () => Maybe<readonly string[] | null>): Maybe<readonly string[] | null>;
  /** Bytes of the account's uploads written or being written and not yet named by a row. */
  running(userId: number): Maybe<number>;
  /** Enters an upload of `bytes` unless the account's stored and running pictures and it would pass `quota`. */
  reserve(path: string, userId: number, bytes: number, quota: number, storedBytes: () => Maybe<number>): Maybe<boolean>;
  settle(paths: Iterable<string>): Maybe<void>;
  leftovers(): Maybe<string[]>;
  clear(): Maybe<void>;
  accountPictures(userId: number): Maybe<string[]>;
  /** Who may keep a stored picture ("uploads/<name>"); null when no row names it. */
  pictureAudience(path: string): Maybe<PictureAudience | null>;
}

/** The rows moderation reads and writes; the rules (what may change, what the trail says) are the service's. */
export interface ModerationRecords {
  roleOf(userId: number): Maybe<Role | undefined>;
  emailOf(userId: number): Maybe<string | undefined>;
  setRole(userId: number, role: Role): Maybe<void>;
  /** How many accounts are admins. */
  admins(): Maybe<number>;
  audit(entry: AuditEntry): Maybe<void>;
  /** The actor's entries in the trail since `since`: its actions, and its refusals. */
  recentActions(actorId: number, since: string): Maybe<{ actions: number; refused: number }>;
  placeState(id: number): Maybe<PlaceState | undefined>;
  /** Up to `limit` proposals waiting for review after `after`, in the queue's order. */
  queue(after: QueueCursor | null, limit: number): Maybe<QueuedProposal[]>;
  proposal(id: number): Maybe<{ proposer_id: number | null; created_at: string } | undefined>;
  addDeclined(row: {
    placeId: number;
    proposerId: number;
    name: string;
    category: string;
    reason: string;
    proposedAt: string;
  }): Maybe<void>;
  proposalsOf(userId: number, lang: Lang): Maybe<MyProposal[]>;
  /** Up to `limit` published and hidden places before id `before` whose lower-cased name is LIKE `like` (\\ escapes), newest first. */
  search(like: string, before: number | null, limit: number): Maybe<FoundPlace[]>;
  hasOpenReport(userId: number, placeId: number): Maybe<boolean>;
  reportsSince(userId: number, since: string): Maybe<number>;
  addReport(placeId: number, userId: number, reason: ReportReason, text: string): Maybe<number>;
  /** Up to `limit` open reports with ids above `after`, oldest first. */
  openReports(after: number, limit: number): Maybe<OpenReport[]>;
  openReport(id: number): Maybe<{ place_id: number; reason: string } | undefined>;
  resolveReport(id: number, actorId: number | null, resolution: Resolution, note: string): Maybe<void>;
  trail(
    filter: { placeId: number | null; actorId: number | null; before: number | null },
    limit: number,
  ): Maybe<Array<Omit<AuditRow, 'before' | 'after'> & { before: string | null; after: string | null }>>;
  actors(): Maybe<Array<{ id: number; actor: string }>>;
}

export interface AuditEntry {
  actorId: number | null;
  actor: string;
  action: string;
  placeId: number | null;
  target: string | null;
  before: string | null;
  after: string | null;
}
