/*
 * Edits a place's opening hours, addresses and price level inside a collapsible block. The data is
 * fetched when the block is first opened and then lives in local state: hours as one typed line
 * per day, the rest in the `basics` object. Saving parses the seven lines back into openings and
 * sends everything in one request, and the outcome is reported through the notice context.
 */
import { useState } from 'react';
import { consoleApi, type Basics, type Opening } from '../console_api';
import { tr } from '../console_texts';
import { failureText, useNotify } from '../notices';
import { isolated } from '../widgets';

/**
 * The value with its first letter raised completes a text key, so "free" is looked up as
 * Place.PriceFree; a new level needs a matching text.
 */
const PRICES = ['free', 'low', 'medium', 'high'] as const;
/** Saturday first, as the Egyptian week. */
const WEEK = [6, 0, 1, 2, 3, 4, 5];
/**
 * Indexed by day number with Sunday as 0, the same numbering as `Opening.day` and the entries of
 * WEEK, so this order must not follow the displayed one.
 */
const DAY_KEYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A day's openings as typed: "10:00-14:00, 16:00-22:00"; empty is closed. */
function openingsText(hours: readonly Opening[], day: number): string {
  return hours
    .filter((o) => o.day === day)
    .map((o) => `${o.opens}-${o.closes}`)
    .join(', ');
}

/** The openings of a typed day, or null when one of them is not "HH:MM-HH:MM". */
function parseOpenings(text: string, day: number): Opening[] | null {
  // Empty pieces are dropped, so a blank line gives an empty list, meaning closed, and a trailing
  // comma does no harm.
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const out: Opening[] = [];
  for (const part of parts) {
    // Takes a hyphen or an en dash, with or without spaces around it. Both hours need two digits:
    // "09:00 – 17:00" is read, while "9:00-17:00" makes the whole day null.
    const m = /^(\d\d:\d\d)\s*[-–]\s*(\d\d:\d\d)$/.exec(part);
    if (!m) return null;
    out.push({ day, opens: m[1], closes: m[2] });
  }
  return out;
}

/**
 * The hours, address and price level of a proposal or a published place, loaded when opened and
 * saved together; the server keeps what changed in the trail.
 */
export function BasicsEditor({ placeId, name }: { placeId: number; name: string }) {
  const notify = useNotify();
  // Null until a load succeeds; the form is not drawn and save does nothing before then.
  const [basics, setBasics] = useState<Basics | null>(null);
  const [days, setDays] = useState<string[]>([]);
  // Tells unknown hours, saved as null, from a week closed on every day, saved as an empty list.
  const [known, setKnown] = useState(true);
  const [busy, setBusy] = useState(false);

  const load = async () => {
    try {
      const current = await consoleApi.basics(placeId);
      setBasics(current);
      setKnown(current.opening_hours !== null);
      // Built in day-number order, not in WEEK order, because the inputs and save both index
      // `days` by day number.
      setDays([0, 1, 2, 3, 4, 5, 6].map((d) => openingsText(current.opening_hours ?? [], d)));
    } catch (error) {
      notify(failureText(error), 'failed');
    }
  };

  const save = async () => {
    if (!basics) return;
    let hours: Opening[] | null = null;
    if (known) {
      hours = [];
      // Every day is parsed before anything is sent. The first unreadable one is named in a notice
      // and ends the save, so a half-read week never reaches the server.
      for (let day = 0; day < 7; day++) {
        const parsed = parseOpenings(days[day] ?? '', day);
        if (parsed === null) {
          notify(tr('Moderate.HoursUnreadable', { day: tr(`Moderate.${DAY_KEYS[day]}`) }), 'failed');
          return;
        }
        hours.push(...parsed);
      }
    }
    setBusy(true);
    try {
      // The hours come after the spread so that they replace the ones loaded earlier. With the box
      // unticked they are null, whatever the day lines still hold.
      await consoleApi.setBasics(placeId, { ...basics, opening_hours: hours });
      notify(tr('Moderate.BasicsSaved', { name: isolated(name) }));
    } catch (error) {
      notify(failureText(error), 'failed');
    }
    // Reached after success and failure alike, since the catch does not rethrow; the typed values
    // stay in the form either way.
    setBusy(false);
  };

  return (
    <details
      className="console-basics"
      data-testid="basics-editor"
      onToggle={(e) => {
        // The toggle event also fires on closing, hence the check of `open`. Once loaded, closing
        // and reopening keeps unsaved edits, while a failed load is tried again at the next
        // opening.
        if ((e.target as HTMLDetailsElement).open && basics === null) void load();
      }}
    >
      <summary>{tr('Moderate.Basics')}</summary>
      {basics !== null && (
        <fieldset disabled={busy}>
          <legend>{tr('Moderate.Hours')}</legend>
          <label>
            <input type="checkbox" checked={known} onChange={(e) => setKnown(e.target.checked)} />
            {tr('Moderate.HoursKnown')}
          </label>
          <p className="console-hint">{tr('Moderate.HoursHint')}</p>
          {known &&
            WEEK.map((day) => (
              <label key={day}>
                {tr(`Moderate.${DAY_KEYS[day]}`)}
                <input
                  value={days[day] ?? ''}
                  maxLength={60}
                  placeholder={tr('Moderate.ClosedDay')}
                  dir="ltr"
                  onChange={(e) => setDays(days.map((d, i) => (i === day ? e.target.value : d)))}
                />
              </label>
            ))}
          <label>
            {tr('Moderate.AddressEn')}
            <input
              value={basics.address_en ?? ''}
              maxLength={200}
              onChange={(e) => setBasics({ ...basics, address_en: e.target.value })}
            />
          </label>
          <label>
            {tr('Moderate.AddressAr')}
            <input
              value={basics.address_ar ?? ''}
              maxLength={200}
              dir="rtl"
              onChange={(e) => setBasics({ ...basics, address_ar: e.target.value })}
            />
          </label>
          <label>
            {tr('Moderate.PriceLevel')}
            <select
              value={basics.price_level ?? ''}
              onChange={(e) => setBasics({ ...basics, price_level: (e.target.value || null) as Basics['price_level'] })}
            >
              <option value="">{tr('Moderate.PriceUnknown')}</option>
              {PRICES.map((p) => (
                <option key={p} value={p}>
                  {tr(`Place.Price${p[0].toUpperCase()}${p.slice(1)}`)}
                </option>
              ))}
            </select>
          </label>
          <button type="button" className="console-primary" onClick={() => void save()}>
            {tr('Moderate.SaveBasics')}
          </button>
        </fieldset>
      )}
    </details>
  );
}
