import { useEffect, useState } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { formatDate } from '#/core/app_helper/app_numbers';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { fillText } from '#/core/utils/fill_text';
import { openStateAt, type Opening } from '#/features/places/data/models/opening_hours';
import type { PlaceModel, PriceLevel } from '#/features/places/data/models/place_model';
import { PlaceSectionTitle } from './place_section_title';

const PRICE_KEYS: Record<PriceLevel, string> = {
  free: 'Place.PriceFree',
  low: 'Place.PriceLow',
  medium: 'Place.PriceMedium',
  high: 'Place.PriceHigh',
};

/** A weekday's name in the app's language (0 is Sunday). */
function weekdayName(day: number): string {
  // 4 January 1970 was a Sunday.
  return formatDate(Date.UTC(1970, 0, 4 + day), { weekday: 'long', timeZone: 'UTC' });
}

/** "Open now · Closes at 22:00", "Opens tomorrow at 10:00", "Opens Saturday at 10:00", "Closed". */
function openStateText(hours: readonly Opening[], now: number): { open: boolean; text: string } {
  const state = openStateAt(hours, now);
  if (state.open)
    return { open: true, text: `${tr('Place.OpenNow')} · ${fillText(tr('Place.ClosesAt'), { time: state.closes })}` };
  if (!state.next) return { open: false, text: tr('Place.ClosedAlways') };
  const { opens, inDays, day } = state.next;
  const key = inDays === 0 ? 'Place.OpensAt' : inDays === 1 ? 'Place.OpensTomorrowAt' : 'Place.OpensOnAt';
  return { open: false, text: fillText(tr(key), { time: opens, day: weekdayName(day) }) };
}

/** Every weekday from Saturday (the Egyptian week's first) with its openings, or "Closed". */
function weekLines(hours: readonly Opening[]): { day: number; text: string }[] {
  return [6, 0, 1, 2, 3, 4, 5].map((day) => {
    const openings = hours.filter((o) => o.day === day);
    return {
      day,
      text: openings.length === 0 ? tr('Place.Closed') : openings.map((o) => `${o.opens}–${o.closes}`).join(', '),
    };
  });
}

/** The minute the page was drawn in, moving on each minute so "Open now" stays true. */
function useMinute(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** Whether the place is open now, its hours, address and price level; what is not known is left out. */
export function PlaceBasics({ place }: { place: PlaceModel }) {
  const now = useMinute();
  const s = AppSize;
  const hours = place.openingHours;
  const state = hours === undefined ? undefined : openStateText(hours, now);
  const line = { margin: 0, fontSize: s.getSize(15), lineHeight: 1.6 } as const;
  return (
    <section
      data-testid="place-basics"
      style={{ display: 'flex', flexDirection: 'column', rowGap: s.getVerticalSize(10) }}
    >
      {hours !== undefined && state !== undefined && (
        <div>
          <PlaceSectionTitle text={tr('Place.Hours')} />
          <p
            data-testid="place-open-state"
            style={{ ...line, fontWeight: 600, display: 'flex', alignItems: 'center', gap: 8 }}
          >
            {/* The dot's colour repeats what the text says; the text itself stays black to read well. */}
            <span
              aria-hidden="true"
              style={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                flexShrink: 0,
                background: state.open ? AppColors.green : AppColors.red,
              }}
            />
            {state.text}
          </p>
          <ul style={{ margin: 0, padding: 0, listStyle: 'none' }} data-testid="place-hours">
            {weekLines(hours).map(({ day, text }) => (
              <li key={day} style={{ ...line, display: 'flex', justifyContent: 'space-between', gap: 12 }}>
                <span>{weekdayName(day)}</span>
                <bdi dir="ltr">{text}</bdi>
              </li>
            ))}
          </ul>
        </div>
      )}
      {place.address && (
        <div data-testid="place-address">
          <PlaceSectionTitle text={tr('Place.Address')} />
          <p style={{ ...line, overflowWrap: 'anywhere' }}>{place.address}</p>
        </div>
      )}
      {place.priceLevel && (
        <div data-testid="place-price">
          <PlaceSectionTitle text={tr('Place.Price')} />
          <p style={line}>{tr(PRICE_KEYS[place.priceLevel])}</p>
        </div>
      )}
    </section>
  );
}
