/*
 * Runs the moderation queries on SQLite: roles, the queue of pending places, declined proposals,
 * reports and the audit trail. Short queries are kept as shared texts beside the class, while
 * those with JSON lists or named parameters stand in the methods that run them. Long lists are
 * paged by key and not by offset: the queue and the open reports go forward from the last row
 * seen, the search and the trail go back from an id. No method opens a transaction, so a caller
 * whose writes must succeed or fail together has to wrap them itself.
 */
import type { Db } from '../db/database.ts';
import type { Lang } from '../lib/lang.ts';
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
} from '../services/moderation.ts';
import type { AuditEntry, ModerationRecords } from './contracts.ts';

/**
 * The lists are already parsed here; an engine that delivers them as JSON text must parse them
 * before queuedProposal(). `approved` is the flag of the category, not of the place, and the
 * account fields are null when the place has no proposer or the user row is not found.
 */
export interface QueueRow {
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
  tags: string[];
  benefits: string[];
  pictures: Array<{ id: number; path: string }>;
  survey: Array<{ question: string; answer: string }>;
  /**
   * Counts all declined proposals of the same proposer; it is 0 without a proposer, as a
   * comparison with NULL matches no row.
   */
  declines: number;
}

/** A queued proposal from its row (the same on every engine). */
export function queuedProposal(row: QueueRow): QueuedProposal {
  // A proposer is given only when both the id and the e-mail are there. The `!` on
  // account_created_at rests on that: it comes from the same joined user row as the e-mail.
  return {
    id: row.id,
    name: row.name,
    lat: row.lat,
    lng: row.lng,
    created_at: row.created_at,
    category: { id: row.category_id, name: row.category, is_new: row.approved === 0 },
    tags: row.tags,
    benefits: row.benefits,
    pictures: row.pictures,
    survey: row.survey,
    proposer:
      row.proposer_id === null || row.email === null
        ? null
        : { email: row.email, account_created_at: row.account_created_at!, declines: row.declines },
  };
}

/** The queries of moderation that both engines read alike, with `?` marks (PostgreSQL's numbers them). */
export const MODERATION_SQL = {
  role: 'SELECT role FROM users WHERE id = ?',
  email: 'SELECT email FROM users WHERE id = ?',
  setRole: 'UPDATE users SET role = ? WHERE id = ?',
  admins: "SELECT count(*) FROM users WHERE role = 'admin'",
  audit:
    'INSERT INTO audit_trail (actor_id, actor, action, place_id, target, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)',
  recent: `SELECT count(*) FILTER (WHERE action <> 'refused') AS actions, count(*) FILTER (WHERE action = 'refused') AS refused
             FROM audit_trail WHERE actor_id = ? AND at > ?`,
  placeState: `SELECT p.name_en AS name, p.category_id, c.name_en AS category, p.lat, p.lng, p.status
           FROM places p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
  proposal: 'SELECT proposer_id, created_at FROM places WHERE id = ?',
  addDeclined:
    'INSERT INTO declined_proposals (place_id, proposer_id, name, category, reason, proposed_at) VALUES (?, ?, ?, ?, ?, ?)',
  hasOpenReport: 'SELECT 1 FROM reports WHERE user_id = ? AND place_id = ? AND resolved_at IS NULL',
  reportsSince: 'SELECT count(*) FROM reports WHERE user_id = ? AND created_at > ?',
  openReports: `SELECT r.id, r.place_id, p.name_en AS place_name, p.status AS place_status, r.reason, r.text, r.created_at
           FROM reports r JOIN places p ON p.id = r.place_id
          WHERE r.resolved_at IS NULL AND r.id > ? ORDER BY r.id LIMIT ?`,
  openReport: 'SELECT place_id, reason FROM reports WHERE id = ? AND resolved_at IS NULL',
} as const;

/** What a proposer sees of their proposals, in `lang`. */
export function proposalsSql(lang: Lang): string {
  // A declined proposal keeps the English name its category had; the reader's is looked up by it.
  const category = lang === 'ar' ? 'c.name_ar' : 'c.name_en';
  // When no category has the stored English name any more, COALESCE falls back to that name, so
  // the field is not left empty.
  const declinedCategory =
    lang === 'ar'
      ? 'COALESCE((SELECT c.name_ar FROM categories c WHERE c.name_en = d.category), d.category)'
      : 'd.category';
  // Joins the user's places with their declined proposals; each half has its own `?`, so the user
  // id is bound twice. The first SELECT names the columns for both, so the second must keep the
  // same order. The outer SELECT lets one ORDER BY sort the two halves together. An approved place
  // reads 'published', while any other status passes through unchanged.
  return `SELECT * FROM (
           SELECT p.id, p.name_en AS name, ${category} AS category,
                  CASE p.status WHEN 'approved' THEN 'published' ELSE p.status END AS status,
                  NULL AS reason, p.created_at AS proposed_at, NULL AS decided_at
             FROM places p JOIN categories c ON c.id = p.category_id WHERE p.proposer_id = ?
           UNION ALL
           SELECT d.place_id, d.name, ${declinedCategory}, 'declined', d.reason, d.proposed_at, d.declined_at
             FROM declined_proposals d WHERE d.proposer_id = ?) mine
         ORDER BY proposed_at DESC, id DESC`;
}

type TrailRow = {
  id: number;
  at: string;
  actor_id: number | null;
  actor: string;
  action: string;
  place_id: number | null;
  target: string | null;
  before: string | null;
  after: string | null;
};

export class ModerationRepository implements ModerationRecords {
  constructor(private readonly db: Db) {}

  /**
   * Gives the first column of the first row, or undefined when there is no row. T is only
   * asserted: a NULL in the column arrives as null.
   */
  private pluck<T>(sql: string, ...values: unknown[]): T | undefined {
    return this.db
      .prepare<unknown[], T>(sql)
      .pluck()
      .get(...values);
  }

  roleOf(userId: number): Role | undefined {
    return this.pluck<Role>(MODERATION_SQL.role, userId);
  }

  emailOf(userId: number): string | undefined {
    return this.pluck<string>(MODERATION_SQL.email, userId);
  }

  /**
   * An unknown id changes nothing and raises no error.
   */
  setRole(userId: number, role: Role): void {
    this.db.prepare(MODERATION_SQL.setRole).run(role, userId);
  }

  admins(): number {
    // An aggregate without GROUP BY gives one row even when nothing matches, so the value is there
    // and may be 0.
    return this.pluck<number>(MODERATION_SQL.admins)!;
  }

  /**
   * The values are bound by position and must keep the column order of MODERATION_SQL.audit.
   */
  audit(entry: AuditEntry): void {
    this.db
      .prepare(MODERATION_SQL.audit)
      .run(entry.actorId, entry.actor, entry.action, entry.placeId, entry.target, entry.before, entry.after);
  }

  /**
   * Refused entries are counted apart from the rest: five entries after `since`, two of them
   * 'refused', give { actions: 3, refused: 2 }. An entry at exactly `since` is left out, and an
   * actor without entries gets zeros.
   */
  recentActions(actorId: number, since: string): { actions: number; refused: number } {
    return this.db
      .prepare<[number, string], { actions: number; refused: number }>(MODERATION_SQL.recent)
      .get(actorId, since)!;
  }

  /**
   * There is no filter on the status, so pending and hidden places are found too.
   */
  placeState(id: number): PlaceState | undefined {
    return this.db.prepare<[number], PlaceState>(MODERATION_SQL.placeState).get(id);
  }

  /** One statement, whose lists are gathered per row by the indexes of their tables. */
  queue(after: QueueCursor | null, limit: number): QueuedProposal[] {
    // The cursor is the pair (created_at, id), compared as a whole. If places 7 and 8 were created
    // at the same moment and a page ended with 7, the next one starts with 8, where created_at
    // alone would skip it. A null cursor starts at the oldest place. The survey holds only the
    // answers the proposer gave.
    const rows = this.db
      .prepare<
        { at: string | null; id: number; limit: number },
        Omit<QueueRow, 'tags' | 'benefits' | 'pictures' | 'survey'> & {
          tags: string;
          benefits: string;
          pictures: string;
          survey: string;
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
      .all({ at: after?.createdAt ?? null, id: after?.id ?? 0, limit });
    // SQLite delivers the four lists as JSON text. One without entries arrives as '[]', so
    // JSON.parse gets valid text for it as well.
    return rows.map((row) =>
      queuedProposal({
        ...row,
        tags: JSON.parse(row.tags) as string[],
        benefits: JSON.parse(row.benefits) as string[],
        pictures: JSON.parse(row.pictures) as QueueRow['pictures'],
        survey: JSON.parse(row.survey) as QueueRow['survey'],
      }),
    );
  }

  proposal(id: number): { proposer_id: number | null; created_at: string } | undefined {
    return this.db
      .prepare<[number], { proposer_id: number | null; created_at: string }>(MODERATION_SQL.proposal)
      .get(id);
  }

  addDeclined(row: {
    placeId: number;
    proposerId: number;
    name: string;
    category: string;
    reason: string;
    proposedAt: string;
  }): void {
    // Name and category are stored as text, so proposalsSql() can show a declined proposal without
    // reading its row in places.
    this.db
      .prepare(MODERATION_SQL.addDeclined)
      .run(row.placeId, row.proposerId, row.name, row.category, row.reason, row.proposedAt);
  }

  proposalsOf(userId: number, lang: Lang): MyProposal[] {
    // The id is bound once for each half of the UNION.
    return this.db.prepare<[number, number], MyProposal>(proposalsSql(lang)).all(userId, userId);
  }

  /**
   * `like` is used as a complete pattern: the caller supplies the surrounding % and puts a
   * backslash before a literal % or _, so a search for 50% is passed as %50\%%. Pending places are
   * not found. `before` is exclusive: passing the last id of one page gives the next, older page.
   */
  search(like: string, before: number | null, limit: number): FoundPlace[] {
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
      .all({ like, before, limit });
    return rows.map((row) => ({ ...row, pictures: JSON.parse(row.pictures) as FoundPlace['pictures'] }));
  }

  /**
   * The query selects the constant 1, so the result is 1 or undefined, however many rows match.
   */
  hasOpenReport(userId: number, placeId: number): boolean {
    return this.pluck(MODERATION_SQL.hasOpenReport, userId, placeId) === 1;
  }

  reportsSince(userId: number, since: string): number {
    return this.pluck<number>(MODERATION_SQL.reportsSince, userId, since)!;
  }

  addReport(placeId: number, userId: number, reason: ReportReason, text: string): number {
    return Number(
      this.db
        .prepare('INSERT INTO reports (place_id, user_id, reason, text) VALUES (?, ?, ?, ?)')
        .run(placeId, userId, reason, text).lastInsertRowid,
    );
  }

  /**
   * `after` is the last id already seen and is itself left out.
   */
  openReports(after: number, limit: number): OpenReport[] {
    return this.db.prepare<[number, number], OpenReport>(MODERATION_SQL.openReports).all(after, limit);
  }

  /**
   * Undefined stands for an unknown report as well as for a resolved one; the caller cannot tell
   * them apart.
   */
  openReport(id: number): { place_id: number; reason: string } | undefined {
    return this.db.prepare<[number], { place_id: number; reason: string }>(MODERATION_SQL.openReport).get(id);
  }

  /**
   * Setting resolved_at is what closes the report, since the open-report queries look for NULL
   * there. The time is written in UTC with milliseconds and a Z, the same form as toISOString().
   */
  resolveReport(id: number, actorId: number | null, resolution: Resolution, note: string): void {
    this.db
      .prepare(
        `UPDATE reports SET resolved_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), resolved_by = ?, resolution = ?, note = ?
          WHERE id = ?`,
      )
      .run(actorId, resolution, note, id);
  }

  /**
   * A null filter is switched off by its `IS NULL` test, and the others must all hold. Entries
   * come newest first; the smallest id of one page, passed as `before`, gives the next.
   */
  trail(filter: { placeId: number | null; actorId: number | null; before: number | null }, limit: number): TrailRow[] {
    return this.db
      .prepare<[{ place: number | null; actor: number | null; before: number | null; limit: number }], TrailRow>(
        `SELECT id, at, actor_id, actor, action, place_id, target, before, after FROM audit_trail
          WHERE (@place IS NULL OR place_id = @place) AND (@actor IS NULL OR actor_id = @actor)
            AND (@before IS NULL OR id < @before)
          ORDER BY id DESC LIMIT @limit`,
      )
      .all({ place: filter.placeId, actor: filter.actorId, before: filter.before, limit });
  }

  /**
   * Grouping by actor_id gives one row per actor. If the entries of an actor carry different
   * names, SQLite takes the name from one of them.
   */
  actors(): Array<{ id: number; actor: string }> {
    return this.db
      .prepare<[], { id: number; actor: string }>(
        'SELECT actor_id AS id, actor FROM audit_trail WHERE actor_id IS NOT NULL GROUP BY actor_id ORDER BY actor',
      )
      .all();
  }
}
