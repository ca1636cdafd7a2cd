// Opening hours per weekday in Cairo time, and what they say at a moment: open until when, or when
// the place opens next. Pure, so the map's worker can filter with it too.

/** One opening of a weekday (0 is Sunday); `closes` at or before `opens` runs past midnight. */
export interface Opening {
  readonly day: number;
  readonly opens: string;
  readonly closes: string;
}

export type OpenState =
  | { readonly open: true; readonly closes: string }
  | {
      readonly open: false;
      /** undefined: closed every day. */
      readonly next?: { readonly opens: string; readonly inDays: number; readonly day: number };
    };

const DAY = 24 * 60;
const WEEK = 7 * DAY;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const cairo = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Africa/Cairo',
  weekday: 'short',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

/** The Cairo weekday (0 is Sunday) and minute of the day of a moment. */
function cairoClock(time: number): { day: number; minute: number } {
  let day = 0;
  let hour = 0;
  let minute = 0;
  for (const part of cairo.formatToParts(time)) {
    if (part.type === 'weekday') day = WEEKDAYS.indexOf(part.value);
    if (part.type === 'hour') hour = Number(part.value) % 24;
    if (part.type === 'minute') minute = Number(part.value);
  }
  return { day, minute: hour * 60 + minute };
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** What the hours say at `time`. */
export function openStateAt(hours: readonly Opening[], time: number): OpenState {
  const { day, minute } = cairoClock(time);
  const now = day * DAY + minute;
  let next: { start: number; opening: Opening } | undefined;
  for (const o of hours) {
    const opens = minutesOf(o.opens);
    const closes = minutesOf(o.closes);
    const start = o.day * DAY + opens;
    const length = closes > opens ? closes - opens : closes + DAY - opens;
    // Saturday night's opening runs into Sunday, the start of the next week.
    for (const s of [start, start - WEEK]) if (now >= s && now < s + length) return { open: true, closes: o.closes };
    const wait = (start - now + WEEK) % WEEK;
    if (!next || wait < (next.start - now + WEEK) % WEEK) next = { start, opening: o };
  }
  if (!next) return { open: false };
  return {
    open: false,
    next: { opens: next.opening.opens, day: next.opening.day, inDays: (next.opening.day - day + 7) % 7 },
  };
}

export function isOpenAt(hours: readonly Opening[] | undefined, time: number): boolean {
  return hours !== undefined && openStateAt(hours, time).open;
}
