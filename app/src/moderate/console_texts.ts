// The console's texts, from the app's own translation files (their "Moderate" group and a few shared
// ones), in English or Arabic. The console is its own page, so it loads them itself.

export type ConsoleLang = 'en' | 'ar';
type Tree = { [key: string]: string | Tree };

const LANG_KEY = 'quendals.moderate.lang';
const TAGS: Record<ConsoleLang, string> = { en: 'en-US', ar: 'ar-EG' };

let texts: Tree = {};
let current: ConsoleLang = 'en';

export function consoleLang(): ConsoleLang {
  return current;
}

export function langTag(): string {
  return TAGS[current];
}

/** The stored choice, else the browser's language. */
export function startLang(): ConsoleLang {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(LANG_KEY);
  } catch {
    // Without web storage the browser's language decides.
  }
  if (stored === 'en' || stored === 'ar') return stored;
  return navigator.language.toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

export async function loadTexts(lang: ConsoleLang, fetcher: typeof fetch = fetch): Promise<void> {
  const url = new URL(`../assets/translations/${TAGS[lang]}.json`, document.baseURI);
  const response = await fetcher(url.toString());
  if (!response.ok) throw new Error(`The texts could not be loaded (${response.status})`);
  setTexts(lang, (await response.json()) as Tree);
  try {
    localStorage.setItem(LANG_KEY, lang);
  } catch {
    // The choice then lasts for this page only.
  }
}

/** Sets the texts directly (tests, and the loader above). */
export function setTexts(lang: ConsoleLang, tree: Tree): void {
  texts = tree;
  current = lang;
  document.documentElement.lang = TAGS[lang];
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
}

/** The text of "Group.Key", with {{name}} filled in from `values`; the key itself when missing. */
export function tr(key: string, values: Record<string, string | number> = {}): string {
  const found = key
    .split('.')
    .reduce<string | Tree | undefined>((node, part) => (typeof node === 'object' ? node[part] : undefined), texts);
  if (typeof found !== 'string') return key;
  // Numbers in the language's own digits, as the app writes them.
  const shown = (value: string | number | undefined) =>
    typeof value === 'number' ? new Intl.NumberFormat(TAGS[current]).format(value) : String(value ?? '');
  return found.replace(/\{\{(\w+)\}\}/g, (_, name: string) => shown(values[name]));
}

/**
 * A counted text: `key` holds one text per plural form the language needs (`key.one`, `key.two`,
 * ..., always `key.other`), so Arabic agrees with the number; `{{count}}` is written in its digits.
 */
export function trCount(key: string, count: number): string {
  const form = new Intl.PluralRules(TAGS[current]).select(count);
  const text = tr(`${key}.${form}`, { count });
  return text === `${key}.${form}` ? tr(`${key}.other`, { count }) : text;
}
