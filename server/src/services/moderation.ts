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

const SEARCH_LIMIT = 50;
const AUDIT_LIMIT = 200;
const DAY_MS = 24 * 60 * 60_000;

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

  private placeState(id: number): PlaceState | undefined {
    return this.db
      .prepare<[number], PlaceState>(
        `SELECT p.name_en AS name, p.category_id, c.name_en AS category, p.lat, p.lng, p.status
           FROM places p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
      )
      .get(id);
  }

  private pictures(placeId: number): Array<{ id: number; path: string }> {
    return this.db
      .prepare<[number], { id: number; path: string }>(
        'SELECT id, path FROM place_images WHERE place_id = ? ORDER BY position, id',
      )
      .all(placeId);
  }

  // Proposals

  /** Proposals waiting for review, oldest first, with what a moderator needs to decide. */
  queue(): QueuedProposal[] {
    const rows = this.db
      .prepare<
        [],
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
        }
      >(
        `SELECT p.id, p.name_en AS name, p.lat, p.lng, p.created_at, c.id AS category_id, c.name_en AS category,
                c.approved, p.proposer_id, u.email, u.created_at AS account_created_at
           FROM places p JOIN categories c ON c.id = p.category_id LEFT JOIN users u ON u.id = p.proposer_id
          WHERE p.status = 'pending' ORDER BY p.created_at, p.id`,
      )
      .all();
    const names = (sql: string) => this.db.prepare<[number], string>(sql).pluck();
    const tags = names(
      'SELECT t.name_en FROM place_tags pt JOIN tags t ON t.id = pt.tag_id WHERE pt.place_id = ? ORDER BY pt.position',
    );
    const benefits = names(
      'SELECT b.name_en FROM place_benefits pb JOIN benefits b ON b.id = pb.benefit_id WHERE pb.place_id = ? ORDER BY pb.position',
    );
    const survey = this.db.prepare<[number, number], { question: string; answer: string }>(
      `SELECT q.name_en AS question, a.name_en AS answer
         FROM surveys s JOIN survey_answers sa ON sa.survey_id = s.id
         JOIN questions q ON q.id = sa.question_id JOIN answers a ON a.id = sa.answer_id
        WHERE s.place_id = ? AND s.user_id = ? ORDER BY q.position, q.id`,
    );
    const declines = this.db
      .prepare<[number], number>('SELECT count(*) FROM declined_proposals WHERE proposer_id = ?')
      .pluck();
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      lat: row.lat,
      lng: row.lng,
      created_at: row.created_at,
      category: { id: row.category_id, name: row.category, is_new: row.approved === 0 },
      tags: tags.all(row.id),
      benefits: benefits.all(row.id),
      pictures: this.pictures(row.id),
      survey: row.proposer_id === null ? [] : survey.all(row.id, row.proposer_id),
      proposer:
        row.proposer_id === null || row.email === null
          ? null
          : { email: row.email, account_created_at: row.account_created_at!, declines: declines.get(row.proposer_id)! },
    }));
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
    this.db.transaction(() => {
      const before = this.pendingState(id);
      if (change.name !== undefined || change.categoryId !== undefined) this.store.places.correct(id, change);
      if (!this.store.places.approve(id)) throw new ModerationError('not_found', message('no_pending_place', { id }));
      const [from, to] = this.changed(before, this.placeState(id));
      this.audit(actor, 'approve', id, before.name, from, to);
    })();
  }

  /** Declines a proposal: the place and its pictures go, its proposer keeps the reason. Returns the picture paths. */
  decline(actor: Actor, id: number, reason: string): string[] {
    const why = requiredText(reason, 'reason', REASON_MAX);
    return this.db.transaction(() => {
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
    })();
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

  /** Published and hidden places whose name contains the text, newest first. */
  search(text: string): FoundPlace[] {
    const needle = cleanText(text).toLowerCase();
    const like = `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = this.db
      .prepare<[string, string, number], Omit<FoundPlace, 'pictures'>>(
        `SELECT p.id, p.name_en AS name, c.name_en AS category, p.status, p.lat, p.lng
           FROM places p JOIN categories c ON c.id = p.category_id
          WHERE p.status IN ('approved', 'hidden')
            AND (lower(p.name_en) LIKE ? ESCAPE '\\' OR lower(p.name_ar) LIKE ? ESCAPE '\\')
          ORDER BY p.id DESC LIMIT ?`,
      )
      .all(like, like, SEARCH_LIMIT);
    return rows.map((row) => ({ ...row, pictures: this.pictures(row.id) }));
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
    this.db.transaction(() => {
      const before = this.publishedState(id);
      if (!this.store.places.setHidden(id, hidden))
        throw new ModerationError('conflict', message(hidden ? 'place_already_hidden' : 'place_not_hidden', { id }));
      const after: Record<string, unknown> = { status: hidden ? 'hidden' : 'approved' };
      if (cleanText(note)) after.note = cleanText(note).slice(0, NOTE_MAX);
      this.audit(actor, hidden ? 'hide' : 'restore', id, before.name, { status: before.status }, after);
    })();
  }

  /** Removes one picture of a published place; returns its path so the caller can remove the file. */
  removePicture(actor: Actor, placeId: number, pictureId: number): string {
    return this.db.transaction(() => {
      const before = this.publishedState(placeId);
      const path = this.store.places.removePicture(placeId, pictureId);
      if (path === null)
        throw new ModerationError('not_found', message('no_such_picture', { place: placeId, picture: pictureId }));
      this.audit(actor, 'remove_picture', placeId, before.name, { picture: path }, { picture: null });
      return path;
    })();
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

  /** Open reports, oldest first. */
  openReports(): OpenReport[] {
    return this.db
      .prepare<[], OpenReport>(
        `SELECT r.id, r.place_id, p.name_en AS place_name, p.status AS place_status, r.reason, r.text, r.created_at
           FROM reports r JOIN places p ON p.id = r.place_id WHERE r.resolved_at IS NULL ORDER BY r.id`,
      )
      .all();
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
    this.db.transaction(() => {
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
    })();
  }

  // Roles

  /** Gives an account a role; returns the account's id. */
  setRole(actor: Actor, email: string, role: Role): number {
    return this.db.transaction(() => {
      const account = this.store.users.credentials(email);
      if (!account) throw new ModerationError('not_found', message('no_account_with_email', { email: email.trim() }));
      const before = this.roleOf(account.id)!;
      this.db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, account.id);
      if (before !== role) {
        const target = this.db
          .prepare<[number], string>('SELECT email FROM users WHERE id = ?')
          .pluck()
          .get(account.id)!;
        this.audit(actor, role === 'user' ? 'revoke' : 'grant', null, target, { role: before }, { role });
      }
      return account.id;
    })();
  }

  // Audit trail

  /** The trail, newest first, for one place or one moderator when asked. */
  trail(filter: { placeId?: number; actorId?: number } = {}, limit = AUDIT_LIMIT): AuditRow[] {
    const rows = this.db
      .prepare<
        [{ place: number | null; actor: number | null; limit: number }],
        Omit<AuditRow, 'before' | 'after'> & { before: string | null; after: string | null }
      >(
        `SELECT id, at, actor_id, actor, action, place_id, target, before, after FROM audit_trail
          WHERE (@place IS NULL OR place_id = @place) AND (@actor IS NULL OR actor_id = @actor) ORDER BY id DESC LIMIT @limit`,
      )
      .all({ place: filter.placeId ?? null, actor: filter.actorId ?? null, limit });
    return rows.map((row) => ({
      ...row,
      before: row.before === null ? null : (JSON.parse(row.before) as unknown),
      after: row.after === null ? null : (JSON.parse(row.after) as unknown),
    }));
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
