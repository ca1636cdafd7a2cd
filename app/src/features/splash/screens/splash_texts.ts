/**
 * The splash's texts by translation key. The page paints the splash before any script with these
 * same texts (the build reads them from the translation files), so keep this file free of imports:
 * the build configuration loads it.
 */
export const splashTextKeys = {
  title: 'Common.AppTitle',
  slogan: 'Splash.Slogan',
  findNewPlace: 'Splash.FindNewPlace',
  loading: 'Splash.Loading',
} as const;
