import { useRef, useState } from 'react';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppLocales, tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { AppRestart } from '#/core/app_helper/app_restart';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { routes, type Route } from '#/core/app_helper/routes';

type Lang = 'en' | 'ar';

/** Stores the language and starts the root again on `initial`: texts, direction and the server's "lang" header follow. */
async function changeLanguage(lang: Lang, initial: Route): Promise<void> {
  await CacheHelper.saveData(CacheKeys.lang, lang);
  if (!AppRestart.restart) throw new Error('The application root cannot be restarted before start-up');
  await AppRestart.restart(initial);
}

/** English or العربية; choosing the other one starts the app's root again in it, on the home screen. */
export function LanguageSheet() {
  const current: Lang = AppLocales.current.languageCode === 'ar' ? 'ar' : 'en';
  const [busy, setBusy] = useState(false);
  // Arrow keys move through the choices (and check them, as radios do) without choosing: the
  // language changes on a tap, Space or Enter only. Browsers send a click for an arrow key too.
  const [pending, setPending] = useState<Lang>(current);
  const arrowed = useRef(false);
  const choose = async (lang: Lang) => {
    if (lang === current) {
      AppNavigator.pop();
      return;
    }
    setBusy(true);
    try {
      await changeLanguage(lang, routes.home());
    } catch (error) {
      console.warn('The language could not be changed', error);
      setBusy(false);
      AppDialogs.toast(String(error), { bg: ToastColors.red });
    }
  };
  const options: { lang: Lang; title: string; tag: string }[] = [
    { lang: 'en', title: tr('Profile.English'), tag: 'en-US' },
    { lang: 'ar', title: tr('Profile.Arabic'), tag: 'ar-EG' },
  ];
  return (
    <div
      role="dialog"
      aria-label={tr('Profile.Language')}
      data-testid="language-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: AppSize.getSize(20),
        gap: AppSize.getVerticalSize(8),
      }}
    >
      <h2
        style={{ margin: 0, marginBottom: AppSize.getVerticalSize(8), fontSize: AppSize.getSize(18), fontWeight: 700 }}
      >
        {tr('Profile.Language')}
      </h2>
      <div role="radiogroup" aria-label={tr('Profile.Language')} style={{ display: 'flex', flexDirection: 'column' }}>
        {options.map((o) => (
          <label
            key={o.lang}
            lang={o.tag}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              paddingBlock: 10,
              fontSize: AppSize.getSize(16),
              cursor: 'pointer',
            }}
          >
            <input
              type="radio"
              name="language"
              checked={o.lang === pending}
              disabled={busy}
              onChange={() => setPending(o.lang)}
              onKeyDown={(event) => {
                if (event.key.startsWith('Arrow')) {
                  arrowed.current = true;
                  setTimeout(() => (arrowed.current = false), 0);
                } else if (event.key === 'Enter') {
                  event.preventDefault();
                  void choose(o.lang);
                }
              }}
              onClick={() => {
                // Tapping the language already in use closes the sheet.
                if (!arrowed.current) void choose(o.lang);
              }}
              style={{ width: 20, height: 20, margin: 0, accentColor: AppColors.primary }}
            />
            {o.title}
          </label>
        ))}
      </div>
    </div>
  );
}
