/*
 * Runs moderation's reads and writes on PostgreSQL: roles, pending and declined proposals, reports
 * and the audit trail. Most methods bind their arguments by position to statements shared through
 * MODERATION_SQL, while queries that lean on PostgreSQL's own features carry their text here. The
 * class holds only the connection handle and opens no transaction, so a caller that needs several
 * writes to succeed or fail together has to arrange that. The queue, search and trail page from
 * the last row seen, not by offset.
 */
import type { Pg } from '../../db/postgres.ts';
import type { Lang } from '../../lib/lang.ts';
import type {
  FoundPlace,
  MyProposal,
  OpenReport,
  PlaceState,
  QueueCursor,
  QueuedProposal,
  ReportReason,
  Resolution,
  Role,
} from '../../services/moderation.ts';
import type { AuditEntry, ModerationRecords } from '../contracts.ts';
import { MODERATION_SQL, proposalsSql, queuedProposal, type QueueRow } from '../moderation_repository.ts';
import { numbered } from './views.ts';

/**
 * Each shared statement goes through numbered once, at load, so most methods only look up finished
 * text. Object.fromEntries loses the key names, and the cast restores them so that a misspelt key
 * fails type checking.
 */
const SQL = Object.fromEntries(Object.entries(MODERATION_SQL).map(([key, sql]) => [key, numbered(sql)])) as Record<
  keyof typeof MODERATION_SQL,
  string
>;

export class PgModerationRepository implements ModerationRecords {
  constructor(private readonly pg: Pg) {}

  roleOf(userId: number): Promise<Role | undefined> {
    return this.pg.value(SQL.role, [userId]);
  }

  emailOf(userId: number): Promise<string | undefined> {
    return this.pg.value(SQL.email, [userId]);
  }

  async setRole(userId: number, role: Role): Promise<void> {
    await this.pg.run(SQL.setRole, [role, userId]);
  }

  async admins(): Promise<number> {
    return (await this.pg.value<number>(SQL.admins)) ?? 0;
  }

  async audit(entry: AuditEntry): Promise<void> {
    await this.pg.run(SQL.audit, [
      entry.actorId,
      entry.actor,
      entry.action,
      entry.placeId,
      entry.target,
      entry.before,
      entry.after,
    ]);
  }

  async recentActions(actorId: number, since: string): Promise<{ actions: number; refused: number }> {
    // The assertion expects a row even for an actor with no entries since the given time; without
    // one the caller would get undefined.
    return (await this.pg.one<{ actions: number; refused: number }>(SQL.recent, [actorId, since]))!;
  }

  placeState(id: number): Promise<PlaceState | undefined> {
    return this.pg.one(SQL.placeState, [id]);
  }

  /** One statement, as on SQLite; the lists come back as JSON that the driver decodes. */
  async queue(after: QueueCursor | null, limit: number): Promise<QueuedProposal[]> {
    // Pages by the pair (created_at, id), so proposals made at the same instant are neither
    // skipped nor repeated: after (T, 7), a row (T, 8) still follows. Without a cursor $1 is null,
    // which bypasses the comparison, and the 0 for the id has no effect. The left join keeps
    // proposals whose proposer has no user row, and coalesce turns the null that json_agg gives
    // for no rows into an empty list.
    const rows = await this.pg.rows<QueueRow>(
      `SELECT p.id, p.name_en AS name, p.lat, p.lng, p.created_at, c.id AS category_id, c.name_en AS category,
              c.approved, p.proposer_id, u.email, u.created_at AS account_created_at,
              (SELECT coalesce(json_agg(t.name_en ORDER BY pt.position), '[]')
                 FROM place_tags pt JOIN tags t ON t.id = pt.tag_id WHERE pt.place_id = p.id) AS tags,
              (SELECT coalesce(json_agg(b.name_en ORDER BY pb.position), '[]')
                 FROM place_benefits pb JOIN benefits b ON b.id = pb.benefit_id WHERE pb.place_id = p.id) AS benefits,
              (SELECT coalesce(json_agg(json_build_object('id', i.id, 'path', i.path) ORDER BY i.position, i.id), '[]')
                 FROM place_images i WHERE i.place_id = p.id) AS pictures,
              (SELECT coalesce(json_agg(json_build_object('question', q.name_en, 'answer', a.name_en) ORDER BY q.position, q.id), '[]')
                 FROM surveys s JOIN survey_answers sa ON sa.survey_id = s.id
                 JOIN questions q ON q.id = sa.question_id JOIN answers a ON a.id = sa.answer_id
                WHERE s.place_id = p.id AND s.user_id = p.proposer_id) AS survey,
              (SELECT count(*) FROM declined_proposals d WHERE d.proposer_id = p.proposer_id) AS declines
         FROM places p JOIN categories c ON c.id = p.category_id LEFT JOIN users u ON u.id = p.proposer_id
        WHERE p.status = 'pending' AND ($1::text IS NULL OR (p.created_at, p.id) > ($1, $2))
        ORDER BY p.created_at, p.id LIMIT $3`,
      [after?.createdAt ?? null, after?.id ?? 0, limit],
    );
    return rows.map(queuedProposal);
  }

  proposal(id: number): Promise<{ proposer_id: number | null; created_at: string } | undefined> {
    return this.pg.one(SQL.proposal, [id]);
  }

  async addDeclined(row: {
    placeId: number;
    proposerId: number;
    name: string;
    category: string;
    reason: string;
    proposedAt: string;
  }): Promise<void> {
    await this.pg.run(SQL.addDeclined, [
      row.placeId,
      row.proposerId,
      row.name,
      row.category,
      row.reason,
      row.proposedAt,
    ]);
  }

  proposalsOf(userId: number, lang: Lang): Promise<MyProposal[]> {
    // Both placeholders take the same user. The text depends on the language, so it is built and
    // numbered on each call.
    return this.pg.rows(numbered(proposalsSql(lang)), [userId, userId]);
  }

  search(like: string, before: number | null, limit: number): Promise<FoundPlace[]> {
    // Only the names are lowered here, so like has to arrive in lower case, with its wildcards in
    // place and literal ones escaped by a backslash. Pages run down by id: before 120 starts at
    // the highest match up to 119, and null starts at the top.
    return this.pg.rows(
      `SELECT p.id, p.name_en AS name, c.name_en AS category, p.status, p.lat, p.lng,
              (SELECT coalesce(json_agg(json_build_object('id', i.id, 'path', i.path) ORDER BY i.position, i.id), '[]')
                 FROM place_images i WHERE i.place_id = p.id) AS pictures
         FROM places p JOIN categories c ON c.id = p.category_id
        WHERE p.status IN ('approved', 'hidden') AND ($2::int IS NULL OR p.id < $2)
          AND (lower(p.name_en) LIKE $1 ESCAPE '\\' OR lower(p.name_ar) LIKE $1 ESCAPE '\\')
        ORDER BY p.id DESC LIMIT $3`,
      [like, before, limit],
    );
  }

  async hasOpenReport(userId: number, placeId: number): Promise<boolean> {
    return (await this.pg.value(SQL.hasOpenReport, [userId, placeId])) === 1;
  }

  async reportsSince(userId: number, since: string): Promise<number> {
    return (await this.pg.value<number>(SQL.reportsSince, [userId, since])) ?? 0;
  }

  async addReport(placeId: number, userId: number, reason: ReportReason, text: string): Promise<number> {
    return (await this.pg.value<number>(
      'INSERT INTO reports (place_id, user_id, reason, text) VALUES ($1, $2, $3, $4) RETURNING id',
      [placeId, userId, reason, text],
    ))!;
  }

  openReports(after: number, limit: number): Promise<OpenReport[]> {
    return this.pg.rows(SQL.openReports, [after, limit]);
  }

  openReport(id: number): Promise<{ place_id: number; reason: string } | undefined> {
    return this.pg.one(SQL.openReport, [id]);
  }

  async resolveReport(id: number, actorId: number | null, resolution: Resolution, note: string): Promise<void> {
    await this.pg.run(
      'UPDATE reports SET resolved_at = iso_now(), resolved_by = $1, resolution = $2, note = $3 WHERE id = $4',
      [actorId, resolution, note, id],
    );
  }

  trail(filter: { placeId: number | null; actorId: number | null; before: number | null }, limit: number) {
    // A null filter switches its condition off while the others still combine with AND: placeId 5
    // with the rest null gives that place's entries by everyone. For the next page, before is the
    // lowest id already shown.
    return this.pg.rows<{
      id: number;
      at: string;
      actor_id: number | null;
      actor: string;
      action: string;
      place_id: number | null;
      target: string | null;
      before: string | null;
      after: string | null;
    }>(
      `SELECT id, at, actor_id, actor, action, place_id, target, before, after FROM audit_trail
        WHERE ($1::int IS NULL OR place_id = $1) AND ($2::int IS NULL OR actor_id = $2)
          AND ($3::int IS NULL OR id < $3)
        ORDER BY id DESC LIMIT $4`,
      [filter.placeId, filter.actorId, filter.before, limit],
    );
  }

  /** Each acting account with the label of its latest entry, by label. */
  actors(): Promise<Array<{ id: number; actor: string }>> {
    // DISTINCT ON keeps the first row for each actor_id, and id DESC makes that the latest:
    // entries 4 'a' and 9 'b' of one account give 'b'. PostgreSQL requires the inner order to
    // start with actor_id, so sorting by label needs the outer query. The C collation compares
    // bytes, whatever the database's locale.
    return this.pg.rows(
      `SELECT id, actor FROM (
         SELECT DISTINCT ON (actor_id) actor_id AS id, actor FROM audit_trail WHERE actor_id IS NOT NULL
          ORDER BY actor_id, id DESC) latest
        ORDER BY actor COLLATE "C"`,
    );
  }
}
