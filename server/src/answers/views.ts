import type { Db } from '../db/database.ts';
import { coordinateText, percentText, picturesJson } from '../lib/json_text.ts';
import { LANGS, type Lang } from '../lib/lang.ts';
import type { ViewTexts } from '../repositories/contracts.ts';

/** Bump when the layout of the ready-made texts changes: a server start then rebuilds them all. */
export const VIEWS_VERSION = '3';

const EVENT_TIME_ZONE = 'Africa/Cairo';
const dateFormats: Record<Lang, Intl.DateTimeFormat> = {
  en: new Intl.DateTimeFormat('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
    timeZone: EVENT_TIME_ZONE,
  }),
  ar: new Intl.DateTimeFormat('ar-EG', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZone: EVENT_TIME_ZONE,
  }),
};

/** How long an event lasts: the events table keeps only the start. */
const EVENT_LENGTH_MS = 2 * 60 * 60_000;

/** When an event ends, as an ISO time. */
function eventEnd(startsAt: string): string {
  return new Date(new Date(startsAt).getTime() + EVENT_LENGTH_MS).toISOString();
}

/** The event date in words, in Cairo time, e.g. "Sat 18 January 2025 at 18:00". */
export function eventDateText(startsAt: string, lang: Lang): string {
  return dateFormats[lang].format(new Date(startsAt));
}

const json = JSON.stringify;

export interface PlaceRow {
  id: number;
  name_en: string;
  name_ar: string;
  description_en: string;
  description_ar: string;
  lat: number;
  lng: number;
  category_en: string;
  category_ar: string;
  opening_hours: string | null;
  address_en: string | null;
  address_ar: string | null;
  price_level: string | null;
}

export interface EventRow {
  id: number;
  name_en: string;
  name_ar: string;
  description_en: string;
  description_ar: string;
  starts_at: string;
  link: string | null;
  place_id: number;
  place_en: string;
  place_ar: string;
  lat: number;
  lng: number;
  total_clients: number;
}

export interface RatedRow {
  id: number;
  result: number;
  rate_id: number;
  key: string;
  name_en: string;
  name_ar: string;
}

/** The ready-made list and detail texts of a place in both languages (the same on every engine). */
export function placeTexts(
  place: PlaceRow,
  imagePaths: readonly string[],
  rated: readonly RatedRow[],
  tags: ReadonlyArray<{ id: number; name_en: string; name_ar: string }>,
  benefits: ReadonlyArray<{ id: number; name_en: string; name_ar: string; image: string | null }>,
  reviews: number,
): { view_en: string; view_ar: string; detail_en: string; detail_ar: string } {
  const images = picturesJson(imagePaths);
  const [en, ar] = LANGS.map((lang) => {
    // A kind without an Arabic name yet keeps its English one.
    const results = `[${rated
      .map(
        (r) =>
          `{"id":${r.id},"result":${json(percentText(r.result))},"rate_id":${r.rate_id},"rate_name":${json((lang === 'ar' && r.name_ar) || r.name_en)},"key":${json(r.key)}}`,
      )
      .join(',')}]`;
    const view =
      `{"id":${place.id},"is_fav":false,"lat":${json(coordinateText(place.lat))},"long":${json(coordinateText(place.lng))},` +
      `"name":${json(place[`name_${lang}`])},"category":${json(place[`category_${lang}`])},"results":${results},"images":${images},` +
      // Added fields: the hours travel with every list, for the map's "Open now".
      `"opening_hours":${place.opening_hours ?? 'null'}}`;
    const detail =
      `"description":${json(place[`description_${lang}`])},` +
      `"benefits":[${benefits.map((b) => `{"id":${b.id},"name":${json(b[`name_${lang}`])},"image":${b.image ? picturesJson([b.image]).slice(1, -1) : 'null'}}`).join(',')}],` +
      `"tags":[${tags.map((t) => `{"id":${t.id},"name":${json(t[`name_${lang}`])}}`).join(',')}],` +
      `"total_reviews":${reviews},` +
      `"address":${json(place[`address_${lang}`] ?? (lang === 'ar' ? place.address_en : null))},"price_level":${json(place.price_level)}`;
    return { view, detail };
  });
  return { view_en: en.view, view_ar: ar.view, detail_en: en.detail, detail_ar: ar.detail };
}

/** The ready-made texts of an event, English then Arabic. */
export function eventTexts(event: EventRow, imagePaths: readonly string[]): [string, string] {
  const images = picturesJson(imagePaths);
  const [en, ar] = LANGS.map(
    (lang) =>
      `{"id":${event.id},"is_booked":false,"name":${json(event[`name_${lang}`])},"date":${json(eventDateText(event.starts_at, lang))},` +
      `"link":${event.link === null ? 'null' : json(event.link)},"place":${json(event[`place_${lang}`])},` +
      `"description":${json(event[`description_${lang}`])},"total_clients":${event.total_clients},"images":${images},` +
      // What a calendar entry needs: the times in UTC and where the place is.
      `"starts_at":${json(event.starts_at)},"ends_at":${json(eventEnd(event.starts_at))},"place_id":${event.place_id},` +
      `"lat":${json(coordinateText(event.lat))},"long":${json(coordinateText(event.lng))}}`,
  );
  return [en, ar];
}

/** The queries that read what the texts are made of (the same SQL on both engines, with its own marks). */
export const VIEW_SQL = {
  place: `SELECT p.id, p.name_en, p.name_ar, p.description_en, p.description_ar, p.lat, p.lng,
              p.opening_hours, p.address_en, p.address_ar, p.price_level,
              c.name_en AS category_en, c.name_ar AS category_ar
         FROM places p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
  placeImages: 'SELECT path FROM place_images WHERE place_id = ? ORDER BY position, id',
  placeResults: `SELECT r.id, r.result, r.rate_id, k.key, k.name AS name_en, k.name_ar
         FROM place_results r JOIN rates k ON k.id = r.rate_id WHERE r.place_id = ? ORDER BY k.position, k.id`,
  placeTags: `SELECT t.id, t.name_en, t.name_ar FROM place_tags pt JOIN tags t ON t.id = pt.tag_id
        WHERE pt.place_id = ? ORDER BY pt.position, t.id`,
  placeBenefits: `SELECT b.id, b.name_en, b.name_ar, b.image FROM place_benefits pb JOIN benefits b ON b.id = pb.benefit_id
        WHERE pb.place_id = ? ORDER BY pb.position, b.id`,
  placeReviews: 'SELECT count(*) FROM surveys WHERE place_id = ?',
  event: `SELECT e.id, e.name_en, e.name_ar, e.description_en, e.description_ar, e.starts_at, e.link,
              p.id AS place_id, p.name_en AS place_en, p.name_ar AS place_ar, p.lat, p.lng,
              (SELECT count(*) FROM bookings b WHERE b.event_id = e.id) AS total_clients
         FROM events e JOIN places p ON p.id = e.place_id WHERE e.id = ?`,
  eventImages: 'SELECT path FROM event_images WHERE event_id = ? ORDER BY position, id',
} as const;

/** How many rebuilt places `placesRebuiltSince` remembers (at least). */
const REBUILT_KEPT = 4096;

/** Builds and stores the ready-made JSON texts of places and events. */
export class Views implements ViewTexts {
  /** Grows with every rebuilt text, so that caches of finished answers know when they are stale. */
  generation = 0;
  /** The places rebuilt lately, with the generation each rebuild made: [generation, id, ...]. */
  private rebuilt: number[] = [];
  /** The generation from which `rebuilt` holds every place rebuilt. */
  private rebuiltFrom = 0;

  private readonly placeRow;
  private readonly placeImages;
  private readonly placeResults;
  private readonly placeTags;
  private readonly placeBenefits;
  private readonly placeReviews;
  private readonly savePlace;
  private readonly eventRow;
  private readonly eventImages;
  private readonly saveEvent;

  constructor(private readonly db: Db) {
    this.placeRow = db.prepare<[number], PlaceRow>(VIEW_SQL.place);
    this.placeImages = db.prepare<[number], string>(VIEW_SQL.placeImages).pluck();
    this.placeResults = db.prepare<[number], RatedRow>(VIEW_SQL.placeResults);
    this.placeTags = db.prepare<[number], { id: number; name_en: string; name_ar: string }>(VIEW_SQL.placeTags);
    this.placeBenefits = db.prepare<[number], { id: number; name_en: string; name_ar: string; image: string | null }>(
      VIEW_SQL.placeBenefits,
    );
    this.placeReviews = db.prepare<[number], number>(VIEW_SQL.placeReviews).pluck();
    this.savePlace = db.prepare<[string, string, string, string, number]>(
      'UPDATE places SET view_en = ?, view_ar = ?, detail_en = ?, detail_ar = ? WHERE id = ?',
    );
    this.eventRow = db.prepare<[number], EventRow>(VIEW_SQL.event);
    this.eventImages = db.prepare<[number], string>(VIEW_SQL.eventImages).pluck();
    this.saveEvent = db.prepare<[string, string, number]>('UPDATE events SET view_en = ?, view_ar = ? WHERE id = ?');
  }

  rebuildPlace(id: number): void {
    const place = this.placeRow.get(id);
    if (!place) return;
    const texts = placeTexts(
      place,
      this.placeImages.all(id),
      this.placeResults.all(id),
      this.placeTags.all(id),
      this.placeBenefits.all(id),
      this.placeReviews.get(id) ?? 0,
    );
    this.savePlace.run(texts.view_en, texts.view_ar, texts.detail_en, texts.detail_ar, id);
    this.generation += 1;
    this.rebuilt.push(this.generation, id);
    if (this.rebuilt.length > 2 * REBUILT_KEPT) {
      this.rebuilt = this.rebuilt.slice(-REBUILT_KEPT);
      this.rebuiltFrom = this.rebuilt[0] - 1;
    }
  }

  /**
   * The places rebuilt since `generation` (through this connection), or undefined when that is
   * further back than this remembers: a cache of many places then reads them all again.
   */
  placesRebuiltSince(generation: number): number[] | undefined {
    if (generation < this.rebuiltFrom) return undefined;
    const ids: number[] = [];
    for (let i = this.rebuilt.length - 2; i >= 0 && this.rebuilt[i] > generation; i -= 2) ids.push(this.rebuilt[i + 1]);
    return ids;
  }

  rebuildEvent(id: number): void {
    const event = this.eventRow.get(id);
    if (!event) return;
    const [en, ar] = eventTexts(event, this.eventImages.all(id));
    this.saveEvent.run(en, ar, id);
    this.generation += 1;
  }

  /** Rebuilds every text when the stored layout is older than this server's. */
  ensureCurrent(): void {
    const stored = this.db.prepare<[], string>("SELECT value FROM meta WHERE key = 'views_version'").pluck().get();
    if (stored === VIEWS_VERSION) return;
    this.db.transaction(() => {
      for (const id of this.db.prepare<[], number>('SELECT id FROM places').pluck().all()) this.rebuildPlace(id);
      for (const id of this.db.prepare<[], number>('SELECT id FROM events').pluck().all()) this.rebuildEvent(id);
      this.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('views_version', ?)").run(VIEWS_VERSION);
    })();
  }
}
