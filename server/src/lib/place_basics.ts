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
