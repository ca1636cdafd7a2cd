import type { Db } from '../../db/database.ts';
import type { Lang } from '../../lib/lang.ts';
import { Freshness } from './freshness.ts';
import type { Views } from './views.ts';

const CAPACITY = 20_000;

/**
 * The list texts of recently shown places, per language, in memory: a search or a nearby lookup then
 * costs its index query and no row reads. Any rebuilt text (this server's views generation) or any
 * write by another connection (SQLite's data_version) empties it; when full, the oldest go first.
 */
export class PlaceTexts {
  private readonly entries: Record<Lang, Map<number, Buffer>> = { en: new Map(), ar: new Map() };
  private readonly rows;
  private readonly freshness: Freshness;

  constructor(db: Db, views: Views) {
    const rows = (column: string) =>
      db
        .prepare<[string], [number, Buffer]>(
          `SELECT p.id, CAST(p.${column} AS BLOB) FROM json_each(?) j CROSS JOIN places p ON p.id = j.value AND p.status = 'approved'`,
        )
        .raw();
    this.rows = { en: rows('view_en'), ar: rows('view_ar') };
    this.freshness = new Freshness(db, views);
  }

  /**
   * The texts of the given approved places, joined by commas, in the order of `ids`; `extra(i)`, when
   * given, is JSON (",\"name\":value") added at the end of the record of `ids[i]`.
   */
  joined(lang: Lang, ids: readonly number[], extra?: (index: number) => string): Buffer {
    if (this.freshness.changed()) {
      this.entries.en.clear();
      this.entries.ar.clear();
    }
    const cache = this.entries[lang];
    const missing = ids.filter((id) => !cache.has(id));
    if (missing.length > 0) {
      for (const [id, text] of this.rows[lang].all(JSON.stringify(missing))) {
        if (cache.size >= CAPACITY) cache.delete(cache.keys().next().value!);
        cache.set(id, text);
      }
    }
    const parts: Buffer[] = [];
    const comma = Buffer.from(',');
    ids.forEach((id, i) => {
      const text = cache.get(id);
      if (!text) return;
      if (parts.length) parts.push(comma);
      if (extra) parts.push(text.subarray(0, -1), Buffer.from(`${extra(i)}}`));
      else parts.push(text);
    });
    return Buffer.concat(parts);
  }
}
