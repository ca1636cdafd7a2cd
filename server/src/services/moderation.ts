import type { Store } from '../repositories/store.ts';
import { basicsProblem, sortedHours, type PlaceBasics } from '../lib/place_basics.ts';
import { message, textOf, type Message } from '../lib/messages.ts';
import type { Lang } from '../lib/lang.ts';
import { andThen, drive, step, type Maybe } from '../lib/maybe.ts';

/**
 * Moderation: the one place where proposals are decided, reports resolved, places hidden or restored
 * and roles given. The console's routes and the moderate command both call it, and every action
 * writes its row of the audit trail in the same transaction as the change itself.
 */

export const ROLES = ['user', 'moderator', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export const REPORT_REASONS = ['closed', 'wrong_position', 'not_safe', 'pictures', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const RESOLUTIONS = ['no_change', 'hide', 'correct'] as const;
export type Resolution = (typeof RESOLUTIONS)[number];

export const REASON_MAX = 500;
export const NOTE_MAX = 500;
export const REPORT_TEXT_MAX = 500;

/** Who acts: a moderator's account, or the command line on the server's machine. */
export interface Actor {
  id: number | null;
  label: string;
}

export const COMMAND_LINE: Actor = { id: null, label: 'command line' };

/** A refusal of a moderation action; `kind` picks the answer's status. */
export class ModerationError extends Error {
  constructor(
    readonly kind: 'not_found' | 'invalid' | 'conflict' | 'limit',
    readonly text: Message,
  ) {
    super(textOf(text, 'en'));
  }
}

export interface Correction {
  name?: string;
  categoryId?: number;
  lat?: number;
  lng?: number;
}

export interface QueuedProposal {
  id: number;
  name: string;
  lat: number;
  lng: number;
  created_at: string;
  category: { id: number; name: string; is_new: boolean };
  tags: string[];
  benefits: string[];
  pictures: Array<{ id: number; path: string }>;
  survey: Array<{ question: string; answer: string }>;
  proposer: { email: string; account_created_at: string; declines: number } | null;
}

export interface OpenReport {
  id: number;
  place_id: number;
  place_name: string;
  place_status: string;
  reason: ReportReason;
  text: string;
  created_at: string;
}

export interface FoundPlace {
  id: number;
  name: string;
  category: string;
  status: 'approved' | 'hidden';
  lat: number;
  lng: number;
  pictures: Array<{ id: number; path: string }>;
}

export interface AuditRow {
  id: number;
  at: string;
  actor_id: number | null;
  actor: string;
  action: string;
  place_id: number | null;
  target: string | null;
  before: unknown;
  after: unknown;
}

export interface MyProposal {
  id: number;
  name: string;
  category: string;
  status: 'pending' | 'published' | 'hidden' | 'declined';
  reason: string | null;
  proposed_at: string;
  decided_at: string | null;
}

export interface PlaceState {
  name: string;
  category_id: number;
  category: string;
  lat: number;
  lng: number;
  status: string;
}

/** Rows in one page of every console list. */
const PAGE_SIZE = 50;
const DAY_MS = 24 * 60 * 60_000;
const MINUTE_MS = 60_000;

/** One page of a list and the cursor of the next, null after the last. */
export interface Page<T, C> {
  items: T[];
  next: C | null;
}

function paged<T, C>(rows: T[], cursor: (last: T) => C, size = PAGE_SIZE): Page<T, C> {
  if (rows.length <= size) return { items: rows, next: null };
  const items = rows.slice(0, size);
  return { items, next: cursor(items[items.length - 1]!) };
}

/** Where the queue goes on: after this proposal, in the queue's order (time proposed, then id). */
export interface QueueCursor {
  createdAt: string;
  id: number;
}

/** A moderator's action refused by the limit per minute; written to the trail once a minute. */
class OverLimit extends ModerationError {
  record = false;
  withRefusal(record: boolean): this {
    this.record = record;
    return this;
  }
}

function cleanText(value: string | undefined): string {
  return (value ?? '').replace(/\p{Cc}/gu, ' ').trim();
}

const REQUIRED = {
  name: ['give_name', 'name_too_long'],
  reason: ['give_reason', 'reason_too_long'],
  note: ['give_note', 'note_too_long'],
} as const;

function requiredText(value: string | undefined, what: keyof typeof REQUIRED, max: number): string {
  const text = cleanText(value);
  const [missing, tooLong] = REQUIRED[what];
  if (text === '') throw new ModerationError('invalid', message(missing));
  if (text.length > max) throw new ModerationError('invalid', message(tooLong, { max }));
  return text;
}

export class Moderation {
  constructor(
    private readonly store: Store,
    /** Reports one account may file in a day. */
    private readonly reportsPerDay = 5,
    /** Actions one moderator may take in a minute (the command line is not limited). */
    private readonly actionsPerMinute = 60,
  ) {}

  private get records() {
    return this.store.moderation;
  }

  roleOf(userId: number | null): Maybe<Role | null> {
    if (userId === null) return null;
    return andThen(this.records.roleOf(userId), (role) => role ?? null);
  }

  isModerator(userId: number | null): Maybe<boolean> {
    return andThen(this.roleOf(userId), (role) => role === 'moderator' || role === 'admin');
  }

  actorOf(userId: number): Maybe<Actor> {
    return andThen(this.records.emailOf(userId), (email) => ({ id: userId, label: email ?? `account #${userId}` }));
  }

  private audit(
    actor: Actor,
    action: string,
    placeId: number | null,
    target: string | null,
    before: unknown,
    after: unknown,
  ): Maybe<void> {
    return this.records.audit({
      actorId: actor.id,
      actor: actor.label,
      action,
      placeId,
      target,
      before: before === null ? null : JSON.stringify(before),
      after: after === null ? null : JSON.stringify(after),
    });
  }

  /**
   * Runs one action in a transaction that first counts the actor's actions of the last minute in
   * the trail itself, so the limit holds across processes. The first refusal of a minute is kept in
   * the trail too (later ones in the same minute would only pad it). The action is written once
   * for both engines: at once on SQLite, as its steps settle on PostgreSQL.
   */
  private act<T>(actor: Actor, action: (this: Moderation) => Generator<unknown, T, unknown>): Maybe<T> {
    const limit = this.actionsPerMinute;
    const run = () =>
      this.store.transaction(
        () =>
          drive(
            function* (this: Moderation) {
              if (actor.id !== null) {
                const since = new Date(Date.now() - MINUTE_MS).toISOString();
                const recent = yield* step(this.records.recentActions(actor.id, since));
                if (recent.actions >= limit)
                  throw new OverLimit('limit', message('moderator_actions_per_minute', { count: limit })).withRefusal(
                    recent.refused === 0,
                  );
              }
              return yield* action.call(this);
            }.call(this),
          ),
        { immediate: true },
      );
    const refused = (error: unknown): Maybe<T> => {
      if (error instanceof OverLimit && error.record)
        return andThen(this.audit(actor, 'refused', null, null, null, { limit: `${limit} a minute` }), () => {
          throw error;
        });
      throw error;
    };
    let result: Maybe<T>;
    try {
      result = run();
    } catch (error) {
      return refused(error);
    }
    return result instanceof Promise ? result.catch(refused) : result;
  }

  // Proposals

  /** One page of the proposals waiting for review, oldest first, with what a moderator needs to decide. */
  queue(after: QueueCursor | null = null, size = PAGE_SIZE): Maybe<Page<QueuedProposal, QueueCursor>> {
    return andThen(this.records.queue(after, size + 1), (rows) =>
      paged(rows, (last) => ({ createdAt: last.created_at, id: last.id }), size),
    );
  }

  private *pendingState(id: number): Generator<unknown, PlaceState, unknown> {
    const state = yield* step(this.records.placeState(id));
    if (!state || state.status !== 'pending')
      throw new ModerationError('not_found', message('no_pending_place', { id }));
    return state;
  }

  private *checkCorrection(change: Correction): Generator<unknown, Correction, unknown> {
    const out: Correction = {};
    if (change.name !== undefined) out.name = requiredText(change.name, 'name', 120);
    if (change.categoryId !== undefined) {
      if (!(yield* step(this.store.lookups.isCategory(change.categoryId))))
        throw new ModerationError('invalid', message('category_not_found'));
      out.categoryId = change.categoryId;
    }
    if ((change.lat === undefined) !== (change.lng === undefined))
      throw new ModerationError('invalid', message('position_incomplete'));
    if (change.lat !== undefined && change.lng !== undefined) {
      if (!(Math.abs(change.lat) <= 90) || !(Math.abs(change.lng) <= 180))
        throw new ModerationError('invalid', message('position_out_of_range'));
      out.lat = change.lat;
      out.lng = change.lng;
    }
    return out;
  }

  private changed(
    before: PlaceState,
    after: PlaceState | undefined,
  ): [Record<string, unknown>, Record<string, unknown>] {
    const from: Record<string, unknown> = {};
    const to: Record<string, unknown> = {};
    for (const key of ['status', 'name', 'category', 'lat', 'lng'] as const) {
      const value = after ? after[key] : undefined;
      if (value !== before[key]) {
        from[key] = before[key];
        to[key] = value ?? null;
      }
    }
    return [from, to];
  }

  /** Publishes a proposal, after correcting its name or category when asked. */
  approve(actor: Actor, id: number, correction: Correction = {}): Maybe<void> {
    const checked = drive(this.checkCorrection({ name: correction.name, categoryId: correction.categoryId }));
    return andThen(checked, (change) =>
      this.act(actor, function* () {
        const before = yield* this.pendingState(id);
        if (change.name !== undefined || change.categoryId !== undefined)
          yield* step(this.store.places.correct(id, change));
        if (!(yield* step(this.store.places.approve(id))))
          throw new ModerationError('not_found', message('no_pending_place', { id }));
        const [from, to] = this.changed(before, yield* step(this.records.placeState(id)));
        yield* step(this.audit(actor, 'approve', id, before.name, from, to));
      }),
    );
  }

  /** A proposal's or a published place's basics. */
  basicsOf(id: number): Maybe<PlaceBasics> {
    return drive(
      function* (this: Moderation) {
        const basics = (yield* step(this.records.placeState(id))) && (yield* step(this.store.places.basics(id)));
        if (!basics) throw new ModerationError('not_found', message('no_such_place', { id }));
        return basics;
      }.call(this),
    );
  }

  /**
   * Sets or corrects a place's basics (hours, address, price level): a proposal before it is
   * approved, or a published place. Fields left out keep their value; the trail keeps what changed.
   */
  setBasics(actor: Actor, id: number, change: Partial<PlaceBasics>): Maybe<void> {
    return this.act(actor, function* () {
      const state = yield* step(this.records.placeState(id));
      const before = state && (yield* step(this.store.places.basics(id)));
      if (!state || !before) throw new ModerationError('not_found', message('no_such_place', { id }));
      const after: PlaceBasics = { ...before, ...change };
      const problem = basicsProblem(after);
      if (problem !== null) throw new ModerationError('invalid', message('basics_invalid', { detail: problem }));
      if (after.openingHours !== null) after.openingHours = sortedHours(after.openingHours);
      const from: Record<string, unknown> = {};
      const to: Record<string, unknown> = {};
      for (const key of Object.keys(change) as (keyof PlaceBasics)[]) {
        if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue;
        from[key] = before[key];
        to[key] = after[key];
      }
      if (Object.keys(to).length === 0) return;
      yield* step(this.store.places.setBasics(id, after));
      yield* step(this.audit(actor, 'basics', id, state.name, from, to));
    });
  }

  /** Declines a proposal: the place and its pictures go, its proposer keeps the reason. Returns the picture paths. */
  decline(actor: Actor, id: number, reason: string): Maybe<string[]> {
    const why = requiredText(reason, 'reason', REASON_MAX);
    return this.act(actor, function* () {
      const before = yield* this.pendingState(id);
      const row = (yield* step(this.records.proposal(id)))!;
      if (row.proposer_id !== null)
        yield* step(
          this.records.addDeclined({
            placeId: id,
            proposerId: row.proposer_id,
            name: before.name,
            category: before.category,
            reason: why,
            proposedAt: row.created_at,
          }),
        );
      const pictures = (yield* step(this.store.places.reject(id))) ?? [];
      yield* step(
        this.audit(actor, 'decline', id, before.name, { status: 'pending' }, { status: 'declined', reason: why }),
      );
      return pictures;
    });
  }

  /** The proposals of one account, newest first: waiting, published, hidden or declined with the reason; categories in `lang`. */
  proposalsOf(userId: number, lang: Lang = 'en'): Maybe<MyProposal[]> {
    return this.records.proposalsOf(userId, lang);
  }

  // Published places

  /** One page of the published and hidden places whose name contains the text, newest first. */
  search(text: string, before: number | null = null): Maybe<Page<FoundPlace, number>> {
    const needle = cleanText(text).toLowerCase();
    const like = `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return andThen(this.records.search(like, before, PAGE_SIZE + 1), (rows) => paged(rows, (last) => last.id));
  }

  private *publishedState(id: number): Generator<unknown, PlaceState, unknown> {
    const state = yield* step(this.records.placeState(id));
    if (!state || (state.status !== 'approved' && state.status !== 'hidden'))
      throw new ModerationError('not_found', message('no_published_place', { id }));
    return state;
  }

  hide(actor: Actor, id: number, note = ''): Maybe<void> {
    return this.setHidden(actor, id, true, note);
  }

  restore(actor: Actor, id: number, note = ''): Maybe<void> {
    return this.setHidden(actor, id, false, note);
  }

  private setHidden(actor: Actor, id: number, hidden: boolean, note: string): Maybe<void> {
    return this.act(actor, function* () {
      const before = yield* this.publishedState(id);
      if (!(yield* step(this.store.places.setHidden(id, hidden))))
        throw new ModerationError('conflict', message(hidden ? 'place_already_hidden' : 'place_not_hidden', { id }));
      const after: Record<string, unknown> = { status: hidden ? 'hidden' : 'approved' };
      if (cleanText(note)) after.note = cleanText(note).slice(0, NOTE_MAX);
      yield* step(this.audit(actor, hidden ? 'hide' : 'restore', id, before.name, { status: before.status }, after));
    });
  }

  /** Removes one picture of a published place; returns its path so the caller can remove the file. */
  removePicture(actor: Actor, placeId: number, pictureId: number): Maybe<string> {
    return this.act(actor, function* () {
      const before = yield* this.publishedState(placeId);
      const path = yield* step(this.store.places.removePicture(placeId, pictureId));
      if (path === null)
        throw new ModerationError('not_found', message('no_such_picture', { place: placeId, picture: pictureId }));
      yield* step(this.audit(actor, 'remove_picture', placeId, before.name, { picture: path }, { picture: null }));
      return path;
    });
  }

  // Reports

  /** A user's report of a problem with a published place. */
  report(userId: number, placeId: number, reason: ReportReason, text = ''): Maybe<number> {
    const body = cleanText(text);
    if (body.length > REPORT_TEXT_MAX)
      throw new ModerationError('invalid', message('report_text_too_long', { max: REPORT_TEXT_MAX }));
    if (reason === 'other' && body === '') throw new ModerationError('invalid', message('describe_problem'));
    return this.store.transaction(() =>
      drive(
        function* (this: Moderation) {
          if (!(yield* step(this.store.places.isApproved(placeId))))
            throw new ModerationError('not_found', message('place_not_found'));
          // One open report per account and place: a limit like the daily one, refused the same way.
          if (yield* step(this.records.hasOpenReport(userId, placeId)))
            throw new ModerationError('limit', message('already_reported'));
          const since = new Date(Date.now() - DAY_MS).toISOString();
          const today = yield* step(this.records.reportsSince(userId, since));
          if (today >= this.reportsPerDay)
            throw new ModerationError('limit', message('reports_per_day', { count: this.reportsPerDay }));
          return yield* step(this.records.addReport(placeId, userId, reason, body));
        }.call(this),
      ),
    );
  }

  /** One page of the open reports, oldest first. */
  openReports(after: number | null = null): Maybe<Page<OpenReport, number>> {
    return andThen(this.records.openReports(after ?? 0, PAGE_SIZE + 1), (rows) => paged(rows, (last) => last.id));
  }

  /** Resolves an open report with a note: no change, hiding the place, or correcting it. */
  resolveReport(
    actor: Actor,
    reportId: number,
    resolution: Resolution,
    note: string,
    correction: Correction = {},
  ): Maybe<void> {
    const why = requiredText(note, 'note', NOTE_MAX);
    const checked = resolution === 'correct' ? drive(this.checkCorrection(correction)) : {};
    return andThen(checked, (change: Correction) => {
      if (resolution === 'correct' && Object.keys(change).length === 0)
        throw new ModerationError('invalid', message('give_correction'));
      return this.act(actor, function* () {
        const report = yield* step(this.records.openReport(reportId));
        if (!report) throw new ModerationError('not_found', message('no_open_report', { id: reportId }));
        const before = yield* this.publishedState(report.place_id);
        if (resolution === 'hide' && before.status === 'approved')
          yield* step(this.store.places.setHidden(report.place_id, true));
        if (resolution === 'correct') yield* step(this.store.places.correct(report.place_id, change));
        yield* step(this.records.resolveReport(reportId, actor.id, resolution, why));
        const [from, to] = this.changed(before, yield* step(this.records.placeState(report.place_id)));
        yield* step(
          this.audit(
            actor,
            'resolve_report',
            report.place_id,
            `report #${reportId} (${report.reason})`,
            { report: 'open', ...from },
            { report: resolution, note: why, ...to },
          ),
        );
      });
    });
  }

  // Roles

  /** Gives an account a role; returns the account's id. */
  setRole(actor: Actor, email: string, role: Role): Maybe<number> {
    return this.act(actor, function* () {
      const account = yield* step(this.store.users.credentials(email));
      if (!account) throw new ModerationError('not_found', message('no_account_with_email', { email: email.trim() }));
      const before = (yield* step(this.records.roleOf(account.id)))!;
      if (before === 'admin' && role !== 'admin' && (yield* step(this.records.admins())) <= 1)
        throw new ModerationError('conflict', message('last_admin'));
      yield* step(this.records.setRole(account.id, role));
      if (before !== role) {
        const target = (yield* step(this.records.emailOf(account.id)))!;
        yield* step(this.audit(actor, role === 'user' ? 'revoke' : 'grant', null, target, { role: before }, { role }));
      }
      return account.id;
    });
  }

  // Audit trail

  /** One page of the trail, newest first (before a row when asked), for one place or one moderator. */
  trail(
    filter: { placeId?: number; actorId?: number; before?: number } = {},
    size = PAGE_SIZE,
  ): Maybe<Page<AuditRow, number>> {
    const rows = this.records.trail(
      { placeId: filter.placeId ?? null, actorId: filter.actorId ?? null, before: filter.before ?? null },
      size + 1,
    );
    return andThen(rows, (found) =>
      paged(
        found.map((row) => ({
          ...row,
          before: row.before === null ? null : (JSON.parse(row.before) as unknown),
          after: row.after === null ? null : (JSON.parse(row.after) as unknown),
        })),
        (last) => last.id,
        size,
      ),
    );
  }

  /** Accounts that have acted, for the trail's filter. */
  actors(): Maybe<Array<{ id: number; actor: string }>> {
    return this.records.actors();
  }
}
