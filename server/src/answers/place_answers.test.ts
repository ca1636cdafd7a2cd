/*
 * Tests the cache of finished place answers, first by itself on an empty in-memory database, then
 * through a test server. The first group hands the cache a counting read, so a hit shows as the
 * text of an earlier read and an unchanged count. Time is a number passed with each call, and a
 * change of the data is played by raising the generation of the shared views object. The second
 * group checks a real write and an event's start.
 */
import Database from 'better-sqlite3';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeOne, EventModel, PlaceModel } from '../../test/app_decoders.ts';
import { testServer } from '../../test/helper.ts';
import { ENTRY_BYTES, PlaceAnswers, type PlaceAnswer } from './place_answers.ts';
import type { Views } from './views.ts';

function answers(budget?: number, slabBytes?: number) {
  const views = { generation: 0 } as Views;
  const cache = new PlaceAnswers(new Database(':memory:'), views, budget, slabBytes);
  let reads = 0;
  const read =
    (text: string, until = Infinity) =>
    (): PlaceAnswer => {
      // Counts when the cache calls the read, not when a test makes it: on a hit the read handed
      // in never runs.
      reads += 1;
      // The wrapping adds 9 bytes, so five letters with their two quotes become an answer of 16.
      return { text: `{"data":${text}}`, until };
    };
  const get = (id: number, now: number, from: () => PlaceAnswer | undefined, lang: 'en' | 'ar' = 'en', origin = 'o') =>
    cache.get(lang, origin, true, id, now, from)?.plain.toString();
  return { cache, views, read, reads: () => reads, get };
}

describe('place answers kept in memory', () => {
  it('reads each answer once per language and origin until something changes', () => {
    const { views, read, reads, get } = answers();
    expect(get(1, 0, read('"en-1"'))).toBe('{"data":"en-1"}');
    expect(get(1, 1, read('"other"'))).toBe('{"data":"en-1"}');
    expect(get(1, 1, read('"ar-1"'), 'ar')).toBe('{"data":"ar-1"}');
    expect(get(1, 1, read('"en-1 at p"'), 'en', 'p')).toBe('{"data":"en-1 at p"}');
    // Three keys were read: en at o, ar at o and en at p. The second call was a hit.
    expect(reads()).toBe(3);
    views.generation += 1;
    expect(get(1, 2, read('"en-1 new"'))).toBe('{"data":"en-1 new"}');
    expect(reads()).toBe(4);
  });

  it('reads again once an event of the answer has started, and for a moment before it was read', () => {
    const { read, reads, get } = answers();
    // Built at 100 and true until 500, this answer serves 499 but not 500, as the end is
    // exclusive. The one read at 500 cannot serve 50, which lies before it was built.
    get(1, 100, read('"with the event"', 500));
    expect(get(1, 499, read('"x"'))).toBe('{"data":"with the event"}');
    expect(get(1, 500, read('"without"'))).toBe('{"data":"without"}');
    expect(get(1, 50, read('"earlier"'))).toBe('{"data":"earlier"}');
    expect(reads()).toBe(3);
  });

  it('keeps nothing for a missing place or an origin not to be cached, and drops the oldest beyond its budget', () => {
    // Slabs of one 16-byte answer each, and room for two answers, not three.
    const { cache, read, reads, get } = answers(2 * (16 + ENTRY_BYTES), 16);
    expect(get(9, 0, () => undefined)).toBeUndefined();
    expect(cache.get('en', 'o', false, 8, 0, read('"loose"'))!.plain.toString()).toBe('{"data":"loose"}');
    expect(cache.size).toBe(0);
    get(1, 0, read('"aaaaa"'));
    get(2, 0, read('"bbbbb"'));
    // The third slab brings the use to 3 * 136 = 408 bytes against a budget of 272, so the oldest
    // slab goes, and place 1 with it.
    get(3, 0, read('"ccccc"'));
    expect(cache.size).toBe(2);
    get(3, 0, read('x'));
    get(2, 0, read('x'));
    expect(reads()).toBe(4);
    expect(get(1, 0, read('"AAAAA"'))).toBe('{"data":"AAAAA"}');
    // An answer larger than a slab is given but not kept.
    expect(get(4, 0, read(`"${'a'.repeat(40)}"`))).toHaveLength(51);
    // The 51-byte answer is refused before a slab is opened for it, so it pushes nothing out.
    expect(cache.size).toBe(2);
    expect(cache.usedBytes).toBeLessThanOrEqual(2 * (16 + ENTRY_BYTES));
  });

  it('makes each compressed form once and keeps it beside the answer, none for a small answer', () => {
    const { cache, read } = answers();
    const text = `{"id":1,"name":"${'Nile '.repeat(400)}"}`;
    const answer = cache.get('en', 'o', true, 1, 0, read(text))!;
    // Whole slabs are counted, not the bytes in them, so the forms made below leave this figure
    // unchanged while they fit in the slab already open.
    const used = cache.usedBytes;
    const br = answer.form('br')!;
    expect(brotliDecompressSync(br).equals(answer.plain)).toBe(true);
    expect(gunzipSync(answer.form('gzip')!).equals(answer.plain)).toBe(true);
    // The kept forms come back for the next request without being made again: the same bytes in place.
    const again = cache.get('en', 'o', true, 1, 0, read('x'))!;
    // Each call cuts a new Buffer over the slab, so the memory underneath is compared, not the
    // objects.
    expect(again.form('br')!.buffer === br.buffer).toBe(true);
    expect(again.form('br')!.equals(br)).toBe(true);
    expect(cache.usedBytes).toBe(used);
    const small = cache.get('en', 'o', true, 2, 0, read('{"id":2}'))!;
    expect(small.form('br')).toBeUndefined();
  });
});

describe('place/ID after a write or with time passing', () => {
  it('shows a new booking in the place page that was read before', async () => {
    const server = await testServer();
    const { api } = server;
    const token = await server.signUp();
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
    const server = await testServer();
    const { places } = server.app.store;
    const startsAt = (await server.value<string>('SELECT starts_at FROM events WHERE place_id = 1'))!;
    const start = Date.parse(startsAt);
    const eventsAt = async (ms: number) =>
      JSON.parse((await places.answer('en', 1, 'http://a', true, new Date(ms)))!.plain.toString()).data.events.length;
    // The times only move forward, so the later calls can meet the answer built a minute before
    // the start.
    expect(await eventsAt(start - 60_000)).toBe(1);
    expect(await eventsAt(start - 1)).toBe(1);
    expect(await eventsAt(start + 1_000)).toBe(0);
  });
});
