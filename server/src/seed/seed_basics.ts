// The basics of every seeded place: hours by kind of place, the nearest known area as its address,
// and a price level by kind (free entry wins).
import type { Opening, PlaceBasics, PriceLevel } from '../lib/place_basics.ts';
import { GAZETTEER } from '../routes/maps/gazetteer.ts';
import type { SeedPlace } from './seed_data.ts';

const everyDay = (opens: string, closes: string, closed: number[] = []): Opening[] =>
  [0, 1, 2, 3, 4, 5, 6].filter((day) => !closed.includes(day)).map((day) => ({ day, opens, closes }));

// Fridays (5) off for museums and study rooms; cafés and entertainment run past midnight.
const HOURS: Record<string, Opening[]> = {
  cafes: everyDay('09:00', '01:00'),
  parks: everyDay('08:00', '22:00'),
  culture: everyDay('09:00', '17:00', [5]),
  sports: everyDay('07:00', '23:00'),
  study: everyDay('10:00', '20:00', [5]),
  fun: everyDay('12:00', '00:00'),
};

const PRICES: Record<string, PriceLevel> = {
  cafes: 'medium',
  parks: 'low',
  culture: 'low',
  sports: 'medium',
  study: 'free',
  fun: 'high',
};

/** The named area nearest to a position (a flat-earth distance is enough at a city's scale). */
function nearestArea(lat: number, lng: number) {
  let best = GAZETTEER[0];
  let bestDistance = Infinity;
  for (const entry of GAZETTEER) {
    if (entry.areaEn === '') continue;
    const d = (entry.lat - lat) ** 2 + ((entry.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2;
    if (d < bestDistance) {
      best = entry;
      bestDistance = d;
    }
  }
  return best;
}

export function seedBasics(place: SeedPlace): PlaceBasics {
  const area = nearestArea(place.lat, place.lng);
  return {
    openingHours: HOURS[place.category] ?? everyDay('10:00', '22:00'),
    addressEn: `${area.en}, ${area.areaEn}`,
    addressAr: `${area.ar}، ${area.areaAr}`,
    priceLevel: place.tags.includes('free') ? 'free' : (PRICES[place.category] ?? 'medium'),
  };
}
