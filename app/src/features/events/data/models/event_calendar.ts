import { eventLink, publicUrl } from '#/core/app_helper/share_links';
import { calendarText } from '#/core/utils/icalendar';
import type { EventModel } from './event_model';

const PRODUCT_ID = '-//Teenagers Quendals//Events//EN';

function time(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/**
 * The event as an iCalendar file, or undefined when the record lacks what an entry needs (its
 * id, name and a start before its end). The place's position goes in when the record has one.
 */
export function eventCalendarFile(
  event: EventModel,
  now: Date = new Date(),
): { fileName: string; text: string } | undefined {
  const start = time(event.startsAt);
  const end = time(event.endsAt);
  if (event.id === undefined || !event.name || !start || !end || end < start) return undefined;
  const lat = coordinate(event.lat, 90);
  const long = coordinate(event.long, 180);
  const host = new URL(publicUrl()).host;
  const text = calendarText(
    {
      // Stable per event and server, so adding it again updates the entry instead of doubling it.
      uid: `event-${event.id}@${host}`,
      stamp: now,
      start,
      end,
      summary: event.name,
      description: event.description,
      location: event.place,
      geo: lat !== undefined && long !== undefined ? { lat, long } : undefined,
      url: eventLink(event.id),
    },
    PRODUCT_ID,
  );
  return { fileName: `event-${event.id}.ics`, text };
}
