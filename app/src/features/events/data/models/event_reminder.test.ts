/*
 * Checks reminderTime against fixed UTC moments, with the current time passed in.
 */
import { EventModel } from './event_model';
import { reminderTime } from './event_reminder';

const at = (startsAt: string | null) => EventModel.fromJson({ id: 1, starts_at: startsAt, images: [] });
const NOW = new Date('2026-01-01T00:00:00.000Z');

describe('reminderTime', () => {
  // In the winter row 15:00 UTC on the 10th is 17:00 in Cairo, so the reminder is 19:00 on the
  // 9th, which is 17:00 UTC.
  it.each([
    { name: 'in winter (UTC+2)', startsAt: '2026-01-10T15:00:00.000Z', reminder: '2026-01-09T17:00:00.000Z' },
    { name: 'in summer (UTC+3)', startsAt: '2026-07-10T14:00:00.000Z', reminder: '2026-07-09T16:00:00.000Z' },
    { name: 'on the first of a month', startsAt: '2026-03-01T15:00:00.000Z', reminder: '2026-02-28T17:00:00.000Z' },
    // 23:30 UTC on 31 December is already 1 January in Cairo.
    { name: 'late in the UTC day', startsAt: '2026-12-31T23:30:00.000Z', reminder: '2026-12-31T17:00:00.000Z' },
  ])('goes off at 19:00 Cairo time the evening before, $name', ({ startsAt, reminder }) => {
    expect(reminderTime(at(startsAt), NOW)?.toISOString()).toBe(reminder);
  });

  // The first row's reminder would be 17:00 UTC on 31 December, seven hours before NOW.
  it.each([
    { name: 'once that evening has passed', startsAt: '2026-01-01T15:00:00.000Z' },
    { name: 'without a start', startsAt: null },
  ])('is none $name', ({ startsAt }) => {
    expect(reminderTime(at(startsAt), NOW)).toBeUndefined();
  });
});
