// A place's basics: opening hours per weekday (Cairo time), address in both languages, price level.

const PRICE_LEVELS = ['free', 'low', 'medium', 'high'] as const;
export type PriceLevel = (typeof PRICE_LEVELS)[number];

/** One opening of a weekday (0 is Sunday); `closes` at or before `opens` runs past midnight. */
export interface Opening {
  day: number;
  opens: string;
  closes: string;
}

export interface PlaceBasics {
  /** null: not known; an empty list: closed every day. */
  openingHours: Opening[] | null;
  addressEn: string | null;
  addressAr: string | null;
  priceLevel: PriceLevel | null;
}

const ADDRESS_MAX = 200;
/** Openings a day may have (a break at noon makes two). */
const OPENINGS_PER_DAY = 3;

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Why the basics cannot be kept, or null when they can. */
export function basicsProblem(basics: PlaceBasics): string | null {
  const hours = basics.openingHours;
  if (hours !== null) {
    const perDay = new Map<number, number>();
    for (const o of hours) {
      if (!Number.isInteger(o.day) || o.day < 0 || o.day > 6) return 'a weekday is 0 (Sunday) to 6 (Saturday)';
      if (!TIME.test(o.opens) || !TIME.test(o.closes)) return 'times are written HH:MM, 00:00 to 23:59';
      if (o.opens === o.closes) return 'an opening cannot close when it opens';
      perDay.set(o.day, (perDay.get(o.day) ?? 0) + 1);
      if (perDay.get(o.day)! > OPENINGS_PER_DAY) return `a day has at most ${OPENINGS_PER_DAY} openings`;
    }
  }
  for (const address of [basics.addressEn, basics.addressAr])
    if (address !== null && [...address].length > ADDRESS_MAX)
      return `an address has at most ${ADDRESS_MAX} characters`;
  if (basics.priceLevel !== null && !PRICE_LEVELS.includes(basics.priceLevel)) return 'unknown price level';
  return null;
}

/** The hours sorted by day and time, as stored and answered. */
export function sortedHours(hours: readonly Opening[]): Opening[] {
  return [...hours]
    .map(({ day, opens, closes }) => ({ day, opens, closes }))
    .sort((a, b) => a.day - b.day || a.opens.localeCompare(b.opens));
}

/** The stored text of the hours (null when not known). */
export function hoursText(hours: readonly Opening[] | null): string | null {
  return hours === null ? null : JSON.stringify(sortedHours(hours));
}

export function hoursOf(text: string | null): Opening[] | null {
  return text === null ? null : (JSON.parse(text) as Opening[]);
}

const DAY_MINUTES = 24 * 60;
/** Minutes in a week: a moment of the week is its Cairo weekday (0 is Sunday) times a day's minutes plus its minute. */
const WEEK_MINUTES = 7 * DAY_MINUTES;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const cairo = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Africa/Cairo',
  weekday: 'short',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

/** The minute of the week in Cairo (0 at Sunday 00:00) of a moment (ms since 1970). */
export function cairoWeekMinute(time: number): number {
  let day = 0;
  let minute = 0;
  for (const part of cairo.formatToParts(time)) {
    if (part.type === 'weekday') day = WEEKDAYS.indexOf(part.value);
    if (part.type === 'hour') minute += (Number(part.value) % 24) * 60;
    if (part.type === 'minute') minute += Number(part.value);
  }
  return day * DAY_MINUTES + minute;
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/**
 * The hours as spans [from, to) of minutes of the week, each within the week: an opening past
 * midnight runs into the next day, and Saturday night's into Sunday at the week's start.
 */
export function weekSpans(hours: readonly Opening[]): Array<[number, number]> {
  const spans: Array<[number, number]> = [];
  for (const o of hours) {
    const opens = minutesOf(o.opens);
    const closes = minutesOf(o.closes);
    const from = o.day * DAY_MINUTES + opens;
    const to = from + (closes > opens ? closes - opens : closes + DAY_MINUTES - opens);
    spans.push([from, Math.min(to, WEEK_MINUTES)]);
    if (to > WEEK_MINUTES) spans.push([0, to - WEEK_MINUTES]);
  }
  return spans;
}
