/*
 * Reads a page's body and image by its slug, from one prepared statement per language; an unknown
 * slug gives undefined.
 */
import type { Db } from '../db/database.ts';
import type { Lang } from '../lib/lang.ts';
import type { Pages } from './contracts.ts';

export type PageSlug = 'about' | 'privacy' | 'terms';

export class PagesRepository implements Pages {
  private readonly stmt;

  constructor(db: Db) {
    // The language selects a column, which cannot be bound as a parameter.
    const make = (lang: Lang) =>
      db.prepare<[string], { id: number; body: string; image: string | null }>(
        `SELECT rowid AS id, body_${lang} AS body, image FROM pages WHERE slug = ?`,
      );
    this.stmt = { en: make('en'), ar: make('ar') };
  }

  get(slug: PageSlug, lang: Lang): { id: number; body: string; image: string | null } | undefined {
    return this.stmt[lang].get(slug);
  }
}
