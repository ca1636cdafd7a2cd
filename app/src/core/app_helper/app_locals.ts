import { encodeSetting, settingKey } from '#/core/platform/settings_format';
import { Capacitor } from '@capacitor/core';
import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { arabicTagPattern } from '#/core/platform/device_language';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
  readonly tag: string;
  readonly rtl: boolean;
}

const locale = (languageCode: string, countryCode: string, rtl: boolean): AppLocale => ({
  languageCode,
  countryCode,
  tag: `${languageCode}-${countryCode}`,
  rtl,
});

export class AppLocales {
  static readonly locales: readonly AppLocale[] = [locale('ar', 'EG', true), locale('en', 'US', false)];
  static localeIndex = 1;

  /**
   * Chooses the start-up locale from the stored "lang". On the first start none is stored: a
   * phone set to Arabic then starts in Arabic, any other in English, and the choice is stored.
   */
  static async init(): Promise<void> {
    if (CacheHelper.getData(CacheKeys.lang) === undefined)
      await CacheHelper.saveData(CacheKeys.lang, arabicTagPattern.test(navigator.language) ? 'ar' : 'en');
    const lang = CacheHelper.getData(CacheKeys.lang);
    // The app never writes another value; anything else starts in English.
    AppLocales.localeIndex = lang === 'ar' ? 0 : 1;
    rememberForFirstPaint(AppLocales.current.languageCode);
  }

  static get current(): AppLocale {
    return AppLocales.locales[AppLocales.localeIndex];
  }
}

/**
 * The page paints the splash in the stored language before any script has loaded (index.html) and
 * reads it from this web-storage entry, which in the browser is the settings store's own. On a
 * device the settings live in the platform's store, out of the page's reach, so a copy goes here.
 */
const firstPaintLangKey = settingKey('lang');

function rememberForFirstPaint(languageCode: string): void {
  if (!Capacitor.isNativePlatform()) return;
  try {
    localStorage.setItem(firstPaintLangKey, encodeSetting({ kind: 'text', value: languageCode }));
  } catch {
    // Without web storage the next start paints its splash in English until the app has loaded.
  }
}

const translationsPath = 'assets/translations';

type Resources = Record<string, unknown>;

/** Loads the translation file of a locale from the app's assets. */
async function loadTranslations(tag: string, fetcher: typeof fetch = fetch): Promise<Resources> {
  const url = new URL(`${translationsPath}/${tag}.json`, document.baseURI).toString();
  const response = await fetcher(url);
  if (!response.ok) throw new Error(`Translations for ${tag} could not be loaded (${response.status})`);
  return (await response.json()) as Resources;
}

/** The localisation service, with the start locale as both start and fallback. */
export async function initLocalisation(
  start: AppLocale,
  load: (tag: string) => Promise<Resources> = (tag) => loadTranslations(tag),
): Promise<i18n> {
  let translation: Resources = {};
  try {
    translation = await load(start.tag);
  } catch (error) {
    // A missing file leaves the keys untranslated; start-up goes on.
    console.error(error);
  }
  const instance = i18next.createInstance();
  await instance.use(initReactI18next).init({
    lng: start.tag,
    fallbackLng: start.tag,
    resources: { [start.tag]: { translation } },
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  localisation = instance;
  applyDirection(start);
  return instance;
}

let localisation: i18n | undefined;

export function tr(key: string): string {
  return localisation ? localisation.t(key) : key;
}

/** The text of `key`, or undefined when the catalogue has none (a plural form a language lacks). */
export function trOptional(key: string): string | undefined {
  if (!localisation?.exists(key)) return undefined;
  const text = localisation.t(key);
  return typeof text === 'string' ? text : undefined;
}

function applyDirection(l: AppLocale): void {
  // No page to turn (a test without a document).
  if (typeof document === 'undefined') return;
  document.documentElement.lang = l.tag;
  document.documentElement.dir = l.rtl ? 'rtl' : 'ltr';
}
