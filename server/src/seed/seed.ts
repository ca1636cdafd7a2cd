/*
 * Fills an empty database with the demo data: lookups and survey questions first, then reviewers,
 * places with their reviews, events with bookings, and the demo account. A row in categories
 * counts as a sign that seeding is done. All rows are written in one transaction, so a failure
 * part way leaves no half-filled database. For PostgreSQL the same steps run on a SQLite database
 * in memory, whose rows are then copied over while a lock keeps other processes out.
 */
import type { Config } from '../config.ts';
import { seedBasics } from './seed_basics.ts';
import { hashPassword, LOCKED_HASH } from '../lib/password.ts';
import Database from 'better-sqlite3';
import { copyToPostgres } from '../db/copy_to_postgres.ts';
import { migrate, type Db } from '../db/database.ts';
import type { Pg } from '../db/postgres.ts';
import { createStore, type SqliteStore } from '../repositories/store.ts';
import { BENEFITS, CATEGORIES, EVENTS, PAGES, PLACES, QUESTIONS, RATES, TAGS } from './seed_data.ts';

/**
 * Picture files are numbered from 1 to this value in each category, so raising it needs more files
 * under media/places.
 */
const PLACE_PICTURES_PER_CATEGORY = 4;
const EVENT_PICTURES = 6;
/**
 * With eight reviewers a reviewed place gets 2 + floor(r * 6) surveys, so 2 to 7, and an event
 * gets floor(r * 8) bookings, so 0 to 7.
 */
const REVIEWERS = 8;

/** A small deterministic generator, so every fresh database holds the same reviews. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, so the state stays a whole number in range
    // however often the function is called.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division by 2^32, so the result is at least 0 and always below 1.
    // The floor calculations that use it rely on never getting 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 17:00 in Cairo (UTC+2 or +3; 15:00 UTC keeps it in the afternoon either way), `days` from now. */
function daysFromNow(days: number, now: Date): string {
  // Date.UTC carries days beyond the end of a month: 30 January plus 5 is day 35, which becomes 4
  // February.
  const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days, 15, 0, 0));
  return date.toISOString();
}

/** Inserts the lookups, the survey and the pages (everything but places, events and accounts). */
export function seedReference(store: SqliteStore): void {
  const { db } = store;
  const insertCategory = db.prepare('INSERT INTO categories (name_en, name_ar, image, position) VALUES (?, ?, ?, ?)');
  // The list index becomes the position. The id lookup in seedIfEmpty depends on this, so position
  // and list order must stay the same.
  CATEGORIES.forEach((c, i) => insertCategory.run(c.en, c.ar, `media/categories/${c.slug}.png`, i));
  const insertTag = db.prepare('INSERT INTO tags (name_en, name_ar, position) VALUES (?, ?, ?)');
  TAGS.forEach((t, i) => insertTag.run(t.en, t.ar, i));
  const insertBenefit = db.prepare('INSERT INTO benefits (name_en, name_ar, image, position) VALUES (?, ?, ?, ?)');
  BENEFITS.forEach((b, i) => insertBenefit.run(b.en, b.ar, `media/benefits/${b.slug}.png`, i));
  const insertRate = db.prepare('INSERT INTO rates (key, name, name_ar, position) VALUES (?, ?, ?, ?)');
  RATES.forEach((r, i) => insertRate.run(r.key, r.en, r.ar, i));
  // Questions name their rate by its English name, so the rates have to be inserted first and the
  // texts must match exactly.
  const rateId = db.prepare<[string], number>('SELECT id FROM rates WHERE name = ?').pluck();
  const insertQuestion = db.prepare(
    'INSERT INTO questions (rate_id, name_en, name_ar, type, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertAnswer = db.prepare(
    'INSERT INTO answers (question_id, name_en, name_ar, score, position) VALUES (?, ?, ?, ?, ?)',
  );
  QUESTIONS.forEach((q, i) => {
    // The new row's id links the answers inserted next to their question.
    const id = insertQuestion.run(rateId.get(q.rate), q.en, q.ar, q.type, i).lastInsertRowid;
    q.answers.forEach((a, j) => insertAnswer.run(id, a.en, a.ar, a.score, j));
  });
  const insertPage = db.prepare('INSERT INTO pages (slug, body_en, body_ar, image) VALUES (?, ?, ?, ?)');
  insertPage.run('about', PAGES.about.en, PAGES.about.ar, PAGES.about.image);
  insertPage.run('privacy', PAGES.privacy.en, PAGES.privacy.ar, null);
  insertPage.run('terms', PAGES.terms.en, PAGES.terms.ar, null);
}

/** Answers for one reviewer: better places get better answers, with some spread between reviewers. */
function reviewAnswers(
  store: SqliteStore,
  quality: number,
  next: () => number,
): Array<{ questionId: number; answerId: number }> {
  const rows = store.db
    .prepare<[], { question_id: number; answer_id: number; score: number }>(
      'SELECT question_id, id AS answer_id, score FROM answers ORDER BY question_id, position',
    )
    .all();
  const byQuestion = new Map<number, typeof rows>();
  // A Map keeps insertion order, so questions come out by id and each takes its random draw in the
  // same order every time.
  for (const row of rows) byQuestion.set(row.question_id, [...(byQuestion.get(row.question_id) ?? []), row]);
  return [...byQuestion.entries()].map(([questionId, answers]) => {
    // The draw moves the target by up to 30 points either way, and the result is held within 0 to
    // 100. Quality 0.8 with a draw of 0.25 gives 80 - 15 = 65, which is nearer to a score of 75
    // than to 50. On a tie the earlier answer is kept.
    const wanted = Math.min(100, Math.max(0, quality * 100 + (next() - 0.5) * 60));
    const best = answers.reduce((a, b) => (Math.abs(b.score - wanted) < Math.abs(a.score - wanted) ? b : a));
    return { questionId, answerId: best.answer_id };
  });
}

/** Fills an empty database with the demo data set and the demo account. */
export async function seedIfEmpty(
  store: SqliteStore,
  config: Pick<Config, 'demoEmail' | 'demoPassword' | 'scryptN'>,
  now = new Date(),
): Promise<boolean> {
  const { db } = store;
  if ((db.prepare<[], number>('SELECT count(*) FROM categories').pluck().get() ?? 0) > 0) return false;
  // Hashed before the transaction opens, because a better-sqlite3 transaction function must be
  // synchronous and cannot await.
  const demoHash = await hashPassword(config.demoPassword, config.scryptN);

  db.transaction(() => {
    seedReference(store);
    // Turns a slug into a row id by way of its list index: index 2 skips two rows in position
    // order. This holds only because seedReference has just filled tables that were empty. An
    // unknown slug throws, which rolls the whole seeding back.
    const id = (table: 'categories' | 'tags' | 'benefits', list: { slug: string }[], slug: string) => {
      const index = list.findIndex((item) => item.slug === slug);
      if (index < 0) throw new Error(`seed: unknown ${table} ${slug}`);
      return db
        .prepare<[number], number>(`SELECT id FROM ${table} ORDER BY position, id LIMIT 1 OFFSET ?`)
        .pluck()
        .get(index)!;
    };

    // One generator serves all reviews and bookings, so an added or removed draw changes the ones
    // after it.
    const next = random(20250101);
    const reviewers = Array.from({ length: REVIEWERS }, (_, i) =>
      store.users.create({
        name: `Quendals reviewer ${i + 1}`,
        email: `reviewer${i + 1}@seed.quendals.invalid`,
        phone: '',
        gender: i % 2 ? 'male' : 'female',
        passwordHash: LOCKED_HASH,
        categoryIds: [],
      })!,
    );

    const placeIds = new Map<string, number>();
    const pictureCount = new Map<string, number>();
    for (const place of PLACES) {
      // Counts the places seen so far in this category to rotate the pictures. The fourth place
      // has n = 3 and gets pictures 4 and 1.
      const n = pictureCount.get(place.category) ?? 0;
      pictureCount.set(place.category, n + 1);
      const images = [0, 1].map(
        (k) => `media/places/${place.category}-${((n + k) % PLACE_PICTURES_PER_CATEGORY) + 1}.png`,
      );
      const placeId = store.places.insert({
        nameEn: place.en,
        nameAr: place.ar,
        descriptionEn: place.descriptionEn,
        descriptionAr: place.descriptionAr,
        lat: place.lat,
        lng: place.lng,
        categoryId: id('categories', CATEGORIES, place.category),
        status: 'approved',
        proposerId: null,
        images,
        tagIds: place.tags.map((t) => id('tags', TAGS, t)),
        benefitIds: place.benefits.map((b) => id('benefits', BENEFITS, b)),
      });
      // Events refer to places by this English name, so it must be unique within the seed data.
      placeIds.set(place.en, placeId);
      store.places.setBasics(placeId, seedBasics(place));
      // Most places have a few reviews; some have none yet, so the app's "Survey now" shows too.
      const reviews = place.quality >= 0.6 || next() < 0.5 ? 2 + Math.floor(next() * (REVIEWERS - 2)) : 0;
      // A count of 0 gives an empty slice and no surveys. Places of quality 0.6 or more skip the
      // first draw above, so moving a place across that limit also shifts the later draws.
      for (const reviewer of reviewers.slice(0, reviews))
        store.surveys.store(reviewer, placeId, reviewAnswers(store, place.quality, next));
    }

    EVENTS.forEach((event, i) => {
      const placeId = placeIds.get(event.place);
      // Throwing here undoes the places and reviews already written, since the transaction is
      // still open.
      if (placeId === undefined) throw new Error(`seed: event at unknown place ${event.place}`);
      const eventId = store.events.insert({
        placeId,
        nameEn: event.en,
        nameAr: event.ar,
        descriptionEn: event.descriptionEn,
        descriptionAr: event.descriptionAr,
        startsAt: daysFromNow(event.inDays, now),
        link: event.link,
        images: [`media/events/event-${(i % EVENT_PICTURES) + 1}.png`],
      });
      for (const reviewer of reviewers.slice(0, Math.floor(next() * REVIEWERS)))
        store.events.book(reviewer, eventId, now);
    });

    store.users.create({
      name: 'Demo Explorer',
      email: config.demoEmail,
      phone: '01000000000',
      gender: 'female',
      passwordHash: demoHash,
      categoryIds: [id('categories', CATEGORIES, 'parks'), id('categories', CATEGORIES, 'culture')],
    });
  })();
  return true;
}

/** Any lock number of our own: of processes starting together on an empty database, one seeds. */
const SEED_LOCK = 7_373_502;

/**
 * Seeds an empty PostgreSQL database with the same data set: it is built in a SQLite database in
 * memory by the code above and copied over, so both engines start from the same rows.
 */
export async function seedPgIfEmpty(
  pg: Pg,
  config: Pick<Config, 'demoEmail' | 'demoPassword' | 'scryptN'>,
  now = new Date(),
): Promise<boolean> {
  // Checked without the lock first, so that a start on a filled database neither opens a
  // transaction nor waits.
  if (((await pg.value<number>('SELECT count(*) FROM categories')) ?? 0) > 0) return false;
  return pg.transaction(async () => {
    // Waits while another process holds the lock. PostgreSQL releases it when the transaction
    // ends, by commit or by rollback.
    await pg.run('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
    // Whoever waited must look again, as the process before it may have seeded in the meantime.
    if (((await pg.value<number>('SELECT count(*) FROM categories')) ?? 0) > 0) return false;
    const memory: Db = new Database(':memory:');
    try {
      migrate(memory);
      // The database in memory is new, so the emptiness check inside passes and the data set is
      // built in full.
      await seedIfEmpty(createStore(memory), config, now);
      // The copy refuses tables that hold rows: what a start wrote before seeding goes first.
      await pg.run("DELETE FROM meta WHERE key = 'views_version'");
      await copyToPostgres(memory, pg);
    } finally {
      // Runs when the copy fails as well, while the error goes on to end the transaction.
      memory.close();
    }
    return true;
  });
}
