/*
 * Runs the real events repo against mocked HTTP replies registered by method and path, and reads
 * each outcome through unwrap. The api mock and the repo are shared by the tests, with the app set
 * up afresh before each one. The last test also counts recorded requests while it moves a fake
 * clock.
 */
import { FailureTexts } from '#/core/errors/failure';
import type { FailureOr } from '#/core/errors/failure_or';
import { initApp, mockApi } from '#/test/http';
import { EventsRepoImpel, prepareGetEvent } from './events_repo_impel';

const api = mockApi();
const repo = new EventsRepoImpel();
/**
 * The images list is there because the model requires it; the failing case { id: 2 } leaves it out
 * on purpose.
 */
const ev = (id: number) => ({ id, name: `E${id}`, images: [] });

/**
 * Only the key of the branch taken is present, so an unexpected failure makes value undefined and
 * the assertion fails instead of the helper throwing.
 */
function unwrap<T>(r: FailureOr<T>): { failure?: string; value?: T } {
  return r.fold<{ failure?: string; value?: T }>(
    (f) => ({ failure: f.message }),
    (v) => ({ value: v }),
  );
}

beforeEach(() => initApp({ token: 't' }));

describe('EventsRepoImpel', () => {
  // A body without data counts as an empty list here, whereas getEvent treats the same body as a
  // failure.
  it.each([
    { name: 'a list', body: { data: [ev(1), ev(2)] }, ids: [1, 2] },
    { name: 'an empty list', body: { data: [] }, ids: [] },
    { name: 'no data', body: {}, ids: [] },
  ])('getEvents with $name', async ({ body, ids }) => {
    api.reply('get', 'upComingEvents', 200, body);
    expect(unwrap(await repo.getEvents()).value?.map((e) => e.id)).toEqual(ids);
  });

  // One bad record spoils the answer: in the first case ev(1) is valid, yet no partial list comes
  // back.
  it.each([
    { name: 'one event without images', body: { data: [ev(1), { id: 2 }] }, text: /images/ },
    { name: 'data as an object', body: { data: {} }, text: /"data" must be a list/ },
    { name: 'total_clients as text', body: { data: [{ ...ev(1), total_clients: '3' }] }, text: /total_clients/ },
  ])('getEvents fails whole on $name', async ({ body, text }) => {
    api.reply('get', 'upComingEvents', 200, body);
    expect(unwrap(await repo.getEvents()).failure).toMatch(text);
  });

  it('getEvent reads one event; a missing data fails', async () => {
    api.reply('get', 'event/5', 200, { data: ev(5) });
    expect(unwrap(await repo.getEvent(5)).value?.name).toBe('E5');
    api.reply('get', 'event/0', 200, {});
    expect(unwrap(await repo.getEvent(0)).failure).toMatch(/"data" must be an object/);
    api.reply('get', 'event/-3', 404, { errors: [{ message: 'No such event' }] });
    expect(unwrap(await repo.getEvent(-3)).failure).toBe('No such event');
  });

  it('bookEvent sends the id as a number and maps refusals', async () => {
    api.reply('post', 'eventRegistration', 200, {});
    expect(unwrap(await repo.bookEvent(9)).value).toBe(true);
    // Parsed before comparing, so an id sent as the text "9" would not pass.
    expect(JSON.parse(api.sent[0].body)).toEqual({ event_id: 9 });
    api.reply('post', 'eventRegistration', 400, {});
    expect(unwrap(await repo.bookEvent(9)).failure).toBe(FailureTexts.generic);
    api.reply('post', 'eventRegistration', 500, {});
    expect(unwrap(await repo.bookEvent(9)).failure).toBe(FailureTexts.internal);
    api.replyNetworkError('post', 'eventRegistration');
    expect(unwrap(await repo.bookEvent(9)).failure).toBe(FailureTexts.noInternet);
  });

  it('an event prepared as its page opens is the one request its page makes; a later load or a booking asks again', async () => {
    // Just Date is faked, so promises and real timers still run while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    api.reply('get', 'event/7', 200, { data: ev(7) });
    api.reply('post', 'eventRegistration', 200, {});
    const gets = () => api.sent.filter((r) => r.path === 'event/7').length;
    prepareGetEvent(7);
    // The repeated call must not send a second request; the count of 1 below covers both calls and
    // the load.
    prepareGetEvent(7);
    expect(unwrap(await repo.getEvent(7)).value?.name).toBe('E7');
    expect(gets()).toBe(1);
    await repo.getEvent(7);
    // The prepared answer is used up by the first load, so this one sends its own.
    expect(gets()).toBe(2);
    // Prepared, then a booking: the answer from before it is not used.
    vi.advanceTimersByTime(6000);
    prepareGetEvent(7);
    await repo.bookEvent(7);
    await repo.getEvent(7);
    // Two so far, one for the preparation and one for the load after the booking make 4.
    expect(gets()).toBe(4);
    // One prepared long before it is used is not used either.
    vi.advanceTimersByTime(6000);
    prepareGetEvent(7);
    vi.advanceTimersByTime(6000);
    await repo.getEvent(7);
    // The preparation is the fifth request, and the load six seconds later is the sixth.
    expect(gets()).toBe(6);
    vi.useRealTimers();
  });
});
