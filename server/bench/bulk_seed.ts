// Fills a scratch database with many places for the benchmark: names from word lists in English and
// Arabic, positions mostly around Cairo and Giza and the rest near other towns, the seed's pictures,
// tags, benefits and results. Everything goes through the real tables, indexes and ready-made texts.
import type { SqliteStore as Store } from '../src/repositories/store.ts';
import type { NewPlace } from '../src/repositories/places_repository.ts';
import { VIEWS_VERSION } from '../src/answers/views.ts';
import { normaliseText, shortGrams } from '../src/lib/search_text.ts';
import { GAZETTEER } from '../src/routes/maps/gazetteer.ts';
import { random, seedReference } from '../src/seed/seed.ts';
import { CATEGORIES } from '../src/seed/seed_data.ts';

/**
 * Each entry pairs an English word with its Arabic one, and a pick takes the pair whole, so a
 * place's two names stay translations of each other.
 */
const FIRST: Array<[string, string]> = [
  ['Nile', 'النيل'],
  ['Golden', 'الذهبي'],
  ['Green', 'الأخضر'],
  ['Lotus', 'اللوتس'],
  ['Palm', 'النخيل'],
  ['Sunset', 'الغروب'],
  ['Jasmine', 'الياسمين'],
  ['Desert', 'الصحراء'],
  ['Pharaoh', 'الفرعون'],
  ['Crescent', 'الهلال'],
  ['Garden', 'الحديقة'],
  ['Old Town', 'البلد القديمة'],
  ['Blue', 'الأزرق'],
  ['Falcon', 'الصقر'],
  ['Oasis', 'الواحة'],
  ['Star', 'النجمة'],
  ['Papyrus', 'البردي'],
  ['Amber', 'الكهرمان'],
];
const KIND: Array<[string, string]> = [
  ['Café', 'مقهى'],
  ['Park', 'حديقة'],
  ['Library', 'مكتبة'],
  ['Club', 'نادي'],
  ['Museum', 'متحف'],
  ['Cinema', 'سينما'],
  ['Study Room', 'قاعة مذاكرة'],
  ['Court', 'ملعب'],
  ['Gallery', 'معرض'],
  ['Corner', 'ركن'],
  ['Terrace', 'تراس'],
  ['Hub', 'مساحة'],
];
const AREA: Array<[string, string]> = GAZETTEER.slice(0, 44).map((g) => [g.en, g.ar]);

export interface BulkPlaces {
  count: number;
  /** Positions of the places, for query mixes that hit busy and empty areas. */
  positions: Array<[number, number]>;
}

/** One generated place with what goes in the tables beside it (`full` false: name, position, one result). */
export interface BulkPlace extends Pick<
  NewPlace,
  'nameEn' | 'nameAr' | 'descriptionEn' | 'descriptionAr' | 'lat' | 'lng' | 'categoryId'
> {
  full: boolean;
  images: string[];
  /** Tag and benefit ids in their order, a repeat included (the stores keep its first place). */
  tagIds: number[];
  benefitIds: number[];
  /** One result per rate id of `rateIds`, in that order (only the first for a place that is not full). */
  results: number[];
}

/** The places of a bulk seed, the same ones for every engine: `lean` of the oldest are not full. */
export function* bulkPlaces(count: number, lean: number, rateIds: readonly number[]): Generator<BulkPlace> {
  const next = random(7);
  const gauss = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  for (let i = 0; i < count; i += 1) {
    const [fe, fa] = pick(FIRST);
    const [ke, ka] = pick(KIND);
    const [ae, aa] = pick(AREA);
    const nameEn = `${fe} ${ke} ${ae}${next() < 0.3 ? ` ${1 + Math.floor(next() * 99)}` : ''}`;
    const nameAr = `${ka} ${fa} ${aa}`;
    let lat: number;
    let lng: number;
    if (next() < 0.7) {
      lat = 30.04 + gauss() * 0.1;
      lng = 31.25 + gauss() * 0.12;
    } else {
      const town = pick(GAZETTEER);
      lat = town.lat + gauss() * 0.04;
      lng = town.lng + gauss() * 0.04;
    }
    lat = Math.round(lat * 1e6) / 1e6;
    lng = Math.round(lng * 1e6) / 1e6;
    const categoryId = 1 + Math.floor(next() * CATEGORIES.length);
    const slug = CATEGORIES[categoryId - 1].slug;
    const place: BulkPlace = {
      nameEn,
      nameAr,
      descriptionEn: `${ke} in ${ae}.`,
      descriptionAr: `${ka} في ${aa}.`,
      lat,
      lng,
      categoryId,
      full: i >= lean,
      images: [],
      tagIds: [],
      benefitIds: [],
      results: [],
    };
    if (!place.full) {
      place.results.push(Math.round(next() * 1000) / 10);
    } else {
      for (let k = 0; k < 2; k += 1) place.images.push(`media/places/${slug}-${1 + ((i + k) % 4)}.png`);
      for (let k = 0; k < 3; k += 1) place.tagIds.push(1 + Math.floor(next() * 11));
      for (let k = 0; k < 3; k += 1) place.benefitIds.push(1 + Math.floor(next() * 8));
      for (let k = 0; k < rateIds.length; k += 1) place.results.push(Math.round(next() * 1000) / 10);
    }
    yield place;
  }
}

/**
 * `lean`: how many of the oldest places get only what the map needs (name, position, category and
 * results), without pictures, tags, benefits, name indexes or ready-made texts: a million places
 * then load in a minute or two, and the lists (the newest places) are what they always are.
 */
export function bulkSeed(store: Store, count: number, lean = 0): BulkPlaces {
  const { db } = store;
  seedReference(store);
  const insertPlace = db.prepare(
    "INSERT INTO places (name_en, name_ar, description_en, description_ar, lat, lng, category_id, status) VALUES (?, ?, ?, ?, ?, ?, ?, 'approved')",
  );
  const insertImage = db.prepare('INSERT INTO place_images (place_id, path, position) VALUES (?, ?, ?)');
  const insertTag = db.prepare('INSERT OR IGNORE INTO place_tags (place_id, tag_id, position) VALUES (?, ?, ?)');
  const insertBenefit = db.prepare(
    'INSERT OR IGNORE INTO place_benefits (place_id, benefit_id, position) VALUES (?, ?, ?)',
  );
  const insertResult = db.prepare('INSERT INTO place_results (place_id, rate_id, result) VALUES (?, ?, ?)');
  const insertNames = db.prepare('INSERT INTO place_names (rowid, en, ar) VALUES (?, ?, ?)');
  const insertGrams = db.prepare('INSERT INTO place_name_grams (rowid, grams) VALUES (?, ?)');
  const rates = db.prepare<[], number>('SELECT id FROM rates ORDER BY position').pluck().all();
  const positions: Array<[number, number]> = [];
  let firstFull: number | undefined;

  db.transaction(() => {
    for (const place of bulkPlaces(count, lean, rates)) {
      positions.push([place.lat, place.lng]);
      const id = Number(
        insertPlace.run(
          place.nameEn,
          place.nameAr,
          place.descriptionEn,
          place.descriptionAr,
          place.lat,
          place.lng,
          place.categoryId,
        ).lastInsertRowid,
      );
      place.results.forEach((result, k) => insertResult.run(id, rates[k], result));
      if (!place.full) continue;
      firstFull ??= id;
      place.images.forEach((path, k) => insertImage.run(id, path, k));
      place.tagIds.forEach((tag, k) => insertTag.run(id, tag, k));
      place.benefitIds.forEach((benefit, k) => insertBenefit.run(id, benefit, k));
      const en = normaliseText(place.nameEn);
      const ar = normaliseText(place.nameAr);
      insertNames.run(id, en, ar);
      insertGrams.run(id, shortGrams(en, ar));
    }
    for (let id = firstFull ?? 1; id < (firstFull ?? 1) + count - lean; id += 1) store.views.rebuildPlace(id);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('views_version', ?)").run(VIEWS_VERSION);
  })();
  // One bulk load leaves the name indexes in many segments; a live server merges them as it goes.
  db.exec(
    "INSERT INTO place_names (place_names) VALUES ('optimize'); INSERT INTO place_name_grams (place_name_grams) VALUES ('optimize');",
  );
  return { count, positions };
}
