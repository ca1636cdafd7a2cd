/*
 * Builds an in-memory database at schema version 2 with English-only rating names, lets migrate
 * bring it up to date, and reads back the keys and Arabic names it has then.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { listMigrations, migrate } from './database.ts';

describe('migrations', () => {
  it('gives the rating kinds of a database made before keys and Arabic names both', () => {
    const db = new Database(':memory:');
    for (const m of listMigrations().filter((m) => m.version <= 2)) db.exec(m.sql);
    // migrate reads user_version to choose what is pending: at 2 it skips the migrations just run
    // by hand.
    db.pragma('user_version = 2');
    const insert = db.prepare('INSERT INTO rates (name, position) VALUES (?, ?)');
    ['Safety', 'Family friendly', 'Noise level'].forEach((name, i) => insert.run(name, i));
    migrate(db);
    expect(db.prepare('SELECT key, name, name_ar FROM rates ORDER BY position').raw().all()).toEqual([
      ['safety', 'Safety', 'الأمان'],
      ['family_friendly', 'Family friendly', 'مناسب للعائلات'],
      // A kind this server does not know keeps its English name until someone translates it.
      ['noise_level', 'Noise level', 'Noise level'],
    ]);
  });
});
