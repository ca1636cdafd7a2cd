import { settingEntry } from '../../app/src/core/platform/settings_format';
import type { ScreenContext } from './screen_context';

/** The three introduction pages, as a first start shows them. */
export default async function onBoarding({ page, shot, lang }: ScreenContext) {
  await page.goto('/');
  // The runner presets a start after the first; this one is the very first.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    settingEntry('first_use', { kind: 'bool', value: true }),
  );
  await page.reload();
  const screen = page.getByTestId('on-boarding-screen');
  await screen.waitFor({ timeout: 10_000 });
  for (let i = 0; i < 3; i++) {
    if (i > 0) await page.getByRole('button', { name: lang === 'ar' ? 'التالي' : 'Next' }).click();
    await page.getByTestId('on-boarding-pages').evaluate(
      (el, target) =>
        new Promise<void>((resolve) => {
          const check = () =>
            Math.abs(el.scrollLeft) === target * el.clientWidth ? resolve() : requestAnimationFrame(check);
          check();
        }),
      i,
    );
    await page.waitForTimeout(300);
    await shot(`page${i + 1}`);
  }
}
