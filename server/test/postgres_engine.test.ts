// The PostgreSQL engine against SQLite on the same seeded data: the copy, the reads that answers are
// made of, the audit trail's guard, the transactions and the change counter across processes. They
// run against a scratch cluster (DATABASE_URL, as server/scripts/with_postgres.sh sets it).
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import { copyToPostgres } from '../src/db/copy_to_postgres.ts';
import { openDatabase } from '../src/db/database.ts';
import { PgChanges } from '../src/db/pg_changes.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { LANGS } from '../src/lib/lang.ts';
import { originBytes } from '../src/lib/json_text.ts';
import { PgPlacesRepository } from '../src/repositories/postgres/places_repository.ts';
import { createStore } from '../src/repositories/store.ts';
import { migrateToPostgres } from '../scripts/migrate_to_postgres.ts';
import { freshPg, freshPgStore, freshPgUrl, PG_URL } from './pg_helper.ts';

/**
 * Both engines get the same origin, so a difference in their answers comes from the engine and not
 * from the addresses written into them.
 */
const ORIGIN = 'http://127.0.0.1:8080';

/**
 * Each call copies the template database into a temporary folder of its own, so a test may write
 * without changing what others start from. It must be called while a test runs, because the
 * clean-up is tied to that test; the database is closed before its folder is removed.
 */
function sqliteStore() {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-pg-compare-'));
  copyFileSync(inject('templateDatabase'), join(dir, 'db.sqlite'));
  const db = openDatabase(join(dir, 'db.sqlite'));
  onTestFinished(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return createStore(db);
}

describe.skipIf(!PG_URL)('PostgreSQL engine', () => {
  it('copies every table of a SQLite database with its counts, and refuses to copy into one that holds rows', async () => {
    const store = sqliteStore();
    const pg = await freshPg({ empty: true });
    const { counts } = await copyToPostgres(store.db, pg);
    expect(counts.places).toBeGreaterThan(10);
    // An empty table must still be reported: a missing entry would be undefined and fail here, not
    // pass as 0.
    expect(counts.audit_trail).toBe(0);
    // A table name cannot be a bound parameter, so it is written into the SQL; the names come from
    // the copy's own result. toBe converts nothing, so count(*) must arrive as a number and not as
    // text.
    for (const [table, count] of Object.entries(counts))
      expect(await pg.value<number>(`SELECT count(*) FROM ${table}`), table).toBe(count);
    // Ids go on after the copied ones, past those of deleted places too.
    const next = await pg.value<number>(
      `INSERT INTO places (name_en, name_ar, lat, lng, category_id, status) VALUES ('n', 'n', 0, 0, 1, 'pending') RETURNING id`,
    );
    // The insert gives no id, so PostgreSQL picks it. With 38 copied rows whose highest id is 40,
    // it must pick 41; a generator still at its start could hand out an id that a copied row
    // already has.
    expect(next).toBe(
      Math.max(counts.places, store.db.prepare('SELECT max(id) FROM places').pluck().get() as number) + 1,
    );
    await expect(copyToPostgres(store.db, pg)).rejects.toThrow(/not empty/);
  });

  it('moves a SQLite database with npm run migrate-to-postgres, and copies nothing into one that holds rows', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quendals-migrate-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    copyFileSync(inject('templateDatabase'), join(dir, 'db.sqlite'));
    const env = { DATABASE_PATH: join(dir, 'db.sqlite'), DATABASE_URL: await freshPgUrl({ empty: true }) };
    const lines: string[] = [];
    // The returned number tells the outcomes apart: 0 when the copy is made, 1 when the target
    // already holds rows, 2 when the settings have no DATABASE_URL.
    expect(await migrateToPostgres(env, (line) => lines.push(line))).toBe(0);
    expect(lines).toContainEqual(expect.stringMatching(/^places +\d+ row\(s\)$/));
    expect(lines.at(-1)).toBe('Every table was copied and holds as many rows in PostgreSQL as in SQLite.');
    const again: string[] = [];
    expect(await migrateToPostgres(env, (line) => again.push(line))).toBe(1);
    // Exactly one line is expected, so the refusal comes before any table's row count is reported.
    // The pattern leaves open which filled table is met first.
    expect(again).toEqual([expect.stringMatching(/^Nothing was copied: PostgreSQL's table \w+ is not empty$/)]);
    expect(await migrateToPostgres({ DATABASE_PATH: env.DATABASE_PATH }, () => {})).toBe(2);
  });

  it('answers lists, place pages, nearby and search with the same bytes as SQLite, in both languages', async () => {
    const sqlite = createStore(sqliteStore().db).places;
    // The cast has no effect at run time; it lets the test call the methods by their PostgreSQL
    // types, whose answers are awaited while SQLite's come back directly.
    const pg = (await freshPgStore()).places as unknown as PgPlacesRepository;
    const origin = originBytes(ORIGIN);
    const points: Array<[number, number]> = [
      [30.0444, 31.2357],
      [30.06, 31.22],
      [29.97, 31.13],
      [31.2, 29.92],
      [0, 0],
    ];
    // The words try what two engines easily treat differently: accents and case, two spellings of
    // an Arabic ending, Arabic presentation forms, and very short words. % and _ are wildcards in
    // LIKE and would match nearly everything if they reached it unescaped.
    const texts = [
      'park',
      'Café',
      'cafe',
      'القاهره',
      'القاهرة',
      'اﻟﻘﺎﻫﺮة',
      'a',
      'al',
      'ar',
      'garden of the',
      '%',
      '_',
      'zzzz',
    ];
    for (const lang of LANGS) {
      // Comparing the text, not parsed values, means that key order, spacing and number format
      // must agree as well.
      expect((await pg.list(lang)).toString()).toBe(sqlite.list(lang).toString());
      for (const category of [1, 2, 3])
        expect((await pg.inCategory(lang, category)).toString()).toBe(sqlite.inCategory(lang, category).toString());
      // Both engines read at the same instant, so a result that depends on the time cannot differ
      // just because one was asked later.
      const now = new Date();
      for (let id = 1; id <= 40; id += 1)
        expect(await pg.readOne(lang, id, ORIGIN, now), `place ${id}`).toEqual(sqlite.readOne(lang, id, ORIGIN, now));
      for (const [lat, lng] of points)
        expect((await pg.nearby(lang, lat, lng, origin)).toString(), `near ${lat},${lng}`).toBe(
          sqlite.nearby(lang, lat, lng, origin).toString(),
        );
      for (const text of texts)
        expect((await pg.search(lang, text, origin)).toString(), `search ${text}`).toBe(
          sqlite.search(lang, text, origin).toString(),
        );
    }
    // Asked all at once, the positions share queries: each still gets its own answer.
    const asked = LANGS.flatMap((lang) => points.map(([lat, lng]) => [lang, lat, lng] as const));
    // Promise.all keeps the order of the calls, so each answer is compared with the one for the
    // same language and position even if the queries finish in another order.
    const together = await Promise.all(asked.map(([lang, lat, lng]) => pg.nearby(lang, lat, lng, origin)));
    expect(together.map(String)).toEqual(
      asked.map(([lang, lat, lng]) => sqlite.nearby(lang, lat, lng, origin).toString()),
    );
    // Two empty answers would also be equal, so this makes sure that a search really finds
    // something.
    expect((await pg.searchIds('park')).length).toBeGreaterThan(0);
  });

  it('keeps the audit trail as written: no UPDATE, DELETE, ON CONFLICT DO UPDATE or TRUNCATE gets through', async () => {
    const pg = await freshPg();
    // The row has to exist with id 1: without it the UPDATE and DELETE below would touch nothing,
    // and the insert would meet no conflict to turn into an update.
    await pg.run("INSERT INTO audit_trail (id, actor, action) VALUES (1, 'a@example.com', 'hide')");
    for (const sql of [
      "UPDATE audit_trail SET actor = 'someone else'",
      'DELETE FROM audit_trail',
      "INSERT INTO audit_trail (id, actor, action) VALUES (1, 'x', 'x') ON CONFLICT (id) DO UPDATE SET actor = 'x'",
      'TRUNCATE audit_trail',
    ])
      await expect(pg.run(sql), sql).rejects.toThrow(/cannot be changed/);
    // An error alone does not prove that nothing changed, so the row is read back.
    expect(await pg.rows('SELECT id, actor, action FROM audit_trail')).toEqual([
      { id: 1, actor: 'a@example.com', action: 'hide' },
    ]);
  });

  it('runs transactions that read and then write as if one after the other, and undoes one that fails', async () => {
    const pg = await freshPg();
    await pg.run("INSERT INTO meta (key, value) VALUES ('n', '0')");
    // Each step reads a number and writes it back plus one. If the three overlapped freely, all
    // could read 0 and write 1; only when each sees the one before does the value go 0, 1, 2, 3.
    const step = () =>
      pg.transaction(async () => {
        const n = Number(await pg.value<string>("SELECT value FROM meta WHERE key = 'n'"));
        // The pause holds the gap between read and write open, so that the steps would really
        // overlap if nothing kept them apart.
        await new Promise((resolve) => setTimeout(resolve, 20));
        await pg.run("UPDATE meta SET value = $1 WHERE key = 'n'", [String(n + 1)]);
      });
    await Promise.all([step(), step(), step()]);
    expect(await pg.value("SELECT value FROM meta WHERE key = 'n'")).toBe('3');
    await expect(
      pg.transaction(async () => {
        await pg.run("UPDATE meta SET value = 'lost' WHERE key = 'n'");
        // A nested call joins the transaction and goes down with it.
        await pg.transaction(() => pg.run("INSERT INTO meta (key, value) VALUES ('m', 'lost')"));
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    // The value is still the 3 from before, and 'm' is absent: the nested call did not commit on
    // its own.
    expect(await pg.rows("SELECT key, value FROM meta WHERE key IN ('n', 'm') ORDER BY key")).toEqual([
      { key: 'n', value: '3' },
    ]);
  });

  it("tells every process of another's committed change at once, and not of one rolled back", async () => {
    const url = await freshPgUrl();
    // Two separately opened databases on one URL play the two processes, so a change can pass
    // between them only through PostgreSQL.
    const [a, b] = await Promise.all([openPostgres(url), openPostgres(url)]);
    const here = new PgChanges(a);
    const there = new PgChanges(b);
    onTestFinished(async () => {
      await Promise.all([here.close(), there.close()]);
      await Promise.all([a.close(), b.close()]);
    });
    // Both must be started before the starting value is read, or a later change could go unheard.
    await Promise.all([here.start(), there.start()]);
    const before = there.value;
    await a
      .transaction(async () => {
        await here.bump();
        throw new Error('undo');
      })
      .catch(() => undefined);
    // That nothing arrives cannot be polled for, so the test allows a wrong notice time to come in
    // before it compares.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(there.value).toBe(before);
    await a.transaction(() => here.bump());
    // The notice arrives some time after the commit, hence the polling. Only growth is checked,
    // not the size of the step.
    await expect.poll(() => there.value, { timeout: 2000 }).toBeGreaterThan(before);
  });
});
