import { expect, test, type Locator, type Page } from '@playwright/test';
import { signUpUser } from './support/account';
import { presetSettings } from './support/app';
import { watchProblems } from './support/page_problems';
import { blankMapTiles, cameraAtPosition, pinName } from './support/map';

// The picture cache's service worker would fetch the map tiles itself, past the blank ones.
test.use({ serviceWorkers: 'block' });

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** What has the focus, as a reader would say it: its name, or its test id. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '';
    return (
      el.getAttribute('aria-label') ||
      el.getAttribute('alt') ||
      (el as HTMLElement).innerText?.trim() ||
      el.getAttribute('data-testid') ||
      el.tagName
    );
  });

/** Presses Tab until `target` has the focus, and returns the names of the stops passed on the way. */
async function tabTo(page: Page, target: Locator, most = 150): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await isFocused(target)) return passed;
    passed.push(await focusedName(page));
  }
  throw new Error(`Tab never reached ${target.toString()}; passed ${passed.join(' | ')}`);
}

test('with the keyboard alone: sign in, open a place from the map, book its event, filter the map by a category', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  const { email } = await signUpUser(request, 'keyboard');
  const places = (
    (await (await request.get('/public/api/places')).json()) as {
      data: { id: number; name: string; lat: string; long: string }[];
    }
  ).data;
  const place = places.find((p) => p.name === 'Vertical Climbing Gym')!;
  await blankMapTiles(page);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: Number(place.lat), longitude: Number(place.long) });
  await presetSettings(page, { firstUse: false, lang: 'en' });
  await page.goto('/');

  // Sign in.
  const signIn = page.getByTestId('sign-in-screen');
  await expect(signIn).toBeVisible({ timeout: 15_000 });
  await tabTo(page, signIn.getByRole('textbox', { name: 'Email address' }));
  await page.keyboard.type(email);
  await tabTo(page, signIn.getByRole('textbox', { name: 'Password' }));
  await page.keyboard.type('e2e-password');
  // Enter in the password field signs in.
  await page.keyboard.press('Enter');
  await expect(signIn).toHaveCount(0);
  const home = page.getByTestId('home-screen');
  await expect(home).toBeVisible();
  const map = page.getByTestId('home-map');
  await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible();
  await cameraAtPosition(map);

  // The tabs, the search box and the filter come before the pins.
  const pin = map.getByRole('button', { name: pinName(place.name) });
  const before = await tabTo(page, map.locator('.leaflet-marker-icon').first());
  expect(before.slice(0, 4)).toEqual(['Home map', 'Open your profile', 'Search...', 'Filter by category']);
  // Then the nearby cards, and the map itself just before its pins.
  expect(before.at(-1)).toBe('Map of quendal spots');

  // Pins that overlap are grouped: from the map itself, "+" zooms in on the device's position
  // (the place) until its pin stands alone.
  await page.keyboard.press('Shift+Tab');
  for (let i = 0; i < 8 && (await pin.count()) === 0; i++) {
    await page.keyboard.press('+');
    await page.waitForTimeout(700);
  }
  await expect(pin).toHaveCount(1);

  // Enter on a pin opens its window with the focus in it; Escape goes back to the pin.
  await tabTo(page, pin);
  await page.keyboard.press('Enter');
  const window = page.locator('.map-info-window');
  await expect(window).toBeFocused();
  await expect(window.locator('.map-info-window__title')).toHaveText(place.name);
  await page.keyboard.press('Escape');
  await expect(window).toHaveCount(0);
  await expect(pin).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(window).toBeFocused();
  await page.keyboard.press('Enter');
  const placeScreen = page.getByTestId('place-screen');
  await expect(placeScreen).toHaveAttribute('data-place-id', String(place.id));

  // Book the place's event; the notice is said by the live region as well as shown.
  await expect(placeScreen.getByTestId('place-events')).toBeVisible();
  await tabTo(page, placeScreen.getByTestId('place-events').getByRole('button', { name: 'Book now' }).first());
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('toast')).toHaveText('Done Booking Event');
  await expect(page.getByTestId('live-polite')).toHaveText('Done Booking Event');
  await expect(placeScreen.getByTestId('place-events').getByText('Booked')).toBeVisible();

  // Back to the map, then filter it by a category through the sheet.
  await tabTo(page, placeScreen.getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await expect(placeScreen).toHaveCount(0);
  await tabTo(page, page.getByRole('button', { name: 'Filter by category' }));
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('select-category-sheet');
  await expect(sheet.getByTestId('selection-chip').first()).toBeVisible();
  const chip = sheet.getByTestId('selection-chip').first();
  const category = (await chip.textContent())!;
  await tabTo(page, chip, 30);
  await page.keyboard.press('Space');
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  const loaded = page.waitForResponse((r) => /\/public\/api\/categoryPlaces\/\d+$/.test(r.url()));
  await tabTo(page, sheet.getByRole('button', { name: 'Search in Category' }), 30);
  await page.keyboard.press('Enter');
  expect((await loaded).status()).toBe(200);
  await expect(sheet).toHaveCount(0);
  expect(category.length).toBeGreaterThan(0);
  expect(problems).toEqual([]);
});
