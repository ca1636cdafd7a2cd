/** Every picture the app ships, by the path it is served at (relative to the app's base). */
export class AppIcons {
  /**
   * The path has no leading slash and must match the key bundledIcon looks up:
   * "/public/assets/icons/back.svg" loses "/public/" and becomes this text. A new icon here needs
   * its SVG file in that folder, or the lookup hands back the bare path and the icon test fails.
   */
  static readonly back = 'assets/icons/back.svg';
  static readonly password = 'assets/icons/password.svg';
  static readonly email = 'assets/icons/email.svg';
  static readonly next = 'assets/icons/next.svg';
  static readonly loveOn = 'assets/icons/love_on.svg';
  static readonly loveOff = 'assets/icons/love_off.svg';
  static readonly more = 'assets/icons/more.svg';
  static readonly events = 'assets/icons/events.svg';
  static readonly map = 'assets/icons/map.svg';
  static readonly home = 'assets/icons/home.svg';
  static readonly filter = 'assets/icons/filter.svg';
  static readonly search = 'assets/icons/search.svg';
  static readonly done = 'assets/icons/done.svg';
  static readonly previous = 'assets/icons/previous.svg';
  static readonly phone = 'assets/icons/phone.svg';
  static readonly profile = 'assets/icons/profile.svg';
  static readonly about = 'assets/icons/about.svg';
  static readonly terms = 'assets/icons/terms.svg';
  static readonly privacy = 'assets/icons/privacy.svg';
  static readonly logout = 'assets/icons/logout.svg';
  static readonly edit = 'assets/icons/edit.svg';
  static readonly upload = 'assets/icons/upload.svg';
  static readonly remove = 'assets/icons/remove.svg';
  static readonly language = 'assets/icons/language.svg';
}

/**
 * These pictures lie outside assets/icons, so they are not built into the code: bundledIcon
 * returns such a path unchanged, and the picture has to be fetched from its file.
 */
export class AppSvg {
  static readonly logo = 'assets/svg/logo.svg';
  static readonly bg = 'assets/svg/bg.svg';
  static readonly noAuth = 'assets/svg/no_auth.svg';
  static readonly success = 'assets/svg/success.svg';
  static readonly empty = 'assets/svg/empty.svg';
  static readonly error = 'assets/svg/error.svg';
  static readonly onBoarding1 = 'assets/svg/on_boarding1.svg';
  static readonly onBoarding2 = 'assets/svg/on_boarding2.svg';
  static readonly onBoarding3 = 'assets/svg/on_boarding3.svg';
  static readonly searching = 'assets/svg/searching.svg';
}

/**
 * Also outside the built-in set, which takes only SVG files directly inside the icons folder.
 */
export class AppGifs {
  static readonly places = 'assets/gifs/places.gif';
}
