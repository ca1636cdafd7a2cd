/*
 * Reads the category, tag and benefit lists in one language, checks ids against them and stores
 * proposed categories. The list statements are prepared once per language in the constructor, and
 * each call picks one by `lang`. A proposed category is stored with approved = 0, which keeps it
 * out of the category list and of both id checks until the flag is 1.
 */
import type { Db } from '../db/database.ts';
import type { Lang } from '../lib/lang.ts';
import type { Lookups } from './contracts.ts';

export interface Lookup {
  id: number;
  name: string;
  image: string | null;
}

export class LookupsRepository implements Lookups {
  private readonly categoriesStmt;
  private readonly tagsStmt;
  private readonly benefitsStmt;
  private readonly categoryExists;
  private readonly insertCategory;

  constructor(private readonly db: Db) {
    // A column name cannot be a bound parameter, so `lang` becomes part of the SQL text and must
    // be nothing but 'en' or 'ar'.
    const make = (sql: (lang: Lang) => string) => ({
      en: db.prepare<[], Lookup>(sql('en')),
      ar: db.prepare<[], Lookup>(sql('ar')),
    });
    this.categoriesStmt = make(
      (lang) => `SELECT id, name_${lang} AS name, image FROM categories WHERE approved = 1 ORDER BY position, id`,
    );
    this.tagsStmt = make((lang) => `SELECT id, name_${lang} AS name, NULL AS image FROM tags ORDER BY position, id`);
    this.benefitsStmt = make((lang) => `SELECT id, name_${lang} AS name, image FROM benefits ORDER BY position, id`);
    this.categoryExists = db
      .prepare<[number], number>('SELECT 1 FROM categories WHERE id = ? AND approved = 1')
      .pluck();
    this.insertCategory = db.prepare<[string, string]>(
      'INSERT INTO categories (name_en, name_ar, approved, position) VALUES (?, ?, 0, (SELECT coalesce(max(position), 0) + 1 FROM categories))',
    );
  }

  categories(lang: Lang): Lookup[] {
    return this.categoriesStmt[lang].all();
  }

  tags(lang: Lang): Lookup[] {
    return this.tagsStmt[lang].all();
  }

  benefits(lang: Lang): Lookup[] {
    return this.benefitsStmt[lang].all();
  }

  isCategory(id: number): boolean {
    return this.categoryExists.get(id) === 1;
  }

  /** The ids among `ids` that do not name a row of the table. */
  missing(table: 'tags' | 'benefits' | 'categories', ids: readonly number[]): number[] {
    // The ids travel as one JSON array, so the SQL text stays the same for any number of them.
    if (ids.length === 0) return [];
    const where = table === 'categories' ? 'AND approved = 1' : '';
    const found = new Set(
      this.db
        .prepare<[string], number>(`SELECT id FROM ${table} WHERE id IN (SELECT value FROM json_each(?)) ${where}`)
        .pluck()
        .all(JSON.stringify(ids)),
    );
    // Order and duplicates are kept: [3, 9, 9] with only 3 in the table gives [9, 9].
    return ids.filter((id) => !found.has(id));
  }

  /** A category proposed with a new place: hidden until the place is approved. */
  proposeCategory(name: string): number {
    // The one name fills both language columns; the position is one past the highest, or 1 in an
    // empty table.
    return Number(this.insertCategory.run(name, name).lastInsertRowid);
  }
}
