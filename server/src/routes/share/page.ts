/*
 * Builds the small HTML pages behind shared links: a preview for a place or event, and a page for
 * links that lead nowhere. Both take their wording from PAGE_TEXTS by language, escape what they
 * put in, and hand a head and a body to shell, which wraps them in the same document. Nothing is
 * fetched or kept here; the caller brings the finished values.
 */
import { escapeHtml } from '../../lib/html.ts';
import type { Lang } from '../../lib/lang.ts';

const APP_NAME = 'Teenagers Quendals';

export const PAGE_TEXTS = {
  en: {
    open: `Open in ${APP_NAME}`,
    // Takes the number already written as text: '85' gives 'Safety 85%'.
    safety: (percent: string) => `Safety ${percent}%`,
    notRated: 'Not rated yet',
    missingTitle: 'Nothing here',
    missing: 'This link leads nowhere: the place or event may have been removed, or the link is incomplete.',
    home: `Go to ${APP_NAME}`,
  },
  ar: {
    open: 'افتح في Teenagers Quendals',
    safety: (percent: string) => `الأمان ${percent}%`,
    notRated: 'لم يُقيَّم بعد',
    missingTitle: 'لا شيء هنا',
    missing: 'هذا الرابط لا يؤدي إلى شيء: ربما حُذف المكان أو الفعالية، أو أن الرابط ناقص.',
    home: 'اذهب إلى Teenagers Quendals',
  },
} as const;

/**
 * The values are plain text; previewPage escapes them, so a caller that did it too would show
 * readers the entities.
 */
export interface PreviewPage {
  lang: Lang;
  title: string;
  description: string;
  /** The absolute address of the picture, or null. */
  image: string | null;
  /** The link's own absolute address. */
  url: string;
  /** Where the browser goes on: the app's page for the place or event. */
  appPath: string;
}

/**
 * Puts head and body in as they are, so the callers must escape their values first.
 */
function shell(lang: Lang, head: string, body: string): string {
  // Arabic needs the whole document set from right to left, not just its text translated.
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  return (
    `<!doctype html>\n<html lang="${lang}" dir="${dir}">\n<head>\n<meta charset="utf-8">\n` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">\n${head}</head>\n` +
    `<body style="font-family: system-ui, sans-serif; margin: 2rem; line-height: 1.5">\n<main>\n${body}</main>\n</body>\n</html>\n`
  );
}

/** A small page whose Open Graph tags give chats their preview, and which sends browsers on to the app. */
export function previewPage(page: PreviewPage): string {
  const e = escapeHtml;
  const texts = PAGE_TEXTS[page.lang];
  const meta = (property: string, content: string) => `<meta property="${property}" content="${e(content)}">\n`;
  // Without a picture the image tag is left out and the Twitter card falls back to 'summary'. The
  // refresh waits 0 seconds, so browsers move on at once.
  const head =
    `<title>${e(page.title)} · ${APP_NAME}</title>\n` +
    `<meta name="description" content="${e(page.description)}">\n` +
    meta('og:type', 'website') +
    meta('og:site_name', APP_NAME) +
    meta('og:title', page.title) +
    meta('og:description', page.description) +
    meta('og:url', page.url) +
    (page.image === null ? '' : meta('og:image', page.image)) +
    `<meta name="twitter:card" content="${page.image === null ? 'summary' : 'summary_large_image'}">\n` +
    `<link rel="canonical" href="${e(page.url)}">\n` +
    `<meta http-equiv="refresh" content="0; url=${e(page.appPath)}">\n`;
  // The same title and link stand in the page itself, for a reader whose browser does not follow
  // the refresh.
  const body =
    `<h1>${e(page.title)}</h1>\n<p>${e(page.description)}</p>\n` +
    `<p><a href="${e(page.appPath)}">${e(texts.open)}</a></p>\n`;
  return shell(page.lang, head, body);
}

/** The answer to a link whose place or event does not exist. */
export function missingPage(lang: Lang): string {
  const texts = PAGE_TEXTS[lang];
  // This page has no refresh, so the reader can read why the link failed, and noindex keeps it out
  // of search results.
  const head = `<title>${escapeHtml(texts.missingTitle)} · ${APP_NAME}</title>\n<meta name="robots" content="noindex">\n`;
  const body =
    `<h1>${escapeHtml(texts.missingTitle)}</h1>\n<p>${escapeHtml(texts.missing)}</p>\n` +
    `<p><a href="/">${escapeHtml(texts.home)}</a></p>\n`;
  return shell(lang, head, body);
}
