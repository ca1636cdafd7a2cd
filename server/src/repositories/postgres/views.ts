import type { Pg } from '../../db/postgres.ts';
import {
  eventTexts,
  placeTexts,
  VIEW_SQL,
  VIEWS_VERSION,
  type EventRow,
  type PlaceRow,
  type RatedRow,
} from '../../answers/views.ts';
import type { ViewTexts } from '../contracts.ts';

/** SQLite's ? marks as PostgreSQL's $1, $2, ... (the view queries have no ? inside a text). */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

const SQL = Object.fromEntries(Object.entries(VIEW_SQL).map(([key, sql]) => [key, numbered(sql)])) as Record<
  keyof typeof VIEW_SQL,
  string
>;

/**
 * The ready-made texts on PostgreSQL, built by the same functions as on SQLite. Every rebuild moves the
 * shared change counter in the writer's transaction, so every process drops its kept answers when it
 * commits; `generation` tells this process at once.
 */
export class PgViews implements ViewTexts {
  generation = 0;

  constructor(private readonly pg: Pg) {}

  async rebuildPlace(id: number): Promise<void> {
    // One after the other: inside a transaction they share one connection.
    const place = await this.pg.one<PlaceRow>(SQL.place, [id]);
    if (!place) return;
    const images = await this.pg.column<string>(SQL.placeImages, [id]);
    const rated = await this.pg.rows<RatedRow>(SQL.placeResults, [id]);
    const tags = await this.pg.rows<{ id: number; name_en: string; name_ar: string }>(SQL.placeTags, [id]);
    const benefits = await this.pg.rows<{ id: number; name_en: string; name_ar: string; image: string | null }>(
      SQL.placeBenefits,
      [id],
    );
    const reviews = await this.pg.value<number>(SQL.placeReviews, [id]);
    const texts = placeTexts(place, images, rated, tags, benefits, reviews ?? 0);
    await this.pg.run('UPDATE places SET view_en = $1, view_ar = $2, detail_en = $3, detail_ar = $4 WHERE id = $5', [
      texts.view_en,
      texts.view_ar,
      texts.detail_en,
      texts.detail_ar,
      id,
    ]);
    await this.changed();
  }

  async rebuildEvent(id: number): Promise<void> {
    const event = await this.pg.one<EventRow>(SQL.event, [id]);
    if (!event) return;
    const images = await this.pg.column<string>(SQL.eventImages, [id]);
    const [en, ar] = eventTexts(event, images);
    await this.pg.run('UPDATE events SET view_en = $1, view_ar = $2 WHERE id = $3', [en, ar, id]);
    await this.changed();
  }

  /** Moves the shared counter (heard by every process at the commit) and this process's own. */
  async changed(): Promise<void> {
    await this.pg.run('SELECT generation_bump()');
    this.generation += 1;
  }

  async ensureCurrent(): Promise<void> {
    const stored = await this.pg.value<string>("SELECT value FROM meta WHERE key = 'views_version'");
    if (stored === VIEWS_VERSION) return;
    await this.pg.transaction(async () => {
      // One process rebuilds; the others wait here and then find the version current.
      await this.pg.run('LOCK TABLE meta IN EXCLUSIVE MODE');
      if ((await this.pg.value<string>("SELECT value FROM meta WHERE key = 'views_version'")) === VIEWS_VERSION) return;
      for (const id of await this.pg.column<number>('SELECT id FROM places')) await this.rebuildPlace(id);
      for (const id of await this.pg.column<number>('SELECT id FROM events')) await this.rebuildEvent(id);
      await this.pg.run(
        "INSERT INTO meta (key, value) VALUES ('views_version', $1) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        [VIEWS_VERSION],
      );
    });
  }
}
