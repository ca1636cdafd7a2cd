// The data set of a fresh server: lookups, the survey, 45 places around Cairo and Giza, events and
// the information pages. Public landmarks carry their real names; cafés, gyms and study rooms are
// invented, so no real business is rated by made-up reviews.

export interface SeedLookup {
  /**
   * Key by which places and the demo account refer to an entry. It is not stored in a column of
   * its own; categories and benefits also use it as the file name of their image. It must be
   * unique within its list, since the seed takes the first match. The same slug may appear in two
   * lists, as 'study' does in CATEGORIES and TAGS, because every lookup names its list.
   */
  slug: string;
  /**
   * Label stored as name_en, with ar beside it as name_ar. The seed finds entries by slug, so a
   * label can be reworded without touching the places.
   */
  en: string;
  ar: string;
}

/**
 * The array index becomes the stored position, and the seed finds an id by that same index:
 * 'culture' is at index 2, so it resolves to the row at offset 2. Renaming a slug also means
 * changing the place calls below, the demo account's two categories in seed.ts and the picture
 * files, whose names contain it. At least one category must exist, because the seed treats a
 * database with no category rows as empty and would run again.
 */
export const CATEGORIES: SeedLookup[] = [
  { slug: 'cafes', en: 'Cafés', ar: 'مقاهي' },
  { slug: 'parks', en: 'Parks & Gardens', ar: 'حدائق ومتنزهات' },
  { slug: 'culture', en: 'Museums & Culture', ar: 'متاحف وثقافة' },
  { slug: 'sports', en: 'Sports & Activities', ar: 'رياضة وأنشطة' },
  { slug: 'study', en: 'Libraries & Study', ar: 'مكتبات ومذاكرة' },
  { slug: 'fun', en: 'Entertainment', ar: 'ترفيه' },
];

/**
 * Tags have no picture, so a slug here serves only to link places to their tags. Order sets the
 * stored position, from 0 for 'quiet' to 10 for 'history'. Removing a tag that a place still lists
 * makes the seed throw and roll back, so clear it from PLACES first.
 */
export const TAGS: SeedLookup[] = [
  { slug: 'quiet', en: 'Quiet', ar: 'هادئ' },
  { slug: 'outdoor', en: 'Outdoor', ar: 'في الهواء الطلق' },
  { slug: 'indoor', en: 'Indoor', ar: 'مكان مغلق' },
  { slug: 'free', en: 'Free entry', ar: 'دخول مجاني' },
  { slug: 'budget', en: 'Budget friendly', ar: 'أسعار مناسبة' },
  { slug: 'groups', en: 'Good for groups', ar: 'مناسب للمجموعات' },
  { slug: 'late', en: 'Open late', ar: 'يفتح لوقت متأخر' },
  { slug: 'study', en: 'Study spot', ar: 'مكان للمذاكرة' },
  { slug: 'nile', en: 'Nile view', ar: 'إطلالة على النيل' },
  { slug: 'family', en: 'Family friendly', ar: 'مناسب للعائلات' },
  { slug: 'history', en: 'Historic', ar: 'تاريخي' },
];

/**
 * Works like TAGS, except that each slug also names an image, so 'wifi' is stored with
 * media/benefits/wifi.png. A new entry needs a picture file under that name, and nothing in the
 * seed checks that it exists.
 */
export const BENEFITS: SeedLookup[] = [
  { slug: 'wifi', en: 'Free Wi-Fi', ar: 'واي فاي مجاني' },
  { slug: 'security', en: 'Security staff', ar: 'أفراد أمن' },
  { slug: 'access', en: 'Wheelchair access', ar: 'مدخل لذوي الهمم' },
  { slug: 'restrooms', en: 'Restrooms', ar: 'دورات مياه' },
  { slug: 'parking', en: 'Parking', ar: 'موقف سيارات' },
  { slug: 'metro', en: 'Near the metro', ar: 'قريب من المترو' },
  { slug: 'prayer', en: 'Prayer room', ar: 'مصلى' },
  { slug: 'firstaid', en: 'First aid', ar: 'إسعافات أولية' },
];

/** Rating kinds, in the order results are listed. The app's map looks for the one named "Safety". */
export const RATES = ['Safety', 'Cleanliness', 'Price', 'Family friendly', 'Accessibility'];

/**
 * A survey question together with its answers. They are nested because an answer row needs the id
 * its question receives on insert; the index in each array becomes the stored position.
 */
export interface SeedQuestion {
  /**
   * Spelled exactly as an entry of RATES. The type is a plain string, so the compiler does not
   * catch a typo. Several questions may share a rate: 'Safety' has three.
   */
  rate: string;
  /**
   * In the data below, 'leveling' questions have five graded answers from worst to best, and
   * 'choice' questions have three with the best first. The review generator ignores this field and
   * looks only at the scores.
   */
  type: 'leveling' | 'choice';
  en: string;
  ar: string;
  /**
   * Scores run from 0 to 100, the same scale as the target computed in reviewAnswers, which picks
   * the nearest one. Order matters on a tie, where the earlier answer wins. A question with an
   * empty list would be absent from generated reviews, since those are grouped from the answer
   * rows.
   */
  answers: Array<{ en: string; ar: string; score: number }>;
}

/**
 * Labels must run from worst to best, because the score comes from the index: 0, 25, 50, 75, 100.
 * The type does not enforce five entries. Four labels would stop at 75, and a sixth would score
 * 125, which generated reviews never reach because their target is capped at 100.
 */
const five = (labels: Array<[string, string]>) => labels.map(([en, ar], i) => ({ en, ar, score: i * 25 }));

/**
 * Each review uses one random draw per question, seven with this list, so adding or removing a
 * question changes the later reviews and event bookings of a fresh database. For example, a place
 * of quality 0.45 with a draw of 0.5 has a target of 45, and both kinds of question then give the
 * answer scored 50.
 */
export const QUESTIONS: SeedQuestion[] = [
  {
    rate: 'Safety',
    type: 'leveling',
    en: 'How safe did you feel at this place?',
    ar: 'ما مدى شعورك بالأمان في هذا المكان؟',
    answers: five([
      ['Very unsafe', 'غير آمن إطلاقًا'],
      ['Unsafe', 'غير آمن'],
      ['Neutral', 'محايد'],
      ['Safe', 'آمن'],
      ['Very safe', 'آمن جدًا'],
    ]),
  },
  {
    rate: 'Safety',
    type: 'choice',
    en: 'Are there security staff or guards at the place?',
    ar: 'هل يوجد أفراد أمن أو حراسة في المكان؟',
    answers: [
      { en: 'Yes', ar: 'نعم', score: 100 },
      { en: 'Sometimes', ar: 'أحيانًا', score: 50 },
      { en: 'No', ar: 'لا', score: 0 },
    ],
  },
  {
    rate: 'Cleanliness',
    type: 'leveling',
    en: 'How clean is the place?',
    ar: 'ما مدى نظافة المكان؟',
    answers: five([
      ['Very dirty', 'متسخ جدًا'],
      ['Dirty', 'متسخ'],
      ['Acceptable', 'مقبول'],
      ['Clean', 'نظيف'],
      ['Very clean', 'نظيف جدًا'],
    ]),
  },
  {
    rate: 'Price',
    type: 'leveling',
    en: 'How affordable is it for someone your age?',
    ar: 'ما مدى مناسبة الأسعار لمن هم في سنك؟',
    answers: five([
      ['Very expensive', 'غالٍ جدًا'],
      ['Expensive', 'غالٍ'],
      ['Fair', 'معقول'],
      ['Affordable', 'مناسب'],
      ['Free or very cheap', 'مجاني أو رخيص جدًا'],
    ]),
  },
  {
    rate: 'Family friendly',
    type: 'choice',
    en: 'Would your family be comfortable with you going there?',
    ar: 'هل ستشعر عائلتك بالارتياح لذهابك إلى هناك؟',
    answers: [
      { en: 'Yes', ar: 'نعم', score: 100 },
      { en: 'Maybe', ar: 'ربما', score: 50 },
      { en: 'No', ar: 'لا', score: 0 },
    ],
  },
  {
    rate: 'Accessibility',
    type: 'leveling',
    en: 'How easy is it to get there by public transport?',
    ar: 'ما مدى سهولة الوصول إليه بالمواصلات العامة؟',
    answers: five([
      ['Very hard', 'صعب جدًا'],
      ['Hard', 'صعب'],
      ['Okay', 'مقبول'],
      ['Easy', 'سهل'],
      ['Very easy', 'سهل جدًا'],
    ]),
  },
  {
    rate: 'Safety',
    type: 'choice',
    en: 'Is the place well lit in the evening?',
    ar: 'هل المكان مضاء جيدًا في المساء؟',
    answers: [
      { en: 'Yes', ar: 'نعم', score: 100 },
      { en: 'Partly', ar: 'جزئيًا', score: 50 },
      { en: 'No', ar: 'لا', score: 0 },
    ],
  },
];

/**
 * A place as written by hand, before its slugs are turned into ids. All fields but quality go into
 * the place's own insert; quality only steers how many reviews are generated and which answers
 * they hold.
 */
export interface SeedPlace {
  /**
   * A CATEGORIES slug, not the label. It also forms the picture path, as in
   * media/places/cafes-1.png. A misspelling compiles and shows up only when the seed throws.
   */
  category: string;
  /**
   * Also the key by which events find their place, so it has to be unique in PLACES. With a
   * duplicate, the later place would replace the earlier one in the seed's name map and receive
   * its events.
   */
  en: string;
  ar: string;
  /**
   * Decimal degrees. Latitudes here lie between 29.957 and 30.1001 and longitudes between 30.932
   * and 31.501, so the two look alike, and swapping them would pass both the compiler and a quick
   * glance.
   */
  lat: number;
  lng: number;
  descriptionEn: string;
  descriptionAr: string;
  /**
   * Slugs from TAGS. The tag 'study' is separate from the category 'study': Nile Bean Café belongs
   * to 'cafes' and still carries the tag.
   */
  tags: string[];
  /**
   * Slugs from BENEFITS. They have no influence on generated answers: a place listing 'security'
   * can still get a "No" to the question about guards, because answers follow quality alone.
   */
  benefits: string[];
  /** How well reviewers rate it, 0 (poorly) to 1 (very well). */
  quality: number;
}

/**
 * Lets each place fit on one line, at the price of positional arguments that the compiler cannot
 * tell apart. Swapped English and Arabic texts or swapped coordinates are stored silently. Swapped
 * tags and benefits make the seed throw, as the two lists have no slug in common.
 */
const place = (
  category: string,
  en: string,
  ar: string,
  lat: number,
  lng: number,
  descriptionEn: string,
  descriptionAr: string,
  tags: string[],
  benefits: string[],
  quality: number,
): SeedPlace => ({ category, en, ar, lat, lng, descriptionEn, descriptionAr, tags, benefits, quality });

/**
 * Order has effects beyond insertion. Pictures rotate within a category: Al-Azhar Park, the first
 * park, gets parks-1 and parks-2, and Family Park, the fifth, gets the same pair again. Random
 * draws also follow this order, so a place added in the middle changes the reviews of those after
 * it, and one added at the end still changes the event bookings. Places with a quality of 0.6 or
 * more always receive reviews; lower ones, such as Citadel View Coffee at 0.4, have an even chance
 * of none.
 */
export const PLACES: SeedPlace[] = [
  place('parks', 'Al-Azhar Park', 'حديقة الأزهر', 30.0406, 31.2645, 'Wide green hills with a view over historic Cairo.', 'تلال خضراء واسعة تطل على القاهرة التاريخية.', ['outdoor', 'family', 'groups'], ['security', 'restrooms', 'parking'], 0.9),
  place('parks', 'International Garden', 'الحديقة الدولية', 30.0636, 31.3387, 'A large park in Nasr City with gardens from around the world.', 'حديقة كبيرة في مدينة نصر تضم حدائق من أنحاء العالم.', ['outdoor', 'family', 'budget'], ['security', 'restrooms'], 0.75),
  place('parks', 'Merryland Park', 'حديقة الميريلاند', 30.1001, 31.3262, 'A lake, old trees and cafés in the heart of Heliopolis.', 'بحيرة وأشجار قديمة ومقاهٍ في قلب مصر الجديدة.', ['outdoor', 'family'], ['security', 'restrooms', 'parking'], 0.8),
  place('parks', 'Orman Botanical Garden', 'حديقة الأورمان', 30.029, 31.213, 'A historic botanical garden, famous for its spring flower show.', 'حديقة نباتية تاريخية تشتهر بمعرض الزهور في الربيع.', ['outdoor', 'quiet', 'history'], ['restrooms', 'metro'], 0.7),
  place('parks', 'Family Park', 'فاميلي بارك', 30.067, 31.501, 'Playgrounds, lawns and a small zoo on the edge of New Cairo.', 'ملاعب ومسطحات خضراء وحديقة حيوان صغيرة على أطراف القاهرة الجديدة.', ['outdoor', 'family', 'groups'], ['security', 'parking', 'firstaid'], 0.85),
  place('parks', 'Fish Garden', 'حديقة الأسماك', 30.0626, 31.2163, 'A small garden in Zamalek with grottoes and old aquariums.', 'حديقة صغيرة في الزمالك بها مغارات وأحواض أسماك قديمة.', ['outdoor', 'quiet', 'history'], ['restrooms'], 0.65),
  place('parks', 'Andalusian Garden', 'الحديقة الأندلسية', 30.0452, 31.2262, 'Terraced Nile-side garden beside Cairo Tower.', 'حديقة مدرجات على ضفاف النيل بجوار برج القاهرة.', ['outdoor', 'nile', 'budget'], ['restrooms'], 0.6),
  place('parks', 'Wadi Degla Protectorate', 'محمية وادي دجلة', 29.957, 31.329, 'A desert valley for walks and cycling, best in the morning.', 'وادٍ صحراوي للمشي وركوب الدراجات، وأفضل وقت لزيارته الصباح.', ['outdoor', 'quiet'], ['parking'], 0.45),
  place('parks', 'Maadi Corniche Walk', 'ممشى كورنيش المعادي', 29.959, 31.248, 'A riverside walkway with benches and kiosks.', 'ممشى على النيل به مقاعد وأكشاك.', ['outdoor', 'nile', 'free', 'late'], ['metro'], 0.55),

  place('culture', 'Egyptian Museum', 'المتحف المصري', 30.0478, 31.2336, 'The classic museum of Egyptian antiquities on Tahrir Square.', 'المتحف الكلاسيكي للآثار المصرية في ميدان التحرير.', ['indoor', 'history', 'groups'], ['security', 'restrooms', 'metro'], 0.85),
  place('culture', 'Grand Egyptian Museum', 'المتحف المصري الكبير', 29.9946, 31.1196, 'A huge new museum facing the pyramids.', 'متحف جديد ضخم في مواجهة الأهرامات.', ['indoor', 'history', 'family'], ['security', 'access', 'restrooms', 'parking', 'firstaid'], 0.95),
  place('culture', 'Museum of Islamic Art', 'متحف الفن الإسلامي', 30.0445, 31.2527, 'Centuries of Islamic art, calm galleries and good guides.', 'قرون من الفن الإسلامي في قاعات هادئة مع مرشدين جيدين.', ['indoor', 'history', 'quiet'], ['security', 'access', 'restrooms'], 0.8),
  place('culture', 'Cairo Opera House', 'دار الأوبرا المصرية', 30.0425, 31.2243, 'Concerts, ballet and a youth music programme.', 'حفلات موسيقية وباليه وبرنامج موسيقي للشباب.', ['indoor', 'late'], ['security', 'restrooms', 'parking', 'metro'], 0.9),
  place('culture', 'National Museum of Egyptian Civilization', 'المتحف القومي للحضارة المصرية', 30.0083, 31.2486, 'The royal mummies hall and a view over Ain El Sira lake.', 'قاعة المومياوات الملكية وإطلالة على بحيرة عين الصيرة.', ['indoor', 'history', 'family'], ['security', 'access', 'restrooms', 'parking'], 0.9),
  place('culture', 'El Sawy Culture Wheel', 'ساقية عبد المنعم الصاوي', 30.0637, 31.2182, 'Concerts, talks and workshops under the 15th of May bridge.', 'حفلات وندوات وورش عمل تحت كوبري ١٥ مايو.', ['indoor', 'groups', 'budget', 'nile'], ['security', 'restrooms'], 0.75),
  place('culture', 'Darb 1718 Arts Centre', 'مركز درب ١٧١٨', 30.0053, 31.2317, 'Contemporary art, pottery and film nights in Old Cairo.', 'فن معاصر وخزف وليالٍ سينمائية في مصر القديمة.', ['indoor', 'outdoor', 'groups'], ['restrooms'], 0.6),
  place('culture', 'Beit El Suhaymi', 'بيت السحيمي', 30.0525, 31.2622, 'An Ottoman-era house with courtyards on Al-Muizz Street.', 'بيت من العصر العثماني بأفنية في شارع المعز.', ['history', 'quiet'], ['security'], 0.65),
  place('culture', 'Manial Palace', 'قصر المنيل', 30.0265, 31.2298, 'A prince’s palace with gardens and a museum of mixed styles.', 'قصر أمير بحدائق ومتحف يجمع بين طرز مختلفة.', ['history', 'outdoor', 'family'], ['security', 'restrooms'], 0.7),

  place('cafes', 'Nile Bean Café', 'مقهى حبة النيل', 30.058, 31.223, 'Small coffee bar with a balcony over the river.', 'مقهى صغير بشرفة تطل على النهر.', ['nile', 'quiet', 'study'], ['wifi', 'restrooms'], 0.8),
  place('cafes', 'Bookmark Café', 'مقهى الفاصلة', 30.0385, 31.205, 'Shelves of books to borrow and board games on weekends.', 'رفوف كتب للاستعارة وألعاب لوحية في عطلة نهاية الأسبوع.', ['indoor', 'quiet', 'study', 'budget'], ['wifi', 'restrooms', 'metro'], 0.85),
  place('cafes', 'The Jasmine Corner', 'ركن الياسمين', 29.962, 31.259, 'A garden café in Maadi with fresh juices.', 'مقهى بحديقة في المعادي يقدم العصائر الطازجة.', ['outdoor', 'budget', 'family'], ['wifi', 'restrooms'], 0.75),
  place('cafes', 'Korba Sweets & Coffee', 'حلويات وقهوة الكوربة', 30.09, 31.322, 'Pastries and coffee under the arcades of Heliopolis.', 'حلويات وقهوة تحت بواكي مصر الجديدة.', ['indoor', 'late', 'groups'], ['wifi', 'restrooms', 'metro'], 0.7),
  place('cafes', 'Sunset Terrace Café', 'مقهى تراس الغروب', 30.056, 31.199, 'Rooftop terrace in Mohandessin, busy in the evenings.', 'تراس على السطح في المهندسين يزدحم في المساء.', ['outdoor', 'late', 'groups'], ['wifi', 'security'], 0.5),
  place('cafes', 'Lotus Juice Bar', 'عصائر اللوتس', 30.06, 31.34, 'Cheap juices and sandwiches close to the universities.', 'عصائر وسندوتشات رخيصة بالقرب من الجامعات.', ['budget', 'groups', 'late'], ['wifi'], 0.55),
  place('cafes', 'Citadel View Coffee', 'قهوة إطلالة القلعة', 30.032, 31.256, 'Traditional coffee house with a view of the Citadel.', 'قهوة شعبية بإطلالة على القلعة.', ['outdoor', 'history', 'budget'], ['restrooms'], 0.4),
  place('cafes', 'Palm Leaf Café', 'مقهى سعفة النخيل', 30.028, 31.472, 'Quiet café with long tables, popular with students.', 'مقهى هادئ بطاولات طويلة يفضله الطلاب.', ['indoor', 'study', 'quiet'], ['wifi', 'restrooms', 'parking', 'access'], 0.9),

  place('sports', 'Cairo Stadium Sports Hall', 'صالة استاد القاهرة الرياضية', 30.069, 31.312, 'Indoor courts for basketball, volleyball and handball.', 'ملاعب مغطاة لكرة السلة والطائرة واليد.', ['indoor', 'groups'], ['security', 'restrooms', 'parking', 'firstaid'], 0.75),
  place('sports', 'Vertical Climbing Gym', 'صالة فيرتيكال للتسلق', 30.046, 30.98, 'Bouldering walls with coached beginner sessions.', 'حوائط تسلق مع حصص للمبتدئين بإشراف مدربين.', ['indoor', 'groups'], ['restrooms', 'parking', 'firstaid'], 0.85),
  place('sports', 'Giza Youth Centre', 'مركز شباب الجيزة', 30.014, 31.205, 'Football pitches, a gym and low-cost memberships.', 'ملاعب كرة قدم وصالة ألعاب واشتراكات منخفضة التكلفة.', ['outdoor', 'budget', 'groups'], ['security', 'restrooms'], 0.6),
  place('sports', 'Maadi Skate Park', 'حديقة التزلج بالمعادي', 29.965, 31.27, 'Ramps and rails for skateboards and scooters.', 'منحدرات وقضبان للألواح والسكوتر.', ['outdoor', 'free', 'groups'], ['firstaid'], 0.5),
  place('sports', 'Heliopolis Bowling Centre', 'مركز البولينج بمصر الجديدة', 30.096, 31.33, 'Twelve lanes, air hockey and a snack bar.', 'اثنا عشر ممرًا وهوكي هوائي وركن للوجبات الخفيفة.', ['indoor', 'late', 'groups'], ['security', 'restrooms', 'parking'], 0.7),
  place('sports', 'Nile Rowing Club', 'نادي التجديف النيلي', 30.035, 31.227, 'Rowing and kayaking lessons on the Nile.', 'دروس تجديف وكاياك في النيل.', ['outdoor', 'nile'], ['security', 'restrooms', 'firstaid'], 0.8),
  place('sports', 'October Karting Track', 'حلبة الكارتينج بأكتوبر', 29.97, 30.94, 'Go-karts with helmets and a junior track.', 'سيارات كارتينج مع خوذ وحلبة للناشئين.', ['outdoor', 'groups'], ['security', 'parking', 'firstaid'], 0.65),

  place('study', 'Greater Cairo Library', 'مكتبة القاهرة الكبرى', 30.0633, 31.2211, 'A calm reading hall in a palace in Zamalek.', 'قاعة قراءة هادئة في قصر بالزمالك.', ['indoor', 'quiet', 'study', 'free'], ['wifi', 'security', 'restrooms'], 0.9),
  place('study', 'Misr Public Library', 'مكتبة مصر العامة', 30.0236, 31.2153, 'Reading rooms, a children’s wing and weekend workshops.', 'قاعات قراءة وجناح للأطفال وورش في عطلة نهاية الأسبوع.', ['indoor', 'quiet', 'study', 'family'], ['wifi', 'security', 'restrooms', 'access'], 0.85),
  place('study', 'Cairo University Central Library', 'المكتبة المركزية بجامعة القاهرة', 30.0265, 31.2085, 'Large library open to visitors with a day pass.', 'مكتبة كبيرة مفتوحة للزوار بتصريح يومي.', ['indoor', 'study', 'quiet'], ['wifi', 'security', 'restrooms', 'metro'], 0.75),
  place('study', 'Maadi Study Hub', 'مساحة المعادي للمذاكرة', 29.961, 31.252, 'A shared study room with quiet hours and snacks.', 'قاعة مذاكرة مشتركة بساعات هادئة ووجبات خفيفة.', ['indoor', 'study', 'budget'], ['wifi', 'restrooms', 'metro'], 0.8),
  place('study', 'Heliopolis Public Library', 'مكتبة مصر الجديدة العامة', 30.091, 31.315, 'A neighbourhood library with a small garden.', 'مكتبة حي بها حديقة صغيرة.', ['indoor', 'quiet', 'study', 'free'], ['wifi', 'restrooms'], 0.7),
  place('study', 'New Cairo Co-working Hall', 'قاعة القاهرة الجديدة للعمل المشترك', 30.03, 31.46, 'Desks by the hour, fast internet and group rooms.', 'مكاتب بالساعة وإنترنت سريع وغرف للمجموعات.', ['indoor', 'study', 'groups'], ['wifi', 'restrooms', 'parking', 'access'], 0.85),

  place('fun', 'Cairo Tower', 'برج القاهرة', 30.0459, 31.2243, 'The lattice tower with the best view over the city.', 'البرج الشبكي صاحب أجمل إطلالة على المدينة.', ['nile', 'late', 'groups'], ['security', 'restrooms'], 0.8),
  place('fun', 'Manial Cinema', 'سينما المنيل', 30.025, 31.228, 'A cinema with student tickets on weekday afternoons.', 'سينما بتذاكر مخفضة للطلاب بعد ظهر أيام الأسبوع.', ['indoor', 'late', 'groups'], ['security', 'restrooms'], 0.7),
  place('fun', 'Fun Island Arcade', 'جزيرة المرح للألعاب', 30.056, 31.345, 'Arcade games, VR booths and a small food court.', 'ألعاب إلكترونية وأكشاك واقع افتراضي وساحة طعام صغيرة.', ['indoor', 'groups', 'late'], ['security', 'restrooms', 'parking'], 0.6),
  place('fun', 'Dream Park', 'دريم بارك', 29.969, 30.932, 'A big amusement park in 6th of October City.', 'مدينة ملاهٍ كبيرة في مدينة السادس من أكتوبر.', ['outdoor', 'family', 'groups'], ['security', 'restrooms', 'parking', 'firstaid'], 0.65),
  place('fun', 'Khan el-Khalili', 'خان الخليلي', 30.0477, 31.2623, 'The old bazaar: crowded, lively and best with friends.', 'السوق القديم: مزدحم ومليء بالحياة والأفضل زيارته مع الأصدقاء.', ['history', 'late', 'groups'], ['prayer'], 0.45),
  place('fun', 'Festival City Dancing Fountain', 'نافورة كايرو فستيفال سيتي الراقصة', 30.029, 31.408, 'Evening fountain shows beside a shopping mall.', 'عروض نافورة مسائية بجوار مركز تسوق.', ['outdoor', 'free', 'family', 'late'], ['security', 'restrooms', 'parking', 'access', 'prayer'], 0.85),
  place('fun', 'Pyramids Sound and Light Show', 'عرض الصوت والضوء بالأهرامات', 29.976, 31.137, 'The evening show of lights on the pyramids and the Sphinx.', 'العرض المسائي للأضواء على الأهرامات وأبو الهول.', ['outdoor', 'history', 'late'], ['security', 'parking'], 0.7),
];

/**
 * An event tied to a place by name and to a date by offset. The offset becomes a fixed start time
 * when the seed runs, so a fresh database begins with upcoming events whatever the day.
 */
export interface SeedEvent {
  /**
   * Must equal the English name of an entry in PLACES character by character, accents included, as
   * in 'Bookmark Café'. An unknown name makes the seed throw, which undoes the whole transaction.
   */
  place: string;
  en: string;
  ar: string;
  descriptionEn: string;
  descriptionAr: string;
  /** Days after the seed, at 17:00 in Cairo. */
  inDays: number;
  /**
   * Stored as given; null marks an event without a web page.
   */
  link: string | null;
}

/**
 * The index selects the picture, wrapping after six: Pottery Workshop, at index 6, gets event-1
 * again. Bookings are drawn in this order too, so moving an event changes who is booked where. The
 * entries are sorted by inDays for the reader only, as the seed does not depend on it. Seeded on
 * 28 March, the first event falls on 31 March and the second on 2 April.
 */
export const EVENTS: SeedEvent[] = [
  { place: 'Al-Azhar Park', en: 'Open-air Movie Night', ar: 'ليلة سينما في الهواء الطلق', descriptionEn: 'A family film on a big screen on the lawns. Bring a blanket.', descriptionAr: 'فيلم عائلي على شاشة كبيرة فوق المسطحات الخضراء. أحضر بطانية.', inDays: 3, link: 'https://www.example.com/quendals/movie-night' },
  { place: 'Greater Cairo Library', en: 'Junior Coding Meetup', ar: 'لقاء البرمجة للناشئين', descriptionEn: 'Build a small game in two hours with volunteer mentors.', descriptionAr: 'اصنع لعبة صغيرة في ساعتين مع مرشدين متطوعين.', inDays: 5, link: null },
  { place: 'Bookmark Café', en: 'Board Games Afternoon', ar: 'عصرية الألعاب اللوحية', descriptionEn: 'Strategy and party games; the café lends the boxes.', descriptionAr: 'ألعاب استراتيجية وألعاب جماعية، والمقهى يعير الألعاب.', inDays: 6, link: null },
  { place: 'Nile Rowing Club', en: 'Rowing Taster Session', ar: 'حصة تجريبية للتجديف', descriptionEn: 'A first hour on the water with a coach and life jackets.', descriptionAr: 'ساعة أولى على الماء مع مدرب وسترات نجاة.', inDays: 8, link: 'https://www.example.com/quendals/rowing' },
  { place: 'Vertical Climbing Gym', en: 'Climbing for Beginners', ar: 'التسلق للمبتدئين', descriptionEn: 'Safety briefing, shoes and an hour of coached bouldering.', descriptionAr: 'شرح لقواعد السلامة وأحذية وساعة تسلق بإشراف مدرب.', inDays: 9, link: null },
  { place: 'Khan el-Khalili', en: 'Youth Photography Walk', ar: 'جولة تصوير للشباب', descriptionEn: 'A guided walk through the old city with a photographer.', descriptionAr: 'جولة بصحبة مصور محترف في المدينة القديمة.', inDays: 10, link: 'https://www.example.com/quendals/photo-walk' },
  { place: 'Darb 1718 Arts Centre', en: 'Pottery Workshop', ar: 'ورشة خزف', descriptionEn: 'Shape and glaze your own cup; materials included.', descriptionAr: 'شكّل ولوّن كوبك الخاص، والخامات متوفرة.', inDays: 12, link: null },
  { place: 'Maadi Skate Park', en: 'Skate Jam', ar: 'مهرجان التزلج', descriptionEn: 'Friendly contest and free lessons for first-timers.', descriptionAr: 'مسابقة ودية ودروس مجانية للمبتدئين.', inDays: 15, link: null },
  { place: 'Grand Egyptian Museum', en: 'Museum Discovery Tour', ar: 'جولة استكشاف المتحف', descriptionEn: 'A two-hour tour of the grand staircase and the Tutankhamun galleries.', descriptionAr: 'جولة لمدة ساعتين في الدرج العظيم وقاعات توت عنخ آمون.', inDays: 20, link: 'https://www.example.com/quendals/gem-tour' },
  { place: 'Cairo Opera House', en: 'Youth Music Evening', ar: 'أمسية موسيقية للشباب', descriptionEn: 'Young musicians of the conservatory play film music.', descriptionAr: 'عازفون شباب من الكونسرفتوار يقدمون موسيقى الأفلام.', inDays: 25, link: null },
];

/**
 * HTML bodies stored unchanged. The seed reads the three keys by name, so a new page also needs
 * its own insert in seedReference. Only the about page has an image; with `as const` the other two
 * have no such property in their type, and the seed passes null for them. Each language pair has
 * matching paragraphs, so edit both together. The privacy text describes what is kept and what
 * deleting an account removes, so a change in that behaviour calls for a change here.
 */
export const PAGES = {
  about: {
    en: '<p><strong>Teenagers Quendals</strong> helps young people in Egypt find safe places to go out: parks, cafés, museums, libraries and places to play sport.</p><p>Every rating comes from the survey that people like you answer after a visit: how safe it felt, how clean it was, whether the prices suit your pocket and how easy it is to get there.</p><p>You can propose a new quendal spot at any time. Our team checks each proposal before it appears on the map.</p>',
    ar: '<p><strong>Teenagers Quendals</strong> يساعد الشباب في مصر على إيجاد أماكن آمنة للخروج: حدائق ومقاهٍ ومتاحف ومكتبات وأماكن لممارسة الرياضة.</p><p>كل تقييم يأتي من الاستبيان الذي يجيب عنه أشخاص مثلك بعد الزيارة: مدى الشعور بالأمان، ومدى النظافة، ومناسبة الأسعار، وسهولة الوصول.</p><p>يمكنك اقتراح مكان جديد في أي وقت، ويراجع فريقنا كل اقتراح قبل ظهوره على الخريطة.</p>',
    image: 'media/about.png',
  },
  privacy: {
    en: '<p>We keep only what the app needs: your name, e-mail address, phone number, gender, the categories you like, your favourites, bookings and survey answers.</p><p>Your password is stored only as a salted hash. Pictures you upload are stripped of their location data before they are stored.</p><p>Deleting your account from the profile removes your data, your bookings, favourites and survey answers. Questions: privacy@quendals.example</p>',
    ar: '<p>نحتفظ فقط بما يحتاجه التطبيق: اسمك وبريدك الإلكتروني ورقم هاتفك والنوع والفئات التي تفضلها والمفضلة والحجوزات وإجابات الاستبيان.</p><p>تُحفظ كلمة المرور في صورة مشفرة فقط، وتُحذف بيانات الموقع من الصور التي ترفعها قبل حفظها.</p><p>حذف حسابك من الملف الشخصي يحذف بياناتك وحجوزاتك ومفضلتك وإجاباتك. للاستفسار: privacy@quendals.example</p>',
  },
  terms: {
    en: '<p>Be honest in your reviews: they help other young people decide where to go.</p><p>Propose only real, public places, and only pictures you took yourself. Do not post pictures of other people without their permission.</p><p>Ratings are the opinions of users. Always tell your family where you are going.</p>',
    ar: '<p>كن صادقًا في تقييماتك، فهي تساعد شبابًا آخرين على اختيار وجهتهم.</p><p>اقترح أماكن حقيقية وعامة فقط، وصورًا التقطتها بنفسك، ولا تنشر صور الآخرين دون إذنهم.</p><p>التقييمات آراء المستخدمين. أخبر عائلتك دائمًا بالمكان الذي تذهب إليه.</p>',
  },
} as const;
