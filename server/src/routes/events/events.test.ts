/*
 * Tests the event routes through a test server: listing, opening, booking, cancelling and a user's
 * own bookings. Tests that need a certain state sign users up and book through the API, or edit
 * rows by SQL, then decode the answers with the app's models. SQL goes round the store, so some
 * tests call rebuildEvent before they read an event's ready-made answer.
 */
import { describe, expect, it } from 'vitest';
import { decodeList, decodeOne, EventModel, PlaceModel } from '../../../test/app_decoders.ts';
import { errorOf, testServer } from '../../../test/helper.ts';
import { eventDateText } from '../../answers/views.ts';
import { COMMAND_LINE } from '../../services/moderation.ts';

describe('upComingEvents and event', () => {
  it('lists the upcoming events soonest first, in the form the app decodes', async () => {
    const { api } = await testServer();
    const events = decodeList((await api('GET', 'upComingEvents')).json(), EventModel);
    expect(events.length).toBe(10);
    const ids = events.map((e) => e.id);
    // Ids stand in for dates here, which relies on the test data numbering its events in the order
    // they start. The copy matters: sort works in place, so without it the array would be compared
    // with itself.
    expect(ids).toEqual([...ids].sort((a, b) => a! - b!));
    for (const event of events) {
      expect(event.isBooked).toBe(false);
      expect(event.images.length).toBeGreaterThan(0);
      expect(Number.isInteger(event.totalClients)).toBe(true);
    }
    // At least one listed event must lack a link, so that the list also proves a missing link
    // decodes.
    expect(events.filter((e) => e.link === undefined).length).toBeGreaterThan(0);
  });

  it('words the date in the language of the request', async () => {
    const { api } = await testServer();
    const en = decodeOne((await api('GET', 'event/1')).json(), EventModel);
    const ar = decodeOne((await api('GET', 'event/1', { lang: 'ar' })).json(), EventModel);
    // Accepts a text such as "Sat, 10 January 2026 at 17:00". For Arabic, one character from the
    // Arabic block is enough.
    expect(en.date).toMatch(/^\w{3}, \d{1,2} \w+ \d{4} at 17:00$/);
    expect(ar.date).toMatch(/[\u0600-\u06FF]/);
    expect(ar.name).toBe('ليلة سينما في الهواء الطلق');
    expect(ar.place).toBe('حديقة الأزهر');
  });

  it('leaves past events out of the list but still opens them', async () => {
    const { api, sql } = await testServer();
    // Nothing is rebuilt after this edit, so the list has to leave event 1 out by its current
    // start. The empty list of place 1 shows that the place page drops past events as well.
    await sql("UPDATE events SET starts_at = '2020-01-01T15:00:00.000Z' WHERE id = 1");
    expect(decodeList((await api('GET', 'upComingEvents')).json(), EventModel).map((e) => e.id)).not.toContain(1);
    expect((await api('GET', 'event/1')).statusCode).toBe(200);
    expect(decodeOne((await api('GET', 'place/1')).json(), PlaceModel).events).toEqual([]);
  });

  // The two paths fail at different points: "x" is refused by pathId before any lookup, while 999
  // is a well-formed id that the store does not find. The caller must see the same answer.
  it.each(['event/999', 'event/x'])('answers 404 for %s', async (path) => {
    const { api } = await testServer();
    const response = await api('GET', path);
    expect(response.statusCode).toBe(404);
    expect(errorOf(response)).toBe('This event does not exist');
  });

  it('formats a winter and a summer date at 17:00 Cairo time', () => {
    // Cairo is two hours ahead of UTC in January and three in July, so 15:00 and 14:00 UTC both
    // read 17:00. A fixed offset would fail one of the two lines.
    expect(eventDateText('2026-01-10T15:00:00.000Z', 'en')).toBe('Sat, 10 January 2026 at 17:00');
    expect(eventDateText('2026-07-10T14:00:00.000Z', 'en')).toBe('Fri, 10 July 2026 at 17:00');
  });
});

describe('eventRegistration', () => {
  it('books once: the count grows by one and the booking shows for that user only', async () => {
    const server = await testServer();
    const { api } = server;
    const token = await server.signUp();
    const other = await server.signUp();
    const before = decodeOne((await api('GET', 'event/1')).json(), EventModel).totalClients!;
    // The second, identical request must also answer 200, yet the total below ends at before + 1
    // and not before + 2.
    for (let i = 0; i < 2; i += 1) {
      const response = await api('POST', 'eventRegistration', { token, body: { event_id: 1 } });
      expect(response.statusCode).toBe(200);
    }
    expect(decodeOne((await api('GET', 'event/1', { token })).json(), EventModel)).toMatchObject({
      isBooked: true,
      totalClients: before + 1,
    });
    // The mark belongs to one user: neither another account nor a request without a token may see
    // it, although all three read the same event.
    expect(decodeOne((await api('GET', 'event/1', { token: other })).json(), EventModel).isBooked).toBe(false);
    expect(decodeOne((await api('GET', 'event/1')).json(), EventModel).isBooked).toBe(false);
    expect(
      decodeList((await api('GET', 'upComingEvents', { token })).json(), EventModel).find((e) => e.id === 1)!.isBooked,
    ).toBe(true);
    expect(decodeOne((await api('GET', 'place/1', { token })).json(), PlaceModel).events![0]).toMatchObject({
      id: 1,
      isBooked: true,
    });
  });

  // The unknown event passes the body schema and is refused by the store's outcome. The other two
  // fail the schema, and the text '1' shows that ids are not converted from strings.
  it.each([
    { name: 'an unknown event', body: { event_id: 999 }, status: 404, message: 'This event does not exist' },
    { name: 'an id sent as text', body: { event_id: '1' }, status: 422, message: 'event_id must be a whole number' },
    { name: 'no id', body: {}, status: 422, message: 'event_id is required' },
  ])('refuses $name', async ({ body, status, message }) => {
    const server = await testServer();
    const response = await server.api('POST', 'eventRegistration', { token: await server.signUp(), body });
    expect(response.statusCode).toBe(status);
    expect(errorOf(response)).toBe(message);
  });

  it('refuses an event that has taken place', async () => {
    const server = await testServer();
    // Event 2 still exists, so the refusal must be a 422 about time and not the 404 of an unknown
    // event.
    await server.sql("UPDATE events SET starts_at = '2020-01-01T15:00:00.000Z' WHERE id = 2");
    const response = await server.api('POST', 'eventRegistration', {
      token: await server.signUp(),
      body: { event_id: 2 },
    });
    expect(response.statusCode).toBe(422);
    expect(errorOf(response)).toBe('This event has already taken place');
  });
});

describe('cancelBooking and myBookings', () => {
  // Asks without a token, so the total is read apart from any user's own mark.
  const count = async (server: Awaited<ReturnType<typeof testServer>>, id: number) =>
    decodeOne((await server.api('GET', `event/${id}`)).json(), EventModel).totalClients!;

  it('frees the booking and lowers the count by one; a second cancel answers the same and changes nothing', async () => {
    const server = await testServer();
    const token = await server.signUp();
    const before = await count(server, 3);
    await server.api('POST', 'eventRegistration', { token, body: { event_id: 3 } });
    const answers = [];
    // Sent one after the other on purpose: the second cancel finds no booking left, and its whole
    // answer must equal the first.
    for (let i = 0; i < 2; i += 1)
      answers.push(await server.api('POST', 'cancelBooking', { token, body: { event_id: 3 } }));
    for (const answer of answers) expect(answer.statusCode).toBe(200);
    expect(answers[1].json()).toEqual(answers[0].json());
    // The booking raised the total to before + 1 and the cancel took it back, so the answer must
    // carry before again.
    expect(answers[0].json()).toEqual({ data: { event_id: 3, is_booked: false, total_clients: before } });
    expect(await count(server, 3)).toBe(before);
    expect(decodeOne((await server.api('GET', 'event/3', { token })).json(), EventModel).isBooked).toBe(false);
  });

  it('50 parallel cancels of one booking lower the count once and never below zero', async () => {
    const server = await testServer();
    // Starts event 4 from no bookings and rebuilds its answer, since the SQL went round the store.
    // The one booking then makes the total exactly 1, so any second decrement would show as a
    // number below zero.
    await server.sql('DELETE FROM bookings WHERE event_id = 4');
    await server.app.store.views.rebuildEvent(4);
    const token = await server.signUp();
    await server.api('POST', 'eventRegistration', { token, body: { event_id: 4 } });
    expect(await count(server, 4)).toBe(1);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => server.api('POST', 'cancelBooking', { token, body: { event_id: 4 } })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(50).fill(200));
    // The Set folds the fifty totals into their distinct values, so a single stray total would
    // make this fail.
    expect(new Set(answers.map((a) => a.json().data.total_clients))).toEqual(new Set([0]));
    expect(await count(server, 4)).toBe(0);
  });

  it.each([
    { name: 'an unknown event', body: { event_id: 999 }, status: 404, message: 'This event does not exist' },
    { name: 'no id', body: {}, status: 422, message: 'event_id is required' },
  ])('refuses $name', async ({ body, status, message }) => {
    const server = await testServer();
    const response = await server.api('POST', 'cancelBooking', { token: await server.signUp(), body });
    expect(response.statusCode).toBe(status);
    expect(errorOf(response)).toBe(message);
  });

  it('refuses with 422 once the event has started, and keeps the booking', async () => {
    const server = await testServer();
    const token = await server.signUp();
    await server.api('POST', 'eventRegistration', { token, body: { event_id: 5 } });
    // Read after the booking, so an equal total at the end means the booking still counts.
    const before = await count(server, 5);
    await server.sql("UPDATE events SET starts_at = '2020-01-01T15:00:00.000Z' WHERE id = 5");
    const response = await server.api('POST', 'cancelBooking', { token, body: { event_id: 5 } });
    expect(response.statusCode).toBe(422);
    expect(errorOf(response)).toBe('This event has already started, so its booking can no longer be cancelled');
    expect(await count(server, 5)).toBe(before);
  });

  it("lists the user's own booked events, past ones too, soonest first", async () => {
    const server = await testServer();
    const token = await server.signUp();
    const other = await server.signUp();
    // Event 6 is moved to 2020 below, so it must come before event 2 although its id is higher.
    // The other user's booking of event 7 must not appear at all.
    for (const id of [6, 2]) await server.api('POST', 'eventRegistration', { token, body: { event_id: id } });
    await server.api('POST', 'eventRegistration', { token: other, body: { event_id: 7 } });
    await server.sql("UPDATE events SET starts_at = '2020-01-01T15:00:00.000Z' WHERE id = 6");
    // Without this the ready-made answer could still hold the old start, and startsAt is compared
    // below.
    await server.app.store.views.rebuildEvent(6);
    const mine = decodeList((await server.api('GET', 'myBookings', { token })).json(), EventModel);
    expect(mine.map((e) => [e.id, e.isBooked])).toEqual([
      [6, true],
      [2, true],
    ]);
    expect(mine[0].startsAt).toBe('2020-01-01T15:00:00.000Z');
    // Only starts_at was edited, so the end must follow the start, two hours later.
    expect(mine[0].endsAt).toBe('2020-01-01T17:00:00.000Z');
  });
  it('shows a booking at a place the moderators hid as cancelled by them, and lets its owner remove it', async () => {
    const server = await testServer();
    const [token, other] = [await server.signUp(), await server.signUp()];
    for (const id of [2, 3]) await server.api('POST', 'eventRegistration', { token, body: { event_id: id } });
    await server.api('POST', 'eventRegistration', { token: other, body: { event_id: 2 } });
    const placeOf = async (id: number) => (await server.value<number>('SELECT place_id FROM events WHERE id = ?', id))!;
    // Guards the setup: if both events were at one place, hiding it would affect event 3 too, and
    // the contrast between the two bookings would be lost.
    expect(await placeOf(2)).not.toBe(await placeOf(3));
    await server.app.moderation.hide(COMMAND_LINE, await placeOf(2));
    // Already started, too: the booking is gone either way, so removing it is always allowed.
    await server.sql("UPDATE events SET starts_at = '2020-01-01T15:00:00.000Z' WHERE id = 2");
    await server.app.store.views.rebuildEvent(2);

    const mine = async (t: string) => (await server.api('GET', 'myBookings', { token: t })).json();
    const body = await mine(token);
    expect(decodeList(body, EventModel).map((e) => [e.id, e.isBooked])).toEqual([
      [2, false],
      [3, true],
    ]);
    // The cancelled entry keeps a name so its owner can recognise it, but gives no position.
    expect(body.data[0]).toMatchObject({
      cancelled_by_moderators: true,
      lat: null,
      long: null,
      name: expect.any(String),
    });
    // For an ordinary booking the key must be absent, not merely false.
    expect(body.data[1]).not.toHaveProperty('cancelled_by_moderators');
    const cancel = (t: string) => server.api('POST', 'cancelBooking', { token: t, body: { event_id: 2 } });
    // Only someone who holds a booking may cancel at the hidden place. To a stranger the event
    // answers as if it were unknown.
    const stranger = await cancel(await server.signUp());
    expect([stranger.statusCode, errorOf(stranger)]).toEqual([404, 'This event does not exist']);
    const answer = await cancel(token);
    expect(answer.statusCode).toBe(200);
    // Counted straight from the table, where the other user's booking of event 2 still stands, and
    // compared with the total in the answer.
    const left = await server.value('SELECT count(*) FROM bookings WHERE event_id = 2');
    expect(answer.json()).toEqual({ data: { event_id: 2, is_booked: false, total_clients: left } });
    expect((await mine(token)).data.map((e: { id: number }) => e.id)).toEqual([3]);
    // A booking left in place is the user's again once the place is restored.
    await server.app.moderation.restore(COMMAND_LINE, await placeOf(2));
    // The position is back as text, where the hidden place gave null.
    expect((await mine(other)).data[0]).toMatchObject({ id: 2, is_booked: true, lat: expect.any(String) });
  });
});
