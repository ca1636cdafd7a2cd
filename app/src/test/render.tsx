/**
 * Component tests render through here: under StrictMode, so that a holder which does not survive
 * React running its effects twice fails its test, and with the real translations when asked.
 */
import { StrictMode, type ReactElement } from 'react';
import { render, type RenderOptions } from '@testing-library/react';
import { AppLocales, initLocalisation } from '#/core/app_helper/app_locals';
import en from '../../public/assets/translations/en-US.json';
import ar from '../../public/assets/translations/ar-EG.json';

export function renderUi(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  return render(ui, { ...options, wrapper: StrictMode });
}

/** Loads the app's own translation file for "en" or "ar", as start-up does, without fetching. */
export async function withTranslations(lang: 'en' | 'ar' = 'en') {
  const locale = AppLocales.locales.find((l) => l.languageCode === lang)!;
  // Numbers follow the app's language, as after start-up.
  AppLocales.localeIndex = AppLocales.locales.indexOf(locale);
  return initLocalisation(locale, async () => (lang === 'ar' ? ar : en) as Record<string, unknown>);
}
