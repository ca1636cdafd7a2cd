// The phone's own language decides the first start, before the user has chosen one. It is read
// from `navigator.language`, which in Android's web view is the system language, so one source
// serves both platforms (tests set it on the page's navigator).
//
// Kept free of plugins: the build's first-paint script (scripts/first_paint.ts) embeds the same
// rule, so the splash painted before any script and the app pick the same language.

/** A phone language tag that starts the app in Arabic ("ar", "ar-EG", "ar_SA", "AR-eg"); any other starts it in English. */
export const arabicTagPattern = /^ar(?:[-_]|$)/i;
