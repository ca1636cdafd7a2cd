// Places of Egypt for the map picker's search when no maps web service is reachable. Positions are
// approximate centres (degrees), good enough to move the map there before the user taps a spot.

export interface GazetteerEntry {
  /**
   * Built by the helpers below as "eg-" plus a short name, and unique across the whole table.
   */
  id: string;
  en: string;
  ar: string;
  /** The area it lies in, shown after the name ("Zamalek, Cairo, Egypt"). */
  areaEn: string;
  /**
   * Arabic counterpart of areaEn. Both are empty together for entries made by city(), which have
   * no area to show after the name.
   */
  areaAr: string;
  /**
   * Latitude in degrees north; the table runs from 24.0889 (Aswan) to 31.4165 (Damietta).
   */
  lat: number;
  /**
   * Longitude in degrees east; the table runs from 25.5195 (Siwa) to 34.5136 (Dahab). The two
   * ranges overlap, so swapped coordinates can look plausible and still compile.
   */
  lng: number;
  /**
   * Kind of place, the more specific word first, such as 'locality' before 'political'.
   */
  types: string[];
}

/**
 * Makes an entry that stands on its own, with empty areas. city('luxor', 'Luxor', ...) gets the id
 * "eg-luxor".
 */
const city = (id: string, en: string, ar: string, lat: number, lng: number): GazetteerEntry => ({
  id: `eg-${id}`,
  en,
  ar,
  areaEn: '',
  areaAr: '',
  lat,
  lng,
  types: ['locality', 'political'],
});

/**
 * Works in two steps: the first call fixes the area and the types, and the function it returns
 * makes one entry per call. Entries from the same returned function share one types array, so
 * changing it on one would change it on all of them.
 */
const inCity =
  (areaEn: string, areaAr: string, types: string[]) =>
  (id: string, en: string, ar: string, lat: number, lng: number): GazetteerEntry => ({
    id: `eg-${id}`,
    en,
    ar,
    areaEn,
    areaAr,
    lat,
    lng,
    types,
  });

/**
 * cairoArea('zamalek', 'Zamalek', ...) gives the id "eg-zamalek" with areaEn "Cairo". These
 * helpers are constants used while the table is being built, so they must stay above it.
 */
const cairoArea = inCity('Cairo', 'القاهرة', ['sublocality', 'political']);
const gizaArea = inCity('Giza', 'الجيزة', ['sublocality', 'political']);
/**
 * Used for any single spot, not just sights: the airport is made with it, and the university with
 * its Giza twin.
 */
const cairoSight = inCity('Cairo', 'القاهرة', ['tourist_attraction', 'point_of_interest']);
const gizaSight = inCity('Giza', 'الجيزة', ['tourist_attraction', 'point_of_interest']);

/**
 * Cities come first, then districts of Cairo and Giza, then single spots. Both helpers add the
 * same "eg-" prefix, so a new short name must differ from all others, whichever helper makes it.
 * Positions are no key: Cairo and Tahrir Square are both at 30.0444, 31.2357. The readonly type
 * stops entries being added or removed at compile time, but does not freeze the entries
 * themselves.
 */
export const GAZETTEER: readonly GazetteerEntry[] = [
  city('cairo', 'Cairo', 'القاهرة', 30.0444, 31.2357),
  city('giza', 'Giza', 'الجيزة', 30.0131, 31.2089),
  city('alexandria', 'Alexandria', 'الإسكندرية', 31.2001, 29.9187),
  city('luxor', 'Luxor', 'الأقصر', 25.6872, 32.6396),
  city('aswan', 'Aswan', 'أسوان', 24.0889, 32.8998),
  city('port-said', 'Port Said', 'بورسعيد', 31.2653, 32.3019),
  city('suez', 'Suez', 'السويس', 29.9668, 32.5498),
  city('ismailia', 'Ismailia', 'الإسماعيلية', 30.5965, 32.2715),
  city('mansoura', 'Mansoura', 'المنصورة', 31.0409, 31.3785),
  city('tanta', 'Tanta', 'طنطا', 30.7865, 31.0004),
  city('zagazig', 'Zagazig', 'الزقازيق', 30.5877, 31.502),
  city('faiyum', 'Faiyum', 'الفيوم', 29.3084, 30.8428),
  city('minya', 'Minya', 'المنيا', 28.1099, 30.7503),
  city('asyut', 'Asyut', 'أسيوط', 27.1783, 31.1859),
  city('sohag', 'Sohag', 'سوهاج', 26.5591, 31.6957),
  city('qena', 'Qena', 'قنا', 26.1551, 32.716),
  city('beni-suef', 'Beni Suef', 'بني سويف', 29.0661, 31.0994),
  city('damietta', 'Damietta', 'دمياط', 31.4165, 31.8133),
  city('hurghada', 'Hurghada', 'الغردقة', 27.2579, 33.8116),
  city('sharm-el-sheikh', 'Sharm El Sheikh', 'شرم الشيخ', 27.9158, 34.33),
  city('dahab', 'Dahab', 'دهب', 28.5091, 34.5136),
  city('marsa-matruh', 'Marsa Matruh', 'مرسى مطروح', 31.3543, 27.2373),
  city('siwa', 'Siwa Oasis', 'واحة سيوة', 29.2032, 25.5195),
  city('el-alamein', 'El Alamein', 'العلمين', 30.8346, 28.9545),
  city('new-cairo', 'New Cairo', 'القاهرة الجديدة', 30.03, 31.47),
  city('sixth-of-october', '6th of October City', 'مدينة السادس من أكتوبر', 29.9722, 30.9469),
  city('sheikh-zayed', 'Sheikh Zayed City', 'مدينة الشيخ زايد', 30.044, 30.987),
  city('new-capital', 'New Administrative Capital', 'العاصمة الإدارية الجديدة', 30.0196, 31.7626),
  cairoArea('downtown', 'Downtown Cairo', 'وسط البلد', 30.048, 31.24),
  cairoArea('zamalek', 'Zamalek', 'الزمالك', 30.0609, 31.2197),
  cairoArea('garden-city', 'Garden City', 'جاردن سيتي', 30.0366, 31.2312),
  cairoArea('heliopolis', 'Heliopolis', 'مصر الجديدة', 30.0911, 31.3425),
  cairoArea('nasr-city', 'Nasr City', 'مدينة نصر', 30.0561, 31.3301),
  cairoArea('maadi', 'Maadi', 'المعادي', 29.9602, 31.2569),
  cairoArea('shubra', 'Shubra', 'شبرا', 30.085, 31.245),
  cairoArea('helwan', 'Helwan', 'حلوان', 29.85, 31.334),
  cairoArea('mokattam', 'Mokattam', 'المقطم', 30.016, 31.307),
  cairoArea('abbassia', 'Abbassia', 'العباسية', 30.0726, 31.2833),
  cairoArea('rehab', 'Al Rehab City', 'مدينة الرحاب', 30.0598, 31.4936),
  gizaArea('mohandessin', 'Mohandessin', 'المهندسين', 30.0561, 31.201),
  gizaArea('dokki', 'Dokki', 'الدقي', 30.038, 31.211),
  gizaArea('agouza', 'Agouza', 'العجوزة', 30.0553, 31.2106),
  gizaArea('haram', 'Haram', 'الهرم', 29.9916, 31.1578),
  gizaArea('imbaba', 'Imbaba', 'إمبابة', 30.0757, 31.2073),
  cairoSight('tahrir-square', 'Tahrir Square', 'ميدان التحرير', 30.0444, 31.2357),
  cairoSight('cairo-tower', 'Cairo Tower', 'برج القاهرة', 30.0459, 31.2243),
  cairoSight('al-azhar-park', 'Al-Azhar Park', 'حديقة الأزهر', 30.0406, 31.2645),
  cairoSight('khan-el-khalili', 'Khan el-Khalili', 'خان الخليلي', 30.0477, 31.2623),
  cairoSight('egyptian-museum', 'Egyptian Museum', 'المتحف المصري', 30.0478, 31.2336),
  cairoSight('citadel', 'Citadel of Saladin', 'قلعة صلاح الدين', 30.0287, 31.2599),
  cairoSight('opera-house', 'Cairo Opera House', 'دار الأوبرا المصرية', 30.0425, 31.2243),
  cairoSight('cairo-airport', 'Cairo International Airport', 'مطار القاهرة الدولي', 30.1219, 31.4056),
  cairoSight('international-garden', 'International Garden', 'الحديقة الدولية', 30.0636, 31.3387),
  gizaSight('pyramids', 'Pyramids of Giza', 'أهرامات الجيزة', 29.9792, 31.1342),
  gizaSight('grand-egyptian-museum', 'Grand Egyptian Museum', 'المتحف المصري الكبير', 29.9946, 31.1196),
  gizaSight('cairo-university', 'Cairo University', 'جامعة القاهرة', 30.0276, 31.2101),
  gizaSight('giza-zoo', 'Giza Zoo', 'حديقة حيوان الجيزة', 30.0245, 31.2138),
  inCity('Alexandria', 'الإسكندرية', ['tourist_attraction', 'point_of_interest'])(
    'bibliotheca',
    'Bibliotheca Alexandrina',
    'مكتبة الإسكندرية',
    31.2089,
    29.9092,
  ),
  inCity('Luxor', 'الأقصر', ['tourist_attraction', 'point_of_interest'])(
    'karnak',
    'Karnak Temple',
    'معبد الكرنك',
    25.7188,
    32.6573,
  ),
];
