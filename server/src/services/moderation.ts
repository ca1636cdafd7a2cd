import type { Store } from '../repositories/store.ts';
import { message, textOf, type Message } from '../lib/messages.ts';
import type { Lang } from '../lib/lang.ts';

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

interface PlaceState {
  name: string;
  category_id: number;
  category: string;
  lat: number;
  lng: number;
  status: string;
}

/** Rows in one page of every console list. */
export const PAGE_SIZE = 50;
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

  private get db() {
    return this.store.db;
  }

  roleOf(userId: number | null): Role | null {
    if (userId === null) return null;
    return this.db.prepare<[number], Role>('SELECT role FROM users WHERE id = ?').pluck().get(userId) ?? null;
  }

  isModerator(userId: number | null): boolean {
    const role = this.roleOf(userId);
    return role === 'moderator' || role === 'admin';
  }

  actorOf(userId: number): Actor {
    const email = this.db.prepare<[number], string>('SELECT email FROM users WHERE id = ?').pluck().get(userId);
    return { id: userId, label: email ?? `account #${userId}` };
  }

  private audit(
    actor: Actor,
    action: string,
    placeId: number | null,
    target: string | null,
    before: unknown,
    after: unknown,
  ) {
    this.db
      .prepare(
        'INSERT INTO audit_trail (actor_id, actor, action, place_id, target, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        actor.id,
        actor.label,
        action,
        placeId,
        target,
        before === null ? null : JSON.stringify(before),
        after === null ? null : JSON.stringify(after),
      );
  }

  /**
   * Runs one action in a transaction that first counts the actor's actions of the last minute in
   * the trail itself, so the limit holds across processes. The first refusal of a minute is kept in
   * the trail too (later ones in the same minute would only pad it).
   */
  private act<T>(actor: Actor, action: () => T): T {
    const run = this.db.transaction(() => {
      if (actor.id !== null) {
        const since = new Date(Date.now() - MINUTE_MS).toISOString();
        const recent = this.db
          .prepare<[number, string], { actions: number; refused: number }>(
            `SELECT count(*) FILTER (WHERE action <> 'refused') AS actions, count(*) FILTER (WHERE action = 'refused') AS refused
               FROM audit_trail WHERE actor_id = ? AND at > ?`,
          )
          .get(actor.id, since)!;
        if (recent.actions >= this.actionsPerMinute)
          throw new OverLimit(
            'limit',
            message('moderator_actions_per_minute', { count: this.actionsPerMinute }),
          ).withRefusal(recent.refused === 0);
      }
      return action();
    });
    try {
      return run.immediate();
    } catch (error) {
      if (error instanceof OverLimit && error.record)
        this.audit(actor, 'refused', null, null, null, { limit: `${this.actionsPerMinute} a minute` });
      throw error;
    }
  }

  private placeState(id: number): PlaceState | undefined {
    return this.db
      .prepare<[number], PlaceState>(
        `SELECT p.name_en AS name, p.category_id, c.name_en AS category, p.lat, p.lng, p.status
           FROM places p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
      )
      .get(id);
  }

  // Proposals

  /**
   * One page of the proposals waiting for review, oldest first, with what a moderator needs to
   * decide: one statement, whose lists are gathered per row by the indexes of their tables.
   */
  queue(after: QueueCursor | null = null, size = PAGE_SIZE): Page<QueuedProposal, QueueCursor> {
    const rows = this.db
      .prepare<
        { at: string | null; id: number; limit: number },
        {
          id: number;
          name: string;
          lat: number;
          lng: number;
          created_at: string;
          category_id: number;
          category: string;
          approved: number;
          proposer_id: number | null;
          email: string | null;
          account_created_at: string | null;
          tags: string;
          benefits: string;
          pictures: string;
          survey: string;
          declines: number;
        }
      >(
        `SELECT p.id, p.name_en AS name, p.lat, p.lng, p.created_at, c.id AS category_id, c.name_en AS category,
                c.approved, p.proposer_id, u.email, u.created_at AS account_created_at,
                (SELECT json_group_array(t.name_en ORDER BY pt.position)
                   FROM place_tags pt JOIN tags t ON t.id = pt.tag_id WHERE pt.place_id = p.id) AS tags,
                (SELECT json_group_array(b.name_en ORDER BY pb.position)
                   FROM place_benefits pb JOIN benefits b ON b.id = pb.benefit_id WHERE pb.place_id = p.id) AS benefits,
                (SELECT json_group_array(json_object('id', i.id, 'path', i.path) ORDER BY i.position, i.id)
                   FROM place_images i WHERE i.place_id = p.id) AS pictures,
                (SELECT json_group_array(json_object('question', q.name_en, 'answer', a.name_en) ORDER BY q.position, q.id)
                   FROM surveys s JOIN survey_answers sa ON sa.survey_id = s.id
                   JOIN questions q ON q.id = sa.question_id JOIN answers a ON a.id = sa.answer_id
                  WHERE s.place_id = p.id AND s.user_id = p.proposer_id) AS survey,
                (SELECT count(*) FROM declined_proposals d WHERE d.proposer_id = p.proposer_id) AS declines
           FROM places p JOIN categories c ON c.id = p.category_id LEFT JOIN users u ON u.id = p.proposer_id
          WHERE p.status = 'pending' AND (@at IS NULL OR (p.created_at, p.id) > (@at, @id))
          ORDER BY p.created_at, p.id LIMIT @limit`,
      )
      .all({ at: after?.createdAt ?? null, id: after?.id ?? 0, limit: size + 1 });
    const list = <T>(text: string) => JSON.parse(text) as T[];
    return paged(
      rows.map((row) => ({
        id: row.id,
        name: row.name,
        lat: row.lat,
        lng: row.lng,
        created_at: row.created_at,
        category: { id: row.category_id, name: row.category, is_new: row.approved === 0 },
        tags: list<string>(row.tags),
        benefits: list<string>(row.benefits),
        pictures: list<{ id: number; path: string }>(row.pictures),
        survey: list<{ question: string; answer: string }>(row.survey),
        proposer:
          row.proposer_id === null || row.email === null
            ? null
            : { email: row.email, account_created_at: row.account_created_at!, declines: row.declines },
      })),
      (last) => ({ createdAt: last.created_at, id: last.id }),
      size,
    );
  }

  private pendingState(id: number): PlaceState {
    const state = this.placeState(id);
    if (!state || state.status !== 'pending')
      throw new ModerationError('not_found', message('no_pending_place', { id }));
    return state;
  }

  private checkCorrection(change: Correction): Correction {
    const out: Correction = {};
    if (change.name !== undefined) out.name = requiredText(change.name, 'name', 120);
    if (change.categoryId !== undefined) {
      if (!this.store.lookups.isCategory(change.categoryId))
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
  approve(actor: Actor, id: number, correction: Correction = {}): void {
    const change = this.checkCorrection({ name: correction.name, categoryId: correction.categoryId });
    this.act(actor, () => {
      const before = this.pendingState(id);
      if (change.name !== undefined || change.categoryId !== undefined) this.store.places.correct(id, change);
      if (!this.store.places.approve(id)) throw new ModerationError('not_found', message('no_pending_place', { id }));
      const [from, to] = this.changed(before, this.placeState(id));
      this.audit(actor, 'approve', id, before.name, from, to);
    });
  }

  /** Declines a proposal: the place and its pictures go, its proposer keeps the reason. Returns the picture paths. */
  decline(actor: Actor, id: number, reason: string): string[] {
    const why = requiredText(reason, 'reason', REASON_MAX);
    return this.act(actor, () => {
      const before = this.pendingState(id);
      const row = this.db
        .prepare<[number], { proposer_id: number | null; created_at: string }>(
          'SELECT proposer_id, created_at FROM places WHERE id = ?',
        )
        .get(id)!;
      if (row.proposer_id !== null) {
        this.db
          .prepare(
            'INSERT INTO declined_proposals (place_id, proposer_id, name, category, reason, proposed_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(id, row.proposer_id, before.name, before.category, why, row.created_at);
      }
      const pictures = this.store.places.reject(id) ?? [];
      this.audit(actor, 'decline', id, before.name, { status: 'pending' }, { status: 'declined', reason: why });
      return pictures;
    });
  }

  /** The proposals of one account, newest first: waiting, published, hidden or declined with the reason; categories in `lang`. */
  proposalsOf(userId: number, lang: Lang = 'en'): MyProposal[] {
    // A declined proposal keeps the English name its category had; the reader's is looked up by it.
    const category = lang === 'ar' ? 'c.name_ar' : 'c.name_en';
    const declinedCategory =
      lang === 'ar'
        ? 'COALESCE((SELECT c.name_ar FROM categories c WHERE c.name_en = d.category), d.category)'
        : 'd.category';
    return this.db
      .prepare<[number, number], MyProposal>(
        `SELECT * FROM (
           SELECT p.id, p.name_en AS name, ${category} AS category,
                  CASE p.status WHEN 'approved' THEN 'published' ELSE p.status END AS status,
                  NULL AS reason, p.created_at AS proposed_at, NULL AS decided_at
             FROM places p JOIN categories c ON c.id = p.category_id WHERE p.proposer_id = ?
           UNION ALL
           SELECT d.place_id, d.name, ${declinedCategory}, 'declined', d.reason, d.proposed_at, d.declined_at
             FROM declined_proposals d WHERE d.proposer_id = ?)
         ORDER BY proposed_at DESC, id DESC`,
      )
      .all(userId, userId);
  }

  // Published places

  /** One page of the published and hidden places whose name contains the text, newest first. */
  search(text: string, before: number | null = null): Page<FoundPlace, number> {
    const needle = cleanText(text).toLowerCase();
    const like = `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = this.db
      .prepare<
        { like: string; before: number | null; limit: number },
        Omit<FoundPlace, 'pictures'> & { pictures: string }
      >(
        `SELECT p.id, p.name_en AS name, c.name_en AS category, p.status, p.lat, p.lng,
                (SELECT json_group_array(json_object('id', i.id, 'path', i.path) ORDER BY i.position, i.id)
                   FROM place_images i WHERE i.place_id = p.id) AS pictures
           FROM places p JOIN categories c ON c.id = p.category_id
          WHERE p.status IN ('approved', 'hidden') AND (@before IS NULL OR p.id < @before)
            AND (lower(p.name_en) LIKE @like ESCAPE '\\' OR lower(p.name_ar) LIKE @like ESCAPE '\\')
          ORDER BY p.id DESC LIMIT @limit`,
      )
      .all({ like, before, limit: PAGE_SIZE + 1 });
    return paged(
      rows.map((row) => ({ ...row, pictures: JSON.parse(row.pictures) as FoundPlace['pictures'] })),
      (last) => last.id,
    );
  }

  private publishedState(id: number): PlaceState {
    const state = this.placeState(id);
    if (!state || (state.status !== 'approved' && state.status !== 'hidden'))
      throw new ModerationError('not_found', message('no_published_place', { id }));
    return state;
  }

  hide(actor: Actor, id: number, note = ''): void {
    this.setHidden(actor, id, true, note);
  }

  restore(actor: Actor, id: number, note = ''): void {
    this.setHidden(actor, id, false, note);
  }

  private setHidden(actor: Actor, id: number, hidden: boolean, note: string): void {
    this.act(actor, () => {
      const before = this.publishedState(id);
      if (!this.store.places.setHidden(id, hidden))
        throw new ModerationError('conflict', message(hidden ? 'place_already_hidden' : 'place_not_hidden', { id }));
      const after: Record<string, unknown> = { status: hidden ? 'hidden' : 'approved' };
      if (cleanText(note)) after.note = cleanText(note).slice(0, NOTE_MAX);
      this.audit(actor, hidden ? 'hide' : 'restore', id, before.name, { status: before.status }, after);
    });
  }

  /** Removes one picture of a published place; returns its path so the caller can remove the file. */
  removePicture(actor: Actor, placeId: number, pictureId: number): string {
    return this.act(actor, () => {
      const before = this.publishedState(placeId);
      const path = this.store.places.removePicture(placeId, pictureId);
      if (path === null)
        throw new ModerationError('not_found', message('no_such_picture', { place: placeId, picture: pictureId }));
      this.audit(actor, 'remove_picture', placeId, before.name, { picture: path }, { picture: null });
      return path;
    });
  }

  // Reports

  /** A user's report of a problem with a published place. */
  report(userId: number, placeId: number, reason: ReportReason, text = ''): number {
    const body = cleanText(text);
    if (body.length > REPORT_TEXT_MAX)
      throw new ModerationError('invalid', message('report_text_too_long', { max: REPORT_TEXT_MAX }));
    if (reason === 'other' && body === '') throw new ModerationError('invalid', message('describe_problem'));
    return this.db.transaction(() => {
      if (!this.store.places.isApproved(placeId)) throw new ModerationError('not_found', message('place_not_found'));
      const open = this.db
        .prepare<[number, number], number>(
          'SELECT 1 FROM reports WHERE user_id = ? AND place_id = ? AND resolved_at IS NULL',
        )
        .pluck()
        .get(userId, placeId);
      // One open report per account and place: a limit like the daily one, refused the same way.
      if (open) throw new ModerationError('limit', message('already_reported'));
      const since = new Date(Date.now() - DAY_MS).toISOString();
      const today = this.db
        .prepare<[number, string], number>('SELECT count(*) FROM reports WHERE user_id = ? AND created_at > ?')
        .pluck()
        .get(userId, since)!;
      if (today >= this.reportsPerDay)
        throw new ModerationError('limit', message('reports_per_day', { count: this.reportsPerDay }));
      return Number(
        this.db
          .prepare('INSERT INTO reports (place_id, user_id, reason, text) VALUES (?, ?, ?, ?)')
          .run(placeId, userId, reason, body).lastInsertRowid,
      );
    })();
  }

  /** One page of the open reports, oldest first. */
  openReports(after: number | null = null): Page<OpenReport, number> {
    const rows = this.db
      .prepare<{ after: number; limit: number }, OpenReport>(
        `SELECT r.id, r.place_id, p.name_en AS place_name, p.status AS place_status, r.reason, r.text, r.created_at
           FROM reports r JOIN places p ON p.id = r.place_id
          WHERE r.resolved_at IS NULL AND r.id > @after ORDER BY r.id LIMIT @limit`,
      )
      .all({ after: after ?? 0, limit: PAGE_SIZE + 1 });
    return paged(rows, (last) => last.id);
  }

  /** Resolves an open report with a note: no change, hiding the place, or correcting it. */
  resolveReport(
    actor: Actor,
    reportId: number,
    resolution: Resolution,
    note: string,
    correction: Correction = {},
  ): void {
    const why = requiredText(note, 'note', NOTE_MAX);
    const change = resolution === 'correct' ? this.checkCorrection(correction) : {};
    if (resolution === 'correct' && Object.keys(change).length === 0)
      throw new ModerationError('invalid', message('give_correction'));
    this.act(actor, () => {
      const report = this.db
        .prepare<[number], { place_id: number; reason: string }>(
          'SELECT place_id, reason FROM reports WHERE id = ? AND resolved_at IS NULL',
        )
        .get(reportId);
      if (!report) throw new ModerationError('not_found', message('no_open_report', { id: reportId }));
      const before = this.publishedState(report.place_id);
      if (resolution === 'hide' && before.status === 'approved') this.store.places.setHidden(report.place_id, true);
      if (resolution === 'correct') this.store.places.correct(report.place_id, change);
      this.db
        .prepare(
          `UPDATE reports SET resolved_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), resolved_by = ?, resolution = ?, note = ?
            WHERE id = ?`,
        )
        .run(actor.id, resolution, why, reportId);
      const [from, to] = this.changed(before, this.placeState(report.place_id));
      this.audit(
        actor,
        'resolve_report',
        report.place_id,
        `report #${reportId} (${report.reason})`,
        { report: 'open', ...from },
        { report: resolution, note: why, ...to },
      );
    });
  }

  // Roles

  /** Gives an account a role; returns the account's id. */
  setRole(actor: Actor, email: string, role: Role): number {
    return this.act(actor, () => {
      const account = this.store.users.credentials(email);
      if (!account) throw new ModerationError('not_found', message('no_account_with_email', { email: email.trim() }));
      const before = this.roleOf(account.id)!;
      if (before === 'admin' && role !== 'admin') {
        const admins = this.db.prepare<[], number>("SELECT count(*) FROM users WHERE role = 'admin'").pluck().get()!;
        if (admins <= 1) throw new ModerationError('conflict', message('last_admin'));
      }
      this.db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, account.id);
      if (before !== role) {
        const target = this.db
          .prepare<[number], string>('SELECT email FROM users WHERE id = ?')
          .pluck()
          .get(account.id)!;
        this.audit(actor, role === 'user' ? 'revoke' : 'grant', null, target, { role: before }, { role });
      }
      return account.id;
    });
  }

  // Audit trail

  /** One page of the trail, newest first (before a row when asked), for one place or one moderator. */
  trail(
    filter: { placeId?: number; actorId?: number; before?: number } = {},
    size = PAGE_SIZE,
  ): Page<AuditRow, number> {
    const rows = this.db
      .prepare<
        [{ place: number | null; actor: number | null; before: number | null; limit: number }],
        Omit<AuditRow, 'before' | 'after'> & { before: string | null; after: string | null }
      >(
        `SELECT id, at, actor_id, actor, action, place_id, target, before, after FROM audit_trail
          WHERE (@place IS NULL OR place_id = @place) AND (@actor IS NULL OR actor_id = @actor)
            AND (@before IS NULL OR id < @before)
          ORDER BY id DESC LIMIT @limit`,
      )
      .all({
        place: filter.placeId ?? null,
        actor: filter.actorId ?? null,
        before: filter.before ?? null,
        limit: size + 1,
      });
    return paged(
      rows.map((row) => ({
        ...row,
        before: row.before === null ? null : (JSON.parse(row.before) as unknown),
        after: row.after === null ? null : (JSON.parse(row.after) as unknown),
      })),
      (last) => last.id,
      size,
    );
  }

  /** Accounts that have acted, for the trail's filter. */
  actors(): Array<{ id: number; actor: string }> {
    return this.db
      .prepare<[], { id: number; actor: string }>(
        'SELECT actor_id AS id, actor FROM audit_trail WHERE actor_id IS NOT NULL GROUP BY actor_id ORDER BY actor',
      )
      .all();
  }
}
