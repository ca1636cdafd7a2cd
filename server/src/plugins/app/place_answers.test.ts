/*
 * Exercises the in-memory place answers at two levels. The first group drives the cache alone,
 * with made-up texts and hand-picked clock values, and counts how often it has to read. The second
 * group goes through a test server and its store, to see that a booking or an event's start shows
 * up after the place was already read.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { decodeOne, EventModel, PlaceModel } from '../../../test/app_decoders.ts';
import { testServer } from '../../../test/helper.ts';
import { ENTRY_BYTES, FORMS_BYTES, PlaceAnswers, type PlaceAnswer } from './place_answers.ts';
import type { Views } from './views.ts';

function answers(budget?: number) {
  // The cache consults only `generation` here, so a bare object will do; raising it stands for a
  // rebuilt text and empties the cache.
  const views = { generation: 0 } as Views;
  const cache = new PlaceAnswers(new Database(':memory:'), views, budget);
  let reads = 0;
  const read =
    (text: string, until = Infinity) =>
    (): PlaceAnswer => {
      // Counted when the cache calls the reader, not when a test creates it, so a hit leaves the
      // total alone.
      reads += 1;
      return { text: Buffer.from(text), until };
    };
  return { cache, views, read, reads: () => reads };
}

describe('place answers kept in memory', () => {
  it('reads each answer once per language until something changes', () => {
    const { cache, views, read, reads } = answers();
    expect(cache.get('en', 1, 0, read('en-1'))!.toString()).toBe('en-1');
    expect(cache.get('en', 1, 1, read('other'))!.toString()).toBe('en-1');
    expect(cache.get('ar', 1, 1, read('ar-1'))!.toString()).toBe('ar-1');
    expect(reads()).toBe(2);
    views.generation += 1;
    expect(cache.get('en', 1, 2, read('en-1 new'))!.toString()).toBe('en-1 new');
    expect(reads()).toBe(3);
  });

  it('reads again once an event of the answer has started, and for a moment before it was read', () => {
    const { cache, read, reads } = answers();
    cache.get('en', 1, 100, read('with the event', 500));
    expect(cache.get('en', 1, 499, read('x'))!.toString()).toBe('with the event');
    // `until` is exclusive: 499 is still served from memory, 500 is not. This read replaces the
    // entry with one built at 500, which is why asking at 50 next must read again.
    expect(cache.get('en', 1, 500, read('without'))!.toString()).toBe('without');
    expect(cache.get('en', 1, 50, read('earlier'))!.toString()).toBe('earlier');
    expect(reads()).toBe(3);
  });

  it('keeps nothing for a missing place, and drops the oldest answers beyond its budget', () => {
    // Room for two answers of four bytes, not three.
    const { cache, read, reads } = answers(3 * (4 + ENTRY_BYTES) - 1);
    // This reader is not made by `read`, so it does not add to the count checked below.
    expect(cache.get('en', 9, 0, () => undefined)).toBeUndefined();
    cache.get('en', 1, 0, read('aaaa'));
    cache.get('en', 2, 0, read('bbbb'));
    cache.get('en', 3, 0, read('cccc'));
    // The budget is 3 × 388 − 1 = 1163 bytes: two entries take 776, and a third would reach 1164,
    // so place 1 is dropped.
    expect(cache.size).toBe(2);
    cache.get('en', 3, 0, read('x'));
    cache.get('en', 2, 0, read('x'));
    expect(reads()).toBe(3);
    // Hits do not renew an entry's age: place 2 was just read but is still the oldest inserted, so
    // it makes way for place 1.
    expect(cache.get('en', 1, 0, read('AAAA'))!.toString()).toBe('AAAA');
    // An answer larger than the whole budget is given but not kept.
    expect(cache.get('en', 4, 0, read('a'.repeat(3 * ENTRY_BYTES)))!.length).toBe(3 * ENTRY_BYTES);
    expect(cache.size).toBe(2);
  });

  it('keeps the compressed forms of the finished answer beside the text, counted in the budget', async () => {
    const { cache, read } = answers();
    const text = cache.get('en', 1, 0, read('{"id":1,"name":"' + 'Nile '.repeat(400) + '"}'))!;
    // Taken before any finished answer exists, so later differences show only what is kept beside
    // the text.
    const base = cache.usedBytes;
    let made = 0;
    const finish = (origin: string) => () => {
      made += 1;
      return Buffer.from(`{"data":${text.toString()},"o":"${origin}"}`);
    };
    const answer = cache.finished('en', 1, text, 'http://a', finish('http://a'))!;
    // The second `finish` is never called: the same origin gets the same object back.
    expect(cache.finished('en', 1, text, 'http://a', finish('x'))).toBe(answer);
    const br = await answer.in('br');
    expect(answer.ready('br')).toBe(br);
    // Only the compressed form is kept; the plain answer is made again when asked for.
    expect(cache.usedBytes).toBe(base + FORMS_BYTES + br.length);
    expect(answer.plain.toString()).toContain('"o":"http://a"');
    expect(made).toBe(2);
    // Another origin replaces it; a text that is not the kept one has nothing kept beside it.
    const other = cache.finished('en', 1, text, 'http://b', finish('http://b'));
    expect(other).not.toBe(answer);
    // The bytes of the first origin's compressed form are given back, and the new answer has
    // compressed nothing yet.
    expect(cache.usedBytes).toBe(base + FORMS_BYTES);
    // The copy has equal bytes but is another object, and the kept text is compared by identity.
    expect(cache.finished('en', 1, Buffer.from(text), 'http://b', finish('http://b'))).toBeUndefined();
    // A small answer, which goes out uncompressed, keeps nothing beside it.
    const small = cache.get('en', 2, 0, read('{"id":2}'))!;
    expect(cache.finished('en', 2, small, 'http://b', () => small)).toBeUndefined();
  });
});

describe('place/ID after a write or with time passing', () => {
  it('shows a new booking in the place page that was read before', async () => {
    const server = await testServer();
    const { api } = server;
    const token = await server.signUp();
    // Read before the booking, so that an outdated kept answer would show up in the second read.
    const before = decodeOne((await api('GET', 'place/1')).json(), PlaceModel);
    const clients = before.events![0].totalClients!;
    expect(
      (await api('POST', 'eventRegistration', { token, body: { event_id: before.events![0].id } })).statusCode,
    ).toBe(200);
    const after = decodeOne((await api('GET', 'place/1')).json(), PlaceModel);
    expect(after.events![0].totalClients).toBe(clients + 1);
    expect(decodeOne((await api('GET', `event/${before.events![0].id}`)).json(), EventModel).totalClients).toBe(
      clients + 1,
    );
  });

  it('leaves an event out once it has started, though the answer with it was kept', async () => {
    const { app } = await testServer();
    const { places, db } = app.store;
    const startsAt = db.prepare<[], string>('SELECT starts_at FROM events WHERE place_id = 1').pluck().get()!;
    const start = Date.parse(startsAt);
    // JSON.parse rejects raw control characters, so the U+0001 marks are taken out first.
    const eventsAt = (ms: number) =>
      JSON.parse(places.one('en', 1, new Date(ms))!.toString().replaceAll('\u0001', '')).events.length;
    expect(eventsAt(start - 60_000)).toBe(1);
    // Times go forward because an answer is reused only at or after the moment it was built.
    expect(eventsAt(start - 1)).toBe(1);
    expect(eventsAt(start + 1_000)).toBe(0);
  });
});
