import type { EventModel } from './event_model';

const ZONE = 'Africa/Cairo';
/** The evening before: 19:00 in Cairo on the day before the event. */
const REMINDER_HOUR = 19;

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

/** Cairo's wall-clock fields of a moment. */
function cairoFields(time: number) {
  const fields = Object.fromEntries(parts.formatToParts(time).map((p) => [p.type, Number(p.value)]));
  return { year: fields.year, month: fields.month, day: fields.day, hour: fields.hour, minute: fields.minute };
}

/** The moment a Cairo wall-clock time names (Cairo moves between UTC+2 and UTC+3). */
function cairoTime(year: number, month: number, day: number, hour: number): Date {
  const wall = Date.UTC(year, month - 1, day, hour);
  let time = wall - 2 * 3_600_000;
  for (let i = 0; i < 2; i += 1) {
    const f = cairoFields(time);
    const offset = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute) - time;
    time = wall - offset;
  }
  return new Date(time);
}

/** When the reminder of an event goes off, or undefined without a start or once that evening has passed. */
export function reminderTime(event: EventModel, now: Date = new Date()): Date | undefined {
  if (event.startsAt === undefined) return undefined;
  const start = new Date(event.startsAt).getTime();
  if (Number.isNaN(start)) return undefined;
  const day = cairoFields(start);
  // Date.UTC rolls day 0 back into the month before.
  const before = new Date(Date.UTC(day.year, day.month - 1, day.day - 1));
  const at = cairoTime(before.getUTCFullYear(), before.getUTCMonth() + 1, before.getUTCDate(), REMINDER_HOUR);
  return at.getTime() > now.getTime() ? at : undefined;
}
