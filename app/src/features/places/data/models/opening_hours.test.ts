/*
 * Checks what opening hours say at fixed moments: open until when, or when the place opens next.
 * The moments are absolute times built with Cairo's offset, so the results do not depend on the
 * time zone of the machine running the tests.
 */
import { openStateAt, type Opening } from './opening_hours';

// Cairo is UTC+2 in January 2027; 10 January 2027 is a Sunday.
const at = (day: number, time: string) => Date.parse(`2027-01-${String(10 + day).padStart(2, '0')}T${time}:00+02:00`);
/**
 * Gives the same opening to each weekday except those listed; a closed day simply has no entry.
 */
const every = (opens: string, closes: string, except: number[] = []): Opening[] =>
  [0, 1, 2, 3, 4, 5, 6].filter((d) => !except.includes(d)).map((day) => ({ day, opens, closes }));

describe('openStateAt', () => {
  // A row sets either `state`, for an open place, or `next`, for a closed one. In the Saturday
  // night row, 20:00 to 02:00 lasts 360 minutes and, moved back a week, starts at minute -240;
  // Sunday 01:00 is minute 60, before the end at 120, so it is open.
  it.each([
    {
      name: 'inside the day',
      hours: every('08:00', '22:00'),
      when: at(1, '12:00'),
      state: { open: true, closes: '22:00' },
    },
    {
      name: 'at the closing minute',
      hours: every('08:00', '22:00'),
      when: at(1, '22:00'),
      next: { opens: '08:00', inDays: 1 },
    },
    {
      name: 'before opening',
      hours: every('10:00', '20:00'),
      when: at(1, '09:59'),
      next: { opens: '10:00', inDays: 0 },
    },
    {
      name: 'past midnight, from the day before',
      hours: every('09:00', '01:00'),
      when: at(2, '00:30'),
      state: { open: true, closes: '01:00' },
    },
    {
      name: 'closing at midnight',
      hours: every('12:00', '00:00'),
      when: at(3, '23:59'),
      state: { open: true, closes: '00:00' },
    },
    {
      name: "Saturday night's opening on Sunday",
      hours: [{ day: 6, opens: '20:00', closes: '02:00' }],
      when: at(0, '01:00'),
      state: { open: true, closes: '02:00' },
    },
    {
      name: 'a closed Friday, open on Saturday',
      hours: every('09:00', '17:00', [5]),
      when: at(5, '10:00'),
      next: { opens: '09:00', inDays: 1, day: 6 },
    },
    {
      name: 'two closed days ahead',
      hours: every('09:00', '17:00', [5, 6]),
      when: at(5, '10:00'),
      next: { opens: '09:00', inDays: 2, day: 0 },
    },
    {
      name: 'a break at noon',
      hours: [
        { day: 1, opens: '09:00', closes: '13:00' },
        { day: 1, opens: '16:00', closes: '22:00' },
      ],
      when: at(1, '14:00'),
      next: { opens: '16:00', inDays: 0 },
    },
  ])('$name', ({ hours, when, state, next }) => {
    const result = openStateAt(hours, when);
    // An open result must match exactly. A closed one is matched in part, so rows may leave out
    // `day` where it is not the point.
    if (state) expect(result).toEqual(state);
    else expect(result).toMatchObject({ open: false, next });
  });

  it('closed every day has no next opening', () => {
    expect(openStateAt([], at(1, '12:00'))).toEqual({ open: false });
  });
});
