/*
 * Builds the HTML that a plan's link answers with, in English or Arabic: the plan itself, the "no
 * longer shared" page and the "nothing here" page. Each takes its words from `PLAN_TEXTS` and is
 * wrapped by `shell`, which adds the head, the text direction and the `main` element. The plan
 * page alone also loads the script, which fetches the same address again and swaps the content of
 * `main`. Text is escaped where it is put into the markup, so the words and formatters return
 * plain text.
 */
import type { Lang } from '../../lib/lang.ts';
import { percentText } from '../../lib/json_text.ts';
import type { CheckInKind, Plan, PlanPlace } from '../../repositories/plans_repository.ts';
import { escapeHtml } from '../../lib/html.ts';

const APP_NAME = 'Teenagers Quendals';
/**
 * Times are shown in this zone whatever the zone of the server or of the reader.
 */
const ZONE = 'Africa/Cairo';
/** How often an open page loads itself again, in seconds. */
const REFRESH_SECONDS = 15;
/** The page's own script, served beside it (the content policy allows only scripts of this origin). */
export const PLAN_SCRIPT_PATH = '/s/plan-page.js';

/**
 * Built once and reused, as creating a formatter is far more costly than using it.
 */
const clock: Record<Lang, Intl.DateTimeFormat> = {
  en: new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false, timeZone: ZONE }),
  ar: new Intl.DateTimeFormat('ar-EG', { hour: 'numeric', minute: '2-digit', timeZone: ZONE }),
};
/**
 * The day without its year; the English weekday is short and the Arabic one is in full.
 */
const day: Record<Lang, Intl.DateTimeFormat> = {
  en: new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'long', timeZone: ZONE }),
  ar: new Intl.DateTimeFormat('ar-EG', { weekday: 'long', day: 'numeric', month: 'long', timeZone: ZONE }),
};

/** "Sat 18 January, 18:00" in Cairo time. */
function whenText(ms: number, lang: Lang): string {
  // For example, 2027-01-16T18:00Z in English gives "Sat 16 January, 20:00". Arabic has its own
  // comma.
  return `${day[lang].format(ms)}${lang === 'ar' ? '، ' : ', '}${clock[lang].format(ms)}`;
}

/**
 * Both languages need the same keys, since the pages pick one by `lang` and read the same names
 * from it. The functions insert their argument as it is: a first name passed in is not escaped
 * until the page escapes the finished sentence.
 */
const PLAN_TEXTS = {
  en: {
    title: 'A shared plan',
    going: (name: string) => `${name} is going to`,
    someone: 'Going to',
    event: 'Event',
    goes: 'Goes at',
    back: 'Expected back at',
    note: 'Note',
    checkIns: 'Check-ins',
    noCheckIns: 'No check-in yet',
    kinds: { arrived: 'I arrived', leaving: "I'm leaving", home: "I'm home" } as Record<CheckInKind, string>,
    overdue: (time: string) => `Expected back at ${time}, no check-in yet`,
    overdueHome: (time: string) => `Expected back at ${time}, no "I'm home" yet`,
    directions: 'Directions',
    safety: (percent: string) => `Safety ${percent}%`,
    notRated: 'Not rated yet',
    updated: (time: string) => `Last updated ${time}`,
    refreshes: `This page updates itself every ${REFRESH_SECONDS} seconds.`,
    picture: 'Picture of the place',
    goneTitle: 'This plan is no longer shared',
    gone: 'The person who shared it ended the sharing, or it is over.',
    missingTitle: 'Nothing here',
    missing: 'This link leads to no plan: it may be incomplete.',
  },
  ar: {
    title: 'خطة مشاركة',
    going: (name: string) => `وجهة ${name}`,
    someone: 'الوجهة',
    event: 'الفعالية',
    goes: 'وقت الخروج',
    back: 'العودة المتوقعة',
    note: 'ملاحظة',
    checkIns: 'تسجيلات الوصول',
    noCheckIns: 'لا يوجد تسجيل وصول بعد',
    kinds: { arrived: 'وصلت', leaving: 'سأغادر الآن', home: 'وصلت البيت' } as Record<CheckInKind, string>,
    overdue: (time: string) => `العودة المتوقعة ${time}، ولا يوجد تسجيل وصول بعد`,
    overdueHome: (time: string) => `العودة المتوقعة ${time}، ولم يُسجَّل "وصلت البيت" بعد`,
    directions: 'الاتجاهات',
    safety: (percent: string) => `الأمان ${percent}%`,
    notRated: 'لم يُقيَّم بعد',
    updated: (time: string) => `آخر تحديث ${time}`,
    refreshes: `تتحدث هذه الصفحة تلقائيًا كل ${REFRESH_SECONDS} ثانية.`,
    picture: 'صورة المكان',
    goneTitle: 'لم تعد هذه الخطة مشاركة',
    gone: 'أنهى من شاركها المشاركة، أو أنها انتهت.',
    missingTitle: 'لا شيء هنا',
    missing: 'هذا الرابط لا يؤدي إلى أي خطة: ربما يكون ناقصًا.',
  },
} as const;

// Nobody but the holder of the link may see it: never indexed, never kept by a cache.
const HEAD_COMMON =
  '<meta charset="utf-8">\n<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
  '<meta name="robots" content="noindex, nofollow">\n<meta name="referrer" content="no-referrer">\n';

/**
 * Escapes `title` but inserts `extraHead` and `body` as they are, so callers must hand over
 * finished markup with its text already escaped. `refresh` is off by default, so a page has to ask
 * for the attribute that the script reads its interval from.
 */
function shell(lang: Lang, title: string, extraHead: string, body: string, refresh = false): string {
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  return (
    `<!doctype html>\n<html lang="${lang}" dir="${dir}"${refresh ? ` data-refresh="${REFRESH_SECONDS}"` : ''}>\n<head>\n${HEAD_COMMON}${extraHead}` +
    `<title>${escapeHtml(title)} · ${APP_NAME}</title>\n</head>\n` +
    `<body style="font-family: system-ui, sans-serif; margin: 1.5rem; line-height: 1.5; max-width: 40rem">\n<main>\n${body}</main>\n</body>\n</html>\n`
  );
}

export interface PlanPageInput {
  lang: Lang;
  plan: Plan;
  place: PlanPlace;
  /** The picture's absolute address, or null. */
  image: string | null;
  /**
   * The moment the page is made for, in milliseconds: it decides whether the plan is overdue and
   * is printed as the last update.
   */
  now: number;
}

/** The adult's view of a plan: where, when, the note and the check-ins, loading itself again. */
export function planPage({ lang, plan, place, image, now }: PlanPageInput): string {
  const e = escapeHtml;
  const t = PLAN_TEXTS[lang];
  // Only null means unrated; a rating of 0 is still shown as a percentage.
  const safety = place.safety === null ? t.notRated : t.safety(percentText(place.safety));
  // The marker and the map centre use the same coordinates. The ampersand in it is why the address
  // is escaped as well when it goes into `href`.
  const maps = `https://www.openstreetmap.org/?mlat=${place.lat}&mlon=${place.lng}#map=17/${place.lat}/${place.lng}`;
  const home = plan.checkIns.some((c) => c.kind === 'home');
  // The same rule as `overdue` in the plan's JSON: from the return time itself onward, until
  // "home" is checked in. Change both together, or the app and the page will tell different
  // stories.
  const overdue = !home && plan.backAt <= now;
  // Escapes label and value but not `id`, which must therefore stay a fixed word from this code.
  const row = (label: string, value: string, id: string) =>
    `<p data-field="${id}"><strong>${e(label)}:</strong> ${e(value)}</p>\n`;
  // Keeps the check-ins in the order the plan holds them. The kind goes into the attribute
  // unescaped, being one of the fixed words of `CheckInKind`.
  const checkIns =
    plan.checkIns.length === 0
      ? `<p>${e(t.noCheckIns)}</p>\n`
      : `<ul data-field="check-ins">\n${plan.checkIns
          .map((c) => `<li data-kind="${c.kind}">${e(t.kinds[c.kind])} · ${e(whenText(c.at, lang))}</li>\n`)
          .join('')}</ul>\n`;
  // The time alone, without the day, for the overdue notice: "Expected back at 20:00".
  const backTime = clock[lang].format(plan.backAt);
  // Parts without a value leave no trace: no picture for a null image, no event row, no row for an
  // empty note, and a plain "Going to" without a first name. The overdue notice is an alert, so
  // that screen readers announce it.
  const body =
    `<p>${e(plan.firstName ? t.going(plan.firstName) : t.someone)}</p>\n` +
    `<h1>${e(place.name)}</h1>\n` +
    (image === null
      ? ''
      : `<img src="${e(image)}" alt="${e(t.picture)}" style="max-width: 100%; border-radius: 12px">\n`) +
    `<p data-field="safety">${e(safety)}</p>\n` +
    `<p><a href="${e(maps)}" rel="noopener noreferrer" style="display: inline-block; min-height: 44px; line-height: 44px">${e(t.directions)}</a></p>\n` +
    (place.event
      ? row(t.event, `${place.event.name} · ${whenText(Date.parse(place.event.startsAt), lang)}`, 'event')
      : '') +
    row(t.goes, whenText(plan.goesAt, lang), 'goes') +
    row(t.back, whenText(plan.backAt, lang), 'back') +
    (plan.note ? row(t.note, plan.note, 'note') : '') +
    (overdue
      ? `<p role="alert" data-field="overdue" style="color: #b00020; font-weight: 600">${e(
          plan.checkIns.length === 0 ? t.overdue(backTime) : t.overdueHome(backTime),
        )}</p>\n`
      : '') +
    `<h2>${e(t.checkIns)}</h2>\n${checkIns}` +
    `<p data-field="updated"><small>${e(t.updated(clock[lang].format(now)))} · ${e(t.refreshes)}</small></p>\n`;
  // `defer` makes the script wait until the document is parsed. The script plans its next fetch
  // only once the last one has been answered or has failed, so fetches do not pile up. A network
  // failure is tried again after the same 15 seconds; an error status is shown and ends the loop.
  return shell(lang, t.title, `<script src="${PLAN_SCRIPT_PATH}" defer></script>\n`, body, true);
}

/**
 * Loads the page again in the background every few seconds and puts its new content in place, so
 * the reader keeps her place and nothing flashes; it stops once the plan is no longer shared.
 */
export const PLAN_SCRIPT = `(function () {
  var every = (Number(document.documentElement.getAttribute('data-refresh')) || ${REFRESH_SECONDS}) * 1000;
  function update() {
    fetch(location.href, { cache: 'no-store', credentials: 'omit' })
      .then(function (response) {
        return response.text().then(function (html) {
          var next = new DOMParser().parseFromString(html, 'text/html');
          var main = next.querySelector('main');
          if (main) document.querySelector('main').innerHTML = main.innerHTML;
          if (next.title) document.title = next.title;
          if (response.ok) setTimeout(update, every);
        });
      })
      .catch(function () {
        setTimeout(update, every);
      });
  }
  setTimeout(update, every);
})();
`;

/** The answer to a stopped or finished plan's link (410). */
export function planGonePage(lang: Lang): string {
  // An open plan page also ends up here: its script puts this content into `main` and, because 410
  // is not a success, stops asking.
  const t = PLAN_TEXTS[lang];
  return shell(lang, t.goneTitle, '', `<h1>${escapeHtml(t.goneTitle)}</h1>\n<p>${escapeHtml(t.gone)}</p>\n`);
}

/** The answer to a link that names no plan (404). */
export function planMissingPage(lang: Lang): string {
  // Takes nothing but the language, so the page cannot repeat any part of the address that was
  // asked for.
  const t = PLAN_TEXTS[lang];
  return shell(lang, t.missingTitle, '', `<h1>${escapeHtml(t.missingTitle)}</h1>\n<p>${escapeHtml(t.missing)}</p>\n`);
}
