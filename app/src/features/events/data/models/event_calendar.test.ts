/*
 * Checks the calendar file mainly by round trip: a record goes through eventCalendarFile, ical.js
 * parses the text, and the parsed values are compared with the record. Another test reads the raw
 * text, because parsing hides how lines were folded. The others cover records that yield no file
 * and a missing position. The clock is passed in as NOW, so results do not depend on the day of
 * the run.
 */
import ICAL from 'ical.js';
import { EventModel } from './event_model';
import { eventCalendarFile } from './event_calendar';

const NOW = new Date('2026-01-01T08:00:00.000Z');
/**
 * Fixes the zone, so the expected local times hold whatever zone the test machine uses.
 */
const cairo = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Cairo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/**
 * The overrides use the server's key names and are spread last, so they win over the complete base
 * record; null makes an optional field absent.
 */
function event(fields: Record<string, unknown>): EventModel {
  return EventModel.fromJson({
    id: 7,
    name: 'Open-air cinema night',
    place: 'Al-Azhar Park',
    description: 'Bring a blanket.',
    starts_at: '2026-01-10T15:00:00.000Z',
    ends_at: '2026-01-10T17:00:00.000Z',
    lat: '30.0406',
    long: '31.2645',
    images: [],
    ...fields,
  });
}

/** Parses the file back with a real iCalendar parser and returns its one event. */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

/**
 * Finds a high half with no low half after it, or a low half with no high half before it. Without
 * the u flag the pattern sees single UTF-16 units, which this needs.
 */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/**
 * Arabic letters take two octets in UTF-8 and the emoji four, so counting characters instead of
 * octets would make lines too long.
 */
const longArabic = 'حفلة موسيقية في الهواء الطلق مع فرق شبابية من القاهرة والإسكندرية وأسوان 🎶 في الحديقة';

describe('eventCalendarFile', () => {
  it.each([
    { name: 'a winter date (Cairo at UTC+2)', fields: {}, local: '10/01/2026, 17:00' },
    {
      name: 'a summer date (Cairo at UTC+3)',
      fields: { starts_at: '2026-07-10T14:00:00.000Z', ends_at: '2026-07-10T16:00:00.000Z' },
      local: '10/07/2026, 17:00',
    },
    {
      name: 'a title with commas, semicolons, a backslash and a new line',
      fields: { name: 'Quiz, snacks; prizes\\ fun\nand more' },
    },
    { name: 'a long Arabic title folded in the middle of its letters', fields: { name: longArabic } },
    { name: 'a description of many lines', fields: { description: 'Line one,\r\nline two;\nline three' } },
  ])('$name parses back to the same event', ({ fields, local }) => {
    const record = event(fields);
    const file = eventCalendarFile(record, NOW)!;
    const { calendar, vevent, event: parsedEvent } = parsed(file.text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(parsedEvent.summary).toBe(record.name);
    // Any kind of line end comes back as one new line.
    expect(parsedEvent.description).toBe(record.description?.replace(/\r\n/g, '\n'));
    expect(parsedEvent.location).toBe('Al-Azhar Park');
    expect(parsedEvent.uid).toMatch(/^event-7@/);
    // Texts can be compared directly because the fixtures are written in the exact form
    // toISOString gives, milliseconds included.
    expect(parsedEvent.startDate.toJSDate().toISOString()).toBe(record.startsAt);
    expect(parsedEvent.endDate.toJSDate().toISOString()).toBe(record.endsAt);
    if (local) expect(cairo.format(parsedEvent.startDate.toJSDate())).toBe(local);
    expect(vevent.getFirstPropertyValue('geo')).toEqual([30.0406, 31.2645]);
    expect(vevent.getFirstPropertyValue('url')).toMatch(/\/e\/7$/);
    expect((vevent.getFirstPropertyValue('dtstamp') as ICAL.Time).toJSDate()).toEqual(NOW);
    expect(file.fileName).toBe('event-7.ics');
  });

  it('folds every line to at most 75 octets, with CRLF ends, never splitting a letter', () => {
    const text = eventCalendarFile(event({ name: longArabic.repeat(3), description: '😀'.repeat(60) }), NOW)!.text;
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // Dropping the final CRLF first keeps split from adding an empty last line.
    const lines = text.slice(0, -2).split('\r\n');
    const folded = lines.filter((l) => l.startsWith(' '));
    // Guards against a pass without any folding: the 60 emoji alone take 240 octets, more than
    // three full lines.
    expect(folded.length).toBeGreaterThan(4);
    for (const line of lines) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
      expect(line, 'a lone half of a surrogate pair').not.toMatch(loneSurrogate);
    }
    // Unfolding gives the one long line back.
    const summary = text
      .replace(/\r\n /g, '')
      .split('\r\n')
      .find((l) => l.startsWith('SUMMARY:'));
    expect(summary).toBe(`SUMMARY:${longArabic.repeat(3)}`);
  });

  // Each row spoils one condition of an otherwise valid record; the early end is 14:00 against a
  // start at 15:00.
  it.each([
    { name: 'no start', fields: { starts_at: null } },
    { name: 'a start that is not a time', fields: { starts_at: 'soon' } },
    { name: 'an end before the start', fields: { ends_at: '2026-01-10T14:00:00.000Z' } },
    { name: 'no name', fields: { name: '' } },
  ])('makes no file for a record with $name', ({ fields }) => {
    expect(eventCalendarFile(event(fields), NOW)).toBeUndefined();
  });

  // The longitude is still set here, so this also shows that half a position is not written.
  it('leaves the position out when the record has none', () => {
    const { vevent } = parsed(eventCalendarFile(event({ lat: null }), NOW)!.text);
    expect(vevent.getFirstProperty('geo')).toBeNull();
  });
});
