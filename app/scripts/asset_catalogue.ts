// Every picture the app names, by the constant the screens use, with its path under
// public/ (the web root), so "assets/icons/back.svg" is public/assets/icons/back.svg.
// The asset checks walk these lists; the app's image constants can be built from them.

export const ICON_PATHS = {
  back: 'assets/icons/back.svg',
  password: 'assets/icons/password.svg',
  email: 'assets/icons/email.svg',
  next: 'assets/icons/next.svg',
  loveOn: 'assets/icons/love_on.svg',
  loveOff: 'assets/icons/love_off.svg',
  more: 'assets/icons/more.svg',
  events: 'assets/icons/events.svg',
  map: 'assets/icons/map.svg',
  home: 'assets/icons/home.svg',
  filter: 'assets/icons/filter.svg',
  search: 'assets/icons/search.svg',
  done: 'assets/icons/done.svg',
  previous: 'assets/icons/previous.svg',
  phone: 'assets/icons/phone.svg',
  profile: 'assets/icons/profile.svg',
  about: 'assets/icons/about.svg',
  terms: 'assets/icons/terms.svg',
  privacy: 'assets/icons/privacy.svg',
  logout: 'assets/icons/logout.svg',
  edit: 'assets/icons/edit.svg',
  upload: 'assets/icons/upload.svg',
  remove: 'assets/icons/remove.svg',
  language: 'assets/icons/language.svg',
} as const;

export const SVG_PATHS = {
  logo: 'assets/svg/logo.svg',
  bg: 'assets/svg/bg.svg',
  noAuth: 'assets/svg/no_auth.svg',
  success: 'assets/svg/success.svg',
  empty: 'assets/svg/empty.svg',
  error: 'assets/svg/error.svg',
  onBoarding1: 'assets/svg/on_boarding1.svg',
  onBoarding2: 'assets/svg/on_boarding2.svg',
  onBoarding3: 'assets/svg/on_boarding3.svg',
  searching: 'assets/svg/searching.svg',
} as const;

export const GIF_PATHS = {
  places: 'assets/gifs/places.gif',
} as const;

/** The style sheet that declares the font family "custom_font". */
export const FONT_CSS_PATH = 'assets/fonts/fonts.css';
export const FONT_FAMILY = 'custom_font';
