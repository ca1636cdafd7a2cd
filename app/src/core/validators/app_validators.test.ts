/*
 * Runs AppValidators.required against the shipped English and Arabic translations. Each case first
 * loads its locale through initLocalisation, with a loader that serves the imported JSON instead
 * of fetching it, then compares the result with the exact message, or with undefined for a valid
 * value.
 */
import { AppLocales, initLocalisation } from '#/core/app_helper/app_locals';
import ar from '../../../public/assets/translations/ar-EG.json';
import en from '../../../public/assets/translations/en-US.json';
import { AppValidators } from './app_validators';

// The files the app ships, so a missing or renamed key fails here.
const files: Record<string, Record<string, unknown>> = { 'en-US': en, 'ar-EG': ar };
const translations = (tag: string) => files[tag];

// The indexes rely on the order of AppLocales.locales: Arabic first, English second.
describe.each([
  { lang: 'English', locale: AppLocales.locales[1], message: 'This field is required' },
  { lang: 'Arabic', locale: AppLocales.locales[0], message: 'هذا الحقل مطلوب' },
])('AppValidators.required in $lang', ({ locale, message }) => {
  beforeEach(async () => {
    await initLocalisation(locale, (tag) => Promise.resolve(translations(tag)));
  });

  it.each([
    { name: 'absent', value: undefined, result: message },
    { name: 'null', value: null, result: message },
    { name: 'empty', value: '', result: message },
    { name: 'one space (no trimming)', value: ' ', result: undefined },
    { name: 'a text', value: 'Cafe', result: undefined },
  ])('$name', ({ value, result }) => {
    expect(AppValidators.required(value)).toBe(result);
  });
});
