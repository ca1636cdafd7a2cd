// Every sentence the server writes itself (refusals, limits, confirmations), in English and Arabic.
// The reader's language is that of the request's "lang" header (see lang.ts); a message keeps its
// key and parameters until the answer is written, so it is put into words only then.
import type { Lang } from './lang.ts';

export { langOf, type Lang } from './lang.ts';

/**
 * Puts a message into words in one language. It returns the text at once, not a promise, so textOf
 * can be called while an answer is being built. With P as void the template takes no parameters,
 * which MessageArgs later turns into an empty argument list.
 */
type Template<P> = (params: P) => string;

/** A message without parameters. */
function plain(en: string, ar: string): { en: Template<void>; ar: Template<void> } {
  // The fixed texts are wrapped in functions so that an entry without parameters has the same
  // shape as one with them. textOf can then call either kind in the same way, and the argument it
  // passes is ignored here.
  return { en: () => en, ar: () => ar };
}

/** A message with parameters: both languages take the same ones. */
function withParams<P>(en: Template<P>, ar: Template<P>): { en: Template<P>; ar: Template<P> } {
  // Nothing happens to the templates at run time; the gain is in the types. Both must accept the
  // same P, so an Arabic template that reads a parameter the English one does not declare fails to
  // compile, and ParamsOf may look at the English side alone.
  return { en, ar };
}

/** "1 minute", "15 minutes": waits are rounded up to whole minutes. */
function minutesEn(ms: number): string {
  // Rounded up so that a reader who waits as long as the text says does not come back too early:
  // 60_000 gives 1, 60_001 gives 2, and 14 minutes and 1 ms give 15. The lower bound of 1 keeps a
  // wait of 0 ms from reading as "0 minutes".
  const count = Math.max(1, Math.ceil(ms / 60_000));
  // Only a count of exactly 1 takes the singular; it is compared after rounding, so 20 seconds
  // also reads as "1 minute".
  return count === 1 ? '1 minute' : `${count} minutes`;
}

/** "1 second", "8 seconds", "2 minutes": a short wait in seconds, a longer one in minutes. */
function waitEn(ms: number): string {
  // The switch comes at exactly one minute. From there minutesEn rounds up, so 90_000 ms reads as
  // "2 minutes", while 45_000 ms stays below the limit and reads as "45 seconds". waitAr must
  // switch at the same value, or the two languages would describe one wait differently.
  if (ms >= 60_000) return minutesEn(ms);
  // Part of a second counts as a whole one: 1 ms gives 1 and 8000 ms gives 8. Waits just under the
  // limit can reach 60, as 59_001 ms does, and then read as "60 seconds".
  const count = Math.max(1, Math.ceil(ms / 1000));
  // As in minutesEn, the singular is chosen from the rounded count, so every wait of up to 1000 ms
  // reads as "1 second".
  return count === 1 ? '1 second' : `${count} seconds`;
}

/** A count with its Arabic noun: one, two (dual), three to ten (plural), eleven and more (singular). */
function countAr(count: number, one: string, two: string, few: string, many: string): string {
  // For one and two the caller's phrase is the whole result and no digit is added. `one` and `two`
  // must therefore say the count themselves, as 'دقيقة واحدة' and 'دقيقتين' do, while `few` and
  // `many` are bare nouns that follow a number.
  if (count === 1) return one;
  if (count === 2) return two;
  // The last two digits decide, not the whole count: 8 and 103 take the plural (103 % 100 is 3),
  // while 111 does not (111 % 100 is 11).
  if (count % 100 >= 3 && count % 100 <= 10) return `${count} ${few}`;
  // What is left takes the singular noun after its number: 11 to 99, and also 0, 100, 101 and 102,
  // whose last two digits lie outside 3 to 10. A wait of 15 minutes ends here as "15 دقيقة".
  return `${count} ${many}`;
}

/**
 * The Arabic side of minutesEn. Templates call the two with the same `ms`, so any change to the
 * rounding has to be made in both for the languages to go on naming the same number of minutes.
 */
function minutesAr(ms: number): string {
  // Never below 1, so countAr is not asked for a zero wait: 0 ms and 60_000 ms both give 1, and
  // 60_001 ms gives 2.
  const count = Math.max(1, Math.ceil(ms / 60_000));
  // The order of the four forms matters, as all are plain strings and the compiler cannot tell
  // them apart: one, two, few, many. 120_000 ms gives 2 and so the dual alone, 300_000 ms gives "5
  // دقائق", and 900_000 ms gives "15 دقيقة".
  return countAr(count, 'دقيقة واحدة', 'دقيقتين', 'دقائق', 'دقيقة');
}

/**
 * The Arabic side of waitEn, for limits that may last only seconds, such as the sign-in lock.
 * Messages whose waits are told in minutes whatever their length call minutesAr directly.
 */
function waitAr(ms: number): string {
  // Checked before any rounding to seconds, so 60_000 ms reads as one minute and never as 60
  // seconds, although 59_001 ms does round up to 60 seconds below.
  if (ms >= 60_000) return minutesAr(ms);
  // The same rounding as in waitEn: 2000 ms gives 2, 2001 ms gives 3, and anything up to 1000 ms
  // gives 1.
  const count = Math.max(1, Math.ceil(ms / 1000));
  // 1 ms gives the phrase for one second, 2000 ms the dual, 8000 ms "8 ثوانٍ" and 45_000 ms "45
  // ثانية". The catalogue's test holds a case for each of these four forms.
  return countAr(count, 'ثانية واحدة', 'ثانيتين', 'ثوانٍ', 'ثانية');
}

/** A size as it is read: kilobytes below one megabyte ("0", "640"), megabytes with one decimal above. */
function size(bytes: number): [number, 'KB' | 'MB'] {
  // Rounded up, so that a file of a single byte reads as 1 KB and only an empty one as 0. For
  // example 655_360 bytes are exactly 640 KB, and one byte more gives 641. A kilobyte is 1024
  // bytes here, and the limit to megabytes is built from the same factor.
  if (bytes < 1024 * 1024) return [Math.ceil(bytes / 1024), 'KB'];
  // Multiplying by 10 before rounding and dividing afterwards keeps one decimal: 1_572_864 bytes
  // are 1.5 MB. This rounds to the nearest tenth rather than up, so 10_000_000 bytes (about 9.54)
  // read as 9.5. The result is a number, not fixed-width text, so 5 MB has no ".0".
  return [Math.round((bytes / (1024 * 1024)) * 10) / 10, 'MB'];
}
/**
 * The pair becomes text by joining its number and unit with a space: 655_360 bytes give [640,
 * 'KB'] and then "640 KB". This relies on size returning the number first.
 */
const sizeEn = (bytes: number) => size(bytes).join(' ');
/**
 * Shares size with sizeEn, so both languages show the same figure and switch to megabytes at the
 * same point; only the unit's name is translated.
 */
function sizeAr(bytes: number): string {
  const [count, unit] = size(bytes);
  // Each unit has one form for every count, so this does not go through countAr. size returns only
  // 'KB' or 'MB', which is why one comparison covers both; a third unit would need a case of its
  // own here, as it would otherwise read as megabytes.
  return `${count} ${unit === 'KB' ? 'كيلوبايت' : 'ميجابايت'}`;
}

/** What an account's picture quota counts. */
const HELD_EN = 'your profile picture, those of your quendal spots waiting for review and those still arriving';
/**
 * Goes in brackets into both quota refusals, picture_quota_full and picture_quota_exceeded. It
 * names the same three groups of pictures as HELD_EN, so a change in what the quota counts has to
 * be told in both constants.
 */
const HELD_AR = 'صورة ملفك الشخصي وصور أماكن الخروج التي تنتظر المراجعة والصور التي ما زالت تصل';

/**
 * Words for the `type` of field_type, keyed by JSON type name. A type that is not listed is shown
 * under its own name, as the template falls back to p.type. With type 'string' and field 'name'
 * the Arabic refusal ends in "الحقل name نصًا". The outer key is Lang, so a new language does not
 * compile without its table, but the inner keys are plain strings: a word missing from one
 * language goes unnoticed by the compiler.
 */
const KINDS: Record<Lang, Record<string, string>> = {
  en: {
    string: 'a text',
    number: 'a number',
    integer: 'a whole number',
    array: 'a list',
    object: 'an object',
    boolean: 'true or false',
  },
  ar: {
    string: 'نصًا',
    number: 'رقمًا',
    integer: 'رقمًا صحيحًا',
    array: 'قائمة',
    object: 'كائنًا',
    boolean: 'true أو false',
  },
};

/** A field named in a refusal; an empty name is the request body as a whole. */
const fieldEn = (field: string) => field || 'The request body';
/**
 * Puts the Arabic word for "field" before the name, as the name itself stays in Latin letters
 * inside an Arabic sentence: 'open_at' becomes "الحقل open_at". The empty name has to be caught
 * first, or the sentence would speak of a field and then name none.
 */
const fieldAr = (field: string) => (field ? `الحقل ${field}` : 'محتوى الطلب');

/**
 * The parameter shapes that several messages share. They are combined with & where a message needs
 * more: field_too_long takes Field & Max, so its caller must give both `field` and `max`. The name
 * is put into the text as it is given, without translation.
 */
type Field = { field: string };
type Id = { id: number };
/**
 * A length of time in milliseconds, not a moment on the clock: the wait helpers divide it by 1000
 * or 60_000. A caller that knows when a limit ends has to pass the difference from the current
 * time.
 */
type Wait = { ms: number };
/**
 * The limit is the largest value still allowed, as the sentences say "at most".
 */
type Max = { max: number };

/**
 * Each key holds one template per language, and the object's own type is the source for MessageKey
 * and MessageArgs. Renaming a key or changing its parameters therefore shows up as a type error at
 * the calls of message and say. A new entry is picked up by the test that walks over the keys: it
 * needs English text, at least one Arabic letter and two texts that differ. That test passes 7 for
 * every parameter, so a template has to cope with a number even where it declares a string.
 */
export const MESSAGES = {
  // The request itself
  internal_error: plain('Internal Server error, Please try later', 'خطأ في الخادم، من فضلك حاول لاحقًا'),
  busy: plain('The server is busy, please try again in a minute', 'الخادم مشغول، من فضلك حاول مرة أخرى بعد دقيقة'),
  body_too_slow: plain(
    'The request took too long to arrive, please try again',
    'استغرق وصول الطلب وقتًا طويلًا، من فضلك حاول مرة أخرى',
  ),
  nothing_at: withParams<{ method: string; path: string }>(
    (p) => `There is nothing at ${p.method} ${p.path}`,
    (p) => `لا يوجد شيء على ${p.method} ${p.path}`,
  ),
  nothing_here: plain('There is nothing here', 'لا يوجد شيء هنا'),
  metrics_closed: plain('The measures are not open to this address', 'القياسات غير متاحة لهذا العنوان'),
  multipart_required: plain(
    'This request must be sent as a multipart form',
    'يجب إرسال هذا الطلب كنموذج متعدد الأجزاء (multipart)',
  ),
  body_type_refused: plain('This kind of request body is not accepted', 'هذا النوع من محتوى الطلب غير مقبول'),
  body_too_large: plain('The request is too large', 'الطلب كبير جدًا'),
  body_not_json: plain('The request body is not valid JSON', 'محتوى الطلب ليس JSON صالحًا'),
  form_too_many_parts: plain('The form has too many parts', 'يحتوي النموذج على أجزاء كثيرة جدًا'),
  form_too_many_fields: plain('The form has too many fields', 'يحتوي النموذج على حقول كثيرة جدًا'),
  unreadable_form: plain(
    'The form could not be read: it is incomplete or damaged, please send it again',
    'تعذّرت قراءة النموذج: فهو ناقص أو تالف، من فضلك أرسله مرة أخرى',
  ),
  too_many_attempts: withParams<Wait>(
    (p) => `Too many attempts, please wait ${minutesEn(p.ms)} and try again`,
    (p) => `محاولات كثيرة جدًا، من فضلك انتظر ${minutesAr(p.ms)} ثم حاول مرة أخرى`,
  ),

  // Fields (the request schemas' checks and the forms read by hand)
  field_required: withParams<Field>(
    (p) => `${p.field} is required`,
    (p) => `${fieldAr(p.field)} مطلوب`,
  ),
  field_type: withParams<Field & { type: string }>(
    (p) => `${fieldEn(p.field)} must be ${KINDS.en[p.type] ?? p.type}`,
    (p) => `يجب أن يكون ${fieldAr(p.field)} ${KINDS.ar[p.type] ?? p.type}`,
  ),
  field_empty: withParams<Field>(
    (p) => `${fieldEn(p.field)} must not be empty`,
    (p) => `يجب ألا يكون ${fieldAr(p.field)} فارغًا`,
  ),
  field_too_long: withParams<Field & Max>(
    (p) => `${fieldEn(p.field)} must be at most ${p.max} characters long`,
    (p) => `يجب ألا يزيد ${fieldAr(p.field)} على ${p.max} حرفًا`,
  ),
  field_too_many: withParams<Field>(
    (p) => `${fieldEn(p.field)} has too many entries`,
    (p) => `يحتوي ${fieldAr(p.field)} على عناصر كثيرة جدًا`,
  ),
  field_out_of_range: withParams<Field>(
    (p) => `${fieldEn(p.field)} is out of range`,
    (p) => `${fieldAr(p.field)} خارج النطاق المسموح`,
  ),
  field_unexpected: withParams<Field>(
    (p) => `${p.field} is not expected here`,
    (p) => `${fieldAr(p.field)} غير متوقع هنا`,
  ),
  field_invalid: withParams<Field & { detail: string }>(
    (p) => `${fieldEn(p.field)} ${p.detail || 'is not valid'}`,
    (p) => `قيمة ${fieldAr(p.field)} غير صالحة`,
  ),
  field_not_decimal: withParams<Field>(
    (p) => `${p.field} must be a decimal number`,
    (p) => `يجب أن يكون ${fieldAr(p.field)} رقمًا عشريًا`,
  ),
  field_whole_numbers: withParams<Field>(
    (p) => `${p.field} must hold whole numbers`,
    (p) => `يجب أن يحتوي ${fieldAr(p.field)} على أرقام صحيحة`,
  ),
  unexpected_file: withParams<Field>(
    (p) => `Unexpected file in ${p.field}`,
    (p) => `ملف غير متوقع في ${fieldAr(p.field)}`,
  ),

  // Accounts
  sign_in_first: plain('Please sign in first', 'من فضلك سجّل الدخول أولًا'),
  session_ended: plain('Your session has ended, please sign in again', 'انتهت جلستك، من فضلك سجّل الدخول مرة أخرى'),
  wrong_credentials: plain('Email or Password are wrong', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'),
  sign_in_locked: withParams<Wait>(
    (p) => `Too many failed sign-ins for this account, please try again in ${waitEn(p.ms)}`,
    (p) => `محاولات دخول فاشلة كثيرة جدًا لهذا الحساب، من فضلك حاول مرة أخرى بعد ${waitAr(p.ms)}`,
  ),
  sign_ups_limited: withParams<Wait>(
    (p) => `Too many sign-ups from your network, please try again in ${minutesEn(p.ms)}`,
    (p) => `حسابات جديدة كثيرة جدًا من شبكتك، من فضلك حاول مرة أخرى بعد ${minutesAr(p.ms)}`,
  ),
  signed_out: plain('Signed out', 'تم تسجيل الخروج'),
  fill_sign_up: plain('Please fill in the sign-up form', 'من فضلك املأ نموذج التسجيل'),
  enter_user_name: plain('Please enter your user name', 'من فضلك أدخل اسم المستخدم'),
  enter_phone: plain('Please enter your phone number', 'من فضلك أدخل رقم هاتفك'),
  enter_email: plain('Please enter your e-mail address', 'من فضلك أدخل بريدك الإلكتروني'),
  invalid_email: plain('Please enter a valid e-mail address', 'من فضلك أدخل بريدًا إلكترونيًا صحيحًا'),
  enter_password: plain('Please enter a password', 'من فضلك أدخل كلمة مرور'),
  password_too_short: withParams<{ min: number }>(
    (p) => `The password must be at least ${p.min} characters long`,
    (p) => `يجب ألا تقل كلمة المرور عن ${p.min} أحرف`,
  ),
  select_gender: plain('Please select gender', 'من فضلك اختر النوع'),
  select_interested_categories: plain('Please select interested categories', 'من فضلك اختر الفئات التي تهمك'),
  interested_categories_invalid: plain('The interested categories are not valid', 'الفئات المختارة غير صالحة'),
  chosen_category_missing: plain('One of the chosen categories does not exist', 'إحدى الفئات المختارة غير موجودة'),
  email_taken: plain('This e-mail address already has an account', 'يوجد حساب بالفعل بهذا البريد الإلكتروني'),
  fill_every_field: plain('Please fill in every field', 'من فضلك املأ كل الحقول'),
  one_profile_picture: plain('Send one picture, in the field "image"', 'أرسل صورة واحدة في الحقل "image"'),
  wrong_passwords_locked: withParams<Wait>(
    (p) => `Too many wrong passwords, please try again in ${minutesEn(p.ms)}`,
    (p) => `كلمات مرور خاطئة كثيرة جدًا، من فضلك حاول مرة أخرى بعد ${minutesAr(p.ms)}`,
  ),
  password_changes_limited: withParams<Wait>(
    (p) => `Too many password changes from your network, please try again in ${minutesEn(p.ms)}`,
    (p) => `تغييرات كثيرة جدًا لكلمة المرور من شبكتك، من فضلك حاول مرة أخرى بعد ${minutesAr(p.ms)}`,
  ),
  email_changes_limited: withParams<Wait>(
    (p) => `Too many changes of the e-mail address, please try again in ${minutesEn(p.ms)}`,
    (p) => `تغييرات كثيرة جدًا للبريد الإلكتروني، من فضلك حاول مرة أخرى بعد ${minutesAr(p.ms)}`,
  ),
  wrong_old_password: plain('Old Password are wrong', 'كلمة المرور القديمة غير صحيحة'),
  enter_new_password: plain('Please enter a new password', 'من فضلك أدخل كلمة مرور جديدة'),
  new_password_too_short: withParams<{ min: number }>(
    (p) => `The new password must be at least ${p.min} characters long`,
    (p) => `يجب ألا تقل كلمة المرور الجديدة عن ${p.min} أحرف`,
  ),
  password_changed: plain(
    'Password changed, please sign in again',
    'تم تغيير كلمة المرور، من فضلك سجّل الدخول مرة أخرى',
  ),
  account_deleted: plain('Account deleted', 'تم حذف الحساب'),

  // Forgotten passwords
  reset_link_sent: plain(
    'If an account has this address, we sent it a link',
    'إذا كان هناك حساب بهذا العنوان، فقد أرسلنا إليه رابطًا',
  ),
  resets_off: plain(
    'Password resets are not available on this server',
    'إعادة تعيين كلمة المرور غير متاحة على هذا الخادم',
  ),
  resets_limited: withParams<Wait>(
    (p) => `Too many password reset requests from your network, please try again in ${minutesEn(p.ms)}`,
    (p) => `طلبات كثيرة جدًا لإعادة تعيين كلمة المرور من شبكتك، من فضلك حاول مرة أخرى بعد ${minutesAr(p.ms)}`,
  ),
  reset_email_limited: withParams<Wait>(
    (p) => `Too many password reset requests for this address, please try again in ${minutesEn(p.ms)}`,
    (p) => `طلبات كثيرة جدًا لإعادة تعيين كلمة المرور لهذا العنوان، من فضلك حاول مرة أخرى بعد ${minutesAr(p.ms)}`,
  ),
  enter_reset_code: plain(
    'Please enter the six-digit code from the mail',
    'من فضلك أدخل الرمز المكوّن من ستة أرقام الموجود في الرسالة',
  ),
  reset_code_wrong: withParams<{ left: number }>(
    (p) => `This code is not right: you may try ${p.left === 1 ? 'once more' : `${p.left} more times`}`,
    (p) => `هذا الرمز غير صحيح: يمكنك المحاولة ${countAr(p.left, 'مرة واحدة', 'مرتين', 'مرات', 'مرة')} أخرى`,
  ),
  reset_code_spent: plain(
    'This code was tried too many times: please ask for a new one',
    'تمت تجربة هذا الرمز مرات كثيرة جدًا: من فضلك اطلب رمزًا جديدًا',
  ),
  reset_code_expired: plain(
    'This code has expired: please ask for a new one',
    'انتهت صلاحية هذا الرمز: من فضلك اطلب رمزًا جديدًا',
  ),
  reset_code_used: plain(
    'This code has already been used: ask for a new one if you need to',
    'تم استخدام هذا الرمز بالفعل: اطلب رمزًا جديدًا إذا احتجت إلى ذلك',
  ),
  reset_link_unknown: plain(
    'This link is not valid: please ask for a new one',
    'هذا الرابط غير صالح: من فضلك اطلب رابطًا جديدًا',
  ),
  reset_link_expired: plain(
    'This link has expired: please ask for a new one',
    'انتهت صلاحية هذا الرابط: من فضلك اطلب رابطًا جديدًا',
  ),
  reset_link_used: plain(
    'This link has already been used: ask for a new one if you need to',
    'تم استخدام هذا الرابط بالفعل: اطلب رابطًا جديدًا إذا احتجت إلى ذلك',
  ),
  password_reset_done: plain(
    'Your password is changed: please sign in with the new one',
    'تم تغيير كلمة المرور: من فضلك سجّل الدخول بكلمة المرور الجديدة',
  ),
  reset_mail_subject: plain('Reset your Teenagers Quendals password', 'إعادة تعيين كلمة مرور Teenagers Quendals'),
  reset_mail_asked: plain(
    'Someone asked to reset the password of the Teenagers Quendals account with this e-mail address.',
    'طلب أحدهم إعادة تعيين كلمة مرور حساب Teenagers Quendals المرتبط بهذا البريد الإلكتروني.',
  ),
  reset_mail_link: withParams<{ minutes: number }>(
    (p) => `To choose a new password, open this link within ${p.minutes} minutes:`,
    (p) => `لاختيار كلمة مرور جديدة، افتح هذا الرابط خلال ${p.minutes} دقيقة:`,
  ),
  reset_mail_code: withParams<{ minutes: number }>(
    (p) => `Or enter this code in the app within ${p.minutes} minutes:`,
    (p) => `أو أدخل هذا الرمز في التطبيق خلال ${p.minutes} دقيقة:`,
  ),
  reset_mail_ignore: plain(
    'If you did not ask for this, ignore this mail: your password stays as it is.',
    'إذا لم تطلب ذلك، فتجاهل هذه الرسالة: ستبقى كلمة المرور كما هي.',
  ),

  // Places, events, pages
  place_not_found: plain('This quendal spot does not exist', 'مكان الخروج هذا غير موجود'),
  category_not_found: plain('This category does not exist', 'هذه الفئة غير موجودة'),
  tile_not_found: plain('This part of the map does not exist', 'هذا الجزء من الخريطة غير موجود'),
  open_at_invalid: plain(
    'open_at must be a minute in UTC, written like 2027-01-08T07:30Z',
    'يجب أن يكون open_at دقيقة بالتوقيت العالمي المنسق، مكتوبة مثل 2027-01-08T07:30Z',
  ),
  event_not_found: plain('This event does not exist', 'هذه الفعالية غير موجودة'),
  event_past: plain('This event has already taken place', 'أُقيمت هذه الفعالية بالفعل'),
  event_started: plain(
    'This event has already started, so its booking can no longer be cancelled',
    'بدأت هذه الفعالية بالفعل، لذا لم يعد من الممكن إلغاء حجزها',
  ),
  page_not_available: plain('This page is not available', 'هذه الصفحة غير متاحة'),
  no_android_app: plain('No Android app is set up for these links', 'لم يُضبط أي تطبيق أندرويد لهذه الروابط'),

  // Surveys
  survey_lists_parallel: plain(
    'place_id, answer_id and question_id must have one entry per question',
    'يجب أن تحتوي place_id وanswer_id وquestion_id على عنصر واحد لكل سؤال',
  ),
  survey_one_place: plain('A survey reviews one quendal spot at a time', 'يقيّم الاستبيان مكان خروج واحدًا في كل مرة'),
  survey_thanks: plain('Thank you for your review', 'شكرًا على تقييمك'),
  survey_no_question: withParams<Id>(
    (p) => `There is no survey question ${p.id}`,
    (p) => `لا يوجد في الاستبيان سؤال رقم ${p.id}`,
  ),
  survey_answered_twice: withParams<Id>(
    (p) => `Question ${p.id} is answered twice`,
    (p) => `تمت الإجابة عن السؤال رقم ${p.id} مرتين`,
  ),
  survey_foreign_answer: withParams<{ answer: number; question: number }>(
    (p) => `Answer ${p.answer} does not belong to question ${p.question}`,
    (p) => `الإجابة رقم ${p.answer} لا تخص السؤال رقم ${p.question}`,
  ),
  survey_incomplete: plain('Please answer every question of the survey', 'من فضلك أجب عن كل أسئلة الاستبيان'),
  survey_one_answer_each: plain('Every survey question needs one answer', 'يحتاج كل سؤال في الاستبيان إلى إجابة واحدة'),

  // Proposing a place
  place_name_required: plain('Please enter the name of the quendal spot', 'من فضلك أدخل اسم مكان الخروج'),
  name_too_long: withParams<Max>(
    (p) => `The name must be at most ${p.max} characters long`,
    (p) => `يجب ألا يزيد الاسم على ${p.max} حرفًا`,
  ),
  description_too_long: withParams<Max>(
    (p) => `The description must be at most ${p.max} characters long`,
    (p) => `يجب ألا يزيد الوصف على ${p.max} حرفًا`,
  ),
  category_name_too_long: withParams<Max>(
    (p) => `The category name must be at most ${p.max} characters long`,
    (p) => `يجب ألا يزيد اسم الفئة على ${p.max} حرفًا`,
  ),
  select_category: plain('Please select category', 'من فضلك اختر فئة'),
  select_benefits: plain('Please select benefits', 'من فضلك اختر المزايا'),
  select_tags: plain('Please select tags', 'من فضلك اختر الوسوم'),
  tag_not_found: plain('One of the tags does not exist', 'أحد الوسوم غير موجود'),
  benefit_not_found: plain('One of the benefits does not exist', 'إحدى المزايا غير موجودة'),
  pending_limit: withParams<{ count: number }>(
    (p) => `You already have ${p.count} quendal spots waiting for review, please wait until they are reviewed`,
    (p) => `لديك بالفعل ${p.count} من أماكن الخروج في انتظار المراجعة، من فضلك انتظر حتى تتم مراجعتها`,
  ),

  // Pictures
  not_a_picture: plain(
    'Only JPEG, PNG, WebP or GIF pictures can be uploaded',
    'يمكن رفع صور JPEG أو PNG أو WebP أو GIF فقط',
  ),
  picture_too_large: withParams<{ mb: number }>(
    (p) => `Each picture must be at most ${p.mb} MB`,
    (p) => `يجب ألا يزيد حجم كل صورة على ${p.mb} ميجابايت`,
  ),
  too_many_pictures: withParams<{ count: number }>(
    (p) => `At most ${p.count} pictures can be uploaded at once`,
    (p) => `يمكن رفع ${p.count} صور على الأكثر في المرة الواحدة`,
  ),
  picture_too_big: withParams<{ side: number; megapixels: number }>(
    (p) =>
      `Each picture must be at most ${p.side.toLocaleString('en')} pixels wide and high and at most ${p.megapixels} million pixels`,
    (p) =>
      `يجب ألا يزيد عرض كل صورة ولا ارتفاعها على ${p.side.toLocaleString('en')} بكسل، وألا تزيد الصورة على ${p.megapixels} مليون بكسل`,
  ),
  animation_too_long: withParams<{ frames: number; megapixels: number }>(
    (p) => `Animated pictures may have at most ${p.frames} frames and ${p.megapixels} million pixels over all frames`,
    (p) =>
      `يمكن أن تحتوي الصورة المتحركة على ${p.frames} إطارًا على الأكثر و${p.megapixels} مليون بكسل في كل إطاراتها معًا`,
  ),
  picture_too_complex: plain(
    'This picture is built in an unusual way and cannot be accepted; please save it again and send the copy',
    'هذه الصورة مبنية بطريقة غير معتادة ولا يمكن قبولها؛ من فضلك احفظها مرة أخرى وأرسل النسخة الجديدة',
  ),
  picture_too_slow: plain(
    'This picture takes too long to check; please send a smaller or simpler one',
    'فحص هذه الصورة يستغرق وقتًا طويلًا جدًا؛ من فضلك أرسل صورة أصغر أو أبسط',
  ),
  pictures_busy: plain(
    'The server is busy checking pictures, please try again in a minute',
    'الخادم مشغول بفحص الصور، من فضلك حاول مرة أخرى بعد دقيقة',
  ),
  upload_running: plain(
    'Another upload from your account is still running, please wait for it to finish',
    'ما زال رفع آخر من حسابك جاريًا، من فضلك انتظر حتى ينتهي',
  ),
  out_of_space: plain(
    'The server is out of space for pictures, please try again later',
    'لا توجد مساحة كافية للصور على الخادم، من فضلك حاول لاحقًا',
  ),
  picture_quota_full: withParams<{ held: number; limit: number }>(
    (p) =>
      `Your account already holds ${sizeEn(p.held)} of pictures (${HELD_EN}) and may hold at most ${sizeEn(p.limit)}`,
    (p) => `يحتوي حسابك بالفعل على ${sizeAr(p.held)} من الصور (${HELD_AR})، والحد الأقصى ${sizeAr(p.limit)}`,
  ),
  picture_quota_exceeded: withParams<{ size: number; held: number; limit: number }>(
    (p) =>
      `This picture (${sizeEn(p.size)}) does not fit: your account holds ${sizeEn(p.held)} of pictures (${HELD_EN}) and may hold at most ${sizeEn(p.limit)}`,
    (p) =>
      `لا تتسع هذه الصورة (${sizeAr(p.size)}): يحتوي حسابك على ${sizeAr(p.held)} من الصور (${HELD_AR})، والحد الأقصى ${sizeAr(p.limit)}`,
  ),

  // Moderation
  moderators_only: plain('Only moderators can do this', 'يمكن للمشرفين فقط القيام بهذا'),
  admins_only: plain('Only admins can give or take roles', 'يمكن للمديرين فقط منح الأدوار أو سحبها'),
  give_name: plain('Please give a name', 'من فضلك اكتب اسمًا'),
  give_reason: plain('Please give a reason', 'من فضلك اكتب سببًا'),
  give_note: plain('Please give a note', 'من فضلك اكتب ملاحظة'),
  reason_too_long: withParams<Max>(
    (p) => `The reason must be at most ${p.max} characters long`,
    (p) => `يجب ألا يزيد السبب على ${p.max} حرفًا`,
  ),
  note_too_long: withParams<Max>(
    (p) => `The note must be at most ${p.max} characters long`,
    (p) => `يجب ألا تزيد الملاحظة على ${p.max} حرفًا`,
  ),
  report_text_too_long: withParams<Max>(
    (p) => `The text must be at most ${p.max} characters long`,
    (p) => `يجب ألا يزيد النص على ${p.max} حرفًا`,
  ),
  describe_problem: plain('Please describe the problem', 'من فضلك صِف المشكلة'),
  already_reported: plain(
    'You have already reported this quendal spot; the moderators will look at it',
    'لقد أبلغت بالفعل عن مكان الخروج هذا؛ سيراجعه المشرفون',
  ),
  reports_per_day: withParams<{ count: number }>(
    (p) => `You can send at most ${p.count} reports a day, please try again tomorrow`,
    (p) => `يمكنك إرسال ${p.count} بلاغات على الأكثر في اليوم، من فضلك حاول مرة أخرى غدًا`,
  ),
  give_correction: plain(
    'Please give the corrected name, category or position',
    'من فضلك اكتب الاسم أو الفئة أو الموقع بعد التصحيح',
  ),
  position_incomplete: plain(
    'A position needs both its latitude and its longitude',
    'يحتاج الموقع إلى خط العرض وخط الطول معًا',
  ),
  position_out_of_range: plain('The position is out of range', 'الموقع خارج النطاق المسموح'),
  no_pending_place: withParams<Id>(
    (p) => `No pending place #${p.id}`,
    (p) => `لا يوجد مكان ينتظر المراجعة برقم #${p.id}`,
  ),
  no_published_place: withParams<Id>(
    (p) => `No published place #${p.id}`,
    (p) => `لا يوجد مكان منشور برقم #${p.id}`,
  ),
  place_already_hidden: withParams<Id>(
    (p) => `Place #${p.id} is already hidden`,
    (p) => `المكان #${p.id} مخفي بالفعل`,
  ),
  place_not_hidden: withParams<Id>(
    (p) => `Place #${p.id} is not hidden`,
    (p) => `المكان #${p.id} ليس مخفيًا`,
  ),
  no_such_picture: withParams<{ place: number; picture: number }>(
    (p) => `Place #${p.place} has no picture #${p.picture}`,
    (p) => `لا توجد للمكان #${p.place} صورة برقم #${p.picture}`,
  ),
  no_open_report: withParams<Id>(
    (p) => `No open report #${p.id}`,
    (p) => `لا يوجد بلاغ مفتوح برقم #${p.id}`,
  ),
  moderator_actions_per_minute: withParams<{ count: number }>(
    (p) => `You can take at most ${p.count} actions a minute, please wait a moment`,
    (p) => `يمكنك اتخاذ ${p.count} إجراءً على الأكثر في الدقيقة، من فضلك انتظر قليلًا`,
  ),
  last_admin: plain(
    'This is the last admin: make another account an admin first',
    'هذا آخر مدير: اجعل حسابًا آخر مديرًا أولًا',
  ),
  no_account_with_email: withParams<{ email: string }>(
    (p) => `No account with the e-mail address ${p.email}`,
    (p) => `لا يوجد حساب بالبريد الإلكتروني ${p.email}`,
  ),
  no_such_place: withParams<Id>(
    (p) => `No place #${p.id}`,
    (p) => `لا يوجد مكان برقم #${p.id}`,
  ),
  basics_invalid: withParams<{ detail: string }>(
    (p) => `The hours, address or price level cannot be kept: ${p.detail}`,
    (p) => `لا يمكن حفظ المواعيد أو العنوان أو مستوى الأسعار: ${p.detail}`,
  ),
  // Shared plans
  plan_not_found: plain('This plan does not exist', 'هذه الخطة غير موجودة'),
  plan_not_shared: plain('This plan is no longer shared', 'لم تعد هذه الخطة مشاركة'),
  plan_back_after_start: plain(
    'The time you expect to be back must come after the time you go',
    'يجب أن يكون وقت العودة المتوقع بعد وقت الخروج',
  ),
  plan_back_passed: plain('The time you expect to be back has already passed', 'وقت العودة المتوقع مرّ بالفعل'),
  plan_too_far: withParams<{ days: number }>(
    (p) => `A plan can reach at most ${p.days} days ahead`,
    (p) => `يمكن أن تمتد الخطة ${p.days} أيام على الأكثر`,
  ),
  plan_too_long: withParams<{ hours: number }>(
    (p) => `A plan can last at most ${p.hours} hours`,
    (p) => `يمكن أن تستمر الخطة ${p.hours} ساعة على الأكثر`,
  ),
  plan_time_invalid: withParams<Field>(
    (p) => `${fieldEn(p.field)} must be a date and time`,
    (p) => `يجب أن يكون ${fieldAr(p.field)} تاريخًا ووقتًا`,
  ),
  first_name_too_long: withParams<Max>(
    (p) => `The first name must be at most ${p.max} characters long`,
    (p) => `يجب ألا يزيد الاسم الأول على ${p.max} حرفًا`,
  ),
  event_not_at_place: plain('This event is not at this quendal spot', 'هذه الفعالية ليست في مكان الخروج هذا'),
  plans_at_most: withParams<{ count: number }>(
    (p) => `You already share ${p.count} plans: stop sharing one before you share another`,
    (p) => `أنت تشارك بالفعل ${p.count} خطط: أوقف مشاركة إحداها قبل أن تشارك خطة أخرى`,
  ),
  plans_limited: withParams<Wait>(
    (p) => `You have shared many plans in a short time, please try again in ${waitEn(p.ms)}`,
    (p) => `شاركت خططًا كثيرة في وقت قصير، من فضلك حاول مرة أخرى بعد ${waitAr(p.ms)}`,
  ),
  checkins_limited: withParams<Wait>(
    (p) => `Too many check-ins in a short time, please try again in ${waitEn(p.ms)}`,
    (p) => `تسجيلات وصول كثيرة في وقت قصير، من فضلك حاول مرة أخرى بعد ${waitAr(p.ms)}`,
  ),
  plan_stopped: plain('The plan is no longer shared', 'توقفت مشاركة الخطة'),
} as const;

/**
 * The union of the catalogue's keys, taken from the object itself, so there is no second list to
 * keep in step. This works because MESSAGES has no type annotation; one such as Record<string,
 * ...> would widen the union to any string and end the checking of keys.
 */
export type MessageKey = keyof typeof MESSAGES;
/**
 * Reads the parameter type from the English template; withParams gives the Arabic one the same. It
 * is void for an entry made by plain and, for example, { ms: number } for sign_in_locked.
 */
type ParamsOf<K extends MessageKey> = Parameters<(typeof MESSAGES)[K]['en']>[0];
/** No argument for a message without parameters, its parameters otherwise. */
export type MessageArgs<K extends MessageKey> = ParamsOf<K> extends void ? [] : [params: ParamsOf<K>];

/** A message not yet put into words: its key and parameters. */
export interface Message {
  /**
   * Limited to keys of the catalogue, so the lookup in textOf finds an entry for every message
   * that passed the type checker.
   */
  readonly key: MessageKey;
  /**
   * Typed as unknown because one Message type stands for all keys. The link between a key and its
   * parameters is checked only in the call to message; an object literal written by hand as a
   * Message gets no such check. It is undefined for a message without parameters.
   */
  readonly params?: unknown;
}

/**
 * Ties the parameters to the key: message('sign_in_locked', { ms: 8000 }) compiles, while leaving
 * out the object, or giving one to a key made by plain, does not. No text is made here, so code
 * that refuses something does not need to know the reader's language.
 */
export function message<K extends MessageKey>(key: K, ...args: MessageArgs<K>): Message {
  // For a key without parameters `args` is empty and args[0] is undefined. Otherwise the caller's
  // object is kept as it is, not copied, so a change made to it before textOf runs would show in
  // the text.
  return { key, params: args[0] };
}

/** The message in the given language. */
export function textOf(text: Message, lang: Lang): string {
  // The cast is needed because `text.key` may be any key: the compiler then sees a union of
  // templates with different parameters, which cannot be called with an unknown value. It is sound
  // for messages built by message, which has already checked the parameters against the key.
  const entry = MESSAGES[text.key] as { en: Template<unknown>; ar: Template<unknown> };
  // The template runs at this point and on each call, so one message can be read in both
  // languages: with { ms: 8000 } sign_in_locked ends in "8 seconds" for 'en' and "8 ثوانٍ" for
  // 'ar'. Templates made by plain ignore the argument.
  return entry[lang](text.params);
}

/** The message in the request's language (its "lang" header). */
export function say<K extends MessageKey>(request: { lang: Lang }, key: K, ...args: MessageArgs<K>): string {
  // Builds the message and words it in one step, for places that already hold the request. The
  // language is taken as it stands: `lang` must already be 'en' or 'ar', as a raw header value
  // such as "ar-EG" has no template. Where no request is at hand, message is used alone and textOf
  // called later.
  return textOf(message(key, ...args), request.lang);
}
