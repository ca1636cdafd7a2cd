import { AppLocales } from '#/core/app_helper/app_locals';

const ZONE = 'Africa/Cairo';
const formats = new Map<string, Intl.DateTimeFormat>();

/** A plan's time as it is shown, in Cairo time like the events: "Sat 16 Jan, 18:00". */
export function planTimeText(iso: string, tag: string = AppLocales.current.tag): string {
  let format = formats.get(tag);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: ZONE,
    });
    formats.set(tag, format);
  }
  const time = Date.parse(iso);
  return Number.isNaN(time) ? '' : format.format(time);
}

/** The value of a `datetime-local` field for a moment, in the phone's own time. */
export function localInputValue(time: number): string {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The moment a `datetime-local` value names, or undefined when it is empty or not a time. */
export function fromLocalInput(value: string): number | undefined {
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(value)) return undefined;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? undefined : time;
}
