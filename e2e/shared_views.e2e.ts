/*
 * Checks the app's shared building blocks on its debug page: buttons, app bar, slider, text
 * fields, pictures, chips and the confirm dialog. The layout tests run once in English and once in
 * Arabic, with left and right swapped in the expected positions; the remaining tests use English
 * only. Sizes are measured from the laid-out boxes and colours from computed styles, so the
 * expected numbers hold only for a page 360 pixels wide and 800 high. The picture test also
 * depends on the service worker, and so on a first load followed by a reload.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { presetSettings } from './support/app';
import { watchEveryTest } from './support/page_problems';

watchEveryTest();

// At 360 × 800 without system bars: horizontal units are pixels, vertical ones 800 / 756 of a pixel,
// and square measures take the smaller factor, truncated.
const vertical = (units: number) => (units * 800) / 756;
/**
 * Space at each side of the page, in pixels; it leaves 360 − 2 × 16 = 328 for the content.
 */
const pagePadding = 16;

/**
 * Playwright gives null for an element that is not visible. Throwing here spares the callers a
 * null check and names the cause.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/**
 * Waiting for the text direction matters: a box measured before the language took effect would sit
 * on the wrong side.
 */
async function openDebugViews(page: Page, lang: 'en' | 'ar') {
  await presetSettings(page, { lang });
  await page.goto('/#/debug/views');
  await expect(page.getByTestId('debug-views-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}

/**
 * Browsers report computed colours in rgb() form however the style sheet writes them, so the
 * expected values are written that way too.
 */
const backgroundOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

// The tests are registered once per language, and the language is part of the group's title, which
// keeps the titles unique.
for (const lang of ['en', 'ar'] as const) {
  const rtl = lang === 'ar';

  test.describe(`shared views in ${lang === 'en' ? 'English' : 'Arabic'}`, () => {
    test('buttons: 50 px without a height, the given height otherwise (never under 44), and no taps while loading', async ({
      page,
    }) => {
      await openDebugViews(page, lang);
      const normal = page.getByTestId('debug-button-normal').getByTestId('custom-button');
      const section = await box(page.getByTestId('debug-button-normal'));
      const b = await box(normal);
      // One decimal in toBeCloseTo allows a difference of less than 0.05 pixel, enough for
      // rounding in the layout but not for a wrong size.
      expect(b.height).toBeCloseTo(50, 1);
      expect(b.width).toBeCloseTo(section.width, 1);
      expect(b.width).toBeCloseTo(360 - 2 * pagePadding, 1);
      // 35 units come to about 37 pixels, which is under the minimum, so the expected height here
      // is 44.
      expect((await box(page.getByTestId('debug-button-height').getByTestId('custom-button'))).height).toBeCloseTo(
        Math.max(44, vertical(35)),
        1,
      );

      await normal.click();
      await expect(page.getByTestId('debug-button-taps')).toHaveText('Taps: 1');
      const loading = page.getByTestId('debug-button-loading').getByTestId('custom-button');
      expect((await box(loading)).height).toBeCloseTo(50, 1);
      expect(await backgroundOf(loading)).toBe('rgb(240, 240, 241)');
      // Without force, Playwright would wait for a disabled button to become enabled and time out.
      // The forced click goes ahead, and the counter must still show the one tap from before.
      await loading.click({ force: true });
      await expect(page.getByTestId('debug-button-taps')).toHaveText('Taps: 1');
    });

    test(`app bar: a 45 px round button at the ${rtl ? 'right' : 'left'}, the title after a gap of 20`, async ({
      page,
    }) => {
      await openDebugViews(page, lang);
      const titled = page.getByTestId('debug-appbar-titled');
      const back = await box(titled.getByTestId('custom-appbar-back'));
      expect(back.width).toBeCloseTo(45, 1);
      expect(back.height).toBeCloseTo(45, 1);
      expect(await titled.getByTestId('custom-appbar-back').evaluate((el) => getComputedStyle(el).borderRadius)).toBe(
        '50%',
      );
      const icon = await box(titled.getByTestId('custom-appbar-back').locator('img'));
      expect(icon.width).toBeCloseTo(40, 1);
      const title = await box(titled.getByTestId('custom-appbar-title'));
      // In Arabic the distances are taken from the right edges: the button ends at 360 − 16 = 344
      // and starts at 299, so the title ends at 279. In English the button starts at 16 and the
      // title at 16 + 45 + 20 = 81.
      if (rtl) {
        expect(back.x + back.width).toBeCloseTo(360 - pagePadding, 1);
        expect(title.x + title.width).toBeCloseTo(back.x - 20, 1);
      } else {
        expect(back.x).toBeCloseTo(pagePadding, 1);
        expect(title.x).toBeCloseTo(back.x + back.width + 20, 1);
      }
      // Without a title the bar is the button alone.
      const plain = page.getByTestId('debug-appbar-plain').getByTestId('custom-appbar');
      await expect(plain.getByTestId('custom-appbar-title')).toHaveCount(0);
      // Leaving out the title must not move the button, so it is compared with the position
      // measured in the titled bar.
      expect((await box(plain.getByTestId('custom-appbar-back'))).x).toBeCloseTo(back.x, 1);
    });

    test(`slider: 275 units tall, 9 px dots 12 px below, 6 px apart on each side, first dot at the ${rtl ? 'right' : 'left'}`, async ({
      page,
    }) => {
      await openDebugViews(page, lang);
      const slider = page.getByTestId('debug-slider');
      const pages = await box(slider.getByTestId('custom-slider-pages'));
      // 275 units are 275 × 800 / 756, about 291 pixels.
      expect(pages.height).toBeCloseTo(vertical(275), 1);
      expect(pages.width).toBeCloseTo(360 - 2 * pagePadding, 1);
      const dots = slider.getByTestId('custom-slider-dot');
      await expect(dots).toHaveCount(3);
      const boxes = await Promise.all([0, 1, 2].map((i) => box(dots.nth(i))));
      for (const d of boxes) {
        expect(d.width).toBeCloseTo(9, 1);
        expect(d.height).toBeCloseTo(9, 1);
        expect(d.y).toBeCloseTo(pages.y + pages.height + 12, 1);
      }
      // The dots are found in document order, which runs from right to left in Arabic. Reversing
      // them lets the checks below go from left to right in both languages.
      const ordered = rtl ? [...boxes].reverse() : boxes;
      // Each dot has 6 pixels on both sides, so neighbours start 9 + 6 + 6 = 21 pixels apart.
      expect(ordered[1].x - ordered[0].x).toBeCloseTo(9 + 12, 1);
      expect(ordered[2].x - ordered[1].x).toBeCloseTo(9 + 12, 1);
      // The row is centred under the pages.
      const rowStart = ordered[0].x - 6;
      const rowEnd = ordered[2].x + 9 + 6;
      // With the outer margins the row is 3 × 21 = 63 pixels wide, leaving (328 − 63) / 2 = 132.5
      // on each side.
      expect(rowStart - pages.x).toBeCloseTo(pages.x + pages.width - rowEnd, 1);

      // The slider moves by itself, so the current page is read from its label and not taken to be
      // 0. For the inactive dot the remainder wraps round: after page 2 comes dot 0.
      const active = Number((await slider.getByTestId('debug-slider-index').textContent())?.replace(/\D/g, ''));
      expect(await backgroundOf(dots.nth(active))).toBe('rgb(245, 177, 17)');
      expect(await backgroundOf(dots.nth((active + 1) % 3))).toBe('rgb(109, 109, 113)');
    });

    test('slider: advances by itself every 4 s, and a swipe changes the page too', async ({ page }) => {
      await openDebugViews(page, lang);
      const index = page.getByTestId('debug-slider').getByTestId('debug-slider-index');
      await expect(index).toHaveText('Current page: 0');
      // The longer timeout leaves two seconds to spare beyond the four-second interval.
      await expect(index).toHaveText('Current page: 1', { timeout: 6000 });
      // A swipe is a scroll of the page view; it snaps to whole pages.
      const view = page.getByTestId('debug-slider').getByTestId('custom-slider-pages');
      // In a right-to-left scroller the offset runs from 0 to negative values, so the next page
      // lies at minus one page width. The instant behaviour makes the move in one step, without a
      // smooth scroll.
      await view.evaluate((el, dir) => el.scrollBy({ left: dir * el.clientWidth, behavior: 'instant' }), rtl ? -1 : 1);
      await expect(index).toHaveText('Current page: 2');
    });
  });
}

test('the text fields validate only when asked to, with the translated message', async ({ page }) => {
  await openDebugViews(page, 'en');
  const fields = page.getByTestId('debug-text-fields');
  await expect(fields.getByTestId('debug-field-hint').locator('input')).toHaveAttribute('placeholder', 'Email');
  await expect(fields.getByTestId('debug-field-label').locator('input')).toHaveAttribute('placeholder', 'User name');
  await expect(fields.getByTestId('debug-field-neither').locator('input')).toHaveAttribute('placeholder', '');
  // Typing and then emptying the field is what would set off validation on change; no alert may
  // appear until the button is pressed.
  await fields.getByTestId('debug-field-label').locator('input').fill('x');
  await fields.getByTestId('debug-field-label').locator('input').fill('');
  await expect(fields.getByRole('alert')).toHaveCount(0);
  await fields.getByRole('button', { name: 'Validate' }).click();
  // The array demands exactly two alerts, so one of the three fields must stay without a message.
  await expect(fields.getByRole('alert')).toHaveText(['This field is required', 'This field is required']);
});

test('a picture once shown comes from the device when the network is gone', async ({ page, context }) => {
  await openDebugViews(page, 'en');
  // The first visit installs the picture cache; from the next one on it answers the page's pictures.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  // A page with no controller fetches past the service worker, and nothing it loads would be
  // answered or stored by the picture cache.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const ok = page.getByTestId('debug-image-ok').getByTestId('custom-image');
  await expect(ok).toHaveAttribute('data-phase', 'loaded');
  // currentSrc is the full address the browser really loaded, which makes it the right key to look
  // up in the cache.
  const url = await ok.locator('img').evaluate((img) => (img as HTMLImageElement).currentSrc);
  expect(new URL(url).pathname).toMatch(/^\/(media|uploads)\//);
  // The copy may be stored only after the picture is already shown, hence the poll. The cache name
  // must equal the app's: opening an unknown name creates an empty cache, and the poll would run
  // out.
  await expect
    .poll(() => page.evaluate(async (u) => Boolean(await (await caches.open('quendals-images-v1')).match(u)), url))
    .toBe(true);

  await context.setOffline(true);
  // Past the browser's own caches: only the picture cache can answer this.
  const offline = await page.evaluate(async (u) => {
    try {
      const r = await fetch(u, { cache: 'no-store' });
      return { status: r.status, bytes: (await r.arrayBuffer()).byteLength };
    } catch (error) {
      // A failed fetch is turned into status 0 with its message, so it shows up in the checks
      // below and does not end the evaluate call with an error.
      return { status: 0, bytes: 0, error: String(error) };
    }
  }, url);
  expect(offline.status).toBe(200);
  expect(offline.bytes).toBeGreaterThan(0);
  // This is the counter-check that the network is really off. fetch rejects only when no answer
  // comes, so even a 404 from the server would give "answered" and fail the test.
  const missing = await page.evaluate(async () => {
    try {
      await fetch('media/never-shown.png', { cache: 'no-store' });
      return 'answered';
    } catch {
      return 'failed';
    }
  });
  expect(missing).toBe('failed');

  await page.getByRole('button', { name: 'Show the pictures again' }).click();
  await expect(ok).toHaveAttribute('data-phase', 'loaded');
  await context.setOffline(false);
});

test('a picture that cannot be loaded shows the red error mark', async ({ page }) => {
  await openDebugViews(page, 'en');
  const failing = page.getByTestId('debug-image-failing');
  await expect(failing.getByRole('img', { name: 'Picture not available' })).toBeVisible();
});

test('chips: single choice by id, several by the very record', async ({ page }) => {
  await openDebugViews(page, 'en');
  const single = page.getByTestId('debug-select-category');
  await single.getByRole('button', { name: 'Parks' }).click();
  await expect(single.getByRole('button', { pressed: true })).toHaveText(['Parks']);
  expect(await backgroundOf(single.getByRole('button', { name: 'Parks' }))).toBe('rgb(245, 177, 17)');
  expect(await backgroundOf(single.getByRole('button', { name: 'Cafes' }))).toBe('rgb(240, 240, 241)');
  // Tapping the chosen chip again clears the choice, so a single choice can also be empty.
  await single.getByRole('button', { name: 'Parks' }).click();
  await expect(single.getByRole('button', { pressed: true })).toHaveCount(0);

  const tags = page.getByTestId('debug-select-tags');
  await tags.getByRole('button', { name: 'quiet' }).click();
  await tags.getByRole('button', { name: 'music' }).click();
  // Both chips must stay pressed; with single choice the second tap would have released the first.
  // The texts are compared in page order, not in the order of tapping.
  await expect(tags.getByRole('button', { pressed: true })).toHaveText(['quiet', 'music']);

  // The radio button switches the debug page to its loading state, where six placeholders take the
  // place of the chips.
  await page.getByRole('radio', { name: 'loading' }).click();
  await expect(single.getByTestId('selection-chip-loading')).toHaveCount(6);
});

test('the confirm dialog in both forms', async ({ page }) => {
  await openDebugViews(page, 'en');
  // The exact name is needed because "Confirm dialog" is also the beginning of the second button's
  // name, and a click on two matches is an error.
  await page.getByRole('button', { name: 'Confirm dialog', exact: true }).click();
  const dialog = page.getByTestId('custom-confirm-dialog');
  await expect(dialog.getByRole('button', { name: 'Yes' })).toBeVisible();
  const yes = await box(dialog.getByRole('button', { name: 'Yes' }));
  const no = await box(dialog.getByRole('button', { name: 'No' }));
  expect(yes.height).toBeCloseTo(Math.max(44, vertical(35)), 1);
  expect(yes.width).toBeCloseTo(no.width, 1);
  const d = await box(dialog);
  // The dialog keeps 16 pixels free on each side, which makes it 328 wide.
  expect(d.x).toBeCloseTo(16, 1);
  expect(d.width).toBeCloseTo(360 - 32, 1);
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Confirm dialog, loading' }).click();
  await expect(page.getByTestId('custom-confirm-dialog-spinner')).toBeVisible();
  // While loading, the spinner replaces both answers, so the dialog cannot be confirmed a second
  // time.
  await expect(page.getByTestId('custom-confirm-dialog').getByRole('button')).toHaveCount(0);
});
