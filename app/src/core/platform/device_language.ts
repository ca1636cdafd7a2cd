// The phone's own language, for the first start before the user has chosen one. On Android the
// web view's `navigator.language` is the system language, so one source serves both platforms.
//
// Kept free of plugins: the build's first-paint script (scripts/first_paint.ts) embeds the same
// rule, so the splash painted before any script and the app pick the same language.

export interface DeviceLanguage {
  /** The phone's language tag ("ar-EG", "en-US"), or undefined when the platform gives none. */
  languageTag(): string | undefined;
}

export const webDeviceLanguage: DeviceLanguage = {
  languageTag: () => (typeof navigator === 'undefined' ? undefined : navigator.language || undefined),
};

/** A phone language fixed by a test. */
export class MemoryDeviceLanguage implements DeviceLanguage {
  constructor(public tag: string | undefined) {}
  languageTag(): string | undefined {
    return this.tag;
  }
}

let current: DeviceLanguage = webDeviceLanguage;

/** Swaps the source of the phone's language (tests). */
export function setDeviceLanguage(language: DeviceLanguage): void {
  current = language;
}

export function deviceLanguageTag(): string | undefined {
  return current.languageTag();
}

/** Any Arabic tag: "ar", "ar-EG", "ar_SA", "AR-eg". */
export const arabicTagPattern = /^ar(?:[-_]|$)/i;

/** The app's language for a phone language: Arabic for any Arabic, English for everything else. */
export function appLanguageFor(tag: string | undefined): 'ar' | 'en' {
  return tag !== undefined && arabicTagPattern.test(tag) ? 'ar' : 'en';
}
