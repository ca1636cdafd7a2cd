/*
 * Runs the SQLite migrations on real databases, one in memory and others in a temporary directory.
 * Each test first builds a database at an older schema by applying only part of the migration
 * list, adds rows, then lets the remaining migrations run. The checks look at the rows afterwards
 * and at which copies lie beside the file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { listMigrations, migrate, openDatabase } from './database.ts';

describe('migrations', () => {
  it('gives the rating kinds of a database made before keys and Arabic names both', () => {
    const db = new Database(':memory:');
    for (const m of listMigrations().filter((m) => m.version <= 2)) db.exec(m.sql);
    // migrate chooses what is pending by this number alone, so without it migrations 1 and 2 would
    // run again.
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

  it('copies a database that holds data before it migrates it, and a new one not', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quendals-migrate-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'old.sqlite');
    const old = new Database(file);
    const all = listMigrations();
    migrate(old, file, all.slice(0, -1));
    // Leaving out the last migration stops the file at the second last one's version, which the
    // copy's name must carry.
    const before = all.at(-2)!.version;
    old.prepare("INSERT INTO tags (name_en, name_ar) VALUES ('kept', 'kept')").run();
    old.close();

    openDatabase(file).close();
    const copies = readdirSync(dir).filter((name) => name.startsWith(`old.sqlite.schema-${before}-`));
    expect(copies).toHaveLength(1);
    const copy = new Database(join(dir, copies[0]), { readonly: true });
    expect(copy.pragma('user_version', { simple: true })).toBe(before);
    expect(copy.prepare("SELECT count(*) FROM tags WHERE name_en = 'kept'").pluck().get()).toBe(1);
    copy.close();

    // A new file starts at user_version 0, so no copy is made although every migration is pending.
    openDatabase(join(dir, 'new.sqlite')).close();
    expect(readdirSync(dir).filter((name) => name.includes('.schema-'))).toEqual(copies);
  });
});
